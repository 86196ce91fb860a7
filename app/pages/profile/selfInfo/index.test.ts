/*
 * Drives the self-info page against a business server reduced to one record: an update merges
 * fields into it, and the store then reads it back. What a row shows after a change has therefore
 * gone the whole way from page to server double to store. Avatar uploads are recorded but do
 * nothing by themselves, so the tests report their end through the global events. Use open() to
 * seed the record and the store before mounting, and unload the page after a test so that its
 * event listeners go away.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { globalEvent } from '@host/events'
import store from '@/store'
import type { SelfInfo } from '@/types/im'
import { host, navigatedUrls, openPage, resetProfileHost, toasts, unloadPage } from '../testing/profileHost'
import SelfInfoPage from './index.vue'

// The factory runs before the static imports are ready, hence the dynamic import of the double.
// Host functions that the double does not define stay real.
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../testing/profileHost')).host }))
// The business server: one record, changed by the update and read again by the store.
const business = vi.hoisted(() => ({ record: {} as Record<string, unknown>, failUpdate: false }))
// Only the two business calls are replaced. They close over the hoisted record, so a test steers
// them by changing `business`.
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  businessInfoUpdate: vi.fn(async (fields: Record<string, unknown>) => {
    // Thrown before the merge, so a refused update leaves the record as it was.
    if (business.failUpdate) throw new Error('refused')
    Object.assign(business.record, fields)
    return {}
  }),
  businessGetUserInfo: vi.fn(async () => ({ userFullInfoList: [{ ...business.record }] })),
}))
/**
 * Hoisted because the mock factory below uses it. It never reports a result, so an upload stays
 * pending until a test emits its success or failure event.
 */
const uploads = vi.hoisted(() => vi.fn((_operationID: string, _path: string) => {}))
// IMApi is replaced as a whole, while subscribe, unsubscribe and uuidv4 stay real. That is why
// events emitted on globalEvent still reach the page.
vi.mock('@/util/compatibleIM', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IMApi: { uploadFile: uploads },
}))
const api = await import('@/api')

let page: VueWrapper
const row = (name: string) => page.find(`[data-test="row-${name}"]`)
const shown = (name: string) => row(name).find('.info-item__content').text()
const busy = (name: string) => row(name).find('[data-test="info-item-loading"]').exists()
/**
 * The first argument of each update call, in call order. An empty list means that nothing was sent
 * to the server.
 */
const updates = () => vi.mocked(api.businessInfoUpdate).mock.calls.map(([fields]) => fields)

async function open(self: Partial<SelfInfo> = {}) {
  business.record = { userID: 'me', nickname: 'Me', faceURL: '', ...self }
  // The store gets a copy. If it shared the object, the merge in businessInfoUpdate would change
  // the store's data directly, and the tests could no longer tell whether the record was read
  // again.
  store.commit('user/SET_SELF_INFO', { ...business.record })
  page = await openPage(SelfInfoPage, { global: { plugins: [store] } })
}

beforeEach(() => {
  resetProfileHost()
  business.failUpdate = false
  // These mocks live as long as the module, so calls from an earlier test would otherwise show up
  // in updates() and in the upload checks.
  uploads.mockClear()
  vi.mocked(api.businessInfoUpdate).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  // Unloading runs the page's onUnload hook, which unsubscribes it from the upload events.
  // Unmounting comes after it.
  await unloadPage()
  page?.unmount()
  vi.restoreAllMocks()
})

describe('gender', () => {
  it.each([
    [undefined, '保密'],
    [0, '保密'],
    [1, '男'],
    [2, '女'],
  ])('gender %s shows %s', async (gender, text) => {
    await open({ gender })
    expect(shown('gender')).toBe(text)
  })

  // The sheet counts from 0 and the record from 1, so tapping index 1 ("女") has to send gender 2.
  it.each([
    [0, 1, '男'],
    [1, 2, '女'],
  ])('choice %i of the sheet sends %i and shows %s once read again', async (tapIndex, sent, text) => {
    host.showActionSheet.mockResolvedValue({ tapIndex })
    await open({ gender: 0 })
    await row('gender').trigger('click')
    await flushPromises()
    expect(host.showActionSheet).toHaveBeenCalledWith({ itemList: ['男', '女'] })
    expect(updates()).toEqual([{ userID: 'me', gender: sent }])
    // The update itself does not touch the store, so the new text proves that the record was
    // fetched again.
    expect(shown('gender')).toBe(text)
    expect(toasts()).toEqual(['修改成功'])
    expect(busy('gender')).toBe(false)
  })

  it('a refused update shows 修改失败 and keeps the old value', async () => {
    business.failUpdate = true
    // Index 1 would send gender 2. The row still reading "男" below shows that the refused value
    // was not displayed early.
    host.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    await open({ gender: 1 })
    await row('gender').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['修改失败'])
    expect(shown('gender')).toBe('男')
    expect(busy('gender')).toBe(false)
  })

  // A forced sign-out leaves the host's sheet or picker open over the sign-in page.
  it.each([
    ['gender', { tapIndex: 1 }],
    ['avatar', { tempFilePaths: ['blob:http://app/picked'] }],
  ])('%s: a choice made after the page is gone changes nothing', async (name, choice) => {
    // Captures the resolver of the pending host call, so the test decides when the user's choice
    // arrives. The executor runs as soon as the click opens the sheet or picker, so `choose` is
    // set before it is called.
    let choose!: (value: unknown) => void
    const pending = () => new Promise<never>((resolve) => (choose = resolve as (value: unknown) => void))
    host.showActionSheet.mockImplementation(pending)
    host.chooseImage.mockImplementation(pending)
    await open()
    await row(name).trigger('click')
    // The order matters: the page is unloaded while the choice is still pending, and the choice
    // then resolves into a page that is gone.
    await unloadPage()
    choose(choice)
    await flushPromises()
    expect(updates()).toEqual([])
    expect(uploads).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a closed sheet changes nothing', async () => {
    // The host reports a closed sheet as a rejection. changeGender returns there, before it sets
    // the busy flag or sends anything.
    host.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
    await open()
    await row('gender').trigger('click')
    await flushPromises()
    expect(updates()).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('birthday', () => {
  // Seconds at local midnight of a day, with the month counted from 1. Days before 1970 give
  // negative numbers, which the record and the page have to accept.
  const secondsOf = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

  // Both an absent birth and 0 count as unset. The value 1 is what birthOfPicked saves when the
  // picked day starts at exactly 0, so it has to show as a real date.
  it.each([
    [undefined, '-'],
    [0, '-'],
    [secondsOf(1988, 5, 20), '1988-05-20'],
    [secondsOf(1950, 1, 2), '1950-01-02'],
    [1, '1970-01-01'],
  ])('birth %s shows %s', async (birth, text) => {
    await open({ birth })
    expect(shown('birthday')).toBe(text)
  })

  // An unset birthday opens at 1970-01-01, inside the range rather than at its start. The picker
  // takes its value as zero-padded strings.
  it.each([
    [undefined, ['1970', '01', '01']],
    [secondsOf(1950, 1, 2), ['1950', '01', '02']],
  ])('birth %s opens the picker at %j, from 1900-01-01 to today', async (birth, start) => {
    await open({ birth })
    await row('birthday').trigger('click')
    const picker = page.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(start)
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    // Compared by day, because the page took its own "now" slightly earlier than this line does.
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date().toDateString())
  })

  it.each([
    [['1950', '01', '02'], secondsOf(1950, 1, 2), '1950-01-02'],
    [['1999', '12', '31'], secondsOf(1999, 12, 31), '1999-12-31'],
  ])('picking %j sends %i seconds and shows the day', async (picked, seconds, text) => {
    await open()
    await row('birthday').trigger('click')
    // Emitting the picker's event skips scrolling through its columns. The strings have to become
    // a local date before they are turned into seconds.
    page.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: picked })
    await flushPromises()
    expect(updates()).toEqual([{ userID: 'me', birth: seconds }])
    expect(shown('birthday')).toBe(text)
    expect(toasts()).toEqual(['修改成功'])
  })

  // Midnight on 1970-01-01 is 0 in UTC, -28800 in Shanghai and 18000 in New York. Only the UTC
  // value collides with "unset", and birthOfPicked turns it into 1. The other two are saved
  // unchanged.
  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('1970-01-01 stays settable and shows as set in %s', async (zone) => {
    // Where local time is UTC the day starts at time 0, the record's "unset".
    const before = process.env.TZ
    // Node applies a changed TZ to dates created afterwards, so it has to be set before the page
    // opens and the day is picked.
    process.env.TZ = zone
    // Registered as a cleanup so that it also runs when an expectation below fails.
    onTestFinished(() => {
      process.env.TZ = before
    })
    await open()
    await row('birthday').trigger('click')
    page.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['1970', '01', '01'] })
    await flushPromises()
    const [{ birth }] = updates() as { birth: number }[]
    expect(birth).not.toBe(0)
    expect(shown('birthday')).toBe('1970-01-01')
  })
})

describe('avatar', () => {
  const succeed = (operationID: string, data: string) => globalEvent.emit('uploadFileSuccess', { operationID, data })

  // Opens the page, picks a picture and returns the operation ID the page generated. The ID is
  // random, so it can only be learned from the recorded upload call, and the tests need it to
  // report the end of that same upload.
  async function startUpload() {
    await open({ faceURL: 'ic_avatar_01' })
    await row('avatar').trigger('click')
    await flushPromises()
    expect(host.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'] })
    const [[operationID, path]] = uploads.mock.calls
    expect(path).toBe('blob:http://app/picked')
    return operationID
  }

  it('takes the address of its own upload and ignores others finishing meanwhile', async () => {
    const operationID = await startUpload()
    expect(busy('avatar')).toBe(true)
    // Success and failure events are shared by the uploads of the whole app, so both kinds are
    // tried with a foreign ID. Neither may save, show a toast or stop the spinner.
    succeed('someone-else', 'http://x/other.png')
    globalEvent.emit('uploadFileFailed', { operationID: 'someone-else', errMsg: 'no' })
    await flushPromises()
    expect(updates()).toEqual([])
    expect(toasts()).toEqual([])
    expect(busy('avatar')).toBe(true)

    // With the matching ID the address is saved like any other field, and the row stays busy until
    // that save has ended.
    succeed(operationID, 'http://x/mine.png')
    await flushPromises()
    expect(updates()).toEqual([{ userID: 'me', faceURL: 'http://x/mine.png' }])
    expect(page.find('[data-test="row-avatar"] img').attributes('src')).toBe('http://x/mine.png')
    expect(busy('avatar')).toBe(false)
    // A repeated report of the same upload saves nothing more.
    succeed(operationID, 'http://x/mine.png')
    await flushPromises()
    expect(updates()).toHaveLength(1)
  })

  it('a failed upload shows 上传失败 and keeps the avatar', async () => {
    const operationID = await startUpload()
    globalEvent.emit('uploadFileFailed', { operationID, errMsg: 'too big' })
    await flushPromises()
    expect(toasts()).toEqual(['上传失败'])
    expect(busy('avatar')).toBe(false)
    expect(updates()).toEqual([])
  })

  it('a closed picker uploads nothing', async () => {
    // The page recognises a closed chooser by "cancel" in the message. It stops before marking the
    // row busy.
    host.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await open()
    await row('avatar').trigger('click')
    await flushPromises()
    expect(uploads).not.toHaveBeenCalled()
    expect(busy('avatar')).toBe(false)
  })

  it('stops listening when the page unloads', async () => {
    const operationID = await startUpload()
    // The upload is still running here. Its matching ID would be accepted if the page were still
    // subscribed.
    await unloadPage()
    succeed(operationID, 'http://x/mine.png')
    await flushPromises()
    expect(updates()).toEqual([])
  })
})

describe('the other rows', () => {
  it.each([
    [{}, '-', '-'],
    [{ phoneNumber: '', email: '' }, '-', '-'],
    [{ phoneNumber: '13800000000', email: 'me@example.com' }, '13800000000', 'me@example.com'],
  ])('phone and email of %j show %s and %s, without arrows', async (self, phone, email) => {
    await open(self)
    expect(shown('phone')).toBe(phone)
    expect(shown('email')).toBe(email)
    // These rows do not lead to another page, so they must not show the arrow.
    for (const name of ['phone', 'email', 'id']) expect(row(name).find('[data-test="info-item-arrow"]').exists()).toBe(false)
  })

  it('the nickname opens the name page with the self info as JSON text', async () => {
    // The ampersand tests the encoding. Put raw into the address, it would end the sourceInfo
    // parameter after "A", and JSON.parse below would fail.
    await open({ nickname: 'A&B 小明' })
    await row('nickname').trigger('click')
    const [url] = navigatedUrls()
    const [path, search] = url.split('?')
    expect(path).toBe('/pages/common/markOrIDPage/index')
    const query = new URLSearchParams(search)
    expect(query.get('isSelfNickname')).toBe('true')
    expect(JSON.parse(query.get('sourceInfo')!)).toMatchObject({ userID: 'me', nickname: 'A&B 小明' })
  })

  it('the ID is copied, then 复制成功 replaces the host toast', async () => {
    await open()
    await row('id').trigger('click')
    await flushPromises()
    expect(host.setClipboardData).toHaveBeenCalledWith({ data: 'me' })
    // The host shows a toast of its own after copying. It has to be hidden for the page's text to
    // be seen.
    expect(host.hideToast).toHaveBeenCalled()
    expect(toasts()).toEqual(['复制成功'])
  })

  it('the QR row opens the own QR card', async () => {
    await open()
    await row('qr').trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/common/userOrGroupQrCode/index'])
  })
})
