// Camera capture where the browser has a camera: a full-screen view in the phone frame that takes
// one photo (a JPEG of the current frame) or records one video clip (MediaRecorder). It settles
// once: with the capture, or with "<api>:fail cancel" when closed (close button or back key).
import { createApp, defineAsyncComponent, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { overlayTarget } from './frame'
import { pushOverlayBackHandler } from './backKey'

// The view (and its styles) loads with the first capture: the first page has no use for it.
const CameraCapture = /* @__PURE__ */ defineAsyncComponent(() => import('./components/CameraCapture.vue'))

export type CaptureMode = 'photo' | 'video'
export type CaptureState = 'starting' | 'on' | 'recording' | 'off'

export interface CaptureResult {
  blob: Blob
  name: string
  /** Seconds recorded (0 for a photo). */
  duration: number
}

/** What the capture view shows and calls back. */
export interface CaptureSession {
  mode: CaptureMode
  stream: ShallowRef<MediaStream | null>
  state: Ref<CaptureState>
  /** Whole seconds recorded so far. */
  elapsed: Ref<number>
  shoot(video: HTMLVideoElement): void
  toggleRecording(): void
  close(): void
}

/** Swappable for tests. */
export const cameraMedia = {
  getUserMedia: (constraints: MediaStreamConstraints): Promise<MediaStream> =>
    navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia(constraints)
      : Promise.reject(new Error('no camera access')),
  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return navigator.mediaDevices?.enumerateDevices ? navigator.mediaDevices.enumerateDevices() : []
  },
}

/** The browser has a camera it would let the app use. */
export async function hasCamera(): Promise<boolean> {
  try {
    return (await cameraMedia.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    return false
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

function frameToJpeg(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const ctx = canvas.getContext('2d')
  if (!ctx || !canvas.width || !canvas.height) return Promise.resolve(null)
  ctx.drawImage(video, 0, 0)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
}

let current: CaptureSession | null = null
const HAVE_CURRENT_DATA = 2

export function cameraCapture(mode: CaptureMode, { maxDuration = 60, api = 'camera' } = {}): Promise<CaptureResult> {
  current?.close()
  return new Promise((resolve, reject) => {
    let done = false
    let recorder: MediaRecorder | null = null
    let tick: ReturnType<typeof setInterval> | null = null
    let startedAt = 0
    let shooting = false
    let releaseBack = () => {}
    let unmount = () => {}

    const end = (outcome: CaptureResult | { error: string }) => {
      if (done) return
      done = true
      if (current === session) current = null
      if (tick) clearInterval(tick)
      stopTracks(session.stream.value)
      session.stream.value = null
      releaseBack()
      unmount()
      if ('blob' in outcome) resolve(outcome)
      else reject(new Error(`${api}:fail ${outcome.error}`))
    }

    const session: CaptureSession = {
      mode,
      stream: shallowRef(null),
      state: ref('starting'),
      elapsed: ref(0),
      shoot(video) {
        if (session.state.value !== 'on' || shooting) return
        shooting = true
        const grab = () =>
          void frameToJpeg(video).then((blob) => {
            shooting = false
            if (blob) end({ blob, name: `photo-${Date.now()}.jpg`, duration: 0 })
          })
        // A camera just opened may have no frame yet: take the first one that comes.
        if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth) grab()
        else video.addEventListener('loadeddata', grab, { once: true })
      },
      toggleRecording() {
        const stream = session.stream.value
        if (!stream) return
        if (recorder) {
          recorder.stop()
          return
        }
        const chunks: Blob[] = []
        const rec = new MediaRecorder(stream)
        recorder = rec
        rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data))
        rec.addEventListener('stop', () => {
          const type = rec.mimeType || 'video/webm'
          const duration = (Date.now() - startedAt) / 1000
          end({ blob: new Blob(chunks, { type }), name: `video-${Date.now()}.${type.includes('mp4') ? 'mp4' : 'webm'}`, duration })
        })
        rec.start()
        startedAt = Date.now()
        session.state.value = 'recording'
        tick = setInterval(() => {
          session.elapsed.value = Math.floor((Date.now() - startedAt) / 1000)
          if (session.elapsed.value >= maxDuration) rec.stop()
        }, 250)
      },
      close: () => end({ error: 'cancel' }),
    }
    current = session
    releaseBack = pushOverlayBackHandler(() => session.close())
    const target = overlayTarget()
    const el = document.createElement('div')
    ;(target === 'body' ? document.body : target).appendChild(el)
    const app = createApp(CameraCapture, { session })
    app.mount(el)
    unmount = () => {
      app.unmount()
      el.remove()
    }

    const constraints: MediaStreamConstraints = { audio: mode === 'video', video: { facingMode: { ideal: 'environment' } } }
    cameraMedia.getUserMedia(constraints).then(
      (stream) => {
        if (done) return stopTracks(stream)
        session.stream.value = stream
        session.state.value = 'on'
      },
      (err: unknown) => {
        console.warn('[host] no camera for capture', err)
        if (!done) session.state.value = 'off'
      },
    )
  })
}
