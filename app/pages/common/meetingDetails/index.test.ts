/*
 * Mounts the meeting details page on a doubled host and IM service and checks what it shows, what
 * entering sends, and what the host's sheet does. The record travels as JSON in the page's query,
 * so a test varies the page by overriding fields before it opens. The clock stands at 10:00 on 5
 * January 2027, inside the record's 09:30 to 11:30. The store is filled before opening, because
 * the invitation and the join request carry the user's name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, pageStack, resetPageHost, toasts, ui } from '../contactChoose/testing/pageHost'
import MeetingDetails from './index.vue'

/**
 * Hoisted because the mock factory below is moved above ordinary constants and could not reach
 * one. It is spread last there, so it wins over a clipboard function of the same name.
 */
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(async (_: { data: string }) => {}) }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
  ...clipboard,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

/**
 * Seconds for a local wall-clock time, with months counted from 1. Being local, the times expected
 * below hold in whatever zone the tests run.
 */
const at = (month: number, day: number, h: number, m: number) => Math.round(new Date(2027, month - 1, day, h, m).getTime() / 1000)
const NOW = at(1, 5, 10, 0)
const ME = { userID: 'me', nickname: 'Ann', faceURL: 'ic_avatar_03' }
const record = {
  meetingID: '555000111', meetingName: 'Plan', hostUserID: 'me', startTime: at(1, 5, 9, 30), endTime: at(1, 5, 11, 30),
  launcher: '发起人：Ann', state: '进行中', timeLine: 'x',
}

let page: VueWrapper
const withStore = { global: { plugins: [store] } }
/**
 * JSON drops undefined values, so an override of undefined removes the field from the record
 * instead of sending it empty.
 */
const open = (over: Record<string, unknown> = {}) => openPage(MeetingDetails, { meetingData: JSON.stringify({ ...record, ...over }) }, withStore)
const text = (test: string) => page.find(`[data-test="${test}"]`).text()
/**
 * The sheet is driven by emitting its select event: index 0 is change, index 1 is cancel.
 */
const sheet = () => page.findComponent({ name: 'van-action-sheet' })

beforeEach(() => {
  // Just the date and setTimeout are faked: the date fixes "now", and the timer lets a test step
  // over the wait before going back. Promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(NOW * 1000)
  resetPageHost()
  im.reset()
  clipboard.setClipboardData.mockClear()
  store.commit('user/SET_SELF_INFO', ME)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the details', () => {
  it('shows the subject, the time line, the number and the launcher', async () => {
    page = await open()
    expect(['subject', 'start-time', 'start-date', 'state', 'duration', 'end-time', 'end-date', 'launcher'].map(text)).toEqual([
      'Plan', '09:30', '2027年1月5日', '进行中', '2小时', '11:30', '2027年1月5日', '发起人：Ann',
    ])
    expect(text('number')).toBe('会议号：555000111')
  })

  it('a length outside the list shows no label; a record without a launcher shows an empty row', async () => {
    // 09:30 to 09:50 is 1200 seconds, a length that has no label.
    page = await open({ endTime: at(1, 5, 9, 50), launcher: undefined })
    expect(text('duration')).toBe('')
    expect(text('launcher')).toBe('')
  })

  // The last two columns are the expected share and more icons. Sharing is open to the host even
  // under the host-only rule, while the more icon follows the host alone.
  it.each([
    ['the host', 'me', true, true, true],
    ['a member, when anyone may invite', 'bob', undefined, true, false],
    ['a member, when only the host invites', 'bob', true, false, false],
  ])('%s: the share and more icons', async (_, hostUserID, onlyHostInviteUser, share, more) => {
    page = await open({ hostUserID, onlyHostInviteUser })
    expect(page.find('[data-test="share"]').exists()).toBe(share)
    expect(page.find('[data-test="more"]').exists()).toBe(more)
  })

  it('copies the number with its own toast in place of the host one', async () => {
    page = await open()
    await page.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.setClipboardData).toHaveBeenCalledWith({ data: '555000111' })
    expect(ui.hideToast).toHaveBeenCalled()
    expect(toasts()).toEqual(['复制成功'])
  })

  it('shares an invitation through the chooser', async () => {
    page = await open()
    await page.find('[data-test="share"]').trigger('click')
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/contactChoose/index')
    expect(query.type).toBe('InviteMeeting')
    // The duration is derived from the times: 11:30 less 09:30 gives 7200 seconds.
    expect(JSON.parse(query.forwardMessage)).toEqual({
      inviterFaceURL: 'ic_avatar_03', id: '555000111', duration: 7200, inviterNickname: 'Ann', inviterUserID: 'me', subject: 'Plan', start: at(1, 5, 9, 30),
    })
  })
})

describe('entering', () => {
  it.each([
    ['the host enters with the host record', 'me', true],
    ['a member enters without it', 'bob', false],
  ])('%s', async (_, hostUserID, withHost) => {
    im.on('signalingJoinMeeting', () => ({ liveURL: 'ws://x', token: 't', roomID: '555000111' }))
    page = await open({ hostUserID })
    await page.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('signalingJoinMeeting')).toEqual([[{ meetingID: '555000111', meetingName: 'Plan', participantNickname: 'Ann' }]])
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/meetingPage/index')
    expect(JSON.parse(query.roomData)).toEqual({ liveURL: 'ws://x', token: 't', roomID: '555000111' })
    // An absent value is left out of the route, so for a member the key itself must be missing.
    expect(query.hostUserData === undefined ? undefined : JSON.parse(query.hostUserData)).toEqual(withHost ? ME : undefined)
  })

  it.each([
    ['a meeting the server no longer has', 'roomIsNotExist: gone', '会议已结束或会议不存在！'],
    ['any other refusal', 'busy', '加入会议失败！'],
  ])('%s', async (_, errMsg, toast) => {
    im.on('signalingJoinMeeting', () => {
      // A plain object, the shape of a service refusal: the toast is chosen by looking for
      // roomIsNotExist anywhere in errMsg, so the text after it does not matter.
      throw { errCode: 1004, errMsg }
    })
    page = await open()
    await page.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(navigations()).toEqual([])
  })
})

describe("the host's more sheet", () => {
  it('change opens the reserve page with the record', async () => {
    page = await open()
    sheet().vm.$emit('select', { index: 0 })
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/reserveMeeting/index')
    expect(query.isUpdate).toBe('true')
    expect(JSON.parse(query.meetingData)).toMatchObject({ meetingID: '555000111', startTime: record.startTime })
  })

  it('cancel closes the room, says so and goes back a second later', async () => {
    im.on('signalingCloseRoom', () => null)
    page = await open()
    sheet().vm.$emit('select', { index: 1 })
    await flushPromises()
    expect(im.callsOf('signalingCloseRoom')).toEqual([['555000111']])
    expect(toasts()).toEqual(['取消成功！'])
    // Going back waits on the faked timer, so the full second has to be stepped before it can be
    // seen.
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused cancel says so and stays', async () => {
    im.fail('signalingCloseRoom')
    page = await open()
    sheet().vm.$emit('select', { index: 1 })
    await flushPromises()
    // The second passes here too; without it, a going back that was merely delayed would go
    // unnoticed.
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['操作失败！'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })
})
