// A message's local files: which ones still need uploading, and putting their addresses in once uploaded.
import { ContentType, type Message } from './creators.ts'
import type { Source } from './upload.ts'

interface Slot {
  path: string
  name?: string
  /** Pictures have their width and height measured where the platform can. */
  picture: boolean
  fill(address: string, source: Source, size: { width: number; height: number } | undefined): void
  /** Writes the file's size as soon as it is opened, so a send that fails still shows it. */
  opened?(source: Source): void
}

const isRemote = (url: unknown) => typeof url === 'string' && /^https?:\/\//i.test(url)
const el = (m: Message, key: string) => (m[key] && typeof m[key] === 'object' ? (m[key] as Message) : undefined)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The files of `m` that are still only local (a forwarded message's files are already uploaded). */
export function pendingUploads(m: Message): Slot[] {
  const slots: Slot[] = []
  const add = (path: string, current: unknown, slot: Omit<Slot, 'path' | 'picture'> & { picture?: boolean }) => {
    if (path && !isRemote(current)) slots.push({ path, picture: false, ...slot })
  }
  switch (m.contentType) {
    case ContentType.picture: {
      const e = el(m, 'pictureElem')
      if (!e) break
      add(text(e.sourcePath), el(e, 'sourcePicture')?.url, {
        picture: true,
        fill(url, source, size) {
          const info = { uuid: url.split('/').slice(-2, -1)[0] ?? '', type: source.blob.type, size: source.blob.size, width: size?.width ?? 0, height: size?.height ?? 0, url }
          e.sourcePicture = info
          e.bigPicture = { ...info }
          e.snapshotPicture = { ...info }
        },
      })
      break
    }
    case ContentType.sound: {
      const e = el(m, 'soundElem')
      if (e)
        add(text(e.soundPath), e.sourceUrl, {
          fill: (url, s) => Object.assign(e, { sourceUrl: url, dataSize: s.blob.size }),
          opened: (s) => Object.assign(e, { dataSize: s.blob.size }),
        })
      break
    }
    case ContentType.video: {
      const e = el(m, 'videoElem')
      if (!e) break
      // The snapshot first: it is what the other side sees while the video loads.
      add(text(e.snapshotPath), e.snapshotUrl, {
        picture: true,
        fill: (url, s, size) =>
          Object.assign(e, { snapshotUrl: url, snapshotSize: s.blob.size, snapshotWidth: size?.width ?? 0, snapshotHeight: size?.height ?? 0 }),
      })
      add(text(e.videoPath), e.videoUrl, {
        fill: (url, s) => Object.assign(e, { videoUrl: url, videoSize: s.blob.size }),
        opened: (s) => Object.assign(e, { videoSize: s.blob.size }),
      })
      break
    }
    case ContentType.file: {
      const e = el(m, 'fileElem')
      if (e)
        add(text(e.filePath), e.sourceUrl, {
          name: text(e.fileName),
          fill: (url, s) => Object.assign(e, { sourceUrl: url, fileSize: s.blob.size }),
          opened: (s) => Object.assign(e, { fileSize: s.blob.size }),
        })
      break
    }
  }
  return slots
}

/** Width and height of a picture, where the platform decodes pictures (browsers); else unknown. */
export async function pictureSize(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined
  try {
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return undefined
  }
}

export interface UploadDeps {
  open(path: string, name?: string): Promise<Source>
  upload(source: Source, progress: (sent: number) => void): Promise<string>
}

/**
 * Uploads every local file of `m` in turn and writes the addresses into it. `progress` hears whole
 * percents of all its files together, each percent once.
 */
export async function uploadAttachments(m: Message, deps: UploadDeps, progress: (percent: number) => void): Promise<void> {
  const slots = pendingUploads(m)
  if (!slots.length) return
  const sources = await Promise.all(slots.map((s) => deps.open(s.path, s.name)))
  slots.forEach((slot, i) => slot.opened?.(sources[i]))
  const total = sources.reduce((n, s) => n + s.blob.size, 0)
  let done = 0
  let last = -1
  const report = (sent: number) => {
    const percent = total ? Math.min(100, Math.floor(((done + sent) * 100) / total)) : 100
    if (percent > last) progress((last = percent))
  }
  for (let i = 0; i < slots.length; i++) {
    const source = sources[i]
    const address = await deps.upload(source, report)
    done += source.blob.size
    report(0)
    slots[i].fill(address, source, slots[i].picture ? await pictureSize(source.blob) : undefined)
  }
}
