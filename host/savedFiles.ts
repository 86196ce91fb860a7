// Downloads kept for good: a finished download (in memory) is saved into the documents directory,
// checked for later, and "opened" by handing it to the browser as a download of its own. A browser
// has no system viewer nor photo album, and a file shown as a page of the app's own origin could run
// script there, so every file leaves as plain bytes marked as an attachment.
import { createDownloadTask, DownloadState, getDownloadedFile, type DownloadOptions } from './download'
import { DOC_ROOT, readDocFile, writeDocFile } from './docFiles'

export interface DownloadFileResult {
  /** HTTP status of the finished download (200 for a whole file). */
  statusCode: number
  /** Local path of the downloaded file; '' unless the status is 200. */
  tempFilePath: string
}

/** Downloads `url` to a temporary file; rejects when the network fails, resolves with any HTTP status. */
export function downloadFile(url: string, options: DownloadOptions = {}): Promise<DownloadFileResult> {
  return new Promise((resolve, reject) => {
    const task = createDownloadTask(url, options)
    task.addStateListener((t) => {
      if (t.state !== DownloadState.Finished) return
      if (t.status === 0) reject(new Error(`downloadFile:fail ${url}`))
      else resolve({ statusCode: t.status, tempFilePath: t.status === 200 ? t.filename : '' })
    })
    task.start()
  })
}

const SAVED_DIR = `${DOC_ROOT}downloads/`
let saved = 0

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'download'
}

/** Keeps a temporary file for good; resolves with its saved path. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const file = getDownloadedFile(tempFilePath)
  if (!file) throw new Error(`saveFile:fail no file at ${tempFilePath}`)
  // A folder per save: two files of the same name never replace each other.
  const path = `${SAVED_DIR}${Date.now().toString(36)}${(saved++).toString(36)}/${baseName(tempFilePath)}`
  await writeDocFile(path, file)
  return path
}

/** A path as given, or as its standard percent-encoded form. */
function plainPath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

async function fileAt(path: string): Promise<Blob | undefined> {
  // As given first: a saved name may hold a "%" of its own.
  for (const candidate of new Set([path, plainPath(path)])) {
    const temp = getDownloadedFile(candidate)
    if (temp) return temp
    if (!candidate.startsWith(DOC_ROOT)) continue
    const saved = await readDocFile(candidate).catch(() => undefined)
    if (saved) return saved
  }
  return undefined
}

/** Whether a saved (or temporary) file is still there. */
export async function fileExists(path: string): Promise<boolean> {
  return (await fileAt(path)) !== undefined
}

function handOver(file: Blob, name: string): void {
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Late enough for the browser to have taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Opens a saved file (path plain or percent-encoded): the browser saves it, whatever its type. */
export async function openDocument(path: string): Promise<void> {
  const file = await fileAt(path)
  if (!file) throw new Error(`openDocument:fail no file at ${path}`)
  handOver(file, baseName(plainPath(path)))
}

/** Saves a downloaded video where the user keeps pictures: in a browser, its downloads. */
export async function saveVideoToPhotosAlbum(path: string): Promise<void> {
  const file = await fileAt(path)
  if (!file) throw new Error(`saveVideoToPhotosAlbum:fail no file at ${path}`)
  handOver(file, baseName(plainPath(path)))
}
