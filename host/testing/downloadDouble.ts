// A file server for download tests: answers ranges (unless told not to) and lets the test
// release the body chunk by chunk. A body fails when its request is aborted, as a browser's does.
export interface ServedRequest {
  url: string
  range: string | null
  push(bytes: Uint8Array): void
  close(): void
}

export function fileServer(file: Uint8Array, options: { ignoreRanges?: boolean; status?: number } = {}) {
  const served: ServedRequest[] = []
  const fetch = (async (url: string, init: RequestInit = {}) => {
    const range = new Headers(init.headers).get('range')
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    served.push({ url, range, push: (b) => controller.enqueue(b), close: () => controller.close() })
    const from = range && !options.ignoreRanges ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    const status = options.status ?? (from > 0 ? 206 : 200)
    const headers = new Headers({ 'content-length': String(file.length - from), 'content-type': 'application/vnd.android.package-archive' })
    if (status === 206) headers.set('content-range', `bytes ${from}-${file.length - 1}/${file.length}`)
    return { status, headers, body } as unknown as Response
  }) as typeof globalThis.fetch
  return { fetch, served, last: () => served[served.length - 1] }
}
