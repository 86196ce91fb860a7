// The file and video pickers: the device's file chooser (a file input). A picked file becomes an
// object URL, the local path the IM SDK's creators and uploads accept.
import { overlayTarget } from './frame'
import { cameraCapture, hasCamera } from './cameraCapture'

export interface ChooseFileResult {
  tempFilePath: string
  /** The name the file had on the device (an object URL does not carry it). */
  name: string
  size: number
  type: string
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  /** Browsers cannot re-encode a video; the file is kept as picked. */
  compressed?: boolean
  /** Longest camera recording, in seconds. */
  maxDuration?: number
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** Seconds, as the video's own metadata (or the recording's clock) gives it. */
  duration: number
  size: number
  width: number
  height: number
  name: string
}

let cancelOpen: (() => void) | null = null

/** Opens the chooser; resolves with the files picked, rejects with "<api>:fail cancel" when none. */
export function pickFiles(api: string, { accept = '', capture = '' } = {}): Promise<File[]> {
  cancelOpen?.()
  cancelOpen = null
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.hidden = true
    input.dataset.test = 'file-picker'
    let done = false
    const end = (files: File[] | null) => {
      if (done) return
      done = true
      if (cancelOpen === cancel) cancelOpen = null
      input.remove()
      if (files?.length) resolve(files)
      else reject(new Error(`${api}:fail cancel`))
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

/** Any one file from the device. */
export async function chooseFile(): Promise<ChooseFileResult> {
  const [file] = await pickFiles('chooseFile')
  return { tempFilePath: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type }
}

/** Swappable for tests: happy-dom loads no media. */
export const videoMedia = {
  metadata: readVideoMetadata,
}

const METADATA_WAIT_MS = 5000

/** Duration and size of a video; zeros for what the browser cannot tell within 5 s. */
export function readVideoMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    let settled = false
    const done = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      resolve({ duration, width: video.videoWidth, height: video.videoHeight })
      video.removeAttribute('src')
      video.load()
    }
    const timer = setTimeout(done, METADATA_WAIT_MS)
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) return done()
      // Recorded WebM files often carry no duration: seeking far makes the browser find the end.
      video.addEventListener('durationchange', () => Number.isFinite(video.duration) && done())
      video.currentTime = Number.MAX_SAFE_INTEGER
    })
    video.addEventListener('error', done)
    video.src = url
  })
}

/** One video: recorded with the camera where the browser has one and the camera is asked for, else picked. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  if (camera && (await hasCamera())) {
    const clip = await cameraCapture('video', { maxDuration: options.maxDuration, api: 'chooseVideo' })
    const path = URL.createObjectURL(clip.blob)
    const meta = await videoMedia.metadata(path)
    return { tempFilePath: path, duration: clip.duration, size: clip.blob.size, width: meta.width, height: meta.height, name: clip.name }
  }
  const [file] = await pickFiles('chooseVideo', { accept: 'video/*', capture: camera ? 'environment' : '' })
  const path = URL.createObjectURL(file)
  const meta = await videoMedia.metadata(path)
  return { tempFilePath: path, duration: meta.duration, size: file.size, width: meta.width, height: meta.height, name: file.name }
}
