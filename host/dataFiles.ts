// Data addresses to local files: in the browser a local file is an object URL, which the IM SDK
// reads like any picked file.

/** "data:image/png;base64,…" → an object URL of those bytes; rejects on anything else. */
export async function base64ToPath(dataUrl: string): Promise<string> {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(;[^,]*)?,/.exec(dataUrl)
  if (!match) throw new Error('base64ToPath:fail not a data address')
  const body = dataUrl.slice(match[0].length)
  const type = match[1] ?? 'application/octet-stream'
  let bytes: Uint8Array
  if ((match[2] ?? '').includes(';base64')) {
    const text = atob(body)
    bytes = Uint8Array.from(text, (c) => c.charCodeAt(0))
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(body))
  }
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
}
