/*
 * Feeds simulated SDK events to the global listener and checks what comes out: store contents,
 * events for the chat page, calls on the SDK double, toasts, vibration and page changes. Each test
 * gets a new store, root context and listener, all subscribed to the one shared globalEvent, so
 * the handlers are removed again afterwards. Most events go through emit, which packs the payload
 * as JSON text for the listener to parse. The clock is faked, so delays can be checked to the
 * millisecond, and advancing it by 0 lets pending promises finish.
 */
import { im } from '@/store/testing/imDouble'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, globalEvent } from '@host/events'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import { hideLoading, showLoading, showToast } from '@host/ui'
import { getCurrentPages, navigateTo, reLaunch } from '@host/pageStack'
import { vibrate } from '@host/vibrate'
import { createAppStore } from '@/store'
import { IMEventNames } from '@/util/compatibleIM'
import { MessageType, PageEvents } from '@/constant'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { createGlobalListener, LIVE_PAGE } from './globalListener'
import type { AppRootContext } from './context'

vi.mock('@host/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@host/pageStack', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}))
vi.mock('@host/vibrate', () => ({ vibrate: vi.fn(), vibrateLong: vi.fn() }))
vi.mock('@host/audio', () => ({
  createInnerAudioContext: () => ({ play: vi.fn(), destroy: vi.fn(), onEnded: vi.fn(), onError: vi.fn() }),
}))
vi.mock('@host/system', () => ({ getSystemInfoSync: () => ({ platform: 'android' }) }))

const ME = 'me'
const PEER = 'u2'

const single: ConversationInfo = {
  conversationID: 'si_me_u2',
  conversationType: 1,
  userID: PEER,
  groupID: '',
  recvMsgOpt: 0,
} as ConversationInfo
const group: ConversationInfo = { conversationID: 'sg_g1', conversationType: 2, userID: '', groupID: 'g1', recvMsgOpt: 0 } as ConversationInfo

let seq = 0
/** A message from the peer to the user, each with an ID of its own. */
const msg = (fields: Partial<MessageInfo> = {}) => message({ clientMsgID: `m${++seq}`, sendID: PEER, recvID: ME, content: 'hi', ...fields })

let store: ReturnType<typeof createAppStore>
let listener: ReturnType<typeof createGlobalListener>
let root: AppRootContext
let pageEvents: Array<[string, ...unknown[]]>
const recorders: Array<[string, (...args: unknown[]) => void]> = []

/**
 * Numbers are passed as they are and other values as JSON text: an unread total of 7 stays 7,
 * while a message list arrives as a string that the listener has to parse.
 */
function emit(event: string, payload: Record<string, unknown> = {}) {
  const fields = Object.fromEntries(
    Object.entries(payload).map(([k, v]) => [k, typeof v === 'number' ? v : JSON.stringify(v)]),
  )
  globalEvent.emit(event, fields)
}

const history = () => store.getters.storeHistoryMessageList as MessageInfo[]
const readMarks = () => im.callsOf('markMessageAsReadByConID')

beforeEach(() => {
  // The clock must be faked before the listener exists, so that its delays run on the fake one.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.clearAllMocks()
  // clearAllMocks empties the call records but keeps a return value a test has set. Without this
  // line the call page that one test puts in front would remain there for the tests after it.
  vi.mocked(getCurrentPages).mockReturnValue([])
  im.reset()
  clearStorageSync()
  store = createAppStore()
  // With these settings an alert vibrates, and there is no sound player in the context, so the
  // tests count alerts by the calls to vibrate.
  store.commit('user/SET_SELF_INFO', { userID: ME, allowBeep: 2, allowVibration: 1, globalRecvMsgOpt: 0 })
  root = { store, soundPlayer: null, alertConversationCache: [], inBackground: false, pageExists: (path) => path === LIVE_PAGE }
  listener = createGlobalListener(root)
  listener.setGlobalIMlistener()
  pageEvents = []
  // Each recorder is kept with its event name because $off needs the same function to remove it.
  // The shared list pageEvents shows the order across the three events.
  for (const name of [PageEvents.TypingUpdate, PageEvents.OnlineStateCheck, PageEvents.ScrollToBottom]) {
    const fn = (...args: unknown[]) => pageEvents.push([name, ...args])
    $on(name, fn)
    recorders.push([name, fn])
  }
})

afterEach(() => {
  // globalEvent outlives the test; a handler left on it would go on reacting to later events with
  // this test's store.
  for (const [event, handler] of Object.entries(listener.handlers)) globalEvent.removeEventListener(event, handler)
  // splice(0) hands over the recorders and empties the list in one step, so the next test starts
  // without them.
  for (const [name, fn] of recorders.splice(0)) $off(name, fn)
  vi.useRealTimers()
})

it('subscribes 32 of the SDK events', () => {
  const names = Object.keys(listener.handlers)
  // Adding or removing a handler means changing this number. The line after it catches a handler
  // registered under a name the SDK does not list.
  expect(names).toHaveLength(32)
  expect(names.every((n) => (IMEventNames as readonly string[]).includes(n))).toBe(true)
})

describe('new messages of the open conversation', () => {
  // Runs after the outer beforeEach, so the conversation is opened in the store the listener of
  // this test uses.
  beforeEach(() => store.commit('conversation/SET_CURRENT_CONVERSATION', single))

  it('tells the chat about typing without appending or marking read', async () => {
    emit('onRecvNewMessages', { messages: [msg({ contentType: MessageType.TYPINGMESSAGE })] })
    // 3000 ms is longer than the 2000 ms before a read mark, so a mark wrongly scheduled for
    // typing would show here.
    await vi.advanceTimersByTimeAsync(3000)
    // A typing message counts as a sign of life: the online state is checked first, then the chat
    // hears of the typing.
    expect(pageEvents).toEqual([[PageEvents.OnlineStateCheck], [PageEvents.TypingUpdate]])
    expect(history()).toEqual([])
    expect(readMarks()).toEqual([])
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('appends three messages in a second, checks the online state once and marks read once, 2000 ms after the last', async () => {
    // The middle message is the user's own, sent to the peer from another device; it belongs to
    // the open chat just as the peer's do.
    const burst = [msg(), msg({ sendID: ME, recvID: PEER }), msg()]
    for (const [i, m] of burst.entries()) {
      // The messages arrive at 0, 400 and 800 ms, which keeps all three within one second and so
      // within one online check.
      if (i) await vi.advanceTimersByTimeAsync(400)
      emit('onRecvNewMessages', { messages: [m] })
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(history().map((m) => [m.clientMsgID, m.isAppend])).toEqual(burst.map((m) => [m.clientMsgID, true]))
    expect(pageEvents).toEqual([
      [PageEvents.OnlineStateCheck],
      [PageEvents.ScrollToBottom, true],
      [PageEvents.ScrollToBottom, true],
      [PageEvents.ScrollToBottom, true],
    ])
    // The last message came at 800 ms, so the mark is due at 2800. This stops at 2799; a delay
    // counted from the first message would have ended at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(readMarks()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(readMarks()).toEqual([['si_me_u2', []]])
    // A message shown in the open chat raises no alert while the app is in the foreground.
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('marks read the conversation open when the burst has settled, and nothing once none is open', async () => {
    emit('onRecvNewMessages', { messages: [msg()] })
    store.commit('conversation/SET_CURRENT_CONVERSATION', { ...single, conversationID: 'si_me_u3', userID: 'u3' })
    await vi.advanceTimersByTimeAsync(2000)
    // The message was for u2, yet u3 is marked: the conversation is looked up when the delay ends,
    // not when the message arrives.
    expect(readMarks()).toEqual([['si_me_u3', []]])
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    emit('onRecvNewMessages', { messages: [msg()] })
    // An empty object is how the store says that no conversation is open; it has no conversationID
    // to mark.
    store.commit('conversation/SET_CURRENT_CONVERSATION', {})
    await vi.advanceTimersByTimeAsync(2000)
    // The one call is the earlier mark for u3; the second delay ended without a call.
    expect(readMarks()).toHaveLength(1)
  })

  it('while the app is in the background appends and alerts, and marks read only once the app is back', async () => {
    // Holding the conversation in the list means the alert finds its settings there and needs no
    // fetch.
    store.commit('conversation/SET_CONVERSATION_LIST', [single])
    root.inBackground = true
    emit('onRecvNewMessages', { messages: [msg(), msg({ sendID: ME, recvID: PEER })] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(history()).toHaveLength(2)
    // Both messages are appended, but the user's own one raises no alert, so there is one
    // vibration.
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(readMarks()).toEqual([])

    root.inBackground = false
    listener.appShown()
    // Two shows in a row share one delay and lead to a single mark.
    listener.appShown()
    await vi.advanceTimersByTimeAsync(2000)
    expect(readMarks()).toEqual([['si_me_u2', []]])
  })

  it('does not append a revocation notice but still marks read', async () => {
    emit('onRecvNewMessages', { messages: [msg({ contentType: MessageType.ADVANCEREVOKEMESSAGE })] })
    await vi.advanceTimersByTimeAsync(2000)
    // The notice adds no line of its own; onNewRecvMessageRevoked is what turns the loaded message
    // into a revocation notice.
    expect(history()).toEqual([])
    expect(readMarks()).toHaveLength(1)
  })

  it.each([
    ['a group message', true, group, msg({ groupID: 'g1', sessionType: 2, sendID: 'u9' })],
    ['a message of another group', false, group, msg({ groupID: 'g2', sessionType: 2 })],
    ['a notification of the open notification conversation', true, { ...single, conversationType: 4 }, msg({ sessionType: 4 })],
    ['a message from a third user', false, single, msg({ sendID: 'u3' })],
    ['a group message from the peer', false, single, msg({ groupID: 'g1', sessionType: 2 })],
    ['a group notice of a group the peer made', false, single, msg({ groupID: 'g1', sessionType: 2, contentType: MessageType.GROUPCREATED })],
    ['an own group message while the peer’s chat is open', false, single, msg({ sendID: ME, recvID: '', groupID: 'g1', sessionType: 2 })],
    ['a message of a working group from the peer', false, single, msg({ groupID: 'g1', sessionType: 3 })],
    ['an own message to the peer from another device', true, single, msg({ sendID: ME, recvID: PEER })],
    ['an own message to a third user', false, single, msg({ sendID: ME, recvID: 'u3' })],
    ['any message while nothing is open', false, {}, msg()],
  ])('%s belongs to the open conversation: %s', (_name, inside, conversation, message) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
    // The open conversation comes from the store, so it is committed first. For a group only the
    // group ID counts, which is why sender u9 fits. In a one-to-one chat any group ID rules the
    // message out, and an own message must also be addressed to the peer: ME to u3 fails while u2
    // is open.
    expect(listener.inCurrentConversation(message)).toBe(inside)
  })
})

describe('new messages of other conversations', () => {
  beforeEach(() => store.commit('conversation/SET_CONVERSATION_LIST', [single]))

  it('a group message from the peer of the open one-to-one chat stays out of it and alerts', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [single, group])
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    emit('onRecvNewMessages', { messages: [msg({ groupID: 'g1', sessionType: 2 })] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(history()).toEqual([])
    // Messages from elsewhere do not even start the online check of the open chat.
    expect(pageEvents).toEqual([])
    expect(readMarks()).toEqual([])
    expect(vibrate).toHaveBeenCalledWith(500)
  })

  it("the user's own messages from another device raise no alert, and leave the next one its window", async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [single, group])
    // One own message to a person and one to a group, the latter with an empty recvID: in both the
    // sender alone has to keep the alert away.
    emit('onRecvNewMessages', { messages: [msg({ sendID: ME, recvID: PEER }), msg({ sendID: ME, recvID: '', groupID: 'g1', sessionType: 2 })] })
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrate).not.toHaveBeenCalled()
    expect(im.callsOf('getOneConversation')).toEqual([])
    // No time has passed since the user's own messages. Had they started the one-second window,
    // this message from the peer would be silent.
    emit('onRecvNewMessages', { messages: [msg()] })
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('alert at most once a second, and never for typing', async () => {
    emit('onRecvNewMessages', { messages: [msg({ contentType: MessageType.TYPINGMESSAGE })] })
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrate).not.toHaveBeenCalled()
    emit('onRecvNewMessages', { messages: [msg(), msg(), msg()] })
    // The first alert is at 0 ms. The message at 999 is still inside the window and the one at
    // 1000 is outside it; the silent one at 999 does not extend the window.
    await vi.advanceTimersByTimeAsync(999)
    emit('onRecvNewMessages', { messages: [msg()] })
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledWith(500)
    await vi.advanceTimersByTimeAsync(1)
    emit('onRecvNewMessages', { messages: [msg()] })
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrate).toHaveBeenCalledTimes(2)
    // No conversation is open in this test, so nothing may reach the chat's history.
    expect(history()).toEqual([])
  })
})

describe('sync gate', () => {
  it('drops messages, conversations and unread counts while syncing, then reloads', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [single])
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    emit('onSyncServerStart')
    expect(showLoading).toHaveBeenCalledWith({ title: '同步中', mask: true })
    expect(store.getters.storeIsSyncing).toBe(true)

    // One message for the open chat and one from a stranger: neither may be appended or raise an
    // alert while the sync runs.
    emit('onRecvNewMessages', { messages: [msg(), msg({ sendID: 'u3' })] })
    emit('onNewConversation', { conversationList: [group] })
    emit('onConversationChanged', { conversationList: [{ ...single, unreadCount: 9 }] })
    emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: 7 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(history()).toEqual([])
    expect(vibrate).not.toHaveBeenCalled()
    expect(store.getters.storeConversationList).toEqual([single])
    expect(store.getters.storeUnReadCount).toBe(0)

    // The answers are prepared before the finish event because the reload starts with it. They
    // differ from the dropped payloads, so the assertions can tell which source filled the store.
    im.on('getConversationListSplit', () => [group])
    im.on('getTotalUnreadMsgCount', () => 3)
    emit('onSyncServerFinish')
    await vi.advanceTimersByTimeAsync(0)
    expect(hideLoading).toHaveBeenCalled()
    expect(store.getters.storeIsSyncing).toBe(false)
    expect(im.callsOf('getConversationListSplit')).toEqual([[0, 10]])
    // The reloaded list replaces the old one instead of being merged with it: the earlier
    // conversation is gone, and the total is the fetched 3, not the dropped 7.
    expect(store.getters.storeConversationList).toEqual([group])
    expect(store.getters.storeUnReadCount).toBe(3)
  })

  // Both ends of a sync release the held messages, so a failed sync does not lose them for the
  // open chat.
  it.each(['onSyncServerFinish', 'onSyncServerFailed'])('shows the open chat its messages that came with the sync once it has ended (%s)', async (end) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    const loaded = msg()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [loaded])
    emit('onSyncServerStart')
    const missed = [msg(), msg({ sendID: ME, recvID: PEER })]
    // Of these four only missed[0] may appear later: the first is already loaded, the third comes
    // from u3 and the last is just typing.
    emit('onRecvNewMessages', { messages: [loaded, missed[0], msg({ sendID: 'u3' }), msg({ contentType: MessageType.TYPINGMESSAGE })] })
    emit('onRecvNewMessages', { messages: [missed[1]] })
    await vi.advanceTimersByTimeAsync(0)
    // While the sync runs the history stays as it was; the held messages are added when it ends.
    expect(history()).toEqual([loaded])

    emit(end)
    await vi.advanceTimersByTimeAsync(0)
    // The loaded message comes first and appears once, followed by the two missed ones in the
    // order they arrived.
    expect(history().map((m) => m.clientMsgID)).toEqual([loaded, ...missed].map((m) => m.clientMsgID))
    expect(pageEvents).not.toContainEqual([PageEvents.TypingUpdate])
    await vi.advanceTimersByTimeAsync(2000)
    expect(readMarks()).toEqual([['si_me_u2', []]])
    // Messages that came with the sync raise no alert, even after it has ended.
    expect(vibrate).not.toHaveBeenCalled()

    // A later sync starts afresh: nothing of this one is appended twice.
    emit('onSyncServerStart')
    emit('onSyncServerFinish')
    await vi.advanceTimersByTimeAsync(0)
    // Still the loaded message and the two missed ones: the held messages were dropped once they
    // had been shown.
    expect(history()).toHaveLength(3)
  })

  it('reloads after a failed sync too, with a toast', async () => {
    emit('onSyncServerStart')
    emit('onSyncServerFailed')
    await vi.advanceTimersByTimeAsync(0)
    expect(showToast).toHaveBeenCalledWith({ title: '同步消息失败', icon: 'none' })
    expect(store.getters.storeIsSyncing).toBe(false)
    // Asking for the unread total shows that the reload runs after a failure as well.
    expect(im.callsOf('getTotalUnreadMsgCount')).toHaveLength(1)
  })
})

describe('read receipts', () => {
  it('marks the peer’s messages read only when the first receipt is from the open one-to-one peer', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg({ clientMsgID: 'a' }), msg({ clientMsgID: 'b' }), msg({ clientMsgID: 'c' })])
    // The first receipt is from u3, so the whole batch is passed over, including the peer's own
    // receipt for b behind it.
    emit('onRecvC2CReadReceipt', { msgReceiptList: [{ userID: 'u3', msgIDList: ['a'] }, { userID: PEER, msgIDList: ['b'] }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(history().map((m) => m.isRead)).toEqual([false, false, false])
    // Now the peer comes first and every receipt in the batch is applied, which marks c as well
    // although its receipt names u3. The ID x is not loaded and changes nothing.
    emit('onRecvC2CReadReceipt', { msgReceiptList: [{ userID: PEER, msgIDList: ['a'] }, { userID: 'u3', msgIDList: ['c', 'x'] }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(history().map((m) => m.isRead)).toEqual([true, false, true])
  })

  it.each([
    ['counts a reader', { hasReadUserIDList: ['a'], hasReadCount: 1, groupMemberCount: 3 }, ['b'], ['a', 'b'], 2],
    ['stops at the members other than the sender', { hasReadUserIDList: ['a', 'b'], hasReadCount: 2, groupMemberCount: 3 }, ['c'], ['a', 'b', 'c'], 2],
    ['takes an absent list as empty', { hasReadCount: 0, groupMemberCount: 5 }, ['b', 'c'], ['b', 'c'], 2],
    ['keeps the count without a member count', undefined, ['b'], ['b'], 0],
  ])('group receipt %s', async (_name, info, readers, list, count) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', group)
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg({ clientMsgID: 'g', groupID: 'g1', attachedInfoElem: info ? { groupHasReadInfo: info } : undefined })])
    // One event carries a receipt for each reader. The ID not-loaded has no message in the history
    // and must neither fail nor add one.
    emit('onRecvGroupReadReceipt', {
      groupMsgReceiptList: readers.map((userID) => ({ groupID: 'g1', userID, msgIDList: ['g', 'not-loaded'] })),
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(history()).toHaveLength(1)
    // The count stops at the group's members less the sender: with 3 members, a third reader joins
    // the list but the count stays 2. Without read info there is no member count, so b is listed
    // and the count remains 0.
    expect(history()[0].attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadUserIDList: list, hasReadCount: count })
  })

  it('ignores group receipts of another group', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', group)
    const loaded = msg({ clientMsgID: 'g', groupID: 'g1' })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [loaded])
    // The message ID matches the loaded one, so it is the group ID alone that keeps this receipt
    // out.
    emit('onRecvGroupReadReceipt', { groupMsgReceiptList: [{ groupID: 'g2', userID: 'b', msgIDList: ['g'] }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(history()).toEqual([loaded])
  })
})

describe('revocations', () => {
  const record = { clientMsgID: 'r', revokerID: PEER, revokerNickname: 'Li', sourceMessageSendID: PEER }

  it('turn a loaded message of the open conversation into a revocation notice', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', single)
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg({ clientMsgID: 'r' }), msg({ clientMsgID: 's' })])
    emit('onNewRecvMessageRevoked', { msgRevoked: record })
    // A revocation for a message that is not loaded must leave the list at two entries.
    emit('onNewRecvMessageRevoked', { msgRevoked: { ...record, clientMsgID: 'not-loaded' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(history().map((m) => [m.clientMsgID, m.contentType])).toEqual([
      ['r', MessageType.ADVANCEREVOKEMESSAGE],
      ['s', MessageType.TEXTMESSAGE],
    ])
    // The message keeps its ID and place; its type changes and its content becomes the revocation
    // record as JSON text.
    expect(JSON.parse(history()[0].content)).toEqual(record)
  })

  it('are ignored while no conversation is open', async () => {
    const loaded = msg({ clientMsgID: 'r' })
    // The revoked message is loaded, so the missing open conversation is the one reason for it to
    // stay unchanged.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [loaded])
    emit('onNewRecvMessageRevoked', { msgRevoked: record })
    await vi.advanceTimersByTimeAsync(0)
    expect(history()).toEqual([loaded])
  })
})

describe('session end', () => {
  it.each([
    ['onKickedOffline', {}, '您的账号在其他设备登录，请重新登陆！'],
    ['onUserTokenExpired', {}, '您的登录已过期，请重新登陆！'],
    ['onConnectFailed', { errCode: 705 }, '您的登录已过期，请重新登陆！'],
  ])("%s shows its toast, then 1000 ms later drops the tokens and the account's data and opens the sign-in page", async (event, payload, text) => {
    // The user ID is stored beside the two tokens to show that it outlasts them.
    for (const [k, v] of Object.entries({ IMToken: 't', BusinessToken: 'b', IMUserID: ME })) setStorageSync(k, v)
    store.commit('conversation/SET_CONVERSATION_LIST', [single])
    // Sent without emit, because errCode is a plain number and the other two events carry no
    // fields.
    globalEvent.emit(event, payload)
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    // For the first 999 ms the toast is up and nothing has been dropped yet; the next millisecond
    // ends the session.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorageSync('IMToken')).toBe('t')
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The tokens read back as empty strings, while the user ID is still there for the sign-in
    // page.
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken'), getStorageSync('IMUserID')]).toEqual(['', '', ME])
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeCurrentUserID).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    // The session has already ended on the SDK's side, and the listener does not ask it to log
    // out.
    expect(im.callsOf('logout')).toEqual([])
  })

  it('other connection failures keep the session', async () => {
    setStorageSync('IMToken', 't')
    // 704 is one below the code that ends the session, so the listener has to compare the exact
    // value. The 2000 ms that follow are twice the delay before a session end.
    globalEvent.emit('onConnectFailed', { errCode: 704 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorageSync('IMToken')).toBe('t')
  })
})

describe('incoming calls', () => {
  const invitation = (fields: Record<string, unknown> = {}) => ({
    invitation: { inviterUserID: 'u5', inviteeUserIDList: [ME], groupID: '', roomID: 'r1', mediaType: 'video', sessionType: 1, ...fields },
    opUserID: 'u5',
  })

  // Takes the call page's address apart again. URLSearchParams undoes the URL encoding and
  // JSON.parse restores the objects, so a value encoded badly fails here.
  function openedQuery() {
    const url: string = vi.mocked(navigateTo).mock.calls[0][0].url
    const [path, query] = url.split('?')
    const params = new URLSearchParams(query)
    return { path, isCalled: params.get('isCalled'), data: JSON.parse(params.get('invitationData')!), members: JSON.parse(params.get('memberList')!) }
  }

  it('completes a one-to-one invitation with the inviter and opens the call page', async () => {
    // friendInfo is null for someone who is not a friend, so the participant has to come from
    // publicInfo.
    im.on('getUsersInfo', () => [{ friendInfo: null, publicInfo: { userID: 'u5', nickname: 'Wang' } }])
    emit('onReceiveNewInvitation', { data: invitation() })
    await vi.advanceTimersByTimeAsync(0)
    expect(im.callsOf('getUsersInfo')).toEqual([[['u5']]])
    // The invitation passes through unchanged with the participant added beside it; a one-to-one
    // call has no member list.
    expect(openedQuery()).toEqual({
      path: LIVE_PAGE,
      isCalled: 'true',
      data: { ...invitation(), participant: { userInfo: { userID: 'u5', nickname: 'Wang' } } },
      members: [],
    })
  })

  it('asks for the first four invitees of a group call; a failed member lookup leaves the list empty', async () => {
    const invitees = ['a', 'b', 'c', 'd', 'e']
    let calls = 0
    im.on('getGroupMembersInfo', (_groupID: string, ids: string[]) => {
      calls++
      // The invitees are looked up first and the inviter second, so this fails the invitees and
      // answers for u5. A change in that order would swap the two results.
      if (calls === 1) throw { errCode: 1, errMsg: 'x' }
      return [{ userID: ids[0], nickname: 'Zhao' }]
    })
    emit('onReceiveNewInvitation', { data: invitation({ groupID: 'g1', inviteeUserIDList: invitees }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(im.callsOf('getGroupMembersInfo')).toEqual([
      ['g1', ['a', 'b', 'c', 'd']],
      ['g1', ['u5']],
    ])
    // The failed lookup costs the call page its member list but does not stop it from opening; the
    // inviter is still filled in under groupMemberInfo.
    expect(openedQuery().members).toEqual([])
    expect(openedQuery().data.participant).toEqual({ groupMemberInfo: { userID: 'u5', nickname: 'Zhao' } })
  })

  it.each([
    ['while a call page is in front', () => vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/common/livePage/index' }] as never)],
    ['when the inviter lookup fails', () => im.fail('getUsersInfo')],
    ['when the build has no call page', () => (root.pageExists = () => false)],
  ])('opens nothing %s', async (_name, arrange) => {
    // Without the row's change this answer would complete the invitation, so each row blocks the
    // call page by one condition alone.
    im.on('getUsersInfo', () => [{ friendInfo: { userID: 'u5' } }])
    arrange()
    emit('onReceiveNewInvitation', { data: invitation() })
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('keeps a participant the invitation already carries', async () => {
    emit('onReceiveNewInvitation', { data: { ...invitation(), participant: { userInfo: { userID: 'u5' } } } })
    await vi.advanceTimersByTimeAsync(0)
    // A participant that is already there is used as it is, so the inviter is not looked up.
    expect(im.callsOf('getUsersInfo')).toEqual([])
    expect(openedQuery().data.participant).toEqual({ userInfo: { userID: 'u5' } })
  })
})

describe('store upkeep', () => {
  const conv = (id: string, time: number, extra: Partial<ConversationInfo> = {}) =>
    ({ conversationID: id, latestMsgSendTime: time, unreadCount: 0, ...extra }) as ConversationInfo

  it('puts new conversations before the stored ones, sorted, fresh records winning', () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [conv('a', 5), conv('b', 3)])
    emit('onNewConversation', { conversationList: [conv('c', 4), conv('b', 9, { unreadCount: 1 })] })
    // Sorted by latest message time: b with 9, a with 5, c with 4. The fresh b replaces the stored
    // one, which had time 3, so it appears once and with its new unread count.
    expect((store.getters.storeConversationList as ConversationInfo[]).map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['b', 1],
      ['a', 0],
      ['c', 0],
    ])
  })

  it('replaces changed conversations and the open one', () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [conv('a', 5), conv('b', 3)])
    store.commit('conversation/SET_CURRENT_CONVERSATION', conv('b', 3))
    // The changed record moves b's time from 3 to 1, so it stays behind a.
    emit('onConversationChanged', { conversationList: [conv('b', 1, { unreadCount: 2 })] })
    expect((store.getters.storeConversationList as ConversationInfo[]).map((c) => c.conversationID)).toEqual(['a', 'b'])
    // The open conversation is kept apart from the list, so the change has to be written to both.
    expect(store.getters.storeCurrentConversation.unreadCount).toBe(2)
  })

  // The applicant decides the list: fromUserID for friends and userID for groups. When that is the
  // current user the application was sent, otherwise it was received.
  it.each([
    ['onFriendApplicationAdded', 'friendApplication', { fromUserID: 'u5', toUserID: ME }, 'storeRecvFriendApplications'],
    ['onFriendApplicationAdded', 'friendApplication', { fromUserID: ME, toUserID: 'u5' }, 'storeSentFriendApplications'],
    ['onGroupApplicationAdded', 'groupApplication', { groupID: 'g1', userID: 'u5' }, 'storeRecvGroupApplications'],
    ['onGroupApplicationAdded', 'groupApplication', { groupID: 'g1', userID: ME }, 'storeSentGroupApplications'],
  ])('%s (%s %o) goes to %s', (event, field, application, getter) => {
    emit(event, { [field]: { handleResult: 0, createTime: 1, ...application } })
    expect(store.getters[getter]).toEqual([{ handleResult: 0, createTime: 1, ...application }])
  })

  it('overlays the self record without its birth date', () => {
    emit('onSelfInfoUpdated', { userInfo: { userID: ME, nickname: 'New', birth: 946684800 } })
    // The new fields are laid over the stored record, so the alert settings missing from the event
    // stay. birth is left out of the result.
    expect(store.getters.storeSelfInfo).toEqual({ userID: ME, allowBeep: 2, allowVibration: 1, globalRecvMsgOpt: 0, nickname: 'New' })
  })

  // Outside a sync the total goes straight to the store, with no call to the SDK needed.
  it('sets the unread total as it comes', () => {
    emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: 12 })
    expect(store.getters.storeUnReadCount).toBe(12)
  })
})
