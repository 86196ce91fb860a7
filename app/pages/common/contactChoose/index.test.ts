/*
 * Mounts the contact chooser page on the app's store, with doubles in place of the page host and
 * the IM SDK, and drives it by taps as a user would. Each test seeds the store, opens the page
 * with a route query, taps rows and confirms, then reads what came out: fake SDK calls, toasts,
 * host navigation and calls on the page below. Sends stay pending until reportSends emits their
 * outcome or the clock is advanced, so a test can look at the page between sending and the result.
 * Store, host, SDK fake and event log are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Button } from 'vant'
import { $off, $on } from '@host/events'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, FriendInfo, GroupInfo } from '@/types/im'
import { leavePage, openPage, pageBelow, pageStack, pressBack, resetPageHost, toasts, unloadPage } from './testing/pageHost'
import { emitSdk, resetSdkFake, sdkFake, sends } from './testing/sdkFake'
import ContactChoose from './index.vue'

// Vitest lifts vi.mock above the imports, so the factory loads the double itself instead of using
// a top-level import. The double is spread last: where both define a member, the double wins, and
// the rest of the host stays real.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./testing/pageHost')).host,
}))
// Only IMApi is replaced. The other exports, among them the event names and subscribe that
// sendResults.ts relies on, come from the original module.
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  return { ...(await importOriginal<object>()), IMApi: (await import('./testing/sdkFake')).sdkFake }
})

const friend = (userID: string, nickname: string, remark = ''): FriendInfo => ({ userID, nickname, remark, faceURL: '' })
/**
 * With no status given, the group gets 0, which the chooser treats as normal; 2 and 3 below make a
 * group that cannot be chosen. The cast is needed because only some of the fields are filled in.
 */
const group = (groupID: string, groupName: string, status = 0): GroupInfo =>
  ({ groupID, groupName, status, faceURL: '', ownerUserID: 'x', memberCount: 3 }) as GroupInfo
/**
 * Both IDs start empty and the overrides are spread last, so a fixture names just its peer or its
 * group. That matters because targetKey prefers a non-empty userID over a groupID.
 */
const conversation = (conversationID: string, fields: Partial<ConversationInfo>): ConversationInfo =>
  ({ conversationID, conversationType: 1, userID: '', groupID: '', showName: '', faceURL: '', unreadCount: 0, ...fields }) as ConversationInfo

const ann = friend('u1', 'Ann', 'Annie')
const bob = friend('u2', 'Bob')
const team = group('g1', 'Team')
const gone = group('g2', 'Gone', 2)
const quiet = group('g3', 'Quiet', 3)
/**
 * One conversation per case: u1 is also a friend, u9 is known from this list alone, g1 is also a
 * joined group, and n_1 is the notification conversation that candidateConversations leaves out.
 */
const recent = [
  conversation('si_u1', { userID: 'u1', showName: 'Annie' }),
  conversation('si_u9', { userID: 'u9', showName: 'Stranger' }),
  conversation('sg_g1', { groupID: 'g1', conversationType: 2, showName: 'Team' }),
  conversation('n_1', { userID: 'sys', conversationType: 4, showName: 'Notices' }),
]

let page: VueWrapper
const multipleCheck: unknown[] = []
/**
 * Kept as a named function because $off in the clean-up must receive the same reference that $on
 * was given.
 */
const onMultipleCheck = (v: unknown) => multipleCheck.push(v)

/**
 * Must run before the page opens if the test depends on the open conversation. The store outlives
 * a test, so every list is overwritten, and the message history is emptied so that tests can count
 * what a send adds to it.
 */
function seed(current: Partial<ConversationInfo> = {}) {
  store.commit('contact/SET_FRIEND_LIST', [ann, bob])
  store.commit('contact/SET_GROUP_LIST', [team, gone, quiet])
  store.commit('conversation/SET_CONVERSATION_LIST', recent)
  store.commit('conversation/SET_CURRENT_CONVERSATION', current)
  store.commit('message/SET_HISTORY_MESSAGE_LIST', [])
}

const open = (query: Record<string, string>) => openPage(ContactChoose, query, { global: { plugins: [store] } })
const tabTitles = () => page.findAll('[data-test="choose-tab"]').map((t) => t.text())
const tab = (title: string) => page.findAll('[data-test="choose-tab"]').find((t) => t.text() === title)!
const rows = (pane: string) => page.findAll(`[data-test="pane-${pane}"] [data-test="user-item"]`)
/**
 * Matches by substring, since a row's text may hold more than the name, and takes the first hit.
 * Friends are looked up by remark when they have one: Ann is found as "Annie".
 */
const row = (pane: string, name: string) => rows(pane).find((r) => r.text().includes(name))!
/**
 * Returns the whole text of each checked row, which is why callers compare with stringContaining.
 */
const checkedNames = (pane: string) =>
  rows(pane)
    .filter((r) => r.find('.user-item__check--checked').exists())
    .map((r) => r.text())
const footerCount = () => page.find('[data-test="choose-footer-count"]').text()
const confirmButton = () => page.findAllComponents(Button).find((b) => b.attributes('data-test') === 'choose-footer-confirm')!

/**
 * Flushing lets the page run on from the tap up to the point where it waits for send results. It
 * reports none of them; that is left to reportSends.
 */
async function confirm() {
  await page.find('[data-test="choose-footer-confirm"]').trigger('click')
  await flushPromises()
}

/** The SDK reports each send made so far: those listed as failed fail, the others succeed. */
async function reportSends(failedRecvIDs: string[] = []) {
  // A message to a group has an empty recvID, so the key falls back to the groupID: a send to Team
  // is matched as "g1", one to Ann as "u1".
  for (const { message, recvID, groupID } of sends()) {
    const failed = failedRecvIDs.includes(recvID || groupID)
    // The message goes out as JSON text because the listener parses it and uses its clientMsgID to
    // find the waiting send. An object would be ignored and the send would stay pending.
    emitSdk(failed ? 'sendMessageFailed' : 'sendMessageSuccess', { message: JSON.stringify(message), errCode: failed ? 600 : 0 })
  }
  await flushPromises()
}

beforeEach(() => {
  // Fakes setTimeout alone, so the 60 s send limit and the pause before going back pass only when
  // a test advances the clock. It has to be in place before the page starts a timer.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  resetSdkFake()
  im.reset()
  seed()
  // Emptied in place because the handler pushes to this very array.
  multipleCheck.length = 0
  $on('MutipleCheckUpdate', onMultipleCheck)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  // The optional call covers a first test that fails before any page was opened.
  page?.unmount()
  $off('MutipleCheckUpdate', onMultipleCheck)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('panes by mode', () => {
  // The last column stands for both the footer and the check boxes on the rows. Card is the one
  // mode without them, as there a tap on a friend leads straight to a dialog.
  it.each([
    ['ForWard', ['最近聊天', '按好友选', '按群聊选'], 'recent', true],
    ['MergeForWard', ['最近聊天', '按好友选', '按群聊选'], 'recent', true],
    ['ShareCard', ['最近聊天', '按好友选', '按群聊选'], 'recent', true],
    ['InviteMeeting', ['最近聊天', '按好友选', '按群聊选'], 'recent', true],
    ['GetListWithGroup', ['按好友选', '按群聊选'], 'friends', true],
    ['GetList', ['按好友选'], 'friends', true],
    ['Invite', ['按好友选'], 'friends', true],
    ['Card', ['按好友选'], 'friends', false],
  ])('%s shows %j, starts on %s, footer %s', async (type, titles, first, footer) => {
    page = await open({ type, groupID: 'g1' })
    expect(tabTitles()).toEqual(titles)
    expect(page.find(`[data-test="pane-${first}"]`).exists()).toBe(true)
    expect(page.find('[data-test="choose-footer"]').exists()).toBe(footer)
    expect(page.find('[data-test="user-item-check"]').exists()).toBe(footer)
    expect(page.find('.custom-nav-bar__title').text()).toBe('联系人')
  })

  it('the list is 72 px taller without the footer', async () => {
    const height = () => parseFloat((page.find('[data-test="pane-friends"]').element as HTMLElement).style.height)
    page = await open({ type: 'GetList' })
    const withFooter = height()
    // The first page and its host state must go before the second opens, since the height helper
    // reads whichever page is current.
    page.unmount()
    resetPageHost()
    page = await open({ type: 'Card' })
    // Guards the subtraction: a missing height would parse to NaN and fail here first.
    expect(withFooter).toBeGreaterThan(0)
    expect(height() - withFooter).toBe(72)
  })

  it('never lists the notification conversation', async () => {
    page = await open({ type: 'ForWard', forwardMessage: '{}' })
    expect(rows('recent').map((r) => r.text())).toEqual(['Annie', 'Stranger', 'Team'].map((n) => expect.stringContaining(n)))
  })

  // Statuses 2 and 3 are both disabled because inactiveGroupIDs picks out everything that differs
  // from the normal state, not particular values. Team, with 0, stays available.
  it.each(['ForWard', 'GetListWithGroup'])('%s disables dismissed and muted groups; their taps do nothing', async (type) => {
    page = await open({ type, forwardMessage: '{}' })
    await tab('按群聊选').trigger('click')
    const disabled = rows('groups').filter((r) => r.classes('user-item--disabled')).map((r) => r.text())
    expect(disabled).toEqual([expect.stringContaining('Gone'), expect.stringContaining('Quiet')])
    await row('groups', 'Gone').trigger('click')
    expect(footerCount()).toBe('已选择：0人')
    expect(confirmButton().props('disabled')).toBe(true)
  })
})

describe('checking', () => {
  // Both panes toggle the same user ID, so the second tap, made in the friends pane, undoes the
  // first one made in the recent pane. After the third tap u1 is checked again, and with g1 the
  // count is 2, not 3.
  it('a recent peer who is a friend shows checked in both panes and counts once', async () => {
    page = await open({ type: 'ForWard', forwardMessage: '{}' })
    await row('recent', 'Annie').trigger('click')
    await tab('按好友选').trigger('click')
    expect(checkedNames('friends')).toEqual([expect.stringContaining('Annie')])
    await row('friends', 'Annie').trigger('click')
    await tab('最近聊天').trigger('click')
    expect(checkedNames('recent')).toEqual([])
    await row('recent', 'Annie').trigger('click')
    await row('recent', 'Team').trigger('click')
    expect(footerCount()).toBe('已选择：2人')
  })

  it('counts only preselected IDs that name a friend, a joined group or a recent chat', async () => {
    page = await open({
      type: 'ForWard',
      forwardMessage: '{}',
      checkedUserIDList: JSON.stringify(['u2', 'nobody']),
      checkedUserInfoList: JSON.stringify([{ userID: 'u9' }]),
      checkedGroupIDList: JSON.stringify(['g1', 'g-unknown']),
    })
    // u2 is a friend, u9 has a recent conversation and g1 is a joined group, which makes 3.
    // "nobody" and "g-unknown" match no record and are dropped by chosenTargets, so the count
    // shows records rather than raw IDs.
    expect(footerCount()).toBe('已选择：3人')
  })

  it('the back key closes the pop-up of the chosen, not the chooser', async () => {
    page = await open({ type: 'GetList' })
    await row('friends', 'Bob').trigger('click')
    await page.find('[data-test="choose-footer-count"]').trigger('click')
    expect(page.find('[data-test="choose-footer-popup"]').isVisible()).toBe(true)
    // True means the page used the key itself. Once the pop-up is closed the next press gives
    // false, leaving the key to the host.
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(page.find('[data-test="choose-footer-popup"]').isVisible()).toBe(false)
    expect(pressBack('backbutton')).toBe(false)
  })

  it('search filters each pane by a plain substring, and a tab switch clears it', async () => {
    page = await open({ type: 'ForWard', forwardMessage: '{}' })
    const search = () => page.find('[data-test="search"] input')
    await search().setValue('Str')
    expect(rows('recent')).toHaveLength(1)
    await tab('按好友选').trigger('click')
    expect((search().element as HTMLInputElement).value).toBe('')
    expect(rows('friends')).toHaveLength(2)
    // Hits the remark, as the nickname is just "Ann". The lower-case "ann" further down finds
    // nobody because the match is case-sensitive.
    await search().setValue('Annie')
    expect(page.findAll('[data-test="pane-friends"] .van-index-anchor').map((a) => a.text())).toEqual(['#'])
    expect(rows('friends')).toHaveLength(1)
    await search().setValue('ann')
    expect(rows('friends')).toHaveLength(0)
    await tab('按群聊选').trigger('click')
    await search().setValue('ea')
    expect(rows('groups').map((r) => r.text())).toEqual([expect.stringContaining('Team')])
  })
})

describe('sending to each target', () => {
  const forwarded = { clientMsgID: 'orig', contentType: 101, content: 'hello' }

  it('a friend who is also a recent peer gets one message; a non-friend goes by the conversation', async () => {
    page = await open({ type: 'ForWard', forwardMessage: JSON.stringify(forwarded) })
    await row('recent', 'Annie').trigger('click')
    await row('recent', 'Stranger').trigger('click')
    await row('recent', 'Team').trigger('click')
    await confirm()
    expect(sdkFake.createForwardMessage.mock.calls.map((c) => c[1])).toEqual(Array(3).fill(JSON.stringify(forwarded)))
    // The order is that of chosenTargets, not of the taps: friends first, then groups, then the
    // conversations left over. So Stranger, tapped second, is sent to last.
    expect(sends().map(({ recvID, groupID }) => [recvID, groupID])).toEqual([
      ['u1', ''],
      ['', 'g1'],
      ['u9', ''],
    ])
    // Each send has to carry a first argument of its own, so three sends give a set of three.
    expect(new Set(sdkFake.sendMessage.mock.calls.map((c) => c[0])).size).toBe(3)
  })

  it('reports 转发成功 only once every send succeeded, then goes back; a second tap sends nothing', async () => {
    page = await open({ type: 'ForWard', forwardMessage: JSON.stringify(forwarded) })
    await row('recent', 'Annie').trigger('click')
    await row('recent', 'Team').trigger('click')
    await confirm()
    // Both sends are still unreported here, so a toast at this point would claim success too
    // early.
    expect(toasts()).toEqual([])
    expect(confirmButton().props('loading')).toBe(true)
    await reportSends()
    expect(toasts()).toEqual(['转发成功'])
    expect(multipleCheck).toEqual([false])
    await confirm()
    expect(sends()).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
    // The button stays busy even after going back was requested, because the page can still be
    // mounted and tapped at that moment.
    expect(confirmButton().props('loading')).toBe(true)
  })

  // Unchecking the targets that were reached means that another confirm goes only to those that
  // failed. Here u1 is dropped, g1 remains, and the page neither goes back nor emits its event.
  it('a failed send shows 发送失败 with the count and keeps only the failed targets checked', async () => {
    page = await open({ type: 'ForWard', forwardMessage: JSON.stringify(forwarded) })
    await row('recent', 'Annie').trigger('click')
    await row('recent', 'Team').trigger('click')
    await confirm()
    await reportSends(['g1'])
    expect(toasts()).toEqual(['发送失败：1个'])
    expect(footerCount()).toBe('已选择：1人')
    expect(checkedNames('recent')).toEqual([expect.stringContaining('Team')])
    expect(confirmButton().props('loading')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect(multipleCheck).toEqual([])
  })

  it('a send that never reports counts as failed after 60 s', async () => {
    page = await open({ type: 'ForWard', forwardMessage: JSON.stringify(forwarded) })
    await row('recent', 'Annie').trigger('click')
    await confirm()
    // Equals SEND_RESULT_TIMEOUT_MS. The timer starts when the page begins to expect the result,
    // so the clock may be advanced only after confirming.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(toasts()).toEqual(['发送失败：1个'])
  })

  it('only a send to the open conversation joins its message list', async () => {
    seed({ conversationID: 'sg_g1', groupID: 'g1', userID: '', conversationType: 2 })
    page = await open({ type: 'ForWard', forwardMessage: JSON.stringify(forwarded) })
    await row('recent', 'Annie').trigger('click')
    await row('recent', 'Team').trigger('click')
    await confirm()
    const listed = store.getters.storeHistoryMessageList as { clientMsgID: string }[]
    // Index 1 is the send to Team, the open conversation, since the friend u1 is sent to first.
    expect(listed.map((m) => m.clientMsgID)).toEqual([sends()[1].message.clientMsgID])
  })

  // Each row brings its own query and its own check of the create call. The checks skip the first
  // argument and compare the content that the mode builds from the query.
  it.each([
    [
      'MergeForWard',
      { mergeInfo: JSON.stringify({ messageList: [forwarded], title: 'Chat of A', summaryList: ['A: hello'] }) },
      () => expect(sdkFake.createMergerMessage.mock.calls[0].slice(1)).toEqual([[forwarded], 'Chat of A', ['A: hello']]),
    ],
    [
      'ShareCard',
      // The sharer's own data about the person stays with the sharer.
      { cardInfo: JSON.stringify({ userID: 'u7', nickname: 'Cy', faceURL: 'f7', remark: 'my ex', phoneNumber: '13600000000', email: 'c@y' }) },
      () => expect(sdkFake.createCardMessage.mock.calls[0][1]).toEqual({ userID: 'u7', nickname: 'Cy', faceURL: 'f7' }),
    ],
    [
      'InviteMeeting',
      { forwardMessage: JSON.stringify({ id: 'm1', subject: 'Weekly', start: 100, duration: 60, inviterUserID: 'me' }) },
      () =>
        expect(sdkFake.createCustomMessage.mock.calls[0].slice(1)).toEqual([
          { customType: 905, data: { id: 'm1', subject: 'Weekly', start: 100, duration: 60, inviterUserID: 'me' } },
          {},
          'meeting',
        ]),
    ],
  ])('%s creates its own message for the target and reports 转发成功', async (type, query, check) => {
    page = await open({ type, ...query })
    await row('recent', 'Team').trigger('click')
    await confirm()
    check()
    expect(sends().map((s) => s.groupID)).toEqual(['g1'])
    await reportSends()
    expect(toasts()).toEqual(['转发成功'])
  })
})

describe('handing back and inviting', () => {
  it('GetList hands back the chosen records and goes back at once, without a toast', async () => {
    const getCheckedUsers = vi.fn()
    // The page calls back into the page below it, so that page's instance needs the method before
    // the choice is confirmed.
    pageBelow.$vm = { getCheckedUsers }
    page = await open({ type: 'GetList', checkedUserIDList: JSON.stringify(['u2', 'ghost']) })
    await row('friends', 'Annie').trigger('click')
    await confirm()
    // The records come in friend list order, although u2 was preselected before u1 was tapped.
    // "ghost" names no friend and is left out.
    expect(getCheckedUsers).toHaveBeenCalledWith([ann, bob])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('GetListWithGroup hands back the friends and the groups as a pair', async () => {
    const getCheckedUsers = vi.fn()
    pageBelow.$vm = { getCheckedUsers }
    page = await open({ type: 'GetListWithGroup', checkedGroupInfoList: JSON.stringify([{ groupID: 'g1' }]) })
    await row('friends', 'Bob').trigger('click')
    await confirm()
    // The query held just the ID of g1; what is handed back is the full group record from the
    // store.
    expect(getCheckedUsers).toHaveBeenCalledWith([[bob], [team]])
  })

  it('Invite disables the friends already in the group and invites the chosen', async () => {
    // Answers that u1 alone is a member, whatever friends the page asks about. This is what
    // disables Annie's row and keeps her out of the invitation.
    im.on('getGroupMembersInfo', (_groupID: string, userIDs: string[]) => userIDs.filter((u) => u === 'u1').map((userID) => ({ userID, groupID: 'g1' })))
    page = await open({ type: 'Invite', groupID: 'g1' })
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['u1', 'u2']]])
    expect(row('friends', 'Annie').classes()).toContain('user-item--disabled')
    await row('friends', 'Annie').trigger('click')
    await row('friends', 'Bob').trigger('click')
    await confirm()
    expect(im.callsOf('inviteUserToGroup')).toEqual([['g1', '', ['u2']]])
    expect(toasts()).toEqual(['操作成功'])
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused invitation shows 操作失败 and keeps the choice', async () => {
    // When the membership lookup fails the page still opens, with no friend disabled, so the
    // invitation itself can be tried and refused.
    im.fail('getGroupMembersInfo')
    im.fail('inviteUserToGroup')
    page = await open({ type: 'Invite', groupID: 'g1' })
    expect(row('friends', 'Annie').classes()).not.toContain('user-item--disabled')
    await row('friends', 'Bob').trigger('click')
    await confirm()
    expect(toasts()).toEqual(['操作失败'])
    expect(footerCount()).toBe('已选择：1人')
    expect(confirmButton().props('loading')).toBe(false)
  })
})

describe('the back key during the success toast', () => {
  beforeEach(() => im.on('inviteUserToGroup', () => null))

  // The chooser has gone already: going back once more would close the chat or list below it.
  it.each([
    ['ForWard', { forwardMessage: JSON.stringify({ clientMsgID: 'm1', contentType: 101 }) }, 'Bob', '转发成功'],
    ['Invite', { groupID: 'g1' }, 'Bob', '操作成功'],
    ['Card', {}, 'Bob', '发送成功'],
  ])('%s: nothing more goes back after the toast', async (type, query, name, toast) => {
    const scrollToBottom = vi.fn()
    pageBelow.$vm = { scrollToBottom }
    page = await open({ type, ...query })
    // Bob is not among the recent chats, so ForWard has to switch panes first. Invite already
    // starts on the friends.
    if (type !== 'Invite') await tab('按好友选')?.trigger('click')
    await row('friends', name).trigger('click')
    if (type === 'Card') await page.find('.van-dialog__confirm').trigger('click')
    else await confirm()
    // For Invite there are no sends to report, and this merely flushes.
    await reportSends()
    expect(toasts()).toEqual([toast])
    // Comes after the toast but before the delay has run out, the window in which a pending timer
    // could still act on a page that is gone.
    leavePage()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect(scrollToBottom).not.toHaveBeenCalled()
  })
})

describe('Card mode', () => {
  // Runs after the outer beforeEach and so replaces its empty current conversation. u5 is neither
  // a friend nor a recent peer, which keeps the receiver apart from the person on the card.
  beforeEach(() => seed({ conversationID: 'si_u5', userID: 'u5', groupID: '', conversationType: 1 }))

  async function tapAndConfirm(name: string) {
    await row('friends', name).trigger('click')
    expect(page.find('.van-dialog__message').text()).toBe(`确定要发送${name}的名片吗？`)
    await page.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('sends the tapped friend to the open chat, then scrolls the chat and goes back', async () => {
    const scrollToBottom = vi.fn()
    pageBelow.$vm = { scrollToBottom }
    page = await open({ type: 'Card' })
    // Gives Bob private fields so that the exact comparison below shows cardOf dropping them: only
    // userID, nickname and faceURL may reach the SDK.
    store.commit('contact/SET_FRIEND_LIST', [ann, { ...bob, phoneNumber: '13600000000', email: 'b@o' }])
    await tapAndConfirm('Bob')
    expect(sdkFake.createCardMessage.mock.calls[0][1]).toEqual({ userID: 'u2', nickname: 'Bob', faceURL: '' })
    // The card about u2 goes to u5, the peer of the open chat. It joins the message list right
    // away, before its result is reported.
    expect(sends().map(({ recvID, groupID }) => [recvID, groupID])).toEqual([['u5', '']])
    expect((store.getters.storeHistoryMessageList as unknown[]).length).toBe(1)
    await reportSends()
    expect(toasts()).toEqual(['发送成功'])
    // The dialog closes with the toast, not after the delay.
    expect(page.find('.van-dialog').isVisible()).toBe(false)
    // Another tap while leaving sends nothing.
    await row('friends', 'Annie').trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(scrollToBottom).toHaveBeenCalledWith()
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
    expect(sends()).toHaveLength(1)
  })

  it('a failed card send shows 发送失败 and stays', async () => {
    page = await open({ type: 'Card' })
    await tapAndConfirm('Bob')
    // The failure is keyed by the receiver u5, not by u2, whose card was sent.
    await reportSends(['u5'])
    expect(toasts()).toEqual(['发送失败'])
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('the back key closes the dialog, not the chooser, and sends nothing', async () => {
    page = await open({ type: 'Card' })
    await row('friends', 'Bob').trigger('click')
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(page.find('.van-dialog').isVisible()).toBe(false)
    expect(pressBack('backbutton')).toBe(false)
    expect(sdkFake.sendMessage).not.toHaveBeenCalled()
  })

  it('cancel sends nothing', async () => {
    page = await open({ type: 'Card' })
    await row('friends', 'Bob').trigger('click')
    await page.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(sdkFake.sendMessage).not.toHaveBeenCalled()
  })
})
