import { createApp, defineAsyncComponent, ref, shallowRef, type App, type Ref, type ShallowRef } from 'vue'
import { overlayTarget } from './frame'
import { pushOverlayBackHandler } from './backKey'
import { showToast } from './ui'
import { decodeQr, loadQrReader, picturePixels, type Pixels } from './qrDecode'

// The view (and its styles) loads with the first scan: the first page has no use for it.
const QrScanner = /* @__PURE__ */ defineAsyncComponent(() => import('./components/QrScanner.vue'))

// The QR scanner: a full-screen view in the phone frame showing the rear camera, or a picture
// picked from the device. It settles once: with the text read, or with an error when it is closed
// (close button or back key), when a picked picture holds no code, or when a newer scan replaces it.
export interface ScanCodeOptions {
  /** Hides the button that reads a picked picture instead of the camera. */
  onlyFromCamera?: boolean
}

export interface ScanCodeResult {
  result: string
}

export type CameraState = 'starting' | 'on' | 'off'

/** What the scanner view shows and calls back. */
export interface ScanSession {
  stream: ShallowRef<MediaStream | null>
  camera: Ref<CameraState>
  /** A picked picture is being read. */
  reading: Ref<boolean>
  allowPicture: boolean
  found(text: string): void
  pick(file: File): Promise<void>
  close(): void
}

/** Swappable for tests: happy-dom has no camera and no canvas to read a picture with. */
export const scannerMedia = {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access'))
    return navigator.mediaDevices.getUserMedia(constraints)
  },
  picturePixels(file: Blob): Promise<Pixels> {
    return picturePixels(file)
  },
}

const CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } }

let current: ScanSession | null = null

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

function mountView(session: ScanSession): () => void {
  const target = overlayTarget()
  const parent = target === 'body' ? document.body : target
  const el = document.createElement('div')
  el.className = 'velnor-scanner-root'
  parent.appendChild(el)
  const app: App = createApp(QrScanner, { session })
  app.mount(el)
  return () => {
    app.unmount()
    el.remove()
  }
}

export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  // A newer scan replaces an open one, which counts as cancelled.
  current?.close()
  return new Promise((resolve, reject) => {
    let done = false
    let unmount = () => {}
    let releaseBack = () => {}

    const end = (outcome: { text: string } | { error: string }) => {
      if (done) return
      done = true
      if (current === session) current = null
      stopTracks(session.stream.value)
      session.stream.value = null
      releaseBack()
      unmount()
      if ('text' in outcome) resolve({ result: outcome.text })
      else reject(new Error(`scanCode:fail ${outcome.error}`))
    }

    const session: ScanSession = {
      stream: shallowRef(null),
      camera: ref('starting'),
      reading: ref(false),
      allowPicture: !options.onlyFromCamera,
      found: (text) => end({ text }),
      async pick(file) {
        if (done || session.reading.value) return
        session.reading.value = true
        let text: string | null = null
        try {
          text = await decodeQr(await scannerMedia.picturePixels(file), true)
        } catch (err) {
          console.warn('[host] picture not readable', err)
        }
        session.reading.value = false
        if (done) return
        if (text !== null) return end({ text })
        showToast({ title: '未识别到二维码' })
        end({ error: 'no QR code in picture' })
      },
      close: () => end({ error: session.camera.value === 'off' ? 'no camera' : 'cancel' }),
    }
    current = session
    // The decoder downloads while the camera starts; a failure shows when a code is read.
    loadQrReader().catch((err: unknown) => console.warn('[host] QR decoder not loaded', err))
    releaseBack = pushOverlayBackHandler(() => session.close())
    unmount = mountView(session)

    scannerMedia.getUserMedia(CAMERA).then(
      (stream) => {
        // Closed while the camera was starting: let go of it at once.
        if (done) return stopTracks(stream)
        session.stream.value = stream
        session.camera.value = 'on'
      },
      (err: unknown) => {
        console.warn('[host] no camera for the scanner', err)
        if (done) return
        session.camera.value = 'off'
        // Nothing else to read a code from.
        if (!session.allowPicture) end({ error: 'no camera' })
      },
    )
  })
}
