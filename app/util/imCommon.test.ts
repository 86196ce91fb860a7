/*
 * Pins down the texts, sort order, navigation and IM calls that the helpers from `./imCommon`
 * produce. The pure helpers are driven by tables of input and expected output. The conversation
 * tests run against the real store, with `im` standing in for the SDK: it is given answers or
 * failures first, then its recorded calls are compared. Page navigation, toasts and the
 * online-state request are replaced by mocks. The store, `im` and the mocks are shared by all
 * tests here, so the setup before each test clears recorded calls and sets the signed-in user
 * again.
 */
import { im } from '@/store/testing/imDouble'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@host/pageStack'
import { showToast } from '@host/ui'
import { getOnlineStateFromSvr } from '@/api'
import store from '@/store'
import type { AtElem, ConversationInfo, MessageInfo } from '@/types/im'
import {
  bytesToSize,
  conversationSort,
  formatConversionTime,
  getDesignatedUserOnlineState,
  markConversationAsRead,
  navigateToDesignatedConversation,
  parseAt,
  parseEmoji,
  parseMessageByType,
  prepareConversationState,
  scanQrCodeResult,
  sec2Time,
  secFormat,
  tipMessaggeFormat,
} from './imCommon'

vi.mock('@host/pageStack', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
// The factory replaces the whole module, so any other export that the loaded code comes to read
// from `@/api` has to be added here. There is no default reply: a test sets its own before
// calling.
vi.mock('@/api', () => ({ getOnlineStateFromSvr: vi.fn() }))

/**
 * Serves both as the store's signed-in user and as the ID handed to `tipMessaggeFormat`; the two
 * must agree for the rows that expect "你".
 */
const ME = 'me'

beforeEach(() => {
  // `compatibleAPI` logs each call through `console.info`, which would otherwise fill the test
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // `mockClear` forgets the recorded calls but keeps the implementation, so `navigateTo` still
  // returns a promise. Without it, the `not.toHaveBeenCalled` checks further down would see calls
  // from earlier tests.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  im.reset()
  store.commit('user/SET_SELF_INFO', { userID: ME })
})

afterEach(() => {
  // The `formatConversionTime` rows freeze `Date`; restoring it here, not inside the test, also
  // covers a row whose assertion fails.
  vi.useRealTimers()
})

describe('conversationSort', () => {
  const c = (id: string, time: number, extra: Partial<ConversationInfo> = {}) =>
    ({ conversationID: id, latestMsgSendTime: time, draftTextTime: 0, isPinned: false, ...extra }) as ConversationInfo
  // The star shows which copy of a duplicate survived: in the first row `A*` is the pinned entry
  // with time 10, not the later unpinned one with time 50.
  const order = (list: ConversationInfo[]) => conversationSort(list).map((x) => `${x.conversationID}${x.isPinned ? '*' : ''}`)

  // The draft rows cover both sides of the comparison: B has message time 10, so a draft at 30
  // lifts it above A at 20, while a draft at 5 leaves its sort time at 10. The equal-times row
  // depends on the sort being stable.
  it.each([
    ['drops later duplicates', [c('A', 10, { isPinned: true }), c('B', 30), c('A', 50)], ['A*', 'B']],
    ['puts pinned first, each part newest first', [c('A', 10), c('B', 30, { isPinned: true }), c('C', 50), c('D', 5, { isPinned: true })], ['B*', 'D*', 'C', 'A']],
    ['sorts by a draft newer than the last message', [c('A', 20), c('B', 10, { draftTextTime: 30 })], ['B', 'A']],
    ['ignores a draft older than the last message', [c('A', 20), c('B', 10, { draftTextTime: 5 })], ['A', 'B']],
    ['keeps the order of equal times', [c('A', 10), c('B', 10), c('C', 10)], ['A', 'B', 'C']],
    ['gives an empty list for none', [], []],
  ])('%s', (_case, list, expected) => {
    expect(order(list)).toEqual(expected)
  })
})

describe('parseAt', () => {
  const users = [
    { atUserID: 'u1', groupNickname: 'Ann' },
    { atUserID: 'u3', groupNickname: '@u2 ' },
  ]
  it.each([
    ['a known mention', '@u1 hi', '@Ann hi'],
    ['an unknown mention stays', 'hi @u2 and @u1 ', 'hi @u2 and @Ann '],
    ['every occurrence of a mention', '@u1 @u1 x', '@Ann @Ann x'],
    ['a name that looks like a mention is not rewritten', '@u3 @u2 ', '@@u2  @u2 '],
    ['a mention without its blank stays', 'mail@u1', 'mail@u1'],
    ['no text', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(parseAt({ text, atUsersInfo: users } as AtElem)).toBe(expected)
  })
})

describe('parseEmoji', () => {
  it('escapes the text and inserts the pictures', () => {
    // The angle brackets of the typed text come out as entities while the picture's tag stays real
    // markup, so escaping must not touch the inserted tag. The picture is `face_2` because the
    // first emoji has index 0 and the file number is the index plus 2. The expected path has no
    // leading slash, unlike `src` in the emoji table.
    expect(parseEmoji('<b>[微笑]')).toBe('&lt;b&gt;\n\t<img class="emoji_display" src="static/emojis/face_2.png">\n\t')
  })
})

describe('sec2Time', () => {
  // The limits are exclusive, which the rows at 60, 3600 and 86400 hold fixed: 3600 gives 60
  // minutes, and 60 is not above 60, so no hour is split off. 90061 passes all three limits: 1501
  // minutes and 1 second, then 25 hours and 1 minute, then 1 day and 1 hour.
  it.each([
    [0, ''],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分钟1秒'],
    [120, '2分钟'],
    [3600, '60分钟'],
    [3660, '1小时1分钟'],
    [86400, '24小时'],
    [90061, '1天1小时1分钟1秒'],
  ])('%i seconds give "%s"', (seconds, text) => {
    expect(sec2Time(seconds)).toBe(text)
  })
})

describe('secFormat', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(secFormat(seconds)).toBe(text)
  })
})

describe('bytesToSize', () => {
  // 1000 and 1023 are the awkward values: `toPrecision(3)` turns 1000 into `1.00e+3`, and the
  // exponent sends it to the rounded whole number. 1024 is the first value to move up a unit.
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [500, '500 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10 * 1024 + 512, '10.5 KB'],
    [5 * 1024 ** 2, '5.00 MB'],
    [1.25 * 1024 ** 3, '1.25 GB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text)
  })
})

describe('formatConversionTime', () => {
  // Months count from 0, so this is 15 May 2024, 15:00 local time. Building the dates from local
  // parts keeps the expected clock times the same in any time zone.
  const now = new Date(2024, 4, 15, 15, 0, 0).getTime()
  const min = 60_000

  // Three hours ago is past the seconds and minutes wording, so it falls through to the calendar
  // text. 10 May lies within the previous week, whose Chinese calendar format is a plain date, the
  // same as for older times.
  it.each([
    ['seconds ago', now - 10_000, '刚刚'],
    ['minutes ago', now - 5 * min, '5 分钟前'],
    ['earlier today', now - 3 * 60 * min, '今天 12:00'],
    ['yesterday', new Date(2024, 4, 14, 9, 30).getTime(), '昨天 09:30'],
    ['last week', new Date(2024, 4, 10, 9, 30).getTime(), '2024-05-10'],
    ['long ago', new Date(2023, 0, 2, 9, 30).getTime(), '2023-01-02'],
  ])('%s', (_case, time, text) => {
    // Freezes `Date` alone; timers stay real.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    expect(formatConversionTime(time)).toBe(text)
  })
})

describe('message texts', () => {
  // The nickname defaults to the ID in capitals, so user `a` appears as `A` in the expected texts.
  const user = (userID: string, nickname = userID.toUpperCase()) => ({ userID, nickname })
  // `fields` is spread last and replaces whole properties. A row that passes its own
  // `notificationElem` must therefore repeat `defaultTips`, or the fallback text `tips` is lost.
  const msg = (contentType: number, fields: Record<string, unknown> = {}) =>
    ({ clientMsgID: 'm', sendID: 'u1', senderNickname: 'Sam', contentType, notificationElem: { defaultTips: 'tips' }, ...fields }) as unknown as MessageInfo
  // Group notices carry their data as JSON text inside `detail`, as custom messages do in
  // `customElem.data` and revoke records in `content`; the malformed rows put unparsable text in
  // `detail` or `content`.
  const detail = (contentType: number, d: unknown) => msg(contentType, { notificationElem: { detail: JSON.stringify(d), defaultTips: 'tips' } })
  const custom = (data: unknown) => msg(110, { customElem: { data: JSON.stringify(data) } })
  const revoke = (record: unknown) => msg(118, { content: JSON.stringify(record) })
  const invited = (n: number) => detail(1509, { opUser: user('a'), invitedUserList: Array.from({ length: n }, (_, i) => user(`m${i}`)) })

  // Preview and tip are separate wordings and may differ for one message, as in 进入群聊 and 加入群聊. The
  // group-settings rows overlap on purpose to fix precedence when several fields are set: name
  // beats announcement, picture beats name, introduction beats picture. The invitation rows fix
  // the cut-off: seven names are shortened to five and an ellipsis. A custom message with an
  // unlisted type previews as empty text, but one with no type gets the generic label.
  it.each([
    // name, message, list preview, chat tip (null: the default tip)
    ['text', msg(101, { content: 'hello [微笑]' }), 'hello [微笑]', null],
    ['@-text', msg(106, { atElem: { text: '@u9 hi', atUsersInfo: [{ atUserID: 'u9', groupNickname: 'Nine' }] } }), '@Nine hi', null],
    ['picture', msg(102), '[图片]', null],
    ['video', msg(104), '[视频]', null],
    ['voice', msg(103), '[语音]', null],
    ['location', msg(109), '[位置]', null],
    ['card', msg(108), '[名片]', null],
    ['merged', msg(107), '[合并消息]', null],
    ['file', msg(105, { fileElem: { fileName: 'a.pdf' } }), '[文件]a.pdf', null],
    ['quote', msg(114), '[引用消息]', null],
    ['face', msg(115), '[表情]', null],
    ['custom mass message', custom({ customType: 903 }), '[通知]', null],
    ['custom call record', custom({ customType: 901 }), '[通话消息]', null],
    ['custom meeting invitation', custom({ customType: 905 }), '[会议邀请]', null],
    ['custom of another type', custom({ customType: 904 }), '', null],
    ['custom without a type', custom({ data: 'x' }), '[自定义消息]', null],
    ['own revoke', msg(111, { sendID: ME }), '你撤回了一条消息', '你撤回了一条消息'],
    ['peer revoke', msg(111), 'Sam撤回了一条消息', 'Sam撤回了一条消息'],
    ['peer revoke without a nickname', msg(111, { senderNickname: undefined }), '撤回了一条消息', '撤回了一条消息'],
    [
      'revoke of another member\'s message by me',
      revoke({ revokerID: ME, revokerNickname: 'Me', sourceMessageSendID: 'u2', sourceMessageSenderNickname: 'Bo' }),
      '你撤回了一条Bo的消息',
      '你撤回了一条Bo的消息',
    ],
    [
      'revoke of my message by an admin',
      revoke({ revokerID: 'u2', revokerNickname: 'Bo', sourceMessageSendID: ME, sourceMessageSenderNickname: 'Me' }),
      'Bo撤回了一条你的消息',
      'Bo撤回了一条你的消息',
    ],
    [
      'revoke of an own message',
      revoke({ revokerID: 'u2', revokerNickname: 'Bo', sourceMessageSendID: 'u2', sourceMessageSenderNickname: 'Bo' }),
      'Bo撤回了一条消息',
      'Bo撤回了一条消息',
    ],
    ['a malformed revoke record', msg(118, { content: '{oops' }), 'tips', 'tips'],
    ['friend added', msg(1204), '你们已经是好友了，开始聊天吧~', '你们已经是好友了~'],
    ['group created by me', detail(1501, { opUser: user(ME) }), '你创建了群聊', '你创建了群聊'],
    ['group settings changed', detail(1502, { opUser: user('a'), group: {} }), 'A修改了群设置', 'A修改了群设置'],
    ['announcement changed', detail(1502, { opUser: user('a'), group: { notification: 'n' } }), 'A修改了群公告', 'A修改了群公告'],
    ['group renamed', detail(1502, { opUser: user('a'), group: { notification: 'n', groupName: 'G' } }), 'A修改了群名称为 G', 'A修改了群名称为 G'],
    ['group picture changed', detail(1502, { opUser: user('a'), group: { groupName: 'G', faceURL: 'f' } }), 'A修改了群头像', 'A修改了群头像'],
    ['introduction changed', detail(1502, { opUser: user('a'), group: { faceURL: 'f', introduction: 'i' } }), 'A修改了群介绍', 'A修改了群介绍'],
    ['owner transferred', detail(1507, { opUser: user('a'), newGroupOwner: user(ME) }), 'A将群主转让给你', 'A转让群主给你'],
    ['member quit', detail(1504, { quitUser: user('b') }), 'B退出了群聊', 'B退出了群组'],
    ['members invited', invited(2), 'A邀请了M0 M1 进入群聊', 'A邀请了M0 M1 加入群聊'],
    ['many members invited', invited(7), 'A邀请了M0 M1 M2 M3 M4 ...进入群聊', 'A邀请了M0 M1 M2 M3 M4 ...加入群聊'],
    ['invited list absent', detail(1509, { opUser: user('a') }), 'A邀请了进入群聊', 'A邀请了加入群聊'],
    ['members kicked', detail(1508, { opUser: user('a'), kickedUserList: [user(ME)] }), 'A踢出了你 ', 'A踢出了你 '],
    ['member entered', detail(1510, { entrantUser: user('b') }), 'B进入了群聊', 'B加入了群聊'],
    ['group dismissed', detail(1511, { opUser: user('a') }), 'A解散了群聊', 'A解散了群聊'],
    ['all muted', detail(1514, { opUser: user('a') }), 'A开启了全体禁言', 'A开启了全体禁言'],
    ['all unmuted', detail(1515, { opUser: user('a') }), 'A取消了全体禁言', 'A关闭了全体禁言'],
    ['member muted', detail(1512, { opUser: user('a'), mutedUser: user('b'), mutedSeconds: 600 }), 'A禁言了B 10分钟', 'A禁言了B 10分钟'],
    ['member unmuted', detail(1513, { opUser: user('a'), mutedUser: user('b') }), 'A取消了禁言B', 'A取消了禁言B'],
    ['burn after reading on', detail(1701, { isPrivate: true }), '阅后即焚已开启', '阅后即焚已开启'],
    ['burn after reading off', detail(1701, { isPrivate: false }), '阅后即焚已关闭', '阅后即焚已关闭'],
    ['notification', detail(1400, { text: 'Notice text', mixType: 0 }), 'Notice text', 'Notice text'],
    ['a malformed group notice', msg(1501, { notificationElem: { detail: 'nope', defaultTips: 'tips' } }), 'tips', 'tips'],
    ['another notice type', msg(1201), 'tips', 'tips'],
    ['an unknown type', msg(116), 'tips', 'tips'],
  ])('%s', (_case, message, preview, tip) => {
    // The preview function gets no user ID, so its rows about the user's own actions depend on the
    // self info committed before each test.
    expect(parseMessageByType(message)).toBe(preview)
    expect(tipMessaggeFormat(message, ME)).toBe(tip ?? 'tips')
  })
})

describe('getDesignatedUserOnlineState', () => {
  // Platforms that are themselves offline are left out of the joined list, as Web is here. An
  // unlisted status and an empty reply both give empty text, not an error.
  it.each([
    ['offline', [{ status: 'offline' }], '离线'],
    [
      'online on two platforms',
      [{ status: 'online', detailPlatformStatus: [{ platform: 'iOS', status: 'online' }, { platform: 'Web', status: 'offline' }, { platform: 'Windows', status: 'online' }] }],
      'iOS/Windows 在线',
    ],
    ['another status', [{ status: 'away' }], ''],
    ['an empty reply', [], ''],
  ])('%s', async (_case, reply, text) => {
    vi.mocked(getOnlineStateFromSvr).mockResolvedValueOnce(reply as never)
    await expect(getDesignatedUserOnlineState('u1')).resolves.toBe(text)
    // This mock is not cleared between tests, so its calls add up over the rows; the check
    // therefore looks at the last call.
    expect(getOnlineStateFromSvr).toHaveBeenLastCalledWith('u1')
  })

  it('rejects on an HTTP failure', async () => {
    const failure = new Error('timeout')
    vi.mocked(getOnlineStateFromSvr).mockRejectedValueOnce(failure)
    // `toBe` compares identity: the caller must receive the very error of the request, not a
    // wrapped copy.
    await expect(getDesignatedUserOnlineState('u1')).rejects.toBe(failure)
  })
})

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives calls that the
 * helpers start without awaiting a chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The defaults have nothing unread and no @-mark, so opening such a conversation makes no
 * read-mark calls unless a row asks for them.
 */
const conversation = (fields: Partial<ConversationInfo>) =>
  ({ conversationID: 'c1', conversationType: 1, userID: 'u1', groupID: '', unreadCount: 0, groupAtType: 0, ...fields }) as ConversationInfo

describe('markConversationAsRead', () => {
  it.each([
    ['unread messages', { unreadCount: 3 }, false, ['markMessageAsReadByConID']],
    ['nothing unread', { unreadCount: 0 }, false, []],
    ['@-me on entering', { groupAtType: 1 }, false, ['resetConversationGroupAtType']],
    ['@-all on entering', { groupAtType: 2 }, false, ['resetConversationGroupAtType']],
    ['@-all and @-me on entering', { groupAtType: 3, unreadCount: 1 }, false, ['markMessageAsReadByConID', 'resetConversationGroupAtType']],
    ['@-me on leaving', { groupAtType: 1 }, true, []],
    ['an announcement on entering', { groupAtType: 4 }, false, []],
    ['an announcement on leaving', { groupAtType: 4 }, true, ['resetConversationGroupAtType']],
  ])('%s', async (_case, fields, leaving, methods) => {
    // Makes the read mark fail in each row that sends it. The helper has to swallow that
    // rejection, since an unhandled one fails the Vitest run, and the @-mark must still be cleared
    // after it.
    im.fail('markMessageAsReadByConID')
    markConversationAsRead(conversation(fields), leaving)
    await flush()
    expect(im.calls.map((c) => c.method)).toEqual(methods)
    for (const call of im.calls) expect(call.args[0]).toBe('c1')
    // The read mark passes an empty list as its second argument. `every` is true for no calls, so
    // rows without a read mark pass here too.
    expect(im.callsOf('markMessageAsReadByConID').every((args) => Array.isArray(args[1]) && !args[1].length)).toBe(true)
  })
})

describe('opening a conversation', () => {
  // Runs after the file-level setup, so these answers survive `im.reset()`. The old message is put
  // in the store so that an empty list afterwards proves the message state was reset.
  beforeEach(() => {
    im.on('getGroupsInfo', () => [{ groupID: 'g1', groupName: 'G' }])
    im.on('getGroupMembersInfo', () => [{ groupID: 'g1', userID: ME }])
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'old' }])
  })

  // Types 2 and 3 load the group and the user's own membership, in that order; types 1 and 4 load
  // neither. The notification page takes no `back2Tab`, even though its row passes true.
  it.each([
    ['a one-to-one chat', conversation({}), false, '/pages/conversation/chating/index?back2Tab=false', []],
    ['a group chat', conversation({ conversationType: 2, groupID: 'g1' }), true, '/pages/conversation/chating/index?back2Tab=true', ['getGroupsInfo', 'getGroupMembersInfo']],
    ['a working group', conversation({ conversationType: 3, groupID: 'g1' }), false, '/pages/conversation/chating/index?back2Tab=false', ['getGroupsInfo', 'getGroupMembersInfo']],
    ['the notification conversation', conversation({ conversationType: 4 }), true, '/pages/conversation/notifyMessageList/index', []],
  ])('%s', async (_case, conv, backToTab, url, groupCalls) => {
    prepareConversationState(conv, backToTab)
    await flush()
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(store.getters.storeCurrentConversation).toEqual(conv)
    expect(store.getters.storeHistoryMessageList).toEqual([])
    expect(im.calls.map((c) => c.method)).toEqual(groupCalls)
    if (groupCalls.length) expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'g1', groupName: 'G' })
  })

  it('navigateToDesignatedConversation fetches the conversation, then opens it', async () => {
    im.on('getOneConversation', () => conversation({ conversationID: 'si_me_u1' }))
    await navigateToDesignatedConversation('u1', 1)
    // The helper takes the source ID first, but the SDK method takes the session type first.
    expect(im.callsOf('getOneConversation')).toEqual([[1, 'u1']])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/conversation/chating/index?back2Tab=false' })
    expect(store.getters.storeCurrentConversation.conversationID).toBe('si_me_u1')
  })

  it('navigateToDesignatedConversation rejects with the IM reply and opens nothing', async () => {
    im.fail('getOneConversation', 1004)
    // The rejection is the SDK reply itself, so callers can read `errCode`. The await throws
    // before `prepareConversationState` is reached, so no page opens.
    await expect(navigateToDesignatedConversation('g1', 2, true)).rejects.toMatchObject({ errCode: 1004 })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('scanQrCodeResult', () => {
  // The scanned ID must be URL-encoded. In the third row `&`, `=` and `#` become `%26`, `%3D` and
  // `%23`; left raw, the text would add its own `isScan=false` to the page's query.
  it.each([
    ['a user', 'io.velnor.app/addFriend/u42', '/pages/common/userCard/index?sourceID=u42&isScan=true'],
    ['a group', 'io.velnor.app/joinGroup/g7', '/pages/common/groupCard/index?sourceID=g7&isScan=true'],
    ['an ID that would add query fields', 'io.velnor.app/addFriend/x&isScan=false#y', '/pages/common/userCard/index?sourceID=x%26isScan%3Dfalse%23y&isScan=true'],
  ])('opens the card of %s', (_case, text, url) => {
    scanQrCodeResult(text)
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(showToast).not.toHaveBeenCalled()
  })

  // The prefix counts just at the start of the text: the second row contains a complete one
  // further in and must still be refused.
  it.each([
    ['text without a prefix', 'hello'],
    ['a prefix inside other text', 'https://evil.example/?io.velnor.app/addFriend/u1'],
    ['an empty result', ''],
  ])('shows a toast for %s', (_case, text) => {
    scanQrCodeResult(text)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '未识别到有效内容', icon: 'none' })
  })
})
