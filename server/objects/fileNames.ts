// What a stored file is served as, decided from its name's extension by a fixed table; never from what
// the uploader claimed.

/** Types shown in place (pictures, sound, video). SVG is left out: it can carry script. */
const inlineTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  amr: 'audio/amr',
  weba: 'audio/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogv: 'video/ogg',
}

/** Types offered as downloads with their own type, so the receiving app knows what it got. */
const downloadTypes: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  svg: 'image/svg+xml',
  json: 'application/json',
}

const MAX_NAME_LENGTH = 200

/** A file name fit to keep and show: no directories, no control characters, not too long. */
export function cleanFileName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  const name = clean === '.' || clean === '..' ? '' : clean
  if (name.length <= MAX_NAME_LENGTH) return name || 'file'
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 && name.length - dot <= 11 ? name.slice(dot) : ''
  return name.slice(0, MAX_NAME_LENGTH - ext.length) + ext
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

export function servedAs(name: string): { contentType: string; inline: boolean } {
  const ext = extensionOf(name)
  if (Object.hasOwn(inlineTypes, ext)) return { contentType: inlineTypes[ext], inline: true }
  if (Object.hasOwn(downloadTypes, ext)) return { contentType: downloadTypes[ext], inline: false }
  return { contentType: 'application/octet-stream', inline: false }
}

/** A Content-Disposition value: a plain-ASCII fallback name and the exact name in UTF-8. */
export function contentDisposition(name: string, inline: boolean): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${exact}`
}
