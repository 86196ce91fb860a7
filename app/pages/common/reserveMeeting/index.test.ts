/*
 * Drives the meeting form in its two modes, creating and changing, and checks the exact SDK
 * requests, the toasts and the page opened afterwards. The `isUpdate` query picks the mode, and
 * `meetingData` carries the record to change. `fill` enters values, `confirm` submits and waits
 * for the replies. The real store supplies the user who becomes host, and a fixed clock makes
 * start times and delayed navigation predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, pageStack, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import StartTimePicker from './components/StartTimePicker.vue'
import ReserveMeeting from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
// Here the whole module is replaced by the double's `ui`, with no real exports kept.
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

/**
 * Takes the month counted from 1 and gives seconds, the unit of the meeting records. Only the
 * picker and the clock need milliseconds.
 */
const at = (month: number, day: number, h: number, m: number) => Math.round(new Date(2027, month - 1, day, h, m).getTime() / 1000)
const NOW = at(1, 5, 10, 0)

let page: VueWrapper
const withStore = { global: { plugins: [store] } }
const text = (test: string) => page.find(`[data-test="${test}"]`).text()

/**
 * Fields left undefined are not touched, which is how the tests for incomplete forms skip one.
 * Start and length are emitted straight from the child components, so no popup has to be opened,
 * and the start is converted to the picker's milliseconds.
 */
async function fill({ subject, start, seconds }: { subject?: string; start?: number; seconds?: number }): Promise<void> {
  if (subject !== undefined) await page.find('[data-test="subject"] input').setValue(subject)
  if (start !== undefined) page.findComponent(StartTimePicker).vm.$emit('confirm', start * 1000)
  if (seconds !== undefined) page.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { seconds })
  await flushPromises()
}

async function confirm(): Promise<void> {
  await page.find('[data-test="confirm"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // `setTimeout` is faked as well so that the pause before navigation can be stepped through
  // without waiting.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(NOW * 1000)
  resetPageHost()
  im.reset()
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Ann', faceURL: '' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reserving a meeting', () => {
  const open = () => openPage(ReserveMeeting, { isUpdate: 'false' }, withStore)

  it('creates it, lets members unmute, and opens its details with the reduced record', async () => {
    im.on('signalingCreateMeeting', () => ({ roomID: '555000111', token: 't', liveURL: 'ws://x' }))
    page = await open()
    expect(page.find('.custom-nav-bar__title').text()).toBe('预约会议')
    expect(text('confirm')).toBe('预约会议')
    // 5400 seconds are 1.5 hours, so a start at 14:30 gives the end time of 16:00 expected in the
    // details record.
    await fill({ subject: 'Plan', start: at(1, 6, 14, 30), seconds: 5400 })
    expect(text('start-text')).toBe('1月6日 14:30')
    expect(text('duration-text')).toBe('1.5小时')
    await confirm()
    expect(im.callsOf('signalingCreateMeeting')).toEqual([[{ meetingName: 'Plan', meetingHostUserID: 'me', startTime: at(1, 6, 14, 30), meetingDuration: 5400, inviteeUserIDList: [] }]])
    // Creating takes two requests: the permission to unmute is set afterwards, on the room ID that
    // the first reply returned.
    expect(im.callsOf('signalingUpdateMeetingInfo')).toEqual([[{ roomID: '555000111', participantCanUnmuteSelf: true }]])
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/meetingDetails/index')
    expect(JSON.parse(query.meetingData)).toEqual({
      meetingID: '555000111', meetingName: 'Plan', hostUserID: 'me', startTime: at(1, 6, 14, 30), endTime: at(1, 6, 16, 0), launcher: '发起人：Ann',
    })
  })

  // Each row leaves out one of the three required fields.
  it.each([
    ['without a subject', { start: at(1, 6, 9, 0), seconds: 1800 }],
    ['without a start', { subject: 'Plan', seconds: 1800 }],
    ['without a length', { subject: 'Plan', start: at(1, 6, 9, 0) }],
  ])('does nothing %s, with no message', async (_, fields) => {
    page = await open()
    await fill(fields)
    await confirm()
    // Checks the full call log, so a request to some other SDK method would fail the test too.
    expect(im.calls).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('reserves the picker\'s default start, the moment it opened, though it has passed by the confirm', async () => {
    im.on('signalingCreateMeeting', () => ({ roomID: '555000111', token: 't', liveURL: 'ws://x' }))
    page = await open()
    await fill({ subject: 'Plan', start: NOW, seconds: 1800 })
    // The clock is now 20 seconds past the chosen start. The form must still accept it and send
    // `NOW` unchanged, not the later time.
    vi.setSystemTime((NOW + 20) * 1000)
    await confirm()
    expect(toasts()).toEqual([])
    expect(im.callsOf('signalingCreateMeeting')).toEqual([[{ meetingName: 'Plan', meetingHostUserID: 'me', startTime: NOW, meetingDuration: 1800, inviteeUserIDList: [] }]])
    expect(navigations().map((n) => n.path)).toEqual(['/pages/common/meetingDetails/index'])
  })

  it('a refused create says so and stays', async () => {
    im.fail('signalingCreateMeeting')
    page = await open()
    await fill({ subject: 'Plan', start: at(1, 6, 9, 0), seconds: 1800 })
    await confirm()
    // The toast reports the failure, and the empty navigation list shows that the form stays open.
    expect(toasts()).toEqual(['预约失败！'])
    expect(navigations()).toEqual([])
  })
})

describe('changing a meeting', () => {
  // The record runs from 09:00 to 09:45, which is 2700 seconds. The fields besides the subject and
  // times are there to show that they are not sent back.
  const record = { meetingID: '555000111', meetingName: 'Plan', hostUserID: 'me', startTime: at(1, 6, 9, 0), endTime: at(1, 6, 9, 45), onlyHostInviteUser: true, state: '未开始' }
  // `over` replaces single fields of the record, so a test states only what differs.
  const open = (over: Record<string, unknown> = {}) => openPage(ReserveMeeting, { isUpdate: 'true', meetingData: JSON.stringify({ ...record, ...over }) }, withStore)

  it('shows the record, sends only the subject and times, then opens a fresh meeting centre', async () => {
    page = await open()
    expect(page.find('.custom-nav-bar__title').text()).toBe('修改会议信息')
    expect(text('confirm')).toBe('确认修改')
    expect(text('start-text')).toBe('1月6日 09:00')
    // 45 minutes is no length of the list: nothing shows, and the change still goes through.
    expect(text('duration-text')).toBe('')
    await fill({ subject: 'Plan B' })
    await confirm()
    // The times go out as the record had them although the length matched no entry of the list;
    // only the name differs.
    expect(im.callsOf('signalingUpdateMeetingInfo')).toEqual([[{ roomID: '555000111', startTime: at(1, 6, 9, 0), endTime: at(1, 6, 9, 45), meetingName: 'Plan B' }]])
    expect(toasts()).toEqual(['修改成功！'])
    // Nothing may open yet: the success toast stays for a second before the page changes.
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(navigations()).toEqual([{ path: '/pages/common/meetingCenter/index', query: {} }])
  })

  it('a running meeting keeps its start in the past when only its subject changes', async () => {
    // Started 600 seconds ago and ends in 1200, so the start is already in the past. That must not
    // block a change of subject.
    page = await open({ startTime: NOW - 600, endTime: NOW + 1200 })
    await fill({ subject: 'Renamed' })
    await confirm()
    expect(im.callsOf('signalingUpdateMeetingInfo')).toHaveLength(1)
  })

  it('a refused change says so and stays', async () => {
    im.fail('signalingUpdateMeetingInfo')
    page = await open()
    await confirm()
    expect(toasts()).toEqual(['修改失败！'])
    // Runs past the delay used after a success, to show that a refused change has no navigation
    // waiting.
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
  })
})
