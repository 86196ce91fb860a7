/*
 * Runs message calls as named users against a domain fixture and checks each outcome from up to
 * three sides: the record answered, the events addressed to each user, and what later reads
 * return. Refusals are mostly bracketed by two `f.dump()` results that must be equal, which shows
 * that a refused call left no trace. The fixture, Ann and Bob are shared variables assigned anew
 * before each test, so a test relies only on its own calls. Time moves through `f.advance`, which
 * lets the age and timestamp checks compare exact values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode, type DomainError } from './errors.ts'
import { eventsFor, messagesFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { ConversationInfo, GroupInfo, MessageInfo, Result } from './types.ts'

/**
 * Assigned in `beforeEach`, so these are still undefined while vitest collects the `it.each`
 * tables. That is why table rows hold functions such as `() => bob` instead of the ids themselves.
 */
let f: Fixture
let ann: string
let bob: string

/**
 * Looks among the first 100 conversations the user's own list returns. The `!` only quiets the
 * type checker: a conversation that is not listed gives undefined, and a property read on it then
 * fails the test.
 */
const convOf = (userID: string, conversationID: string) => f.call<ConversationInfo[]>('getConversationListSplit', userID, 0, 100).data.find((c) => c.conversationID === conversationID)!
/**
 * `ref` names the conversation by userID, groupID or conversationID and is spread last, so it
 * could also override the count of 100. Rows come oldest first, which the order of the expected
 * arrays below depends on.
 */
const pageOf = (userID: string, ref: Record<string, unknown>) =>
  f.call<{ messageList: MessageInfo[] }>('getAdvancedHistoryMessageList', userID, { count: 100, ...ref }).data.messageList
const total = (userID: string) => f.call<number>('getTotalUnreadMsgCount', userID).data
/**
 * Sorting the two ids gives both parties the same conversation id: `single('b', 'a')` and
 * `single('a', 'b')` are both `si_a_b`.
 */
const single = (a: string, b: string) => `si_${[a, b].sort().join('_')}`

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
})

describe('sending one-to-one', () => {
  it('stores, answers the stored record and tells both sides', () => {
    const sent = f.sendText(ann, { userID: bob }, 'hello Bob')
    expect(sent.data).toMatchObject({ sendID: ann, recvID: bob, groupID: '', sessionType: 1, status: 2, seq: 1, sendTime: f.now(), senderNickname: 'Ann', senderFaceUrl: 'face-Ann', content: 'hello Bob' })
    const toBob = eventsFor(sent.events, 'onRecvNewMessages', bob)
    expect(toBob).toHaveLength(1)
    expect(toBob[0].exceptConnection).toBe(true)
    expect(messagesFor(sent.events, bob)[0]).toEqual(sent.data)
    expect(eventsFor(sent.events, 'onRecvNewMessages', ann)).toHaveLength(1)
    // Bob had no conversation with Ann, so the first message arrives as a new conversation. The
    // second send below finds the row in place and is reported as a change instead.
    const bobsConv = (eventsFor(sent.events, 'onNewConversation', bob)[0].payload.conversationList as ConversationInfo[])[0]
    expect(bobsConv).toMatchObject({ conversationID: single(ann, bob), conversationType: 1, userID: ann, showName: 'Ann', faceURL: 'face-Ann', unreadCount: 1, latestMsgSendTime: f.now() })
    // `latestMsg` travels as JSON text inside the conversation record, so it is parsed before it
    // is compared with the stored message.
    expect(JSON.parse(bobsConv.latestMsg)).toEqual(sent.data)
    expect(eventsFor(sent.events, 'onTotalUnreadMessageCountChanged', bob)[0].payload).toEqual({ totalUnreadCount: 1 })
    // One's own message adds nothing to one's unread total, and an unchanged total sends no event
    // at all, not even one that says 0.
    expect(eventsFor(sent.events, 'onTotalUnreadMessageCountChanged', ann)).toEqual([])
    expect(convOf(ann, single(ann, bob)).unreadCount).toBe(0)

    const second = f.sendText(ann, { userID: bob }, 'again')
    expect(second.data.seq).toBe(2)
    expect(eventsFor(second.events, 'onConversationChanged', bob)).toHaveLength(1)
    expect(total(bob)).toBe(2)
  })

  // The rows after a send are made three ways: from the sender's row read before, read back, or
  // returned by one statement for a larger group.
  it.each([
    ['one-to-one', 0],
    ['to oneself', -1],
    ['a group of three', 2],
    ['a group of eight', 7],
  ])('the conversation records pushed by a send %s are what each party reads afterwards', (_name, others) => {
    // `others` encodes the case: 0 is a chat with Bob, -1 a chat with oneself, and a larger number
    // counts the group members besides Ann. Clamping at 0 means that extra users are made only for
    // the groups.
    const members = Array.from({ length: Math.max(others, 0) }, (_, i) => f.user(`M${i}`))
    const to = others > 1 ? { groupID: f.call<GroupInfo>('createGroup', ann, { groupName: 'g' }, members.map((userID) => ({ userID }))).data.groupID } : { userID: others === 0 ? bob : ann }
    // The first send puts the conversation rows in place, so the second one, which is checked, has
    // to move existing rows on. The second that passes in between gives the two sends different
    // times, and a record still carrying the first time would fail below.
    f.sendText(ann, to, 'first')
    f.advance(1000)
    const sent = f.sendText(ann, to, 'second')
    const parties = others > 1 ? [ann, ...members] : others === 0 ? [ann, bob] : [ann]
    for (const userID of parties) {
      // Either event is accepted, since the point is the record it carries: it must equal what the
      // same user reads from the list afterwards.
      const pushed = [...eventsFor(sent.events, 'onConversationChanged', userID), ...eventsFor(sent.events, 'onNewConversation', userID)]
      const record = (pushed[0].payload.conversationList as ConversationInfo[])[0]
      expect(record).toEqual(convOf(userID, record.conversationID))
      // The others have read neither message and stand at 2. Ann sent both, so she stays at 0,
      // also when she writes to herself.
      expect(record).toMatchObject({ latestMsgSendTime: f.now(), unreadCount: userID === ann ? 0 : 2 })
    }
  })

  it('a resend with a known clientMsgID answers the stored message and stores nothing', () => {
    // Serialised once, so both calls carry the same clientMsgID.
    const message = JSON.stringify(f.text('once'))
    const first = f.call<MessageInfo>('sendMessage', ann, message, bob, '')
    const before = f.dump()
    // With the clock five seconds on, a record built afresh would carry a later sendTime. Equality
    // with the first answer therefore shows that the stored one came back.
    f.advance(5000)
    const again = f.call<MessageInfo>('sendMessage', ann, message, bob, '')
    expect(again.data).toEqual(first.data)
    expect(again.events).toEqual([])
    expect(f.dump()).toEqual(before)
    // Someone else's clientMsgID is not theirs to use.
    expect(f.refusal('sendMessage', bob, message, ann, '').code).toBe(DomainErrorCode.BadArgument)
    expect(f.dump()).toEqual(before)
  })

  it('writes who, when and the state itself, and drops the app’s own fields', () => {
    // Three kinds of field are mixed here. Sender, status, seq, time and read state must be
    // overwritten, the four names in the loop below must vanish, and `ex` must pass through
    // unchanged. The record is handed over as an object, which `sendMessage` takes as well as JSON
    // text.
    const forged = f.text('hi', { sendID: bob, senderNickname: 'Bob', status: 3, seq: 99, sendTime: 1, isRead: true, isAppend: true, checked: true, errCode: 600, notificationElem: { detail: '{}', defaultTips: 'x' }, ex: 'kept' })
    const { data } = f.call<MessageInfo>('sendMessage', ann, forged, bob, '')
    expect(data).toMatchObject({ sendID: ann, senderNickname: 'Ann', status: 2, seq: 1, sendTime: f.now(), isRead: false, ex: 'kept' })
    for (const field of ['isAppend', 'checked', 'errCode', 'notificationElem']) expect(data).not.toHaveProperty(field)
  })

  it('never takes a "__proto__" key of the record for its prototype', () => {
    // Put together as text because `__proto__` in an object literal sets the prototype instead of
    // making a key, and `JSON.stringify` would then leave it out. `slice(1)` drops the opening
    // brace of the real message so that its fields follow the extra key. `JSON.parse` does create
    // an own `__proto__` key, and copying that by plain assignment would replace the prototype of
    // the copy.
    const text = `{"__proto__":{"sendID":"${bob}","polluted":1},${JSON.stringify(f.text('hi')).slice(1)}`
    const { data } = f.call<MessageInfo>('sendMessage', ann, text, bob, '')
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype)
    expect(data.sendID).toBe(ann)
    // A fresh object must not have gained the key either, which would mean that the shared
    // `Object.prototype` had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    ['a notice type', { contentType: 1204 }],
    ['a revocation', { contentType: 118 }],
    ['a typing notice', { contentType: 113 }],
    ['no clientMsgID', { clientMsgID: undefined }],
    ['a clientMsgID with odd characters', { clientMsgID: 'a b' }],
  ])('refuses %s', (_name, extra) => {
    const before = f.dump()
    // `JSON.stringify` leaves out keys whose value is undefined, so the row with `clientMsgID:
    // undefined` sends a record without that key.
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('x', extra)), bob, '').code).toBe(DomainErrorCode.BadArgument)
    expect(f.dump()).toEqual(before)
  })

  it.each([
    ['both recvID and groupID', (m: string) => f.refusal('sendMessage', ann, m, bob, '123')],
    ['neither', (m: string) => f.refusal('sendMessage', ann, m, '', '')],
    ['a message that is not JSON', () => f.refusal('sendMessage', ann, '{not json', bob, '')],
    ['an unknown receiver', (m: string) => f.refusal('sendMessage', ann, m, '404', '')],
  ])('refuses %s', (_name, refuse) => {
    // Each row gets a valid message and spoils one other argument, except the row that ignores it
    // and passes broken JSON. Either code passes, because an unknown receiver and a malformed call
    // need not be refused alike.
    const err = refuse(JSON.stringify(f.text('x')))
    expect([DomainErrorCode.BadArgument, DomainErrorCode.NotFound]).toContain(err.code)
  })

  it('601 when only friends may write to each other, until they are friends', () => {
    f.setAllowSendMsgNotFriend(2)
    const before = f.dump()
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('hi')), bob, '').code).toBe(601)
    expect(f.dump()).toEqual(before)
    // Friendship takes both steps, Ann's application and Bob's acceptance, before the same kind of
    // send goes through.
    f.call('addFriend', ann, { toUserID: bob })
    f.call('acceptFriendApplication', bob, { toUserID: ann })
    expect(f.sendText(ann, { userID: bob }, 'hi friend').data.status).toBe(2)
  })

  it('a quote keeps the quoted message and is found by its text', () => {
    const original = f.sendText(bob, { userID: ann }, 'lunch?').data
    // `content` is empty, so the hit below has to come from `quoteElem.text`, which `searchTextOf`
    // prefers for quotes. The text of the quoted message, "lunch?", is not part of what it
    // returns.
    const quote = { clientMsgID: 'q1', contentType: 114, content: '', quoteElem: { text: 'yes, noon', quoteMessage: original } }
    const { data } = f.call<MessageInfo>('sendMessage', ann, JSON.stringify(quote), bob, '')
    expect((data.quoteElem as { quoteMessage: MessageInfo }).quoteMessage.clientMsgID).toBe(original.clientMsgID)
    const found = f.call<{ searchResultItems: { messageList: MessageInfo[] }[] }>('searchLocalMessages', bob, { conversationID: single(ann, bob), keywordList: ['noon'], pageIndex: 1, count: 20 })
    expect(found.data.searchResultItems[0].messageList.map((m) => m.clientMsgID)).toEqual(['q1'])
  })
})

describe("the sender's createTime", () => {
  const hour = 3600 * 1000
  // The first number is the sender's createTime relative to the server clock, the second the
  // stored value on the same scale, so 0 means that the server time took its place. Three days
  // back is kept; thirty days back and a year ahead are not.
  it.each([
    ['a moment ago', -5000, -5000],
    ['three days ago (written offline)', -72 * hour, -72 * hour],
    ['a year ahead', 365 * 24 * hour, 0],
    ['a month ago', -30 * 24 * hour, 0],
    ['none at all', undefined, 0],
  ])('%s: kept only when plausible, else the server time', (_, offset, expected) => {
    const createTime = offset === undefined ? undefined : f.now() + offset
    const sent = f.sendText(ann, { userID: bob }, 'hi', { createTime })
    // The clock stands still unless a test advances it, so `f.now()` is the same here as it was
    // during the send.
    expect(sent.data.createTime).toBe(f.now() + expected)
  })
})

describe('sending in a group', () => {
  let cy: string
  let groupID: string
  // Runs after the outer `beforeEach`, so Ann and Bob already exist. Ann creates the group and is
  // its owner; Bob and Cy start as ordinary members.
  beforeEach(() => {
    cy = f.user('Cy')
    groupID = f.call<GroupInfo>('createGroup', ann, { groupName: 'G' }, [{ userID: bob }, { userID: cy }]).data.groupID
  })

  it('reaches every member; each has their own unread count', () => {
    const sent = f.sendText(bob, { groupID }, 'hi all')
    // The first text message has seq 2 because creating the group already took seq 1 in this
    // conversation.
    expect(sent.data).toMatchObject({ groupID, recvID: '', sessionType: 2, seq: 2 })
    // The member count of 3 includes the sender, while the reader list starts empty and does not
    // name him.
    expect(sent.data.attachedInfoElem).toMatchObject({ groupHasReadInfo: { hasReadUserIDList: [], hasReadCount: 0, groupMemberCount: 3 } })
    // A single event addresses all members, the sender among them. Both lists are sorted because
    // the order of the recipients is not part of the check.
    expect(eventsFor(sent.events, 'onRecvNewMessages', ann)[0].userIDs.sort()).toEqual([ann, bob, cy].sort())
    expect(convOf(ann, `sg_${groupID}`)).toMatchObject({ unreadCount: 1, showName: 'G', conversationType: 2 })
    expect(convOf(bob, `sg_${groupID}`).unreadCount).toBe(0)
  })

  it("each member's total counts their other chats; a muted member gets none; a deleted row comes back as new", () => {
    const dee = f.user('Dee')
    f.call('inviteUserToGroup', ann, groupID, 'join', [dee])
    // Two unread messages in another chat give Bob a total of 2 before the group message arrives,
    // so a total counting the group alone would show.
    f.sendText(cy, { userID: bob }, 'one')
    f.sendText(cy, { userID: bob }, 'two')
    f.call('setConversationRecvMessageOpt', dee, [`sg_${groupID}`], 2)
    f.call('deleteConversationFromLocalAndSvr', cy, `sg_${groupID}`)
    const sent = f.sendText(ann, { groupID }, 'to all')
    const totalOf = (userID: string) => eventsFor(sent.events, 'onTotalUnreadMessageCountChanged', userID).map((e) => e.payload.totalUnreadCount)
    // Ann sent the message, so her total does not move. Bob has 2 from Cy plus 1 from the group,
    // which makes 3. Cy has only the group message, and Dee's option 2 keeps it out of her total.
    // Notices from creating and joining the group add nothing.
    expect([totalOf(ann), totalOf(bob), totalOf(cy), totalOf(dee)]).toEqual([[], [3], [1], []])
    // Cy deleted the conversation before the send, so it has to come back as new and must not be
    // reported as a change to a row Cy no longer has.
    expect(eventsFor(sent.events, 'onNewConversation', cy)).toHaveLength(1)
    expect(eventsFor(sent.events, 'onConversationChanged', cy)).toEqual([])
    const bobs = eventsFor(sent.events, 'onConversationChanged', bob)[0].payload.conversationList as ConversationInfo[]
    expect(bobs[0]).toMatchObject({ unreadCount: 1, latestMsgSendTime: f.now() })
    expect(convOf(bob, `sg_${groupID}`).unreadCount).toBe(1)
    expect(total(dee)).toBe(0)
  })

  // The marks are 1 for a mention of the member, 2 for one of everyone and 3 for both in one
  // message. Targets are functions because Cy's id does not exist yet when the table is built.
  it.each([
    ['a member', [() => cy], 1, 0],
    ['everyone', [() => 'AtAllTag'], 2, 2],
    ['everyone and a member', [() => 'AtAllTag', () => cy], 3, 2],
  ])('a mention of %s marks the conversations', (_name, targets, cyMark, annMark) => {
    const ids = targets.map((t) => t())
    const at = { clientMsgID: `at-${ids.join('-')}`, contentType: 106, content: '', atElem: { text: `@${ids[0]} look`, atUserList: ids, atUsersInfo: ids.map((atUserID) => ({ atUserID, groupNickname: 'x' })) } }
    const sent = f.call('sendMessage', bob, JSON.stringify(at), '', groupID)
    const mark = (userID: string) => (eventsFor(sent.events, 'onConversationChanged', userID)[0].payload.conversationList as ConversationInfo[])[0].groupAtType
    expect(mark(cy)).toBe(cyMark)
    expect(mark(ann)).toBe(annMark)
    // The sender's own conversation gets no mark, even when the mention is of everyone.
    expect(mark(bob)).toBe(0)
  })

  it('marks add up: a mention of me, then of everyone', () => {
    const at = (clientMsgID: string, ids: string[]) => JSON.stringify({ clientMsgID, contentType: 106, atElem: { text: '', atUsersInfo: ids.map((atUserID) => ({ atUserID })) } })
    f.call('sendMessage', bob, at('a1', [cy]), '', groupID)
    f.call('sendMessage', ann, at('a2', ['AtAllTag']), '', groupID)
    // The later mention of everyone (2) joins the unread mention of Cy (1) instead of replacing
    // it, which gives 3.
    expect(convOf(cy, `sg_${groupID}`).groupAtType).toBe(3)
    f.call('resetConversationGroupAtType', cy, `sg_${groupID}`)
    expect(convOf(cy, `sg_${groupID}`).groupAtType).toBe(0)
  })

  it('group read receipts: the readers kept on the message, the sender told, the count stops at the others', () => {
    const sent = f.sendText(ann, { groupID }, 'read me').data
    const read = f.call('markGroupMessageAsRead', bob, groupID, [sent.clientMsgID])
    expect(eventsFor(read.events, 'onRecvGroupReadReceipt', ann)[0].payload).toEqual({
      groupMsgReceiptList: [{ groupID, userID: bob, msgIDList: [sent.clientMsgID], readTime: f.now() }],
    })
    expect(eventsFor(read.events, 'onTotalUnreadMessageCountChanged', bob)[0].payload).toEqual({ totalUnreadCount: 0 })
    // Bob is already among the readers, so marking the message again changes nothing and nobody is
    // told twice.
    const again = f.call('markGroupMessageAsRead', bob, groupID, [sent.clientMsgID])
    expect(again.events).toEqual([])
    f.call('markGroupMessageAsRead', cy, groupID, [sent.clientMsgID])
    const stored = (userID: string) => pageOf(userID, { groupID }).find((m) => m.clientMsgID === sent.clientMsgID)!
    // The count is capped at the members other than the sender: `Math.min(2, 3 - 1)` is 2.
    expect(stored(ann).attachedInfoElem).toMatchObject({ groupHasReadInfo: { hasReadUserIDList: [bob, cy], hasReadCount: 2, groupMemberCount: 3 } })
    // The flag depends on who looks. For the sender it needs every other member, here 2 readers
    // out of 3 - 1; for Bob it is enough that his own id is in the list.
    expect(stored(ann).isRead).toBe(true)
    expect(stored(bob).isRead).toBe(true)
    // The sender's own message is no read of theirs.
    expect(f.call('markGroupMessageAsRead', ann, groupID, [sent.clientMsgID]).events).toEqual([])
  })

  it('a message and its receipts stay within the group', () => {
    const sent = f.sendText(ann, { groupID }, 'members only').data
    const eve = f.user('Eve')
    // The call that names the group tells Eve she is not a member. The two calls that name only a
    // message answer as if there were no such message.
    expect(f.refusal('markGroupMessageAsRead', eve, groupID, [sent.clientMsgID]).code).toBe(DomainErrorCode.NotMember)
    expect(f.refusal('newRevokeMessage', eve, sent).code).toBe(DomainErrorCode.NotFound)
    expect(f.refusal('deleteMessageFromLocalAndSvr', eve, sent).code).toBe(DomainErrorCode.NotFound)
  })

  it('revocation: the sender within 24 hours, the owner and administrators at any age', () => {
    const early = f.sendText(cy, { groupID }, 'old news').data
    // Makes the first message exactly 24 hours old, which is already too late for its sender. The
    // second message has age 0, so Bob's refusal below is about his role and not about time.
    f.advance(24 * 3600 * 1000)
    const fresh = f.sendText(cy, { groupID }, 'new news').data
    const before = f.dump()
    expect(f.refusal('newRevokeMessage', cy, early).code).toBe(DomainErrorCode.RevokeExpired)
    expect(f.refusal('newRevokeMessage', bob, fresh).code).toBe(DomainErrorCode.NoRight)
    expect(f.dump()).toEqual(before)
    expect(() => f.call('newRevokeMessage', cy, fresh)).not.toThrow()
    f.call('setGroupMemberRoleLevel', ann, groupID, bob, 3)
    // The very message Cy could no longer revoke: as an administrator, Bob is bound neither by its
    // age nor by its being someone else's.
    const byAdmin = f.call<MessageInfo>('newRevokeMessage', bob, early)
    expect(JSON.parse(byAdmin.data.content)).toMatchObject({ revokerID: bob, revokerRole: 3, sourceMessageSendID: cy, sourceMessageSenderNickname: 'Cy' })
  })

  const WEEK = 7 * 24 * 3600 * 1000
  // Each row gives the caller, the age of the message, a step to run after it was sent, and the
  // expected code, where 0 means accepted. Cy's message is only a minute old, so leaving the group
  // is what refuses it.
  it.each([
    ['the owner, a week-old message of a member', () => ann, WEEK, () => {}, 0],
    ['an administrator set back to member, an old message of another', () => bob, WEEK, () => {
      f.call('setGroupMemberRoleLevel', ann, groupID, bob, 3)
      f.call('setGroupMemberRoleLevel', ann, groupID, bob, 1)
    }, DomainErrorCode.NoRight],
    ['the sender after leaving the group, a fresh message', () => cy, 60_000, () => f.call('quitGroup', cy, groupID), DomainErrorCode.NotMember],
  ])('revoked by %s', (_name, who, age, before, code) => {
    const sent = f.sendText(cy, { groupID }, 'x').data
    f.advance(age)
    // Runs before the dump is taken, because role changes and leaving the group alter the state
    // themselves and would otherwise look like traces of the refused call.
    before()
    const state = f.dump()
    if (code) {
      expect(f.refusal('newRevokeMessage', who(), sent).code).toBe(code)
      expect(f.dump()).toEqual(state)
    } else {
      expect(f.call<MessageInfo>('newRevokeMessage', who(), sent).data.contentType).toBe(118)
    }
  })
})

describe('a conversation set not to receive', () => {
  // One-to-one, a small group (rows moved on one by one), a larger one (one statement) and a mention
  // (every row read first): each way a send reaches a row.
  it.each([
    ['one-to-one', 0, false],
    ['a group of three', 2, false],
    ['a group of eight', 7, false],
    ['a group of three, with a mention', 2, true],
  ])('%s: others\' messages never reach the member, not even later; their own still go out', (_name, others, mention) => {
    const members = Array.from({ length: others }, (_, i) => f.user(`M${i}`))
    const group = others ? f.call<GroupInfo>('createGroup', ann, { groupName: 'g' }, [bob, ...members].map((userID) => ({ userID }))).data.groupID : ''
    const to = group ? { groupID: group } : { userID: bob }
    const cid = group ? `sg_${group}` : single(ann, bob)
    f.sendText(ann, to, 'before')
    f.call('setConversationRecvMessageOpt', bob, [cid], 1)
    // Taken once the option is set, so the sync further down covers only what happened afterwards
    // and an empty result means that the refused message was withheld.
    const since = f.domain.sync(bob, 0).cursor
    const before = convOf(bob, cid)
    // For the mention, these fields turn the text message into one that names Bob, to show that
    // being mentioned does not get past the option.
    const extra = mention ? { contentType: 106, atElem: { text: `@${bob} look`, atUserList: [bob], atUsersInfo: [{ atUserID: bob, groupNickname: 'Bob' }] } } : {}
    const sent = f.sendText(ann, to, 'while refused', extra)
    expect(sent.data.content).toBe('while refused')
    expect(eventsFor(sent.events, 'onRecvNewMessages', ann)).toHaveLength(1)
    // No event of any kind may name Bob, not just none that carries a message.
    expect(sent.events.filter((e) => e.userIDs.includes(bob))).toEqual([])
    // The whole record must stand still: latest message, time, unread count and mention mark.
    expect(convOf(bob, cid)).toEqual(before)
    // "before" reached Bob and he never marked it read, yet the total is 0: a conversation with
    // this option does not count towards it.
    expect(total(bob)).toBe(0)
    expect(pageOf(bob, { conversationID: cid }).map((m) => m.content)).not.toContain('while refused')
    expect(f.domain.sync(bob, since).messages).toEqual([])
    for (const userID of members) expect(messagesFor(sent.events, userID).map((m) => m.content)).toEqual(['while refused'])

    // In a one-to-one chat `to` points at Bob himself, so his own message needs Ann as its
    // receiver; a group is addressed the same way by everyone.
    const own = f.sendText(bob, group ? to : { userID: ann }, 'from Bob')
    expect(eventsFor(own.events, 'onRecvNewMessages', ann)).toHaveLength(1)
    f.call('setConversationRecvMessageOpt', bob, [cid], 0)
    const after = f.sendText(ann, to, 'received again')
    expect(messagesFor(after.events, bob).map((m) => m.content)).toEqual(['received again'])
    const seen = pageOf(bob, { conversationID: cid }).map((m) => m.content)
    // `arrayContaining` ignores order and extra rows, so notices in the group's history do not
    // disturb the check.
    expect(seen).toEqual(expect.arrayContaining(['before', 'from Bob', 'received again']))
    expect(seen).not.toContain('while refused')
    // One more than before the refusal: only "received again" was added, and the refused message
    // is not counted afterwards.
    expect(convOf(bob, cid).unreadCount).toBe(before.unreadCount + 1)
  })
})

describe('a mention that goes away', () => {
  // Bob sends the listed mentions of Cy to the group, then the first goes away; Cy has read none.
  const at = (i: number, ids: string[]) => ({ clientMsgID: `mention-${i}`, contentType: 106, content: '', atElem: { text: 'look', atUserList: ids, atUsersInfo: ids.map((atUserID) => ({ atUserID, groupNickname: 'x' })) } })
  it.each([
    ['the only mention, revoked by its sender', [['cy']], 'revoke', 0],
    ['one of two mentions of Cy, revoked', [['cy'], ['cy']], 'revoke', 1],
    ['a mention of Cy beside one of all, revoked', [['cy'], ['AtAllTag']], 'revoke', 2],
    ['the only mention, deleted by Cy', [['cy']], 'delete', 0],
  ])('%s leaves the mark the others make', (_name, mentions, how, mark) => {
    const cy = f.user('Cy')
    const groupID = f.call<GroupInfo>('createGroup', ann, { groupName: 'G' }, [bob, cy].map((userID) => ({ userID }))).data.groupID
    mentions.forEach((ids, i) => f.call('sendMessage', bob, JSON.stringify(at(i, ids.map((id) => (id === 'cy' ? cy : id)))), '', groupID))
    // Makes sure that a mark was set at all, so the cases ending in 0 cannot pass merely because
    // the mentions never registered.
    expect(convOf(cy, `sg_${groupID}`).groupAtType).not.toBe(0)
    const ref = { clientMsgID: 'mention-0' }
    const gone = how === 'revoke' ? f.call('newRevokeMessage', bob, ref) : f.call('deleteMessageFromLocalAndSvr', cy, ref)
    // The mark has to follow from the mentions still there. Two mentions of Cy leave 1 after one
    // goes; a mention of Cy beside one of everyone goes from 3 to 2; a single one leaves 0.
    expect(convOf(cy, `sg_${groupID}`).groupAtType).toBe(mark)
    const pushed = eventsFor(gone.events, 'onConversationChanged', cy)[0].payload.conversationList as ConversationInfo[]
    expect(pushed[0].groupAtType).toBe(mark)
  })
})

describe('a burst in one transaction', () => {
  it('stores every accepted send; a refused one changes nothing and is answered with its error', () => {
    // Bob blocks Ann, so the middle call of the batch is refused with 600 while the calls around
    // it concern only Ann and Cy.
    f.call('addBlack', bob, ann)
    const cy = f.user('Cy')
    const results = f.domain.batch([
      { method: 'sendMessage', userID: ann, args: [JSON.stringify(f.text('to Cy')), cy, ''] },
      { method: 'sendMessage', userID: ann, args: [JSON.stringify(f.text('to Bob')), bob, ''] },
      { method: 'sendMessage', userID: cy, args: [JSON.stringify(f.text('to Ann')), ann, ''] },
    ])
    // Results come back in the order of the calls, each with either a value or an error, so a
    // refusal in the middle does not shift its neighbours.
    expect(results.map((r) => (r.ok ? (r.value as Result<MessageInfo>).data.content : (r.error as DomainError).code))).toEqual(['to Cy', 600, 'to Ann'])
    expect(pageOf(ann, { userID: cy }).map((m) => m.content)).toEqual(['to Cy', 'to Ann'])
    expect(pageOf(ann, { userID: bob }).map((m) => m.contentType)).toEqual([])
  })

  it('a call that fails with no refusal (a record too deep to store) is undone alone, its neighbours stored', () => {
    const cy = f.user('Cy')
    // 200,000 nested arrays are more than the recursion of `JSON.stringify` can take, so storing
    // the record throws an ordinary error and not a domain refusal. The record is passed as an
    // object because turning it into text here would already fail in the test.
    let deep: unknown = []
    for (let i = 0; i < 200_000; i++) deep = [deep]
    const results = f.domain.batch([
      { method: 'sendMessage', userID: ann, args: [JSON.stringify(f.text('first')), cy, ''] },
      { method: 'sendMessage', userID: bob, args: [{ ...f.text('deep'), deep }, cy, ''] },
      { method: 'sendMessage', userID: cy, args: [JSON.stringify(f.text('last')), ann, ''] },
    ])
    expect(results.map((r) => r.ok)).toEqual([true, false, true])
    expect(pageOf(ann, { userID: cy }).map((m) => m.content)).toEqual(['first', 'last'])
    expect(pageOf(bob, { userID: cy })).toEqual([])
  })
})

describe('one-to-one read receipts', () => {
  it('the reader’s mark reaches the sender, lowers the reader’s count and stays on the message', () => {
    const m1 = f.sendText(ann, { userID: bob }, 'one').data
    f.sendText(ann, { userID: bob }, 'two')
    const read = f.call('markC2CMessageAsRead', bob, ann, [m1.clientMsgID])
    expect(eventsFor(read.events, 'onRecvC2CReadReceipt', ann)[0].payload).toEqual({
      msgReceiptList: [{ userID: bob, msgIDList: [m1.clientMsgID], readTime: f.now(), sessionType: 1 }],
    })
    // The receipt goes to the sender alone; the reader is not told of their own reading.
    expect(eventsFor(read.events, 'onRecvC2CReadReceipt', bob)).toEqual([])
    expect(total(bob)).toBe(1)
    // In a one-to-one chat the read state is a single flag on the shared row, so Ann sees directly
    // that the first message was read and the second was not.
    expect(pageOf(ann, { userID: bob }).map((m) => m.isRead)).toEqual([true, false])
    // The sender cannot mark their own message read for the peer.
    expect(f.call('markC2CMessageAsRead', ann, bob, [m1.clientMsgID]).events).toEqual([])
  })

  it('marking a whole conversation read clears its count', () => {
    f.sendText(ann, { userID: bob }, 'one')
    f.sendText(ann, { userID: bob }, 'two')
    // An empty list of message ids stands for the whole conversation.
    const result = f.call('markMessageAsReadByConID', bob, single(ann, bob), [])
    expect(eventsFor(result.events, 'onTotalUnreadMessageCountChanged', bob)[0].payload).toEqual({ totalUnreadCount: 0 })
    expect(convOf(bob, single(ann, bob)).unreadCount).toBe(0)
    // A later message counts from 1 again: reading the conversation settles what was there and
    // does not silence what follows.
    f.sendText(ann, { userID: bob }, 'three')
    expect(total(bob)).toBe(1)
  })
})

describe('typing', () => {
  it('is delivered to the peer as content type 113 and never stored', () => {
    // Leaves one ordinary message in the history, so the last check can show that it is still the
    // only one.
    f.sendText(ann, { userID: bob }, 'hi')
    const before = f.dump()
    const result = f.call('typingStatusUpdate', ann, bob, 'yes')
    expect(f.dump()).toEqual(before)
    expect(result.events).toHaveLength(1)
    expect(messagesFor(result.events, bob)[0]).toMatchObject({ contentType: 113, sendID: ann, recvID: bob, content: 'yes', sessionType: 1 })
    expect(pageOf(bob, { userID: ann }).map((m) => m.contentType)).toEqual([101])
  })
})

describe('revoking one-to-one', () => {
  it('turns the stored message into the revoke record, for both, and settles the count', () => {
    // The picture element is there to be lost: a revoked row must keep nothing of the original
    // content, which is checked on both sides below.
    const sent = f.sendText(ann, { userID: bob }, 'oops', { pictureElem: { sourcePicture: { url: 'u' } } }).data
    // Sets revokeTime a minute apart from sourceMessageSendTime, so the record cannot pass with
    // the two mixed up.
    f.advance(60_000)
    const result = f.call<MessageInfo>('newRevokeMessage', ann, sent)
    const record = eventsFor(result.events, 'onNewRecvMessageRevoked', bob)[0].payload.msgRevoked
    expect(record).toEqual({
      clientMsgID: sent.clientMsgID,
      revokeTime: f.now(),
      revokerID: ann,
      revokerNickname: 'Ann',
      revokerRole: 0,
      seq: sent.seq,
      sessionType: 1,
      sourceMessageSendID: ann,
      sourceMessageSendTime: sent.sendTime,
      sourceMessageSenderNickname: 'Ann',
    })
    expect(eventsFor(result.events, 'onNewRecvMessageRevoked', ann)[0].exceptConnection).toBe(true)
    for (const userID of [ann, bob]) {
      const [stored] = pageOf(userID, { conversationID: single(ann, bob) })
      // The row keeps its id and its place in the sequence. Only its type and content change, so
      // both histories show the revocation where the message was.
      expect(stored).toMatchObject({ clientMsgID: sent.clientMsgID, contentType: 118, seq: sent.seq })
      expect(JSON.parse(stored.content)).toEqual(record)
      expect(stored).not.toHaveProperty('pictureElem')
    }
    // The message was Bob's only unread one. A revoked row no longer counts, so his total falls
    // from 1 to 0.
    expect(total(bob)).toBe(0)
    const latest = (eventsFor(result.events, 'onConversationChanged', bob)[0].payload.conversationList as ConversationInfo[])[0].latestMsg
    expect(JSON.parse(latest).contentType).toBe(118)
    // The row is now a revoke record itself, and such a record cannot be revoked again.
    expect(f.refusal('newRevokeMessage', ann, sent).code).toBe(DomainErrorCode.BadArgument)
  })

  // The limit is exclusive: at exactly 24 hours the sender is refused, a minute earlier it still
  // works. The receiver fails even at age 0, so that refusal is a matter of right. Code 0 means
  // accepted.
  it.each([
    ['by the receiver', () => bob, 0, DomainErrorCode.NoRight],
    ['after 24 hours', () => ann, 24 * 3600 * 1000, DomainErrorCode.RevokeExpired],
    ['a minute short of 24 hours', () => ann, 24 * 3600 * 1000 - 60_000, 0],
  ])('%s', (_name, who, age, code) => {
    const sent = f.sendText(ann, { userID: bob }, 'x').data
    f.advance(age)
    const before = f.dump()
    if (code) {
      expect(f.refusal('newRevokeMessage', who(), sent).code).toBe(code)
      // Neither side's copy, count or conversation moves.
      expect(f.dump()).toEqual(before)
    } else {
      expect(f.call<MessageInfo>('newRevokeMessage', who(), sent).data.contentType).toBe(118)
    }
  })
})

describe('deleting', () => {
  it('takes the message out of the caller’s history only', () => {
    const m1 = f.sendText(ann, { userID: bob }, 'keep').data
    const m2 = f.sendText(ann, { userID: bob }, 'drop').data
    const result = f.call('deleteMessageFromLocalAndSvr', bob, m2)
    // The deletion is noted per user and the shared row stays, so the message leaves Bob's page
    // while Ann still reads both.
    expect(pageOf(bob, { userID: ann }).map((m) => m.clientMsgID)).toEqual([m1.clientMsgID])
    expect(pageOf(ann, { userID: bob })).toHaveLength(2)
    const conv = (eventsFor(result.events, 'onConversationChanged', bob)[0].payload.conversationList as ConversationInfo[])[0]
    // The newest row Bob can still see takes over as the latest message, and his unread count
    // drops from 2 to 1 because the deleted message was unread.
    expect(JSON.parse(conv.latestMsg).clientMsgID).toBe(m1.clientMsgID)
    expect(conv.unreadCount).toBe(1)
    // Once deleted, the message is out of Bob's view, so a second deletion finds nothing.
    expect(f.refusal('deleteMessageFromLocalAndSvr', bob, m2).code).toBe(DomainErrorCode.NotFound)
  })
})

describe('messages placed in one’s own history', () => {
  it('are seen by the caller alone, answered as stored, once', () => {
    f.sendText(ann, { userID: bob }, 'hi')
    const record = JSON.stringify({ clientMsgID: 'call-1', contentType: 110, customElem: { data: '{"customType":901}', description: 'RTC' } })
    // The receiver comes before the sender: Bob places in his own history a record that names Ann
    // as its sender.
    const result = f.call<MessageInfo>('insertSingleMessageToLocalStorage', bob, record, bob, ann)
    // A private row takes its seq from the same sequence as the shared ones, so it follows Ann's
    // "hi" as 2 although she never sees it.
    expect(result.data).toMatchObject({ clientMsgID: 'call-1', sendID: ann, recvID: bob, seq: 2, status: 2 })
    expect(messagesFor(result.events, ann)).toEqual([])
    expect(pageOf(bob, { userID: ann }).map((m) => m.clientMsgID)).toContain('call-1')
    expect(pageOf(ann, { userID: bob }).map((m) => m.clientMsgID)).not.toContain('call-1')
    expect(total(bob)).toBe(1) // the peer's "hi" only
    expect(f.call<MessageInfo>('insertSingleMessageToLocalStorage', bob, record, bob, ann).events).toEqual([])
    // Ann is named its sender, yet the row is Bob's alone: her resend of it is refused and reads nothing.
    const before = f.dump()
    expect(f.refusal('sendMessage', ann, record, bob, '').code).toBe(DomainErrorCode.BadArgument)
    expect(f.dump()).toEqual(before)
    const eve = f.user('Eve')
    // Eve is neither of the two parties named, so she cannot place a row in their conversation.
    expect(f.refusal('insertSingleMessageToLocalStorage', eve, JSON.stringify({ clientMsgID: 'call-2', contentType: 110 }), bob, ann).code).toBe(DomainErrorCode.BadArgument)
  })
})
