// The publish page's upload entries: each picked picture or video and the state of its uploads.
// A video entry has two uploads (its first frame and the file); it is "success" only once both have
// landed and "failed" as soon as either fails, whichever order the answers come in.
import type { WorkMomentMeta } from '@/api'

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** The local path of the picked file. */
  url: string
  status: UploadStatus
  message: string
  /** Upload of the picture, or of a video's first frame. */
  opid: string
  /** A video's own upload. */
  videoOpid?: string
  /** The uploaded picture's or first frame's address. */
  thumb?: string
  /** The uploaded video's address. */
  original?: string
  /** What the grid shows for the entry (a video's first frame, drawn locally). */
  preview?: string
  [field: string]: unknown
}

export const MAX_ENTRIES = 9
export const UPLOADING_MESSAGE = '上传中'

export function newEntry(record: { url: string; [field: string]: unknown }, opid: string, videoOpid?: string): UploadEntry {
  const entry: UploadEntry = { ...record, url: record.url, status: 'uploading', message: UPLOADING_MESSAGE, opid }
  if (videoOpid !== undefined) entry.videoOpid = videoOpid
  return entry
}

function findEntry(entries: UploadEntry[], operationID: string): { index: number; video: boolean } | null {
  let index = entries.findIndex((e) => e.opid === operationID)
  if (index >= 0) return { index, video: false }
  index = entries.findIndex((e) => e.videoOpid !== undefined && e.videoOpid === operationID)
  return index >= 0 ? { index, video: true } : null
}

function isComplete(entry: UploadEntry): boolean {
  return entry.videoOpid === undefined ? !!entry.thumb : !!entry.thumb && !!entry.original
}

/** The entries after one upload landed; the same list when no entry holds the ID. */
export function uploadSucceeded(entries: UploadEntry[], operationID: string, address: string): UploadEntry[] {
  const found = findEntry(entries, operationID)
  if (!found) return entries
  const entry = entries[found.index]
  const changed: UploadEntry = { ...entry, ...(found.video ? { original: address } : { thumb: address }) }
  // A failure of the other upload stays a failure.
  if (entry.status !== 'failed') {
    const done = isComplete(changed)
    changed.status = done ? 'success' : 'uploading'
    changed.message = done ? '' : UPLOADING_MESSAGE
  }
  return entries.map((e, i) => (i === found.index ? changed : e))
}

/** The entries after one upload failed; the same list when no entry holds the ID. */
export function uploadFailed(entries: UploadEntry[], operationID: string): UploadEntry[] {
  const found = findEntry(entries, operationID)
  if (!found) return entries
  return entries.map((e, i) => (i === found.index ? { ...e, status: 'failed' as const, message: '' } : e))
}

export function isUploading(entries: UploadEntry[]): boolean {
  return entries.some((e) => e.status === 'uploading')
}

/** What goes out: only finished entries, each with its own uploaded original (never a frame for a video). */
export function publishedMetas(entries: UploadEntry[]): { metas: WorkMomentMeta[]; failed: number } {
  const metas: WorkMomentMeta[] = []
  let failed = 0
  for (const entry of entries) {
    if (entry.status !== 'success' || !isComplete(entry)) {
      failed += 1
      continue
    }
    const thumb = entry.thumb as string
    metas.push({ thumb, original: entry.videoOpid === undefined ? thumb : (entry.original as string) })
  }
  return { metas, failed }
}
