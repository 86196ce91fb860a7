/*
 * Checks the meeting list and its entry actions on a mounted page, with the host mocked, the IM
 * doubled and the real store. Two groups of cases call the record helpers directly, for the state
 * boundaries and for a host nobody knows. The rest opens the page, which loads the meetings and
 * then their hosts' public records, and reads the rendered items, the IM calls and the navigation.
 * The clock is fixed at NOW, because states and a quick meeting's start depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, pageStack, pressBack, resetPageHost, showAgain, toasts } from '../contactChoose/testing/pageHost'
import MeetingCenter from './index.vue'
import { decorateMeetings, meetingState, type MeetingInfo } from './meetingRecords'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

const ME = { userID: 'me', nickname: 'Ann', faceURL: 'ic_avatar_02' }
/** Local times, so the texts do not depend on the machine's time zone. */
const at = (month: number, day: number, h: number, m: number) => Math.round(new Date(2027, month - 1, day, h, m).getTime() / 1000)
/**
 * 5 January 2027, 10:00 local time, in seconds as the meeting times are; the faked clock takes
 * milliseconds, hence the factor 1000 below.
 */
const NOW = at(1, 5, 10, 0)

/**
 * By default a meeting hosted by the current user that starts now and lasts an hour, so it counts
 * as running. The overrides are spread last and win.
 */
const meeting = (over: Partial<MeetingInfo>): MeetingInfo => ({
  meetingID: '100000001', meetingName: 'Weekly', hostUserID: 'me', startTime: NOW, endTime: NOW + 3600, ...over,
})

let page: VueWrapper
const withStore = { global: { plugins: [store] } }
const items = () => page.findAll('[data-test="meeting-item"]')

beforeEach(() => {
  // Date is faked here too, since the page compares meeting times with the current time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(NOW * 1000)
  resetPageHost()
  im.reset()
  store.commit('user/SET_SELF_INFO', ME)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// A meeting runs from its start, included, to its end, excluded: with start equal to NOW it is
// 进行中, with end equal to NOW it is already 已结束.
describe('meeting states', () => {
  it.each([
    ['a start one second ahead', '未开始', { startTime: NOW + 1, endTime: NOW + 3600 }],
    ['a start right now', '进行中', { startTime: NOW, endTime: NOW + 3600 }],
    ['an end one second ahead', '进行中', { startTime: NOW - 3600, endTime: NOW + 1 }],
    ['an end right now', '已结束', { startTime: NOW - 3600, endTime: NOW }],
  ])('%s is %s', (_, state, times) => {
    expect(meetingState(times, NOW)).toBe(state)
  })
})

describe('the meeting list', () => {
  it('shows each meeting with its state, time line and host, in the order given, and reloads when shown again', async () => {
    const list = [
      meeting({ meetingID: '1', meetingName: 'Later', startTime: at(1, 6, 9, 5), endTime: at(1, 6, 9, 35), hostUserID: 'bob' }),
      meeting({ meetingID: '2', meetingName: 'Now', startTime: at(1, 5, 9, 30), endTime: at(1, 5, 10, 30) }),
      meeting({ meetingID: '3', meetingName: 'Done', startTime: at(1, 4, 8, 0), endTime: at(1, 4, 9, 0), hostUserID: 'bob' }),
    ]
    // The handler hands out the same array on each load, so cutting it later changes what the next
    // load brings.
    im.on('signalingGetMeetings', () => ({ meetingInfoList: list }))
    // Answers each user once, at the first occurrence: bob, me, bob gives two records for three
    // meetings. Hosts therefore have to be matched by userID, as positions do not line up.
    im.on('getUsersInfo', (ids: string[]) => ids.filter((id, i) => ids.indexOf(id) === i).map((userID) => ({ publicInfo: { userID, nickname: userID === 'me' ? 'Ann' : 'Bob' } })))
    page = await openPage(MeetingCenter, {}, withStore)

    // The outer array holds the calls, the next one the arguments, the inner one the ids: a single
    // request, one id per meeting, duplicates kept.
    expect(im.callsOf('getUsersInfo')).toEqual([[['bob', 'me', 'bob']]])
    expect(items().map((i) => [i.find('[data-test="meeting-name"]').text(), i.find('[data-test="meeting-state"]').text()])).toEqual([
      ['Later', '未开始'], ['Now', '进行中'], ['Done', '已结束'],
    ])
    // Read from textContent because text() trims, and the line ends in a space. Hours and minutes
    // are padded to two digits, month and day are not.
    expect(items()[0].find('[data-test="meeting-time"]').element.textContent).toBe('1月6日  09:05-09:35 ')
    expect(items()[0].find('[data-test="meeting-launcher"]').text()).toBe('发起人：Bob')
    // The DOM may rewrite a hex colour as rgb, so either spelling passes.
    expect(items()[1].find('[data-test="meeting-state"]').attributes('style')).toMatch(/#FFB300|rgb\(255, 179, 0\)/i)
    expect(items()[0].find('[data-test="meeting-state"]').attributes('style')).toMatch(/#0089FF|rgb\(0, 137, 255\)/i)

    // Drops 'Later' and 'Now', so only 'Done' can remain after the reload.
    list.splice(0, 2)
    await showAgain()
    expect(items().map((i) => i.find('[data-test="meeting-name"]').text())).toEqual(['Done'])
  })

  // The answer has no meetingInfoList at all, which must count as an empty list. The expected
  // value means one call whose single argument is an empty array.
  it('no meetings: an empty list, and the hosts are still asked for, with none', async () => {
    im.on('signalingGetMeetings', () => ({}))
    im.on('getUsersInfo', () => [])
    page = await openPage(MeetingCenter, {}, withStore)
    expect(items()).toHaveLength(0)
    expect(im.callsOf('getUsersInfo')).toEqual([[[]]])
  })

  it('a host without a public record shows with an empty name, and the others still show', () => {
    // 'gone' has no entry among the users, while the second meeting keeps the default host 'me',
    // so one missing record must not disturb the next.
    const records = decorateMeetings([meeting({ hostUserID: 'gone' }), meeting({ meetingID: '2' })], [{ userID: 'me', nickname: 'Ann' }], NOW)
    expect(records.map((r) => r.launcher)).toEqual(['发起人：', '发起人：Ann'])
  })

  it('a failed load leaves the list as it was, with no word', async () => {
    im.on('signalingGetMeetings', () => ({ meetingInfoList: [meeting({})] }))
    im.on('getUsersInfo', () => [])
    page = await openPage(MeetingCenter, {}, withStore)
    // Set only after the first load has filled the list, so the failure hits the reload and the
    // single item must survive it.
    im.fail('signalingGetMeetings')
    await showAgain()
    expect(items()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a tap opens the details with the record and its display fields', async () => {
    im.on('signalingGetMeetings', () => ({ meetingInfoList: [meeting({})] }))
    im.on('getUsersInfo', () => [{ publicInfo: { userID: 'me', nickname: 'Ann' } }])
    page = await openPage(MeetingCenter, {}, withStore)
    await items()[0].trigger('click')
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/meetingDetails/index')
    // The record travels as JSON in the query. With the default times, 10:00 plus 3600 seconds
    // gives the 10:00-11:00 line; toMatchObject lets the record carry further fields.
    expect(JSON.parse(query.meetingData)).toMatchObject({ meetingID: '100000001', state: '进行中', launcher: '发起人：Ann', timeLine: '1月5日  10:00-11:00 ' })
  })
})

describe('the entry actions', () => {
  // Runs after the outer beforeEach, whose im.reset comes first, and gives the load on opening an
  // empty answer.
  beforeEach(() => {
    im.on('signalingGetMeetings', () => ({}))
    im.on('getUsersInfo', () => [])
  })

  it('a quick meeting is named after the user, starts now for an hour, lets members unmute, and opens as its host', async () => {
    im.on('signalingCreateMeeting', () => ({ liveURL: 'ws://x/rtc', token: 't', roomID: '123456789' }))
    page = await openPage(MeetingCenter, {}, withStore)
    await page.find('[data-test="quick"]').trigger('click')
    await flushPromises()
    // The start is the faked current time in seconds and the duration 3600 seconds; the name is
    // the stored nickname followed by 发起的会议.
    expect(im.callsOf('signalingCreateMeeting')).toEqual([[{ meetingName: 'Ann发起的会议', meetingHostUserID: 'me', startTime: NOW, meetingDuration: 3600, inviteeUserIDList: [] }]])
    // The roomID comes from the answer to the creation, so this update can only be sent once that
    // has arrived.
    expect(im.callsOf('signalingUpdateMeetingInfo')).toEqual([[{ roomID: '123456789', participantCanUnmuteSelf: true }]])
    const [{ path, query }] = navigations()
    expect(path).toBe('/pages/common/meetingPage/index')
    // The creation's answer is handed to the meeting page unchanged, next to the user's own data
    // as host.
    expect(JSON.parse(query.roomData)).toEqual({ liveURL: 'ws://x/rtc', token: 't', roomID: '123456789' })
    expect(JSON.parse(query.hostUserData)).toEqual(ME)
  })

  it('a quick meeting that cannot be created says so and opens nothing', async () => {
    im.fail('signalingCreateMeeting')
    page = await openPage(MeetingCenter, {}, withStore)
    await page.find('[data-test="quick"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['创建会议失败！'])
    expect(navigations()).toEqual([])
  })

  it('join and reserve open their pages; every back goes to the conversation list', async () => {
    page = await openPage(MeetingCenter, {}, withStore)
    await page.find('[data-test="join"]').trigger('click')
    await page.find('[data-test="reserve"]').trigger('click')
    // Both openings are recorded in tap order. Query values are strings, so isUpdate is 'false'
    // and not a boolean.
    expect(navigations()).toEqual([
      { path: '/pages/common/joinMeeting/index', query: {} },
      { path: '/pages/common/reserveMeeting/index', query: { isUpdate: 'false' } },
    ])
    // The system back key and the navigation bar's arrow are separate sources, and the page has to
    // answer true to both.
    expect(pressBack('backbutton')).toBe(true)
    expect(pressBack('navbar')).toBe(true)
    expect(pageStack.switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
  })
})
