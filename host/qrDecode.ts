// Reading QR codes from pixels: camera frames are drawn small (the finder patterns survive and
// jsqr stays fast enough for a few frames a second); pictures keep more detail, since a code may
// be a small part of a large photo.
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

const FRAME_SIDE = 640
const PICTURE_SIDE = 1600

type QrReader = typeof import('jsqr').default

let reader: Promise<QrReader> | null = null

/** The decoder (jsqr, about 130 kB) is fetched when scanning starts, not with the first page. */
export function loadQrReader(): Promise<QrReader> {
  reader ??= import('jsqr').then(
    (module) => module.default,
    (err: unknown) => {
      // A failed fetch is tried again by the next scan.
      reader = null
      throw err
    },
  )
  return reader
}

/** The text of the first QR code found, or null; a code that holds no text counts as none. */
export async function decodeQr(pixels: Pixels, thorough = false): Promise<string | null> {
  const jsQR = await loadQrReader()
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  })
  return code?.data ? code.data : null
}

function fit(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function draw(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, side: number): Pixels | null {
  const size = fit(width, height, side)
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, size.width, size.height)
  return ctx.getImageData(0, 0, size.width, size.height)
}

/** The current frame of a playing video, drawn on `canvas`; null before the first frame. */
export function framePixels(video: HTMLVideoElement, canvas: HTMLCanvasElement): Pixels | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth || !video.videoHeight) return null
  return draw(canvas, video, video.videoWidth, video.videoHeight, FRAME_SIDE)
}

/** The pixels of a picture file; rejects when the browser cannot decode it. */
export async function picturePixels(file: Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(file)
  try {
    const pixels = draw(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height, PICTURE_SIDE)
    if (!pixels) throw new Error('no 2d canvas')
    return pixels
  } finally {
    bitmap.close()
  }
}
