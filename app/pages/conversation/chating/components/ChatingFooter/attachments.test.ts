import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { $off, $on, globalEvent } from '@host/events'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { conversation } from '../../testing/chatFixtures'
import { resetSdkFake, sdkFake } from '../../testing/sdkFake'
import { attachmentCreators, fakeRecorder, resetAttachmentCreators } from './testing/attachmentDoubles'
import { snapshotMedia } from './videoSnapshot'
import { ORDERED_SEND_TIMEOUT_MS } from './orderedSends'
import ChatingFooter from './index.vue'

vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  const { sdkFake } = await import('../../testing/sdkFake')
  const { attachmentCreators } = await import('./testing/attachmentDoubles')
  return { ...(await importOriginal<object>()), IMApi: { ...sdkFake, ...attachmentCreators } }
})
vi.mock('@host/pageStack', () => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@host/mediaPicker', () => ({ chooseImage: vi.fn() }))
vi.mock('@host/filePicker', () => ({ chooseFile: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('@host/placePicker', () => ({ chooseLocation: vi.fn() }))
vi.mock('@host/dataFiles', () => ({ base64ToPath: vi.fn(async (data: string) => `blob:http://127.0.0.1/snap-${data.length}`) }))
vi.mock('@host/recorder', async () => ({ getRecorderManager: vi.fn() }))
vi.mock('@host/permissions', () => ({
  requestAndroidPermission: vi.fn(async () => 1),
  iosPermissionState: vi.fn(async () => 1),
  openAppPermissionSetting: vi.fn(),
}))
vi.mock('@host/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
const phone = { platform: 'android' as 'android' | 'ios' }
vi.mock('@host/system', async (importOriginal) => {
  const original = await importOriginal<typeof import('@host/system')>()
  return { ...original, getSystemInfoSync: () => ({ ...original.getSystemInfoSync(), platform: phone.platform, windowWidth: 390, windowHeight: 844 }) }
})

const { navigateTo } = await import('@host/pageStack')
const { chooseImage } = await import('@host/mediaPicker')
const { chooseFile, chooseVideo } = await import('@host/filePicker')
const { chooseLocation } = await import('@host/placePicker')
const { getRecorderManager } = await import('@host/recorder')
const { requestAndroidPermission, iosPermissionState, openAppPermissionSetting } = await import('@host/permissions')
const { showToast } = await import('@host/ui')

let footer: VueWrapper<any>
let recorder: ReturnType<typeof fakeRecorder>

function open() {
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation())
  footer = mount(ChatingFooter, { props: { footerOutsideFlag: 0 }, attachTo: document.body, global: { plugins: [store] } })
}

const history = (): MessageInfo[] => store.getters.storeHistoryMessageList
const sent = () => sdkFake.sendMessage.mock.calls.map(([, json]) => JSON.parse(json as string) as MessageInfo)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function tapAction(type: string) {
  if (!footer.find('[data-test="action-bar"]').exists()) await footer.find('[data-test="action-button"]').trigger('click')
  await footer.find(`[data-test="action-${type}"]`).trigger('click')
  await flushPromises()
}

/** The choice sheet's entries, then a tap on the one named. */
async function chooseInSheet(name: string): Promise<string[]> {
  const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  const names = items().map((el) => el.textContent!.trim())
  items().find((el) => el.textContent!.trim() === name)!.click()
  await flushPromises()
  return names
}

beforeEach(() => {
  im.reset()
  resetSdkFake()
  resetAttachmentCreators()
  vi.clearAllMocks()
  phone.platform = 'android'
  recorder = fakeRecorder()
  vi.mocked(getRecorderManager).mockReturnValue(recorder)
  store.dispatch('message/resetMessageState')
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me', faceURL: '' })
  store.commit('conversation/SET_CURRENT_GROUP', {})
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', {})
  store.commit('contact/SET_BLACK_LIST', [])
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  footer?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pictures and videos', () => {
  it.each`
    action      | entries               | source
    ${'Album'}  | ${['图片', '视频']}    | ${'album'}
    ${'Camera'} | ${['拍照', '录制']}    | ${'camera'}
  `('$action: the sheet offers $entries and nine pictures go out one by one in picked order', async ({ action, entries, source }) => {
    const paths = Array.from({ length: 9 }, (_, i) => `blob:http://127.0.0.1/p${i + 1}`)
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: paths, tempFiles: [] })
    open()
    await tapAction(action)
    expect(await chooseInSheet(entries[0])).toEqual(entries)
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, sizeType: ['compressed'], sourceType: [source] })
    expect(attachmentCreators.createImageMessageFromFullPath.mock.calls.map(([, p]) => p)).toEqual(paths)
    expect(history().map((m) => m.pictureElem?.sourcePath)).toEqual(paths)
    expect(footer.emitted('scrollToBottom')).toHaveLength(9)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // All shown at once; each handed to the SDK only once the one before it is reported, so a
    // small picture's quicker upload cannot overtake a large one picked before it.
    for (let i = 1; i <= 9; i++) {
      await flushPromises()
      expect(sent().map((m) => m.pictureElem?.sourcePath)).toEqual(paths.slice(0, i))
      const last = sent().at(-1)!
      globalEvent.emit(i % 2 ? 'sendMessageSuccess' : 'sendMessageFailed', { message: JSON.stringify({ ...last, status: i % 2 ? 2 : 3 }) })
    }
  })

  it('a picture whose send is never reported holds the next one back only for a while', async () => {
    vi.useFakeTimers()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:http://127.0.0.1/a', 'blob:http://127.0.0.1/b'], tempFiles: [] })
    open()
    await tapAction('Album')
    await chooseInSheet('图片')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(ORDERED_SEND_TIMEOUT_MS)
    expect(sent().map((m) => m.pictureElem?.sourcePath)).toEqual(['blob:http://127.0.0.1/a', 'blob:http://127.0.0.1/b'])
  })

  it('a cancelled pick sends nothing and says nothing', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'))
    vi.mocked(chooseVideo).mockRejectedValue(new Error('chooseVideo:fail cancel'))
    open()
    for (const entry of ['图片', '视频']) {
      await tapAction('Album')
      await chooseInSheet(entry)
    }
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a video goes out with its own type, its duration rounded and its first frame', async () => {
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/v1', name: 'trip.mp4', duration: 10.6, size: 1, width: 2, height: 2 })
    const grab = vi.spyOn(snapshotMedia, 'grab').mockResolvedValue('data:image/png;base64,AAAA')
    open()
    await tapAction('Album')
    await chooseInSheet('视频')
    await flushPromises()
    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['album'], compressed: true })
    expect(grab).toHaveBeenCalledWith('blob:http://127.0.0.1/v1', 5000)
    expect(footer.vm.snapFlag).toEqual({ path: 'blob:http://127.0.0.1/v1', videoType: 'mp4', duration: 10.6 })
    expect(attachmentCreators.createVideoMessageFromFullPath).toHaveBeenCalledWith(
      expect.any(String), 'blob:http://127.0.0.1/v1', 'mp4', 11, `blob:http://127.0.0.1/snap-${'data:image/png;base64,AAAA'.length}`,
    )
    expect(sent().map((m) => m.contentType)).toEqual([104])
  })

  it('a video whose first frame does not come within 5 s goes out with the placeholder picture', async () => {
    vi.useFakeTimers()
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/odd', name: 'odd.mkv', duration: 3, size: 1, width: 0, height: 0 })
    const placeholder = vi.spyOn(snapshotMedia, 'placeholder').mockReturnValue('data:image/png;base64,PLACE')
    open()
    await tapAction('Album')
    await chooseInSheet('视频')
    await flushPromises()
    // The view's video element: one source, with no declared type for the browser to trust.
    const source = document.querySelector('video source')!
    expect(source.getAttribute('src')).toBe('blob:http://127.0.0.1/odd')
    expect(source.hasAttribute('type')).toBe(false)
    await vi.advanceTimersByTimeAsync(4999)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(placeholder).toHaveBeenCalled()
    expect(sent().map((m) => m.videoElem)).toEqual([expect.objectContaining({ videoType: 'mkv', duration: 3 })])
    expect(document.querySelector('video')).toBeNull()
  })
})

describe('a video whose snapshot comes after the chat was left', () => {
  it.each`
    case                              | leave
    ${'another chat is open by then'} | ${() => store.commit('conversation/SET_CURRENT_CONVERSATION', conversation({ conversationID: 'si_u1_u9', userID: 'u9' }))}
    ${'the composer is gone'}         | ${() => footer.unmount()}
  `('goes to the chat it was picked in, and into no other list: $case', async ({ leave }) => {
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/v1', name: 'trip.mp4', duration: 3, size: 1, width: 2, height: 2 })
    let frame!: (data: string) => void
    vi.spyOn(snapshotMedia, 'grab').mockImplementation(() => new Promise((r) => (frame = r)))
    open()
    await tapAction('Album')
    await chooseInSheet('视频')
    await flushPromises()
    leave()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [])
    frame('data:image/png;base64,AAAA')
    await flushPromises()
    expect(sdkFake.sendMessage.mock.calls.map(([, , recvID]) => recvID)).toEqual(['u2'])
    expect(history()).toEqual([])
  })
})

describe('hold to talk', () => {
  async function holdToTalk(ms: number, move?: { pageX: number; pageY: number }) {
    vi.useFakeTimers()
    open()
    await footer.find('[data-test="voice"]').trigger('click')
    await flushPromises()
    const button = footer.find('[data-test="record"]')
    await button.trigger('pointerdown', { button: 0, pointerId: 1 })
    await vi.advanceTimersByTimeAsync(350)
    expect(footer.find('[data-test="record-overlay"]').isVisible()).toBe(true)
    expect(recorder.start).toHaveBeenCalledTimes(1)
    if (move) {
      const event = new MouseEvent('pointermove')
      Object.defineProperties(event, { pageX: { value: move.pageX }, pageY: { value: move.pageY } })
      button.element.dispatchEvent(event)
      await flushPromises()
    }
    await vi.advanceTimersByTimeAsync(ms)
    await button.trigger('pointerup')
    await flushPromises()
  }

  it('a clip held 2.5 s goes out with duration 2', async () => {
    await holdToTalk(2500)
    expect(attachmentCreators.createSoundMessageFromFullPath).toHaveBeenCalledWith(expect.any(String), 'blob:http://127.0.0.1/voice-1', 2)
    expect(sent().map((m) => m.contentType)).toEqual([103])
    expect(footer.find('[data-test="record-overlay"]').isVisible()).toBe(false)
  })

  it.each`
    case                                          | ms      | move                           | toast
    ${'released after 0.5 s'}                     | ${500}  | ${undefined}                   | ${'录制时间太短啦'}
    ${'released above the area, left half'}       | ${2500} | ${{ pageX: 100, pageY: 600 }}  | ${'已取消'}
    ${'released above the area, right half'}      | ${2500} | ${{ pageX: 300, pageY: 600 }}  | ${'已取消'}
  `('$case: "$toast" and nothing sent', async ({ ms, move, toast }) => {
    await holdToTalk(ms, move)
    expect(toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('leaving the chat with the finger down stops the recorder and sends nothing', async () => {
    vi.useFakeTimers()
    open()
    await footer.find('[data-test="voice"]').trigger('click')
    await footer.find('[data-test="record"]').trigger('pointerdown', { button: 0, pointerId: 1 })
    await vi.advanceTimersByTimeAsync(2350)
    footer.unmount()
    await flushPromises()
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('shows which zone the finger is over', async () => {
    vi.useFakeTimers()
    open()
    await footer.find('[data-test="voice"]').trigger('click')
    const button = footer.find('[data-test="record"]')
    await button.trigger('pointerdown', { button: 0, pointerId: 1 })
    await vi.advanceTimersByTimeAsync(350)
    const moveTo = async (pageX: number, pageY: number) => {
      const event = new MouseEvent('pointermove')
      Object.defineProperties(event, { pageX: { value: pageX }, pageY: { value: pageY } })
      button.element.dispatchEvent(event)
      await flushPromises()
      return [footer.find('[data-test="zone-cancel"]').text(), footer.find('[data-test="zone-translate"]').text(), footer.find('[data-test="record-hint"]').exists()]
    }
    // The recording area starts 130 px above the window's bottom edge (844 − 130).
    expect(await moveTo(100, 714)).toEqual(['X', '文', true])
    expect(await moveTo(100, 713)).toEqual(['松开取消X', '文', false])
    expect(await moveTo(195, 500)).toEqual(['X', '转文字文', false])
  })

  it.each`
    platform     | android | ios   | toast    | probe
    ${'android'} | ${-1}   | ${1}  | ${true}  | ${false}
    ${'android'} | ${1}    | ${1}  | ${false} | ${false}
    ${'ios'}     | ${1}    | ${0}  | ${true}  | ${false}
    ${'ios'}     | ${1}    | ${-1} | ${false} | ${true}
  `('$platform with answers $android / $ios: refusal toast $toast, asking recording $probe', async ({ platform, android, ios, toast, probe }) => {
    vi.useFakeTimers()
    phone.platform = platform
    vi.mocked(requestAndroidPermission).mockResolvedValue(android)
    vi.mocked(iosPermissionState).mockResolvedValue(ios)
    open()
    await footer.find('[data-test="voice"]').trigger('click')
    await flushPromises()
    expect(footer.find('[data-test="record"]').text()).toBe('按住说话')
    expect(toasts()).toEqual(toast ? ['您已禁止访问麦克风，请前往开启'] : [])
    await vi.advanceTimersByTimeAsync(249)
    expect(openAppPermissionSetting).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openAppPermissionSetting).toHaveBeenCalledTimes(toast ? 1 : 0)
    expect(recorder.start).toHaveBeenCalledTimes(probe ? 1 : 0)
    // Asking makes no clip and says nothing.
    expect(sent()).toEqual([])
  })
})

describe('files, places, cards and calls', () => {
  it('a file goes out under the name it had on the device', async () => {
    vi.mocked(chooseFile).mockResolvedValue({ tempFilePath: 'blob:http://127.0.0.1/6f1c', name: '报告 v2.pdf', size: 10, type: 'application/pdf' })
    open()
    await tapAction('File')
    expect(requestAndroidPermission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
    expect(attachmentCreators.createFileMessageFromFullPath).toHaveBeenCalledWith(expect.any(String), 'blob:http://127.0.0.1/6f1c', '报告 v2.pdf')
    expect(sent().map((m) => m.contentType)).toEqual([105])
  })

  it('refused storage opens no picker', async () => {
    vi.useFakeTimers()
    vi.mocked(requestAndroidPermission).mockResolvedValue(-1)
    open()
    await tapAction('File')
    await vi.advanceTimersByTimeAsync(250)
    expect(toasts()).toEqual(['您已禁止访问存储，请前往开启'])
    expect(openAppPermissionSetting).toHaveBeenCalledTimes(1)
    expect(chooseFile).not.toHaveBeenCalled()
  })

  it('a place goes out with its description and map address', async () => {
    vi.mocked(chooseLocation).mockResolvedValue({ name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.2, longitude: 121.5 })
    open()
    await tapAction('Location')
    const [, description, longitude, latitude] = attachmentCreators.createLocationMessage.mock.calls[0]
    expect([longitude, latitude]).toEqual([121.5, 31.2])
    const origin = location.origin
    expect(JSON.parse(description)).toEqual({
      name: '外滩',
      latng: '31.2,121.5',
      addr: '上海市黄浦区中山东一路',
      city: '上海市黄浦区中山东一路',
      module: 'locationPicker',
      latitude: 31.2,
      longitude: 121.5,
      url: `${origin}/maps/v3/staticmap?size=600*300&markers=-1,${origin}/static/images/chating_action_location.png,0:121.5,31.2&key=`,
    })
    expect(sent().map((m) => m.contentType)).toEqual([109])
  })

  it.each`
    case                     | answer                                                          | toast
    ${'a cancelled picker'}  | ${() => Promise.reject(new Error('chooseLocation:fail cancel'))} | ${[]}
    ${'a failed picker'}     | ${() => Promise.reject(new Error('position unavailable'))}       | ${['获取位置失败']}
    ${'an empty result'}     | ${() => Promise.resolve(undefined)}                              | ${['获取位置失败']}
  `('$case sends nothing and shows $toast', async ({ answer, toast }) => {
    vi.mocked(chooseLocation).mockImplementation(answer)
    open()
    await tapAction('Location')
    expect(toasts()).toEqual(toast)
    expect(sent()).toEqual([])
  })

  it('the card entry opens the chooser in card mode and the call entry asks the page for a call', async () => {
    const calls: unknown[][] = []
    const onCall = (...args: unknown[]) => calls.push(args)
    $on('RtcCall', onCall)
    open()
    await tapAction('Card')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)).toEqual(['/pages/common/contactChoose/index?type=Card'])
    await tapAction('Call')
    expect(calls).toEqual([[]])
    $off('RtcCall', onCall)
  })
})

describe('a refused upload', () => {
  it('of a file over the size limit says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    open()
    const failed = JSON.parse(attachmentCreators.createFileMessageFromFullPath('op', 'blob:x', 'big.zip'))
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [failed])
    globalEvent.emit('sendMessageFailed', { message: JSON.stringify(failed), errCode: 10011, errMsg: 'too large' })
    globalEvent.emit('sendMessageFailed', { message: JSON.stringify(failed), errCode: 10010, errMsg: 'other' })
    await flushPromises()
    expect(toasts()).toEqual(['文件过大，无法发送'])
    expect(history()[0].status).toBe(3)
  })
})
