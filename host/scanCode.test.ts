import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { navigateTo } from './pageStack'
import { processControl } from './quit'
import { showToast } from './ui'
import { scanCode, scannerMedia } from './scanCode'
import type { Pixels } from './qrDecode'
import { makeConfig, mountHost, standardPages, type MountedHost } from './testing'

vi.mock('./ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('./ui')>()), showToast: vi.fn() }))

// happy-dom draws nothing on a canvas, so the picture reader is replaced by a PNG decoder for the
// 8-bit RGBA pictures the qrcode package writes; a file that is no such PNG fails like a picture
// the browser cannot decode.
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

async function pngPixels(file: Blob): Promise<Pixels> {
  const bytes = Buffer.from(await file.arrayBuffer())
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG')
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      ;[width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
      if (body[8] !== 8 || body[9] !== 6) throw new Error('not 8-bit RGBA')
    }
    if (type === 'IDAT') idat.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const out = new Uint8ClampedArray(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      const a = x >= 4 ? out[y * stride + x - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      out[y * stride + x] = (v + predictor) & 0xff
    }
  }
  return { data: out, width, height }
}

async function qrPicture(text: string, color?: { dark: string; light: string }): Promise<File> {
  const png = await QRCode.toBuffer(text, { width: 300, color })
  return new File([new Uint8Array(png)], 'code.png', { type: 'image/png' })
}

interface FakeCamera {
  stream: MediaStream
  stop: ReturnType<typeof vi.fn>
}

/** A camera that starts but never delivers a frame. */
function fakeCamera(): FakeCamera {
  const stream = new MediaStream()
  const stop = vi.fn()
  Object.defineProperty(stream, 'getTracks', { value: () => [{ stop } as unknown as MediaStreamTrack] })
  return { stream, stop }
}

let phone: MountedHost
let camera: FakeCamera
let getUserMedia: ReturnType<typeof vi.spyOn>

const scanner = () => phone.el.querySelector<HTMLElement>('.velnor-frame .velnor-scanner')
const click = (test: string) => scanner()!.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()

async function pick(file: File): Promise<void> {
  const input = scanner()!.querySelector<HTMLInputElement>('[data-test="scanner-picker"]')!
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

// The scanner's view loads on the first scan; loaded here, it shows as soon as a scan opens.
beforeAll(() => import('./components/QrScanner.vue'))

beforeEach(async () => {
  vi.spyOn(processControl, 'reload').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(showToast).mockClear()
  vi.spyOn(scannerMedia, 'picturePixels').mockImplementation(pngPixels)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  camera = fakeCamera()
  getUserMedia = vi.spyOn(scannerMedia, 'getUserMedia').mockResolvedValue(camera.stream)
  phone = await mountHost(makeConfig(standardPages()))
})

afterEach(() => {
  phone.unmount()
  vi.restoreAllMocks()
})

describe('a picked picture', () => {
  it.each([
    ['a friend card', 'io.velnor.app/addFriend/u_1001'],
    ['UTF-8 text', '你好，Velnor'],
  ])('with a QR code of %s resolves with its text, then closes and stops the camera', async (_name, text) => {
    const scanned = scanCode()
    await flushPromises()
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    expect(scanner()!.querySelector('video')?.srcObject).toBe(camera.stream)

    await pick(await qrPicture(text))
    await expect(scanned).resolves.toEqual({ result: text })
    expect(scanner()).toBeNull()
    expect(camera.stop).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture without a code', () => qrPicture('x', { dark: '#ffffffff', light: '#ffffffff' })],
    ['a file that is no picture', async () => new File(['hello'], 'notes.png', { type: 'image/png' })],
  ])('%s: toast "未识别到二维码", rejects and closes', async (_name, file) => {
    const failure = scanCode().catch((err: Error) => err.message)
    await flushPromises()
    await pick(await file())
    expect(await failure).toBe('scanCode:fail no QR code in picture')
    expect(showToast).toHaveBeenCalledWith({ title: '未识别到二维码' })
    expect(scanner()).toBeNull()
    expect(camera.stop).toHaveBeenCalled()
  })

  it('still reads a picture when there is no camera', async () => {
    getUserMedia.mockRejectedValue(new DOMException('no device', 'NotFoundError'))
    const scanned = scanCode()
    await flushPromises()
    expect(scanner()!.textContent).toContain('无法使用相机')
    await pick(await qrPicture('io.velnor.app/joinGroup/g9'))
    await expect(scanned).resolves.toEqual({ result: 'io.velnor.app/joinGroup/g9' })
  })
})

describe('leaving the scanner', () => {
  it.each([
    ['the close button', () => click('scanner-close')],
    ['the back key', () => expect(phone.stack.pressBackKey()).toBe('stay')],
  ])('%s rejects as cancelled, stops the camera and leaves the page alone', async (_name, leave) => {
    await navigateTo({ url: '/pages/a/index' })
    const scanned = scanCode()
    await flushPromises()
    leave()
    await expect(scanned).rejects.toThrow('scanCode:fail cancel')
    expect(camera.stop).toHaveBeenCalled()
    expect(scanner()).toBeNull()
    await phone.settle()
    expect(phone.routes()).toEqual(['pages/entry/index', 'pages/a/index'])
    // The back key is the page's again.
    phone.stack.pressBackKey()
    await phone.settle()
    expect(phone.routes()).toEqual(['pages/entry/index'])
  })

  it('rejects with "no camera" when closed without a camera and without a picture', async () => {
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const scanned = scanCode()
    await flushPromises()
    click('scanner-close')
    await expect(scanned).rejects.toThrow('scanCode:fail no camera')
  })

  it('with pictures turned off and no camera, rejects at once', async () => {
    getUserMedia.mockRejectedValue(new DOMException('no device', 'NotFoundError'))
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow('scanCode:fail no camera')
    expect(scanner()).toBeNull()
  })

  it('stops a camera that starts only after the scanner was closed', async () => {
    let grant: (stream: MediaStream) => void = () => {}
    getUserMedia.mockReturnValue(new Promise<MediaStream>((resolve) => (grant = resolve)))
    const scanned = scanCode()
    await flushPromises()
    click('scanner-close')
    await expect(scanned).rejects.toThrow('cancel')
    grant(camera.stream)
    await flushPromises()
    expect(camera.stop).toHaveBeenCalled()
  })

  it('a newer scan replaces an open one, which counts as cancelled', async () => {
    const first = scanCode()
    await flushPromises()
    const second = scanCode()
    await expect(first).rejects.toThrow('cancel')
    await flushPromises()
    expect(phone.el.querySelectorAll('.velnor-scanner')).toHaveLength(1)
    click('scanner-close')
    await expect(second).rejects.toThrow('cancel')
    expect(phone.el.querySelectorAll('.velnor-scanner')).toHaveLength(0)
  })
})
