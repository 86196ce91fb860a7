import { overlayTarget } from './frame'
import { cameraCapture, hasCamera } from './cameraCapture'

/**
 * The picture picker: `chooseImage` opens the device's file chooser (a file input) and resolves with
 * the pictures picked, in the order the chooser gives them, as object URLs. Those URLs are the local
 * paths the IM SDK reads: hand them to `uploadFile` or the picture message creators as they are.
 *
 * - `count` (1 to 9, default 9) caps the pictures taken; more picked are dropped from the end.
 * - `sizeType: ['compressed']` redraws each picture through a canvas (longest edge at most 1920 px,
 *   JPEG); a picture that would not get smaller, an animated GIF, or one the browser cannot decode is
 *   kept as picked.
 * - `sourceType: ['camera']` takes a photo with the browser's camera where it has one; without one it
 *   asks the chooser for capture (phones) or shows the chooser.
 *
 * It rejects with "chooseImage:fail cancel" when the chooser is closed without a picture, and when a
 * newer call replaces an open one. Call it straight from a tap handler: browsers open a chooser only
 * in answer to the user's gesture.
 */
export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface PickedFile {
  /** The object URL of the picture (compressed when asked). */
  path: string
  size: number
  /** The name the picture had on the device. */
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export const MAX_PICTURES = 9
const MAX_EDGE = 1920
const JPEG_QUALITY = 0.8

/** Swappable for tests: happy-dom has no canvas to redraw a picture with. */
export const pickerMedia = {
  compress: compressPicture,
}

/** Redraws a picture smaller; resolves with the original when that gains nothing or cannot be done. */
export async function compressPicture(file: Blob): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: what was see-through shows white, as on a chat bubble.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return out && out.size < file.size ? out : file
  } finally {
    bitmap.close()
  }
}

function clampCount(count: number | undefined): number {
  if (count === undefined || !Number.isFinite(count)) return MAX_PICTURES
  return Math.min(MAX_PICTURES, Math.max(1, Math.floor(count)))
}

function isPicture(file: File): boolean {
  return file.type.startsWith('image/')
}

// Files handed over by the end-to-end tests' handle: the next call takes them instead of a chooser.
let handed: File[] | null = null

/** The next `chooseImage` call takes these files as if they had been picked (test builds only). */
export function handPictures(files: File[]): void {
  handed = files
}

let cancelOpen: (() => void) | null = null

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = clampCount(options.count)
  const compress = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  cancelOpen?.()
  cancelOpen = null

  const finish = async (files: File[]): Promise<ChooseImageResult> => {
    const taken = files.filter(isPicture).slice(0, count)
    if (!taken.length) throw new Error('chooseImage:fail cancel')
    const tempFiles = await Promise.all(
      taken.map(async (file) => {
        const blob = compress ? await pickerMedia.compress(file) : file
        return { path: URL.createObjectURL(blob), size: blob.size, name: file.name, type: blob.type || file.type }
      }),
    )
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }

  if (handed) {
    const files = handed
    handed = null
    return finish(files)
  }

  // Where the browser has a camera, "camera" takes the photo itself rather than asking for a file.
  if (camera && typeof navigator.mediaDevices?.enumerateDevices === 'function') {
    return hasCamera().then((has) =>
      has
        ? cameraCapture('photo', { api: 'chooseImage' }).then((shot) => finish([new File([shot.blob], shot.name, { type: shot.blob.type })]))
        : pickPictures(count, camera).then(finish),
    )
  }
  return pickPictures(count, camera).then(finish)
}

function pickPictures(count: number, camera: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.test = 'media-picker'
    let done = false
    const end = (files: File[] | null) => {
      if (done) return
      done = true
      if (cancelOpen === cancel) cancelOpen = null
      input.remove()
      if (files?.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    }
    const cancel = () => end(null)
    input.addEventListener('change', () => end(Array.from(input.files ?? [])))
    input.addEventListener('cancel', cancel)
    cancelOpen = cancel
    const target = overlayTarget()
    ;(target === 'body' ? document.body : target).appendChild(input)
    input.click()
  })
}
