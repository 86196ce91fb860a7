/*
 * Runs the meeting page against a stubbed web view and checks both directions of its traffic:
 * posts from the web page become IM calls or navigation, and stream changes and the back key
 * become scripts for the web page. The host's lifecycle hooks are collected into lists, and the
 * tests fire them by hand, load before ready, since mounting alone does not. Scripts the page
 * evaluates are recorded in order. Lists, recorded scripts and call counts are shared by the tests
 * and so are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { globalEvent } from '@host/events'
import store from '@/store'
import MeetingPage from './index.vue'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

/**
 * Stands in for the host's lifecycle: the page registers its callbacks here and the tests call
 * them. Hoisted so that the mock factories, which run before this module's ordinary constants
 * exist, can reach it.
 */
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => void)[],
  ready: [] as (() => void)[],
  unload: [] as (() => void)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}))
const seen = vi.hoisted(() => ({ scripts: [] as string[] }))

vi.mock('@host/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onReady: (fn: () => void) => hooks.ready.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
}))
vi.mock('@host/pageStack', () => ({ navigateBack: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn() }))
vi.mock('@host/clipboard', () => ({ setClipboardData: vi.fn(async () => {}) }))
vi.mock('@host/permissions', () => ({
  requestAndroidPermission: vi.fn(async () => 1),
  iosPermissionState: vi.fn(async () => 1),
  openAppPermissionSetting: vi.fn(),
}))
// Vue is imported inside the factory because the factory is hoisted above the imports. The stub
// records each script instead of running it, and puts the address into an attribute where a test
// can read it.
vi.mock('@host/components/RoomWebView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { src: { type: String, required: true } },
      emits: ['message'],
      setup(props, { expose }) {
        expose({ evalJS: (s: string) => seen.scripts.push(s), setStyle: () => {} })
        return () => h('div', { 'data-test': 'webview', 'data-src': props.src })
      },
    }),
  }
})

/**
 * These are the mocked functions themselves, the same ones the page gets, so their recorded calls
 * are the page's.
 */
const { navigateBack, navigateTo } = await import('@host/pageStack')
const { showToast } = await import('@host/ui')
const { setClipboardData } = await import('@host/clipboard')

const ME = { userID: 'me', nickname: 'Ann', faceURL: 'ic_avatar_01' }
const roomData = { liveURL: 'ws://127.0.0.1:1/rtc', token: 'secret-token', roomID: '555000111' }

let page: VueWrapper<any>

async function open(query: Record<string, string> = { roomData: JSON.stringify(roomData) }) {
  // Timers are faked just while the page starts. Advancing by 0 runs what is due at once; a longer
  // timeout set in that time is dropped when the real timers return.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  page = mount(MeetingPage, { attachTo: document.body, global: { plugins: [store] } })
  for (const fn of hooks.load) fn(query)
  for (const fn of hooks.ready) fn()
  await vi.advanceTimersByTimeAsync(0)
  vi.useRealTimers()
  await flushPromises()
}

/**
 * Wraps a post the way the handler unpacks it: the message is the first entry of detail.data.
 */
async function post(data: Record<string, unknown>) {
  ;(page.findComponent('[data-test="webview"]') as VueWrapper).vm.$emit('message', { detail: { data: [data] } })
  await flushPromises()
}
const streamChange = async (data: unknown) => {
  // Text goes through as it stands, so a test can send data that does not parse; anything else is
  // sent as JSON.
  globalEvent.emit('onStreamChange', { data: typeof data === 'string' ? data : JSON.stringify(data) })
  await flushPromises()
}
/**
 * The address is a bare path, so the URL parser needs some base; the base has no effect on the
 * values, which come back unescaped.
 */
const startData = () => Object.fromEntries(new URL(page.get('[data-test="webview"]').attributes('data-src')!, 'http://x').searchParams)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // Emptied in place, because the mocks push into these same arrays. Leftover callbacks would make
  // the next open fire the hooks of earlier pages.
  for (const list of Object.values(hooks)) list.length = 0
  seen.scripts.length = 0
  im.reset()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(setClipboardData).mockClear()
  store.commit('user/SET_SELF_INFO', ME)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Unload is fired by hand before unmounting, so the page stops listening for stream changes and
  // cannot answer those of a later test.
  for (const fn of hooks.unload) fn()
  page?.unmount()
  vi.restoreAllMocks()
})

describe('the meeting web page address', () => {
  it('carries the room address and token, and the host record only when given', async () => {
    await open({ roomData: JSON.stringify(roomData), hostUserData: JSON.stringify(ME) })
    expect(page.get('[data-test="webview"]').attributes('data-src')!.startsWith('/hybrid/html/dist/index?roomData=')).toBe(true)
    // The token is passed on under the name liveToken, and the room number is not part of the
    // start data.
    expect(JSON.parse(startData().roomData)).toEqual({ liveURL: roomData.liveURL, liveToken: 'secret-token' })
    expect(JSON.parse(startData().hostUserData)).toEqual(ME)
    page.unmount()
    await open()
    expect(startData()).not.toHaveProperty('hostUserData')
  })

  it('never logs the token', async () => {
    await open()
    const logged = vi.mocked(console.log).mock.calls.flat().join(' ')
    // Shows that the address was logged at all; without it the check for the missing token would
    // pass on an empty log.
    expect(logged).toContain('roomData')
    expect(logged).not.toContain('secret-token')
  })
})

describe("the page's requests", () => {
  it('a member leaving goes back without closing the room', async () => {
    await open()
    // Without args of exactly 1 the post is a plain leave, which closes the page and not the room.
    await post({ method: 'leaveMeeting' })
    expect(im.callsOf('signalingCloseRoom')).toEqual([])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it("the host's end closes this meeting's room, then goes back", async () => {
    im.on('signalingCloseRoom', () => null)
    await open()
    await post({ method: 'leaveMeeting', args: 1 })
    expect(im.callsOf('signalingCloseRoom')).toEqual([['555000111']])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an end the service refuses says so, and the page stays', async () => {
    // The failed call returns before the page is closed, so the host stays in a meeting that is
    // still running.
    im.fail('signalingCloseRoom')
    await open()
    await post({ method: 'leaveMeeting', args: 1 })
    expect(toasts()).toEqual(['操作失败！'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['operateMemberMic', 'audio'],
    ['operateMemberCamera', 'video'],
  ])('%s switches the member through the service', async (method, type) => {
    await open()
    await post({ method, args: JSON.stringify({ mute: true, identity: 'bob' }) })
    // The order is stream type, meeting, member, mute flag; the meeting number comes from the
    // page's room data, not from the post.
    expect(im.callsOf('signalingOperateStream')).toEqual([[type, '555000111', 'bob', true, false]])
  })

  it('a change goes to this meeting even when the post names another room', async () => {
    await open()
    await post({ method: 'updateMeetingInfo', args: JSON.stringify({ roomID: 'other', addPinedUserIDList: ['bob'] }) })
    expect(im.callsOf('signalingUpdateMeetingInfo')).toEqual([[{ addPinedUserIDList: ['bob'], roomID: '555000111' }]])
  })

  // Each of these is turned away before an IM call: an array is not taken as a record, a missing
  // mute is not a boolean, and an unlisted method matches no case.
  it.each([
    ['a change that is no record', { method: 'updateMeetingInfo', args: '[1]' }],
    ['a member order without its flag', { method: 'operateMemberMic', args: JSON.stringify({ identity: 'bob' }) }],
    ['an unknown method', { method: 'dropTables' }],
  ])('%s calls nothing', async (_, message) => {
    await open()
    await post(message)
    expect(im.calls).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it("looks up the host and hands the page the record as JSON; a missing one as an empty record", async () => {
    // The nickname holds a quote and a bracket that would end the call early if pasted in raw; as
    // JSON the quote is escaped and the name stays one string. An empty reply gives no record,
    // hence the empty object.
    im.on('getUsersInfo', (ids: string[]) => (ids[0] === 'host' ? [{ publicInfo: { userID: 'host', nickname: 'H"); evil("' } }] : []))
    await open()
    await post({ method: 'getHostData', args: 'host' })
    await post({ method: 'getHostData', args: 'nobody' })
    expect(im.callsOf('getUsersInfo')).toEqual([[['host']], [['nobody']]])
    expect(seen.scripts).toEqual([`updateHostInfo(${JSON.stringify({ userID: 'host', nickname: 'H"); evil("' })})`, 'updateHostInfo({})'])
  })

  it('a failed host lookup evaluates nothing', async () => {
    im.fail('getUsersInfo')
    await open()
    await post({ method: 'getHostData', args: 'host' })
    expect(seen.scripts).toEqual([])
  })

  it('invites through the chooser with an invitation for this meeting', async () => {
    await open()
    const info = { meetingID: '555000111', meetingName: 'Plan', hostUserID: 'host', startTime: 1000, endTime: 4600 }
    await post({ method: 'inviteMember', args: JSON.stringify(info) })
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    const query = Object.fromEntries(new URL(url, 'http://x').searchParams)
    expect(url.startsWith('/pages/common/contactChoose/index?')).toBe(true)
    expect(query.type).toBe('InviteMeeting')
    // The duration is 4600 less 1000, and the inviter comes from the store, not from the post.
    expect(JSON.parse(query.forwardMessage)).toEqual({
      inviterFaceURL: 'ic_avatar_01', id: '555000111', duration: 3600, inviterNickname: 'Ann', inviterUserID: 'me', subject: 'Plan', start: 1000,
    })
  })

  it("copies this meeting's own number", async () => {
    await open()
    await post({ method: 'copyMeetingID' })
    expect(setClipboardData).toHaveBeenCalledWith({ data: '555000111' })
    expect(toasts()).toEqual(['复制成功'])
  })
})

describe('stream changes and the back key', () => {
  // The flag is turned round on the way: mute true becomes false, meaning the device is on no
  // longer.
  it.each([
    [{ meetingID: '555000111', streamType: 'audio', mute: true }, 'operateMicrophone(false)'],
    [{ meetingID: '555000111', streamType: 'audio', mute: false }, 'operateMicrophone(true)'],
    [{ meetingID: '555000111', streamType: 'video', mute: true }, 'operateCamera(false)'],
    [{ meetingID: '555000111', streamType: 'video', mute: false }, 'operateCamera(true)'],
  ])('%o reaches the page as %s', async (data, script) => {
    await open()
    await streamChange(data)
    expect(seen.scripts).toEqual([script])
  })

  // The mute flag must be a real boolean, so even text that begins with "true" is ignored and
  // cannot reach a script.
  it.each([
    ['another meeting', { meetingID: '999', streamType: 'audio', mute: true }],
    ['a flag that is text', { meetingID: '555000111', streamType: 'audio', mute: 'true); evil(' }],
    ['unreadable data', '{'],
  ])('%s changes nothing', async (_, data) => {
    await open()
    await streamChange(data)
    expect(seen.scripts).toEqual([])
  })

  it('after the page unloads its stream changes are no longer heard', async () => {
    await open()
    for (const fn of hooks.unload) fn()
    // Cleared so that the cleanup after the test does not unload the page a second time.
    hooks.unload.length = 0
    await streamChange({ meetingID: '555000111', streamType: 'audio', mute: true })
    expect(seen.scripts).toEqual([])
  })

  // Returning true holds the page while the web page asks about leaving. Going back from code must
  // get false, or closing the page would be stopped by its own hook.
  it("the back key asks the page's leave dialog and holds; the page's own going back passes", async () => {
    await open()
    expect(hooks.backPress[0]({ from: 'backbutton' })).toBe(true)
    expect(seen.scripts).toEqual(['tryLeave()'])
    expect(hooks.backPress[0]({ from: 'navigateBack' })).toBe(false)
  })
})
