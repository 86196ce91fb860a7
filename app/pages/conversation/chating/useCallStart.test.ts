/*
 * Runs useCallStart against the app store, with the IM double answering SDK calls and mocked host
 * functions standing in for navigation, toasts and the action sheet. A test puts a conversation in
 * the store, scripts the IM replies, starts a call and then reads the recorded IM calls and opened
 * URLs. The poll tests use fake timers and collect what the header receives in a shared array. The
 * recorded calls, that array and the mocks are cleared before a test begins, since they live at
 * module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo } from '@/types/im'
import { GROUP_CALL_POLL_MS, useCallStart } from './useCallStart'

// The mock has to return a promise: useCallStart chains catch directly on the result of
// navigateTo, so a plain vi.fn() returning undefined would throw there.
vi.mock('@host/pageStack', () => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn(), showActionSheet: vi.fn() }))

const { navigateTo } = await import('@host/pageStack')
const { showToast, showActionSheet } = await import('@host/ui')

/**
 * A non-empty userID makes startCall invite straight away, while the empty one in the group record
 * sends it to the member list. The casts allow records that hold just the fields the call code
 * needs.
 */
const single = { conversationID: 'si_u1_u2', conversationType: 1, userID: 'u2', groupID: '', showName: 'Alice', faceURL: 'ic_avatar_02' } as ConversationInfo
const group = { conversationID: 'sg_g1', conversationType: 2, userID: '', groupID: 'g1', showName: '项目组', faceURL: '' } as ConversationInfo

/**
 * The header closure pushes into this one array, so beforeEach empties it in place.
 */
const updates: unknown[] = []
const header = ref({ updateCallingData: (d: unknown) => updates.push(d) })

/**
 * useCallStart reads the current conversation from the store when a call starts, so the commit has
 * to come before startCall or sendRtcInvite.
 */
function inChat(conversation: ConversationInfo) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  return useCallStart(store, header)
}
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
/**
 * Splitting at "?" is enough because encodeURIComponent turns any "?" inside the JSON values into
 * %3F. URLSearchParams then undoes the encoding, so the values can go straight to JSON.parse.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

beforeEach(() => {
  im.reset()
  updates.length = 0
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  // A reset rather than a clear, because tests give the sheet a lasting result with
  // mockResolvedValue, and mockClear would carry that answer into the next test.
  vi.mocked(showActionSheet).mockReset()
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Done here rather than at the end of the poll tests, so that a failed assertion cannot leave
  // later tests on a frozen clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('starting a call', () => {
  // The tapIndex column is the sheet's answer, and undefined means that no sheet is expected.
  // Index 1 gives video and index 0 gives audio.
  it.each([
    ['a kind given skips the sheet', 'video', undefined, 'video'],
    ['the sheet\'s second entry is a video call', undefined, 1, 'video'],
    ['the sheet\'s first entry is an audio call', undefined, 0, 'audio'],
  ])('%s', async (_name, kind, tapIndex, mediaType) => {
    if (tapIndex !== undefined) vi.mocked(showActionSheet).mockResolvedValue({ tapIndex })
    im.on('signalingInvite', () => ({ liveURL: 'ws://x/rtc', token: 't', roomID: 'r', busyLineUserIDList: [] }))
    await inChat(single).startCall(kind)
    await flushPromises()
    if (tapIndex !== undefined) expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['语音通话', '视频通话'] })
    else expect(showActionSheet).not.toHaveBeenCalled()
    const [[{ invitation }]] = im.callsOf('signalingInvite') as [[{ invitation: Record<string, unknown> }]]
    // sessionType is copied from the conversation's type, and platformID is 2 for any platform
    // other than "ios".
    expect(invitation).toMatchObject({ inviterUserID: 'u1', inviteeUserIDList: ['u2'], groupID: '', timeout: 3000, mediaType, sessionType: 1, platformID: 2 })
    // With an empty groupID the room falls back to a fresh UUID: 32 hex digits and 4 hyphens make
    // 36 characters.
    expect(invitation.roomID).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('a dismissed sheet starts nothing', async () => {
    // startCall catches the rejection and returns before it builds an invitation, so the awaited
    // call resolves normally.
    vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel'))
    await inChat(single).startCall()
    expect(im.calls).toEqual([])
  })

  it('in a group chat it opens the member list to choose whom to call', async () => {
    await inChat(group).startCall('audio')
    // The invitation is not sent yet; the media type travels in the URL so that it is still known
    // once members are chosen.
    expect(opened()).toEqual(['/pages/conversation/groupMemberList/index?type=CallInvite&groupID=g1&callMediaType=audio'])
    expect(im.calls).toEqual([])
  })
})

describe('sendRtcInvite', () => {
  it('opens the call page as the caller with the invitation, the peer and the granted room', async () => {
    // An empty busy list has length 0, so the call goes ahead and the whole reply is handed on as
    // connectData.
    const granted = { liveURL: 'ws://x/rtc', token: 't', roomID: 'r', busyLineUserIDList: [] }
    im.on('signalingInvite', () => granted)
    await inChat(single).sendRtcInvite('audio')
    const [url] = opened()
    expect(url.startsWith('/pages/common/livePage/index?')).toBe(true)
    const query = queryOf(url)
    expect(query.isCalled).toBe('false')
    expect(JSON.parse(query.connectData)).toEqual(granted)
    expect(JSON.parse(query.invitationData).participant).toEqual({ userInfo: { faceURL: 'ic_avatar_02', userID: 'u2', nickname: 'Alice' } })
  })

  it('a busy peer gets "对方忙线中！" and no call page', async () => {
    // One entry in the busy list is enough to stop a one-to-one call after the invitation was
    // answered but before navigation.
    im.on('signalingInvite', () => ({ liveURL: '', token: '', roomID: 'r', busyLineUserIDList: ['u2'] }))
    await inChat(single).sendRtcInvite('video')
    expect(showToast).toHaveBeenCalledWith({ title: '对方忙线中！', icon: 'none' })
    expect(opened()).toEqual([])
  })

  // The group row names an invitee because a group invitation takes its list from the argument,
  // while the one-to-one row takes it from the conversation's userID.
  it.each([
    ['one-to-one', single, 'signalingInvite', undefined],
    ['group', group, 'signalingInviteInGroup', ['u3']],
  ] as const)('a %s call page that cannot open cancels its invitation', async (_name, conversation, method, invitees) => {
    // Rejects just once, so later calls to navigateTo fall back to the resolving default.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('page load failed'))
    im.on(method, () => ({ liveURL: 'ws://x/rtc', token: 't', roomID: 'r' }))
    await inChat(conversation).sendRtcInvite('audio', invitees ? [...invitees] : undefined)
    // sendRtcInvite does not wait for navigateTo. The cancellation runs in that promise's catch
    // handler, so pending promises have to settle before the check.
    await flushPromises()
    const [[{ invitation }]] = im.callsOf(method) as [[{ invitation: unknown }]]
    // The cancellation must carry the same invitation that was sent, including its roomID, which
    // is random in the one-to-one case.
    expect(im.callsOf('signalingCancel')).toEqual([[{ opUserID: 'u1', invitation }]])
  })

  it('a refused invitation shows nothing', async () => {
    // sendRtcInvite logs the failure and returns instead of rethrowing, so the await below does
    // not reject.
    im.fail('signalingInvite')
    await inChat(single).sendRtcInvite('video')
    expect(showToast).not.toHaveBeenCalled()
    expect(opened()).toEqual([])
  })

  it('the member list\'s hand-back invites the chosen members into the group\'s room', async () => {
    im.on('signalingInviteInGroup', () => ({ liveURL: 'ws://x/rtc', token: 't', roomID: 'g1' }))
    await inChat(group).sendRtcInvite('video', ['u2', 'u3'])
    // For a group the groupID doubles as the roomID, so no UUID is generated.
    expect(im.callsOf('signalingInviteInGroup')[0][0]).toMatchObject({ invitation: { inviteeUserIDList: ['u2', 'u3'], groupID: 'g1', roomID: 'g1', sessionType: 2 } })
    expect(queryOf(opened()[0]).isCalled).toBe('false')
  })
})

describe('the group-call poll', () => {
  it('asks first 10 s after opening, then every 10 s; sets the banner, clears it, keeps it on a failure, and stops', async () => {
    vi.useFakeTimers()
    const running = { invitation: { roomID: 'g1', mediaType: 'video' }, participant: [] }
    // One reply is taken per poll: a running call, an object without an invitation, which counts
    // as no call, and a failure.
    const replies: (() => unknown)[] = [() => running, () => ({}), () => { throw { errCode: 1, errMsg: 'down' } }]
    im.on('signalingGetRoomByGroupID', () => replies.shift()!())
    const calls = inChat(group)
    calls.startGroupCallPoll('g1')
    // setInterval waits a full period before its first run: nothing has been asked at 9,999 ms,
    // and the next millisecond triggers the first request.
    await vi.advanceTimersByTimeAsync(GROUP_CALL_POLL_MS - 1)
    expect(im.callsOf('signalingGetRoomByGroupID')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(updates).toEqual([running])
    await vi.advanceTimersByTimeAsync(GROUP_CALL_POLL_MS)
    expect(updates).toEqual([running, null])
    await vi.advanceTimersByTimeAsync(GROUP_CALL_POLL_MS)
    // The failed third poll adds no entry, so a banner would stay as it was instead of being
    // cleared by a network error.
    expect(updates).toEqual([running, null])
    calls.stopGroupCallPoll()
    // Thirty more seconds would bring three further requests if the interval were still alive; the
    // total has to stay at three.
    await vi.advanceTimersByTimeAsync(GROUP_CALL_POLL_MS * 3)
    expect(im.callsOf('signalingGetRoomByGroupID')).toEqual([['g1'], ['g1'], ['g1']])
  })

  it('a one-to-one chat has no poll', async () => {
    vi.useFakeTimers()
    // An empty groupID returns before the interval is created, so even two full periods pass
    // without a request.
    inChat(single).startGroupCallPoll('')
    await vi.advanceTimersByTimeAsync(GROUP_CALL_POLL_MS * 2)
    expect(im.calls).toEqual([])
  })
})
