import { IMCode } from '../protocol/index.ts'

// Files to the object store: reading a "full path" (an object URL in the browser, a file path or URL in
// Node) and sending it with progress.

/** Sends one body by POST and answers the reply's status and text; `progress` hears the bytes sent. */
export type Uploader = (
  url: string,
  headers: Record<string, string>,
  body: Blob,
  progress: (sent: number, total: number) => void,
) => Promise<{ status: number; text: string }>

/** A refused or failed upload. */
export class UploadError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** Browsers report upload progress only through XMLHttpRequest. */
export const xhrUploader: Uploader = (url, headers, body, progress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : body.size)
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new Error('the upload could not reach the server'))
    xhr.onabort = () => reject(new Error('the upload was cut off'))
    xhr.send(body)
  })

/** Node's fetch streams a body and lets us count what it takes from it. */
export function fetchUploader(fetchFn: typeof fetch): Uploader {
  return async (url, headers, body, progress) => {
    const total = body.size
    const reader = body.stream().getReader()
    let sent = 0
    const counted = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        const { done, value } = await reader.read()
        if (done) return ctrl.close()
        sent += value.byteLength
        progress(sent, total)
        ctrl.enqueue(value)
      },
      cancel: (reason) => reader.cancel(reason),
    })
    const init = { method: 'POST', headers: { ...headers, 'content-length': String(total) }, body: counted, duplex: 'half' }
    const res = await fetchFn(url, init as RequestInit)
    return { status: res.status, text: await res.text() }
  }
}

/** The uploader for this environment: the host's, else XMLHttpRequest where there is one, else fetch. */
export function defaultUploader(fetchFn: typeof fetch): Uploader {
  return typeof XMLHttpRequest === 'function' ? xhrUploader : fetchUploader(fetchFn)
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
}

/** A file to send: its bytes and the name it goes by (with an extension, so it is served as what it is). */
export interface Source {
  blob: Blob
  name: string
}

function nameOf(path: string, type: string): string {
  const last = decodeURIComponentSafe(path.split(/[?#]/)[0].split(/[/\\]/).pop() ?? '')
  if (/\.[A-Za-z0-9]{1,10}$/.test(last)) return last
  const ext = extensions[type.split(';')[0].trim().toLowerCase()]
  return ext ? `${last || 'file'}.${ext}` : last || 'file'
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

// Kept out of the browser bundle: only Node reads files by path.
const nodeFs = 'node:fs'

/** Reads what a creator was given as a path; `name` overrides the name taken from it. */
export async function openSource(path: string, fetchFn: typeof fetch, name?: string): Promise<Source> {
  if (!path) throw new UploadError(IMCode.badArgs, 'no file given')
  let blob: Blob
  if (/^(blob|data|https?):/i.test(path)) {
    const res = await fetchFn(path)
    if (!res.ok) throw new UploadError(IMCode.uploadFailed, `cannot read ${path}: ${res.status}`)
    blob = await res.blob()
  } else {
    if (typeof process === 'undefined' || !process.versions?.node) throw new UploadError(IMCode.uploadFailed, 'local files are given as object URLs here')
    const fs = (await import(/* @vite-ignore */ nodeFs)) as typeof import('node:fs')
    const file = /^file:/i.test(path) ? decodeURIComponent(new URL(path).pathname) : path
    try {
      blob = await fs.openAsBlob(file)
    } catch (err) {
      throw new UploadError(IMCode.uploadFailed, `cannot read ${path}: ${(err as Error).message}`)
    }
  }
  return { blob, name: name || nameOf(path, blob.type) }
}

/** Uploads one file to the object store at `apiAddr`; resolves with the address it is served at. */
export async function uploadSource(
  uploader: Uploader,
  apiAddr: string,
  token: string,
  source: Source,
  progress: (sent: number, total: number) => void,
): Promise<string> {
  const base = apiAddr.replace(/\/+$/, '')
  if (!/^https?:\/\//i.test(base)) throw new UploadError(IMCode.badArgs, 'initSDK was given no object storage address (api_addr)')
  const headers = {
    token,
    'x-file-name': encodeURIComponent(source.name),
    // The bare type: parameters such as a recording's "codecs=vp8,opus" are not always valid in a header.
    'content-type': source.blob.type.split(';')[0].trim() || 'application/octet-stream',
  }
  let reply: { status: number; text: string }
  try {
    reply = await uploader(`${base}/upload`, headers, source.blob, progress)
  } catch (err) {
    throw new UploadError(IMCode.uploadFailed, (err as Error).message || 'the upload failed')
  }
  let body: { errCode?: unknown; errMsg?: unknown; data?: { url?: unknown } }
  try {
    body = JSON.parse(reply.text) as typeof body
  } catch {
    throw new UploadError(IMCode.uploadFailed, `the object store answered ${reply.status}`)
  }
  if (body.errCode !== 0 || typeof body.data?.url !== 'string') {
    // Too large is told apart, so the app can say why rather than just that it failed.
    if (reply.status === 413) throw new UploadError(IMCode.fileTooLarge, String(body.errMsg || 'the file is too large'))
    throw new UploadError(typeof body.errCode === 'number' && body.errCode ? body.errCode : IMCode.uploadFailed, String(body.errMsg || `the object store answered ${reply.status}`))
  }
  return new URL(body.data.url, `${base}/`).href
}
