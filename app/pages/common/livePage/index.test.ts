import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import { globalEvent } from '@host/events'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import type { RtcInvitation } from './callTypes'
import LivePage from './index.vue'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => void)[],
  ready: [] as (() => void)[],
  unload: [] as (() => void)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}))
// What the web view and the ring were asked to do, in order.
const seen = vi.hoisted(() => ({ scripts: [] as string[], ring: [] as string[], top: [] as number[] }))

vi.mock('@host/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onReady: (fn: () => void) => hooks.ready.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
}))
vi.mock('@host/pageStack', () => ({ navigateBack: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
vi.mock('@host/permissions', () => ({
  requestAndroidPermission: vi.fn(async () => 1),
  iosPermissionState: vi.fn(async () => 1),
  openAppPermissionSetting: vi.fn(),
}))
vi.mock('@host/audio', () => ({
  createInnerAudioContext: () => ({
    autoplay: false,
    loop: false,
    set src(value: string) {
      seen.ring.push(`play ${value} loop=${this.loop} autoplay=${this.autoplay}`)
    },
    stop: () => seen.ring.push('stop'),
    destroy: () => seen.ring.push('destroy'),
  }),
}))
vi.mock('@host/components/RoomWebView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { src: { type: String, required: true } },
      emits: ['message'],
      setup(props, { expose }) {
        expose({ evalJS: (s: string) => seen.scripts.push(s), setStyle: ({ top }: { top: number }) => seen.top.push(top) })
        return () => h('div', { 'data-test': 'webview', 'data-src': props.src })
      },
    }),
  }
})
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  const actual = await importOriginal<typeof import('@/util/compatibleIM')>()
  const createCustomMessage = vi.fn((_op: string, content: unknown, extension: unknown, description: string) =>
    JSON.stringify({ clientMsgID: 'record-1', contentType: 110, customElem: { data: JSON.stringify(content), extension: JSON.stringify(extension), description } }),
  )
  return { ...actual, IMApi: { ...actual.IMApi, createCustomMessage } }
})

const { navigateBack, navigateTo } = await import('@host/pageStack')
const { showToast } = await import('@host/ui')
const { IMApi } = await import('@/util/compatibleIM')

const ME = 'me'
const PEER = 'peer'

const single = (over: Partial<RtcInvitation> = {}): RtcInvitation => ({
  inviterUserID: PEER,
  inviteeUserIDList: [ME],
  groupID: '',
  roomID: 'room-1',
  timeout: 30,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
  ...over,
})
const group = (over: Partial<RtcInvitation> = {}) =>
  single({ inviterUserID: ME, inviteeUserIDList: ['u2', 'u3', 'u4'], groupID: 'g1', roomID: 'g1', sessionType: 3, ...over })

const connect = { liveURL: 'ws://127.0.0.1:1/rtc', token: 'secret-token', roomID: 'room-1' }

let page: VueWrapper<any>

async function open(query: Record<string, string>) {
  page = mount(LivePage, { attachTo: document.body, global: { plugins: [store] } })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return page
}

/** Received: this user is the callee. */
const asCallee = (invitation = single()) =>
  open({ isCalled: 'true', invitationData: JSON.stringify({ invitation, opUserID: invitation.inviterUserID, participant: { userInfo: { userID: PEER, nickname: 'Peer', faceURL: '' } } }), memberList: '[]' })
/** Started from a group chat: the participant is the group's own name and picture. */
const asGroupCaller = () =>
  open({ isCalled: 'false', invitationData: JSON.stringify({ invitation: group(), participant: { userInfo: { userID: '', nickname: '项目组', faceURL: '' } } }), connectData: JSON.stringify(connect) })
/** Started: this user is the caller, with the room granted. */
const asCaller = (invitation = single({ inviterUserID: ME, inviteeUserIDList: [PEER] })) =>
  open({ isCalled: 'false', invitationData: JSON.stringify({ invitation, participant: { userInfo: { userID: PEER, nickname: 'Peer', faceURL: '' } } }), connectData: JSON.stringify(connect) })

const imEvent = async (name: string, data: Record<string, unknown>) => {
  globalEvent.emit(name, { data: JSON.stringify(data) })
  await flushPromises()
}
const webviewSrc = () => page.get('[data-test="webview"]').attributes('data-src')!
const startData = () => Object.fromEntries(new URL(webviewSrc(), 'http://x').searchParams)
const records = () => {
  const created = vi.mocked(IMApi.createCustomMessage).mock.calls.map((c) => c[1])
  return created as { customType: number; data: { status: string; duration: string; type: string } }[]
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  for (const list of Object.values(hooks)) list.length = 0
  seen.scripts.length = 0
  seen.ring.length = 0
  seen.top.length = 0
  im.reset()
  im.on('insertSingleMessageToLocalStorage', (text: string, recvID: string, sendID: string) => ({ ...JSON.parse(text), recvID, sendID, groupID: '', sessionType: 1 }))
  im.on('insertGroupMessageToLocalStorage', (text: string, groupID: string, sendID: string) => ({ ...JSON.parse(text), recvID: '', sendID, groupID, sessionType: 3 }))
  vi.mocked(IMApi.createCustomMessage).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  store.commit('user/SET_SELF_INFO', { userID: ME, nickname: 'Me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', {})
  void store.dispatch('message/resetMessageState')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  for (const fn of hooks.unload) fn()
  page?.unmount()
  vi.restoreAllMocks()
})

async function send(data: Record<string, unknown>) {
  const view = page.findComponent('[data-test="webview"]') as VueWrapper
  view.vm.$emit('message', { detail: { data: [data] } })
  await flushPromises()
}

describe('the in-call page address', () => {
  it('carries the start data in order, percent-encoded; a one-to-one caller keeps its connect data back', async () => {
    await asCaller()
    const src = webviewSrc()
    expect(src.startsWith('/hybrid/html/h5/index?isCalled=false&isGroup=false&isVideo=true&totalMember=2&statusBarHeight=')).toBe(true)
    expect(startData()).not.toHaveProperty('connectData')
    expect(JSON.parse(startData().participantInfo)).toEqual({ userInfo: { userID: PEER, nickname: 'Peer', faceURL: '' } })
    expect(src).not.toContain('{')
  })

  it('a group caller\'s address holds the connect data, and the total counts the inviter', async () => {
    await asGroupCaller()
    expect(startData()).toMatchObject({ isGroup: 'true', totalMember: '4', connectData: JSON.stringify(connect) })
    expect(JSON.parse(startData().participantInfo)).toEqual({ userInfo: { userID: '', nickname: '项目组', faceURL: '' } })
  })

  it('a callee\'s address holds the invited members', async () => {
    await asCallee()
    expect(startData()).toMatchObject({ isCalled: 'true', invitedMemberInfo: '[]' })
  })

  it('rings with the callee\'s ring or the caller\'s, looping, and raises the web view below the status bar', async () => {
    vi.useFakeTimers()
    await asCallee()
    for (const fn of hooks.ready) fn()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.ring).toEqual(['play /static/audio/ring.wav loop=true autoplay=true'])
    expect(seen.top).toHaveLength(1)
    for (const fn of hooks.unload) fn()
    page.unmount()
    for (const list of Object.values(hooks)) list.length = 0
    seen.ring.length = 0
    await asCaller()
    expect(seen.ring).toEqual(['play /static/audio/notify.wav loop=true autoplay=true'])
    vi.useRealTimers()
  })

  it('a member joining a running group call hears no ring and joins with the granted room', async () => {
    await open({ isCalled: 'false', invitationData: JSON.stringify({ invitation: group({ inviterUserID: 'u9' }) }), connectData: JSON.stringify(connect) })
    expect(seen.ring).toEqual([])
    expect(startData()).not.toHaveProperty('participantInfo')
    expect(startData()).toHaveProperty('connectData')
    await send({ type: 'hung', duration: '00:00:03' })
    expect(records().map((r) => r.data.status)).toEqual(['success'])
  })
})

describe('how a call ends', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<void>, string | null, string, string | undefined]>([
    ['the callee refuses', () => asCallee(), () => send({ type: 'refuse', duration: 0 }), 'refuse', '', undefined],
    ['the caller cancels', () => asCaller(), () => send({ type: 'cancel', duration: 0 }), 'cancel', '', undefined],
    ['hang-up during the call', () => asCaller(), () => send({ type: 'hung', duration: '01:02:05' }), 'success', '01:02:05', undefined],
    ['the leave dialog during the call', () => asCallee(), () => send({ type: 'disconnect', duration: '00:00:09' }), 'success', '00:00:09', undefined],
    ['the room could not be joined', () => asCallee(), () => send({ type: 'connectFailed', duration: 0 }), null, '', '连接失败！'],
    ['the invitee refused', () => asCaller(), () => imEvent('onInviteeRejected', { invitation: single({ inviterUserID: ME, inviteeUserIDList: [PEER] }), opUserID: PEER }), 'refused', '', '对方已拒绝！'],
    ['another device accepted', () => asCallee(), () => imEvent('onInviteeAcceptedByOtherDevice', { invitation: single(), opUserID: ME }), 'accessByOther', '', '已在其他设备上处理！'],
    ['another device refused', () => asCallee(), () => imEvent('onInviteeRejectedByOtherDevice', { invitation: single(), opUserID: ME }), 'accessByOther', '', '已在其他设备上处理！'],
    ['the inviter cancelled', () => asCallee(), () => imEvent('onInvitationCancelled', { invitation: single(), opUserID: PEER }), 'canceled', '', '对方已取消！'],
    ['nobody answered', () => asCaller(), () => imEvent('onInvitationTimeout', { invitation: single({ inviterUserID: ME, inviteeUserIDList: [PEER] }), opUserID: ME }), 'timeout', '', '对方未接听！'],
  ])('%s', async (_name, opener, ending, status, duration, toast) => {
    await opener()
    await ending()
    expect(records().map((r) => r.data)).toEqual(status ? [{ status, duration, type: 'c100' }] : [])
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(seen.ring).toContain('stop')
    // A second ending changes nothing.
    await send({ type: 'hung', duration: '00:00:01' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal is recorded also when the signalling fails, and the IM hears of it with the invitation', async () => {
    im.fail('signalingReject')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await asCallee()
    await send({ type: 'refuse', duration: 0 })
    expect(im.callsOf('signalingReject')).toEqual([[{ opUserID: ME, invitation: single() }]])
    expect(records().map((r) => r.data.status)).toEqual(['refuse'])
  })

  it.each([
    ['a cancel by someone else', 'onInvitationCancelled', { invitation: single(), opUserID: 'u9' }],
    ['an event of another call', 'onInvitationTimeout', { invitation: single({ roomID: 'room-2' }), opUserID: PEER }],
  ])('ignores %s', async (_name, event, data) => {
    await asCallee()
    await imEvent(event, data)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(records()).toEqual([])
  })

  it('a message of another type does nothing', async () => {
    await asCallee()
    await send({ type: 'dance', duration: 0 })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(im.calls).toEqual([])
  })
})

describe('answering and joining', () => {
  it('a callee who accepts stops the ring at once and hands the granted room to the in-call page', async () => {
    await asCallee()
    const granted = { ...connect, token: 'bob-token' }
    im.on('signalingAccept', () => granted)
    const view = page.findComponent('[data-test="webview"]') as VueWrapper
    view.vm.$emit('message', { detail: { data: [{ type: 'accept', duration: 0 }] } })
    expect(seen.ring).toContain('stop')
    await flushPromises()
    expect(im.callsOf('signalingAccept')).toEqual([[{ opUserID: ME, invitation: single() }]])
    expect(seen.scripts).toEqual([`acceptCallback(${JSON.stringify(granted)})`])
    expect(records()).toEqual([])
  })

  it('a one-to-one caller hands over the connect data it was opened with once the invitee accepts', async () => {
    await asCaller()
    await imEvent('onInviteeAccepted', { invitation: single({ inviterUserID: ME, inviteeUserIDList: [PEER] }), opUserID: PEER })
    expect(seen.ring).toContain('stop')
    expect(seen.scripts).toEqual([`acceptCallback(${JSON.stringify(connect)})`])
  })

  it('a group caller is in the room already: an accept only stops the ring', async () => {
    await asGroupCaller()
    await imEvent('onInviteeAccepted', { invitation: group(), opUserID: 'u2' })
    expect(seen.ring).toContain('stop')
    expect(seen.scripts).toEqual([])
    await send({ type: 'hung', duration: '00:00:30' })
    expect(im.callsOf('signalingCancel')).toEqual([])
    expect(im.callsOf('insertGroupMessageToLocalStorage')[0].slice(1)).toEqual(['g1', ME])
  })

  it('a group caller who leaves before anyone came cancels the invitation', async () => {
    await asGroupCaller()
    await send({ type: 'hung', duration: '00:00:04' })
    expect(im.callsOf('signalingCancel')).toEqual([[{ opUserID: ME, invitation: group() }]])
  })

  // Without it the service holds a user who left a short call as busy for a while.
  it.each([
    ['a callee hangs up', () => asCallee(), 'hung', single()],
    ['a caller whose peer left', () => asCaller(), 'disconnect', single({ inviterUserID: ME, inviteeUserIDList: [PEER] })],
  ])('%s: the service hears that the call is over', async (_name, opener, type, invitation) => {
    await opener()
    await send({ type, duration: '00:00:04' })
    expect(im.callsOf('signalingHungUp')).toEqual([[{ opUserID: ME, invitation }]])
    expect(im.callsOf('signalingCancel')).toEqual([])
  })

  // The room goes on without this page: whoever still rings or talks must hear that this user left.
  it.each<[string, () => Promise<unknown>, () => Promise<void>, string[]]>([
    ['a group caller refused while nobody came', () => asGroupCaller(), () => imEvent('onInviteeRejected', { invitation: group(), opUserID: 'u2' }), ['signalingCancel']],
    [
      'a group caller timed out while talking to another',
      () => asGroupCaller(),
      async () => {
        await imEvent('onInviteeAccepted', { invitation: group(), opUserID: 'u2' })
        await imEvent('onInvitationTimeout', { invitation: group(), opUserID: ME })
      },
      ['signalingHungUp'],
    ],
    ['a group callee cancelled while ringing', () => asCallee(group({ inviterUserID: PEER, inviteeUserIDList: [ME] })), () => imEvent('onInvitationCancelled', { invitation: group(), opUserID: PEER }), []],
    ['a one-to-one caller refused', () => asCaller(), () => imEvent('onInviteeRejected', { invitation: single(), opUserID: PEER }), []],
  ])('%s: the service hears what it needs', async (_name, opener, ending, methods) => {
    await opener()
    await ending()
    const told = im.calls.map((c) => c.method).filter((m) => m === 'signalingCancel' || m === 'signalingHungUp')
    expect(told).toEqual(methods)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a one-to-one cancel that crossed the callee\'s accept also hangs up, so the callee is not left alone', async () => {
    await asCaller()
    const reply = deferred<null>()
    im.on('signalingCancel', () => reply.promise)
    await send({ type: 'cancel', duration: 0 })
    await imEvent('onInviteeAccepted', { invitation: single(), opUserID: PEER })
    reply.resolve(null)
    await flushPromises()
    expect(im.calls.map((c) => c.method).filter((m) => m.startsWith('signaling'))).toEqual(['signalingCancel', 'signalingHungUp'])
    expect(records().map((r) => r.data.status)).toEqual(['cancel'])
  })

  it.each([
    ['a one-to-one peer', () => asCallee(), PEER, ['peerHungUp()']],
    ['this user on another device', () => asCallee(), ME, []],
    ['a member of a group call', () => asGroupCaller(), 'u2', []],
  ])('a hang-up by %s reaches the in-call page only in a one-to-one call', async (_name, opener, by, scripts) => {
    await opener()
    await imEvent('onHangUp', { invitation: single(), opUserID: by })
    await imEvent('onHangUp', { invitation: group(), opUserID: by })
    expect(seen.scripts).toEqual(scripts)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the back key opens the in-call page\'s leave dialog; the page\'s own closing goes through', async () => {
    await asCallee()
    expect(hooks.backPress[0]({ from: 'backbutton' })).toBe(true)
    expect(seen.scripts).toEqual(['backConfirm()'])
    expect(hooks.backPress[0]({ from: 'navigateBack' })).toBe(false)
  })

  it('invite opens the member list for the call; the hand-back invites with a copy of the invitation', async () => {
    await asGroupCaller()
    await send({ type: 'invite', duration: 0 })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/conversation/groupMemberList/index?type=CallInvite&groupID=g1&callMediaType=video' })
    im.on('signalingInviteInGroup', () => connect)
    await page.vm.sendRtcInvite('audio', ['u7'])
    expect(im.callsOf('signalingInviteInGroup')).toEqual([[{ invitation: { ...group(), inviteeUserIDList: ['u7'] } }]])
    im.fail('signalingInviteInGroup')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.vm.sendRtcInvite('video', ['u8'])
    expect(toasts()).toEqual(['邀请成功！', '邀请失败！'])
  })
})

describe('the call record', () => {
  const history = (): MessageInfo[] => store.getters.storeHistoryMessageList

  it.each([
    ['the open chat with the peer, by its sender', { conversationID: 'si_me_peer', conversationType: 1, userID: PEER, groupID: '' }, 1],
    ['another chat', { conversationID: 'si_me_x', conversationType: 1, userID: 'x', groupID: '' }, 0],
  ])('is appended to %s', async (_name, conversation, appended) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
    await asCallee()
    await send({ type: 'hung', duration: '00:00:07' })
    await flushPromises()
    const [text, recvID, sendID] = im.callsOf('insertSingleMessageToLocalStorage')[0] as string[]
    expect([recvID, sendID]).toEqual([ME, PEER])
    expect(JSON.parse(JSON.parse(text).customElem.data)).toEqual({ customType: 901, data: { duration: '00:00:07', type: 'c100', status: 'success' } })
    expect(JSON.parse(text).customElem.description).toBe('RTC')
    expect(history()).toHaveLength(appended)
    if (appended) expect(history()[0].isAppend).toBe(true)
  })

  it('an audio call is recorded as one', async () => {
    await asCallee(single({ mediaType: 'audio' }))
    await send({ type: 'refuse', duration: 0 })
    expect(records()[0].data.type).toBe('c101')
  })
})
