// File download with progress, pause and resume. A paused download resumes with an HTTP range
// request from the bytes it already has; the finished file stays in memory under a local path
// ("_downloads/<name>") that the installer and the file opener take.
export const DownloadState = {
  Created: 0,
  Connecting: 1,
  Connected: 2,
  Receiving: 3,
  Finished: 4,
  Paused: 5,
} as const

export type DownloadStateValue = (typeof DownloadState)[keyof typeof DownloadState]

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadStateValue
  readonly downloadedSize: number
  /** From the reply's headers; 0 while unknown. */
  readonly totalSize: number
  /** HTTP status once finished: 200 for a complete file (resumed or not), 0 when the network failed. */
  readonly status: number
  /** Local path of the finished file; '' until a download completes. */
  readonly filename: string
  start(): void
  pause(): void
  resume(): void
  abort(): void
  /** Called on every change of state and on every chunk received (state 3). */
  addStateListener(fn: (task: DownloadTask) => void): void
  removeStateListener(fn: (task: DownloadTask) => void): void
}

export interface DownloadOptions {
  /** Name of the local file; taken from the address when absent. */
  filename?: string
  fetch?: typeof fetch
}

const DOWNLOAD_DIR = '_downloads/'
const files = new Map<string, Blob>()

/** The file a finished download left at this local path. */
export function getDownloadedFile(path: string): Blob | undefined {
  return files.get(path)
}

/** A name only: no directories, nothing hidden. */
function safeName(name: string): string {
  return name.replace(/[/\\]/g, '_').replace(/^\.+/, '') || 'download'
}

function nameFrom(url: string): string {
  try {
    const path = new URL(url, globalThis.location?.href).pathname
    return safeName(decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)))
  } catch {
    return 'download'
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/

class Task implements DownloadTask {
  state: DownloadStateValue = DownloadState.Created
  downloadedSize = 0
  totalSize = 0
  status = 0
  filename = ''
  private chunks: Uint8Array[] = []
  private controller: AbortController | null = null
  /** Bumped by every start, resume, pause and abort: a read loop of an older run stops touching the task. */
  private run = 0
  private listeners: Array<(task: DownloadTask) => void> = []
  private readonly name: string
  private readonly fetcher: typeof fetch

  constructor(
    readonly url: string,
    options: DownloadOptions,
  ) {
    // A given name is taken as it is: a "#", "?" or "%" in it is part of the name, not of an address.
    this.name = options.filename ? safeName(options.filename) : nameFrom(url)
    this.fetcher = options.fetch ?? globalThis.fetch.bind(globalThis)
  }

  addStateListener(fn: (task: DownloadTask) => void): void {
    this.listeners.push(fn)
  }

  removeStateListener(fn: (task: DownloadTask) => void): void {
    this.listeners = this.listeners.filter((l) => l !== fn)
  }

  start(): void {
    if (this.state !== DownloadState.Created) return
    void this.fetchFrom(0)
  }

  pause(): void {
    if (!this.running()) return
    this.stopRun()
    this.state = DownloadState.Paused
    // Reported once the transfer has stopped, as a phone's downloader does: never from inside pause().
    const run = this.run
    setTimeout(() => {
      if (run === this.run && this.state === DownloadState.Paused) this.emit()
    }, 0)
  }

  resume(): void {
    if (this.state !== DownloadState.Paused) return
    void this.fetchFrom(this.downloadedSize)
  }

  abort(): void {
    if (this.state === DownloadState.Finished) return
    this.stopRun()
    this.chunks = []
    this.state = DownloadState.Finished
    this.status = 0
  }

  private running(): boolean {
    return this.state === DownloadState.Connecting || this.state === DownloadState.Connected || this.state === DownloadState.Receiving
  }

  private stopRun(): void {
    this.run++
    this.controller?.abort()
    this.controller = null
  }

  private emit(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(this)
      } catch (err) {
        console.error('[host] download listener failed', err)
      }
    }
  }

  private setState(state: DownloadStateValue): void {
    this.state = state
    this.emit()
  }

  private async fetchFrom(offset: number): Promise<void> {
    const run = ++this.run
    const controller = new AbortController()
    this.controller = controller
    this.setState(DownloadState.Connecting)
    try {
      const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {}
      const res = await this.fetcher(this.url, { headers, signal: controller.signal, cache: 'no-store' })
      if (run !== this.run) return
      if (!this.acceptReply(res, offset)) {
        await res.body?.cancel().catch(() => undefined)
        return this.finish(res.status)
      }
      this.setState(DownloadState.Connected)
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (run !== this.run) return
          if (done) break
          this.chunks.push(value)
          this.downloadedSize += value.byteLength
          this.setState(DownloadState.Receiving)
        }
      }
      if (this.totalSize === 0) this.totalSize = this.downloadedSize
      if (this.downloadedSize !== this.totalSize) return this.finish(0)
      const path = DOWNLOAD_DIR + this.name
      files.set(path, new Blob(this.chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' }))
      this.chunks = []
      this.filename = path
      this.finish(200)
    } catch (err) {
      if (run !== this.run) return
      console.error('[host] download failed', err)
      this.finish(0)
    }
  }

  /** Takes the reply's size; a server that ignores the range sends the whole file, which starts over. */
  private acceptReply(res: Response, offset: number): boolean {
    if (offset > 0 && res.status === 206) {
      const range = CONTENT_RANGE.exec(res.headers.get('content-range') ?? '')
      if (!range || Number(range[1]) !== offset) return false
      if (range[3] !== '*') this.totalSize = Number(range[3])
      return true
    }
    if (res.status !== 200) return false
    this.chunks = []
    this.downloadedSize = 0
    this.totalSize = Number(res.headers.get('content-length')) || 0
    return true
  }

  private finish(status: number): void {
    this.controller = null
    this.status = status
    this.setState(DownloadState.Finished)
  }
}

export function createDownloadTask(url: string, options: DownloadOptions = {}): DownloadTask {
  return new Task(url, options)
}
