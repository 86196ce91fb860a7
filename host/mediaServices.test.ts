/*
 * Three browser-backed services run here with their device access replaced: recording, choosing a
 * place and turning data addresses into local files. The recorder and the place picker reach the
 * browser through small objects (`recorderMedia`, `placeMedia`) whose methods are spied on, so
 * each test decides when the microphone or the position answers, or that it never does. Results
 * are then read from callbacks, promises and the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64ToPath } from './dataFiles'
import { getRecorderManager, recorderMedia } from './recorder'
import { chooseLocation, DEFAULT_PLACE, placeMedia } from './placePicker'
import { backToOverlay } from './backKey'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A MediaRecorder stand-in that starts and stops at once, as the browser's does after a tick. */
class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm;codecs=opus'
  start() {
    this.state = 'recording'
    this.dispatchEvent(new Event('start'))
  }
  stop() {
    this.state = 'inactive'
    // The data has to come before `stop`, the order in which a browser's recorder reports them.
    // `clip` is 4 bytes long, the file size expected later.
    const data = new Event('dataavailable') as Event & { data: Blob }
    data.data = new Blob(['clip'], { type: this.mimeType })
    this.dispatchEvent(data)
    this.dispatchEvent(new Event('stop'))
  }
}

describe('the recorder', () => {
  function fakeMicrophone() {
    const track = { stop: vi.fn() }
    let open: (s: MediaStream) => void = () => {}
    // The microphone request stays pending until the test calls `open`. The resolver exists only
    // once `getUserMedia` has been called, so `recorder.start()` must come before `mic.open()`;
    // the returned function looks it up at call time for that reason.
    vi.spyOn(recorderMedia, 'getUserMedia').mockImplementation(() => new Promise((resolve) => (open = resolve)))
    vi.spyOn(recorderMedia, 'createRecorder').mockImplementation(() => new FakeRecorder() as unknown as MediaRecorder)
    return { track, open: () => open({ getTracks: () => [track] } as unknown as MediaStream) }
  }

  it('a stop asked while the microphone opens still ends the recording, once it began, and frees the microphone', async () => {
    const mic = fakeMicrophone()
    const recorder = getRecorderManager()
    const events: string[] = []
    recorder.onStart(() => events.push('start'))
    recorder.onStop((r) => events.push(`stop ${r.tempFilePath.startsWith('blob:')} ${r.fileSize}`))
    recorder.onError((e) => events.push(`error ${e.errMsg}`))
    recorder.start()
    // The stop arrives before there is a stream or a recorder. It has to be remembered and carried
    // out after the start, so that both callbacks run in order and the track is released.
    recorder.stop()
    mic.open()
    await vi.waitFor(() => expect(events).toEqual(['start', 'stop true 4']))
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('a refused microphone is an error, not a stop', async () => {
    vi.spyOn(recorderMedia, 'getUserMedia').mockRejectedValue(new Error('Permission denied'))
    const recorder = getRecorderManager()
    const events: string[] = []
    recorder.onStop(() => events.push('stop'))
    recorder.onError((e) => events.push(e.errMsg))
    recorder.start()
    // The exact list also shows that `onStop` was not called.
    await vi.waitFor(() => expect(events).toEqual(['start:fail Permission denied']))
  })
})

describe('the place picker', () => {
  // The positions are functions, so the rejected promise is made only when its row runs and has a
  // handler by then. A refusal falls back to `DEFAULT_PLACE`.
  it.each`
    case                      | position                                                | where
    ${'a known position'}     | ${() => Promise.resolve({ latitude: 31.2, longitude: 121.5 })} | ${{ latitude: 31.2, longitude: 121.5 }}
    ${'a refused position'}   | ${() => Promise.reject(new Error('User denied Geolocation'))}  | ${DEFAULT_PLACE}
  `('starts at $case and answers the typed name and address', async ({ position, where }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(placeMedia, 'position').mockImplementation(position)
    const picked = chooseLocation({ tileUrl: '/maps/tiles/{z}/{x}/{y}.svg' })
    // The picker shows a locating text until the position is known or refused; sending earlier
    // could miss the expected coordinates.
    await vi.waitFor(() => expect(document.querySelector('[data-test="place-where"]')?.textContent).not.toContain('正在定位'))
    const type = (test: string, value: string) => {
      const input = document.querySelector<HTMLInputElement>(`[data-test="${test}"]`)!
      input.value = value
      // Setting `value` from a script fires no event, so the picker would not notice the text
      // without this one.
      input.dispatchEvent(new Event('input'))
    }
    // The spaces around the name are there to be trimmed: the answer holds `外滩` alone.
    type('place-name', '  外滩 ')
    type('place-address', '中山东一路')
    document.querySelector<HTMLButtonElement>('[data-test="place-send"]')!.click()
    await expect(picked).resolves.toEqual({ ...where, name: '外滩', address: '中山东一路' })
    expect(document.querySelector('.velnor-place')).toBeNull()
  })

  it('the back key closes it as a cancel', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The position never arrives, so the back key is tested while the picker is still locating. It
    // is pressed without any wait, which requires the picker to take the back key as soon as it is
    // called.
    vi.spyOn(placeMedia, 'position').mockReturnValue(new Promise(() => {}))
    const picked = chooseLocation({ tileUrl: '' })
    expect(backToOverlay()).toBe(true)
    await expect(picked).rejects.toThrow('chooseLocation:fail cancel')
  })
})

describe('data addresses', () => {
  // One row is base64 (`aGk=` is `hi`), the other percent-encoded (`a%20b` is `a b`), so both
  // forms of data address are decoded.
  it.each`
    data                                  | type            | text
    ${'data:image/png;base64,aGk='}       | ${'image/png'}  | ${'hi'}
    ${'data:text/plain,a%20b'}            | ${'text/plain'} | ${'a b'}
  `('$data becomes a local file of its bytes', async ({ data, type, text }) => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/f1')
    expect(await base64ToPath(data)).toBe('blob:http://127.0.0.1/f1')
    // The address returned is a fixed string, so the bytes and type are checked on the blob that
    // was handed to `createObjectURL`.
    const blob = made.mock.calls[0][0] as Blob
    expect([blob.type, await blob.text()]).toEqual([type, text])
  })

  it('refuses what is not a data address', async () => {
    await expect(base64ToPath('https://example.com/x.png')).rejects.toThrow('not a data address')
  })
})
