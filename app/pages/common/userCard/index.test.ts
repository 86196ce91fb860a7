/*
 * Mounts the person card with the real store and plays the parts around it: the host, the IM layer
 * and two business API calls are doubles. A test seeds the store and the doubles first, then opens
 * the card with a page query, and reads the outcome from rendered rows, recorded IM calls, toasts
 * and opened URLs. Later changes arrive through store commits or global events, which the card
 * must follow while it is open. The store and doubles outlive a single test, so their state is set
 * again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { globalEvent } from '@host/events'
import store from '@/store'
import type { FriendInfo, GroupMemberInfo } from '@/types/im'
import { cardHost, hooks, resetCardHost, toasts, urls } from './testing/cardHost'
import UserCard from './index.vue'

vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('./testing/cardHost')).cardHost }))
// Just the two calls the card makes to the business server are replaced; the rest of the API
// module stays real.
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<object>()), businessSearchUserInfo: vi.fn(), getOnlineStateFromSvr: vi.fn() }))

/**
 * Loaded after the mocks are registered, so search and online are the same mock functions the card
 * calls.
 */
const api = await import('@/api')
const search = vi.mocked(api.businessSearchUserInfo)
const online = vi.mocked(api.getOnlineStateFromSvr)

const friend: FriendInfo = { userID: 'f1', nickname: '张三', faceURL: '', remark: '' }
/**
 * The group nickname differs from the friend's nickname, so a test can tell which record a text
 * came from. Role 1 is an ordinary member and join source 3 is the search.
 */
const member = (fields: Partial<GroupMemberInfo> = {}): GroupMemberInfo => ({
  groupID: 'g1',
  userID: 'f1',
  nickname: '群里的张三',
  faceURL: '',
  roleLevel: 1,
  joinTime: 1_700_000_000,
  joinSource: 3,
  ...fields,
})

let page: VueWrapper | undefined

/**
 * Mounting comes first because it is the card's setup that registers the load hooks; they are then
 * called by hand with the query, as the host would do on opening a page. The flush lets the
 * record, role and online lookups settle before anything is asserted.
 */
async function open(query: Record<string, string>) {
  page = mount(UserCard, { global: { plugins: [store] } })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return page
}

const shown = (test: string) => page!.find(`[data-test="${test}"]`).exists()
/**
 * The result follows this fixed list, not the order on screen, so the expectations check which
 * actions are present and say nothing about their layout.
 */
const actions = () => (['action-message', 'action-call', 'action-add'] as const).filter(shown)

beforeEach(() => {
  resetCardHost()
  im.reset()
  search.mockReset()
  // mockReset also drops the resolved value, so the offline answer has to be given again for each
  // test.
  online.mockReset().mockResolvedValue([{ userID: 'x', status: 'offline' }])
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me', faceURL: '' })
  // 1 lets strangers be messaged; the tests for friends-only messaging override it with 2.
  store.commit('user/SET_APP_CONFIG', { allowSendMsgNotFriend: 1 })
  store.commit('contact/SET_FRIEND_LIST', [friend])
  // An empty record has no groupID, so it can't answer for the viewer's role, and a card opened
  // from a group has to ask the IM layer.
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // The unload hooks take the card off the global event bus; without them its handlers would still
  // hear events sent by later tests.
  for (const fn of hooks.unload) fn()
  page?.unmount()
  vi.restoreAllMocks()
})

describe('person card: who is shown', () => {
  it('a friend comes from the friend list without asking the business server', async () => {
    store.commit('contact/SET_FRIEND_LIST', [{ ...friend, remark: '老张' }])
    await open({ sourceID: 'f1' })
    // loadUserRecord returns a copy of the friend entry before it reaches the search.
    expect(search).not.toHaveBeenCalled()
    expect(page!.find('[data-test="card-name"]').text()).toBe('张三(老张)')
    // The avatar takes the remark alone, while the name line shows nickname and remark together.
    expect(page!.find('.my-avatar').text()).toBe('老张')
    expect(shown('more-row')).toBe(true)
    expect(actions()).toEqual(['action-message', 'action-call'])
  })

  it('a stranger is looked up once: the business record over the IM one', async () => {
    search.mockResolvedValue({ totalNumber: 1, userFullInfoList: [{ userID: 's1', nickname: '李四', phoneNumber: '', email: 'l@x.cn' }] })
    // Both records carry a nickname and the business one is spread last, so it wins. The avatar is
    // found only in the IM record and must survive the merge.
    im.on('getUsersInfo', () => [{ publicInfo: { userID: 's1', nickname: 'im-name', faceURL: 'ic_avatar_02', phoneNumber: '139' } }])
    await open({ sourceID: 's1', isScan: 'true' })
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith('s1')
    expect(im.callsOf('getUsersInfo')).toEqual([[['s1']]])
    expect(page!.find('[data-test="card-name"]').text()).toBe('李四')
    expect(page!.find('.my-avatar img').attributes('src')).toBe('/static/defaultAvatars/ic_avatar_02.png')
    expect(shown('more-row')).toBe(false)
    expect(actions()).toEqual(['action-message', 'action-call', 'action-add'])
  })

  it('a phone-number hit of someone else is not taken for the requested ID', async () => {
    // The count is 1, so the count alone would accept this hit. The userID comparison rejects it,
    // and the lookup ends before the IM record is requested.
    search.mockResolvedValue({ totalNumber: 1, userFullInfoList: [{ userID: 'other', nickname: '别人' }] })
    await open({ sourceID: '13800000000' })
    expect(im.callsOf('getUsersInfo')).toEqual([])
    expect(page!.find('[data-test="card-name"]').text()).toBe('')
  })

  it('nobody found: empty name and ID, "未知" avatar, and the copy still copies the requested ID', async () => {
    search.mockResolvedValue({ totalNumber: 0, userFullInfoList: [] })
    await open({ sourceID: 'ghost' })
    expect(page!.find('[data-test="card-name"]').text()).toBe('')
    expect(page!.find('.my-avatar').text()).toBe('未知')
    // The ID row shows the loaded record, which is empty here, yet the copy below takes the ID
    // from the page query.
    expect(page!.find('[data-test="id-row"] .info-row__content').text()).toBe('')
    await page!.find('[data-test="id-row"]').trigger('click')
    await flushPromises()
    expect(cardHost.setClipboardData).toHaveBeenCalledWith({ data: 'ghost' })
    expect(cardHost.hideToast).toHaveBeenCalled()
    expect(toasts()).toEqual(['复制成功'])
  })

  it('a failed search still opens an empty card', async () => {
    // loadUserRecord catches the rejection, logs it and returns an empty record, so the card still
    // opens; console.error is silenced because that log is expected.
    search.mockRejectedValue(new Error('down'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open({ sourceID: 's1' })
    expect(page!.find('[data-test="card-name"]').text()).toBe('')
  })

  it('sourceInfo is shown unchanged when there is no sourceID', async () => {
    await open({ sourceInfo: JSON.stringify({ userID: 's2', nickname: '王五', faceURL: '' }) })
    expect(search).not.toHaveBeenCalled()
    expect(page!.find('[data-test="card-name"]').text()).toBe('王五')
  })

  // Query values are strings, so the last case matters: 'false' is a truthy string and must still
  // leave the add action in place.
  it.each([
    ['allowed for all, stranger', 1, {}, ['action-message', 'action-call', 'action-add']],
    ['friends only, stranger', 2, {}, ['action-call', 'action-add']],
    ['friends only, stranger, adding disabled', 2, { disableAdd: 'true' }, ['action-call']],
    ['allowed for all, adding not disabled', 1, { disableAdd: 'false' }, ['action-message', 'action-call', 'action-add']],
  ])('actions: %s', async (_, allow, query, expected) => {
    store.commit('user/SET_APP_CONFIG', { allowSendMsgNotFriend: allow })
    await open({ sourceInfo: JSON.stringify({ userID: 's3', nickname: 'x', faceURL: '' }), ...query })
    expect(actions()).toEqual(expected)
  })

  it('friends-only messaging still lets a friend be messaged; the own card offers no adding', async () => {
    store.commit('user/SET_APP_CONFIG', { allowSendMsgNotFriend: 2 })
    await open({ sourceID: 'f1' })
    expect(actions()).toEqual(['action-message', 'action-call'])
    page!.unmount()
    // The viewer is not in their own friend list, so under friends-only messaging the message
    // action goes as well, and the call action is left alone.
    await open({ sourceInfo: JSON.stringify({ userID: 'me', nickname: 'Me', faceURL: '' }) })
    expect(actions()).toEqual(['action-call'])
  })

  it('follows the friend list live', async () => {
    await open({ sourceInfo: JSON.stringify({ userID: 's4', nickname: 'x', faceURL: '' }) })
    expect(shown('action-add')).toBe(true)
    // The user becomes a friend while the card is open: the add action must go and the friend-only
    // row must appear without a reload.
    store.commit('contact/SET_FRIEND_LIST', [friend, { userID: 's4', nickname: 'x', faceURL: '' }])
    await flushPromises()
    expect(shown('action-add')).toBe(false)
    expect(shown('more-row')).toBe(true)
  })

  it('a friend-info change of the shown user is merged in; one of another user is not', async () => {
    await open({ sourceID: 'f1' })
    // Sent first and for another user; if it were merged, the nickname in the final name would
    // change.
    globalEvent.emit('onFriendInfoChanged', { friendInfo: JSON.stringify({ userID: 'f9', nickname: '别人' }) })
    // This event carries no nickname, so the expected name holds only if the change is merged into
    // the record rather than replacing it.
    globalEvent.emit('onFriendInfoChanged', { friendInfo: JSON.stringify({ userID: 'f1', remark: '新备注' }) })
    await flushPromises()
    expect(page!.find('[data-test="card-name"]').text()).toBe('张三(新备注)')
  })

  it('shows the online state', async () => {
    online.mockResolvedValue([{ userID: 'f1', status: 'online', detailPlatformStatus: [{ platform: 'Android', status: 'online' }] }])
    await open({ sourceID: 'f1' })
    expect(page!.find('[data-test="card-online"]').text()).toBe('Android 在线')
    expect(page!.find('.user-card__dot').attributes('style')).toMatch(/#10CC64/i)
  })
})

describe('person card from a group', () => {
  const rows = () => ({ admin: shown('admin-row'), mute: shown('mute-row') })

  it('shows the member block: nickname, join date and way', async () => {
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    const texts = page!.findAll('[data-test="member-block"] .info-row').map((r) => r.text())
    expect([texts[0], texts[2]]).toEqual(['群昵称群里的张三', '入群方式搜索进群'])
    // Matched by shape because the day depends on the time zone: 1,700,000,000 seconds is 22:13
    // UTC on 14 November 2023, already the 15th further east.
    expect(texts[1]).toMatch(/^入群时间\d{4}-\d{2}-\d{2}$/)
  })

  it.each([
    ['the owner sees both on a member', 2, member(), { admin: true, mute: true }],
    ['an administrator sees mute only on an ordinary member', 3, member(), { admin: false, mute: true }],
    ['an administrator sees neither on another administrator', 3, member({ roleLevel: 3 }), { admin: false, mute: false }],
    ['an administrator sees neither on the owner', 3, member({ roleLevel: 2 }), { admin: false, mute: false }],
    ['the owner sees neither on their own card', 2, member({ userID: 'me', roleLevel: 2 }), { admin: false, mute: false }],
    ['an ordinary member sees neither', 1, member(), { admin: false, mute: false }],
  ])('%s', async (_, viewerRole, target, expected) => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: viewerRole })
    // In the own-card case 'me' is no friend, so the search runs and its reset mock resolves to
    // nothing. The user record is then empty, and the rows rest on memberInfo alone.
    await open({ sourceID: target.userID, memberInfo: JSON.stringify(target) })
    // The stored own membership is for g1, the same group as the target, so viewerRoleIn answers
    // from it without a call.
    expect(im.callsOf('getGroupMembersInfo')).toEqual([])
    expect(rows()).toEqual(expected)
  })

  it('asks for the viewer role of another group, and shows no control when that fails', async () => {
    // The stored role is owner, but of another group; using it here would offer controls the
    // viewer may not have.
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'other', userID: 'me', roleLevel: 2 })
    im.on('getGroupMembersInfo', () => [{ groupID: 'g1', userID: 'me', roleLevel: 2 }])
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['me']]])
    expect(rows()).toEqual({ admin: true, mute: true })

    page!.unmount()
    // The failure is caught in viewerRoleIn and gives an undefined role, which matches neither
    // owner nor administrator, so both rows stay hidden.
    im.fail('getGroupMembersInfo')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    expect(rows()).toEqual({ admin: false, mute: false })
  })

  it('the administrator switch waits for the change event, and a refusal leaves it as it was', async () => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 2 })
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    // Looks the switch up afresh on each call, so it reads the state after the latest render.
    const isOn = () => page!.find('[data-test="admin-switch"]').classes().includes('van-switch--on')

    await page!.find('[data-test="admin-switch"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('setGroupMemberRoleLevel')).toEqual([['g1', 'f1', 3]])
    // The call has succeeded, yet the switch is still off: its state follows the member record,
    // which changes when the event arrives.
    expect(isOn()).toBe(false)
    globalEvent.emit('onGroupMemberInfoChanged', { groupMemberInfo: JSON.stringify(member({ roleLevel: 3 })) })
    await flushPromises()
    expect(isOn()).toBe(true)

    im.fail('setGroupMemberRoleLevel')
    await page!.find('[data-test="admin-switch"]').trigger('click')
    await flushPromises()
    // Role 3 turned the member into an administrator, so the second click asks for role 1, an
    // ordinary member again.
    expect(im.callsOf('setGroupMemberRoleLevel')[1]).toEqual(['g1', 'f1', 1])
    expect(toasts()).toEqual(['设置失败'])
    expect(isOn()).toBe(true)
  })

  it('an event about another member or group changes nothing; after unload none is heard', async () => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 2 })
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    // The userID is the same and just the group differs, so a match on the user alone would
    // wrongly take this event.
    globalEvent.emit('onGroupMemberInfoChanged', { groupMemberInfo: JSON.stringify(member({ groupID: 'g2', nickname: '别处' })) })
    await flushPromises()
    expect(page!.find('[data-test="member-block"]').text()).toContain('群里的张三')

    // splice empties the list while running the hooks, so afterEach does not run them a second
    // time.
    for (const fn of hooks.unload.splice(0)) fn()
    // Group and user both match this time, so the unchanged text shows that the handler is gone
    // and not that the event was filtered out.
    globalEvent.emit('onGroupMemberInfoChanged', { groupMemberInfo: JSON.stringify(member({ nickname: '改了' })) })
    await flushPromises()
    expect(page!.find('[data-test="member-block"]').text()).toContain('群里的张三')
  })

  it('opens the mute page with the member record', async () => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 2 })
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    await page!.find('[data-test="mute-row"]').trigger('click')
    const url = urls()[0]!
    expect(url.startsWith('/pages/common/setMemberMute/index?sourceInfo=')).toBe(true)
    // The record travels as encoded JSON in the query. The mute page needs groupID and userID from
    // it to send its call.
    expect(JSON.parse(decodeURIComponent(url.split('sourceInfo=')[1]!))).toMatchObject({ groupID: 'g1', userID: 'f1' })
  })
})

describe('person card actions', () => {
  it('"发消息" opens the one-to-one chat, back to the tab only from a group', async () => {
    // The reply echoes the type and ID it was asked for, so the conversation matches the request;
    // type 1 is the one-to-one chat.
    im.on('getOneConversation', (type: number, id: string) => ({ conversationID: `si_${id}`, conversationType: type, userID: id, groupID: '', unreadCount: 0 }))
    // Passing memberInfo is what makes this card count as opened from a group, and so puts
    // back2Tab=true in the chat URL.
    await open({ sourceID: 'f1', memberInfo: JSON.stringify(member()) })
    await page!.find('[data-test="action-message"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('getOneConversation')).toEqual([[1, 'f1']])
    expect(urls()).toContain('/pages/conversation/chating/index?back2Tab=true')
  })

  it('"发消息" tells when the conversation cannot be had', async () => {
    im.fail('getOneConversation')
    await open({ sourceID: 'f1' })
    await page!.find('[data-test="action-message"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['获取会话信息失败'])
  })

  it('"添加好友" opens the request page for the user', async () => {
    // The space in the ID checks the encoding: it has to reach the URL as %20.
    await open({ sourceInfo: JSON.stringify({ userID: 's 5', nickname: 'x', faceURL: '' }) })
    await page!.find('[data-test="action-add"]').trigger('click')
    expect(urls()).toEqual(['/pages/common/sendAddRequest/index?isGroup=false&sourceID=s%205&isScan=false&notNeedVerification=false'])
  })

  // A reply may lack the busy list altogether; that has to count as nobody busy, just like an
  // empty list.
  it.each([
    ['an absent busy list', {}, true],
    ['an empty busy list', { busyLineUserIDList: [] }, true],
    ['a busy peer', { busyLineUserIDList: ['f1'] }, false],
  ])('a call with %s', async (_, reply, opens) => {
    // The second entry of the action sheet is the video call, which is why mediaType is expected
    // to be 'video' below.
    cardHost.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 })
    im.on('signalingInvite', () => ({ token: 't', liveURL: 'ws://x', ...reply }))
    await open({ sourceID: 'f1' })
    await page!.find('[data-test="action-call"]').trigger('click')
    await flushPromises()
    // Unpacks the first argument of the first recorded call; the pattern would throw if no
    // invitation had been sent.
    const [[{ invitation }]] = im.callsOf('signalingInvite') as [[{ invitation: Record<string, unknown> }]]
    expect(invitation).toMatchObject({ inviterUserID: 'me', inviteeUserIDList: ['f1'], groupID: '', timeout: 30, mediaType: 'video', sessionType: 1, platformID: 2 })
    if (!opens) {
      // The invitation has already gone out by now, since it is its reply that names the busy
      // peer; the card then says so and stays where it is.
      expect(toasts()).toEqual(['对方忙线中！'])
      expect(urls()).toEqual([])
      return
    }
    // The page path is relative and the URL constructor refuses that without a base, so a dummy
    // one is given; the assertions read just the path and query.
    const url = new URL(urls()[0]!, 'http://x')
    expect(url.pathname).toBe('/pages/common/livePage/index')
    expect(url.searchParams.get('isCalled')).toBe('false')
    // Compared in full: the live page must get the very invitation that was sent, together with
    // the friend's record as the other participant.
    expect(JSON.parse(url.searchParams.get('invitationData')!)).toEqual({ invitation, participant: { userInfo: friend } })
    expect(JSON.parse(url.searchParams.get('connectData')!)).toMatchObject({ token: 't' })
  })
})
