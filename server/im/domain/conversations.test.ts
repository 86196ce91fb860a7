/*
 * Runs conversation methods through a fixture that is built anew for each test with three users,
 * and checks both what they return and which events each user gets. Covered are the order and
 * content of the list, unread totals, deletion, the burn settings that two sides share, and
 * refusals. Where a refusal must leave no trace, dumps of the database from before and after are
 * compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, messagesFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { ConversationInfo, GroupInfo, MessageInfo } from './types.ts'

let f: Fixture
let ann: string
let bob: string
let cy: string

const list = (userID: string) => f.call<ConversationInfo[]>('getConversationListSplit', userID, 0, 100).data
/**
 * Puts the smaller user ID first, as the store does, so `single(ann, bob)` equals `single(bob,
 * ann)`.
 */
const single = (a: string, b: string) => `si_${[a, b].sort().join('_')}`
const total = (userID: string) => f.call<number>('getTotalUnreadMsgCount', userID).data

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
  cy = f.user('Cy')
})

describe('the conversation list', () => {
  it('pinned first, then newest first; paged', () => {
    f.sendText(bob, { userID: ann }, 'from Bob')
    // Makes Cy's message the later one; rows with equal times would be listed by conversation ID
    // instead.
    f.advance(1000)
    f.sendText(cy, { userID: ann }, 'from Cy')
    expect(list(ann).map((c) => c.userID)).toEqual([cy, bob])
    f.call('pinConversation', ann, single(ann, bob), true)
    expect(list(ann).map((c) => [c.userID, c.isPinned])).toEqual([[bob, true], [cy, false]])
    // Offset 1 skips Bob's pinned conversation, so paging counts in the displayed order, pins
    // included.
    expect(f.call<ConversationInfo[]>('getConversationListSplit', ann, 1, 10).data.map((c) => c.userID)).toEqual([cy])
  })

  it('getOneConversation makes a missing one, without listing it until something happens in it', () => {
    const { data } = f.call<ConversationInfo>('getOneConversation', ann, 1, bob)
    expect(data).toMatchObject({ conversationID: single(ann, bob), conversationType: 1, userID: bob, showName: 'Bob', latestMsg: '', unreadCount: 0 })
    // The row exists by now but is hidden, and the list query takes only rows with `hidden = 0`.
    expect(list(ann)).toEqual([])
    const sent = f.sendText(bob, { userID: ann }, 'hi')
    expect(eventsFor(sent.events, 'onNewConversation', ann)).toHaveLength(1)
    // No user has the ID '404', so the profile check refuses before a row is made.
    expect(f.refusal('getOneConversation', ann, 1, '404').code).toBe(DomainErrorCode.NotFound)
  })

  it('a group conversation is named after the group and typed by it', () => {
    const work = f.call<GroupInfo>('createGroup', ann, { groupName: 'Office', groupType: 2 }, [{ userID: bob }]).data
    // A group row has no peer, hence the empty `userID`; type 3 belongs to a group created with
    // `groupType` 2.
    expect(f.call<ConversationInfo>('getOneConversation', bob, 3, work.groupID).data).toMatchObject({ conversationID: `sg_${work.groupID}`, conversationType: 3, groupID: work.groupID, showName: 'Office', userID: '' })
    expect(f.sendText(ann, { groupID: work.groupID }, 'hi').data.sessionType).toBe(3)
  })

  it("a changed nickname or avatar comes to each other user's listed conversation with the user, not to the user's own", () => {
    f.sendText(ann, { userID: bob }, 'hi Bob')
    f.sendText(cy, { userID: ann }, 'hi Ann')
    // Gives Bob a second conversation, whose peer is Cy; Ann's profile change must not touch it.
    f.call('getOneConversation', bob, 1, cy)
    f.users.update(ann, { nickname: 'Annie', faceURL: 'http://x/a.png' })
    const changed = f.domain.profileChanged(ann).filter((e) => e.event === 'onConversationChanged')
    // Events go to the owners of rows whose peer is Ann. Her own rows have Bob and Cy as peers, so
    // she gets none.
    expect(changed.map((e) => e.userIDs).sort()).toEqual([[bob], [cy]].sort())
    for (const e of changed) {
      expect(JSON.parse(JSON.stringify(e.payload.conversationList))).toMatchObject([{ userID: ann, showName: 'Annie', faceURL: 'http://x/a.png' }])
    }
  })

  it('a receive option other than 0 keeps the conversation out of the total', () => {
    f.sendText(bob, { userID: ann }, 'one')
    f.sendText(cy, { userID: ann }, 'two')
    expect(total(ann)).toBe(2)
    const result = f.call('setConversationRecvMessageOpt', ann, [single(ann, bob)], 2)
    // Two conversations with one unread message each make 2; the total sums only rows with option
    // 0, so 1 remains. The row itself keeps its `unreadCount` of 1.
    expect(eventsFor(result.events, 'onTotalUnreadMessageCountChanged', ann)[0].payload).toEqual({ totalUnreadCount: 1 })
    expect((eventsFor(result.events, 'onConversationChanged', ann)[0].payload.conversationList as ConversationInfo[])[0]).toMatchObject({ recvMsgOpt: 2, unreadCount: 1 })
    const muted = f.sendText(bob, { userID: ann }, 'three')
    expect(eventsFor(muted.events, 'onTotalUnreadMessageCountChanged', ann)).toEqual([])
    // Option 2 still delivers the message; only the total stays as it was, and so is not
    // announced.
    expect(messagesFor(muted.events, ann)).toHaveLength(1)
  })

  it('deleting a conversation drops it and its history for the caller; a new message brings it back', () => {
    f.sendText(bob, { userID: ann }, 'old')
    const result = f.call('deleteConversationFromLocalAndSvr', ann, single(ann, bob))
    expect(eventsFor(result.events, 'onTotalUnreadMessageCountChanged', ann)[0].payload).toEqual({ totalUnreadCount: 0 })
    expect(list(ann)).toEqual([])
    const again = f.sendText(bob, { userID: ann }, 'new')
    expect(eventsFor(again.events, 'onNewConversation', ann)).toHaveLength(1)
    const history = f.call<{ messageList: MessageInfo[] }>('getAdvancedHistoryMessageList', ann, { userID: bob, count: 20 }).data.messageList
    // Deletion set the clear mark to the last sequence number of that time, so 'old' stays out of
    // Ann's history after the conversation returns.
    expect(history.map((m) => m.content)).toEqual(['new'])
    expect(list(bob)[0].latestMsg).toContain('new')
  })
})

describe('burn after reading', () => {
  it('holds for both sides, is told with the 1701 notice and rides on later messages', () => {
    f.sendText(ann, { userID: bob }, 'hi')
    const result = f.call('setOneConversationPrivateChat', ann, single(ann, bob), true)
    // Ann alone made the change, yet both sides must get the notice and their own changed
    // conversation.
    for (const userID of [ann, bob]) {
      const [notice] = messagesFor(result.events, userID)
      expect(notice.contentType).toBe(1701)
      expect(JSON.parse(notice.notificationElem!.detail)).toMatchObject({ isPrivate: true })
      expect((eventsFor(result.events, 'onConversationChanged', userID)[0].payload.conversationList as ConversationInfo[])[0].isPrivateChat).toBe(true)
    }
    // Bob sets the duration and Ann's row is read, which shows that either side can write both
    // rows.
    f.call('setOneConversationBurnDuration', bob, single(ann, bob), 300)
    expect(list(ann)[0]).toMatchObject({ isPrivateChat: true, burnDuration: 300 })
    expect(f.sendText(bob, { userID: ann }, 'secret').data.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 300 })
    f.call('setOneConversationPrivateChat', bob, single(ann, bob), false)
    expect(f.sendText(ann, { userID: bob }, 'plain').data.attachedInfoElem).toMatchObject({ isPrivateChat: false })
  })

  it.each([
    ['setOneConversationPrivateChat', true],
    ['setOneConversationBurnDuration', 30],
  ])('%s is refused to one the peer blocked, or to a stranger when only friends may write', (method, value) => {
    // A stranger opens the conversation on their own side, then tries to change the peer's.
    f.call('getOneConversation', cy, 1, ann)
    f.call('addBlack', ann, cy)
    // Taken while the block stands, to compare the conversation rows across both refusals.
    const before = f.dump()
    expect(f.refusal(method, cy, single(ann, cy), value).code).toBe(DomainErrorCode.Blacked)
    f.call('removeBlack', ann, cy)
    // Ann and Cy are not friends, so with the block lifted this setting becomes the reason for
    // refusal.
    f.setAllowSendMsgNotFriend(0)
    const unblocked = f.dump()
    expect(f.refusal(method, cy, single(ann, cy), value).code).toBe(DomainErrorCode.NotFriend)
    expect(f.dump()).toEqual(unblocked)
    // Only this table is compared with the first dump, since `removeBlack` changed the blacklist
    // in between.
    expect(before.im_conversations).toEqual(unblocked.im_conversations)
  })

  it('is for one-to-one conversations only', () => {
    const { groupID } = f.call<GroupInfo>('createGroup', ann, { groupName: 'G' }, [{ userID: bob }]).data
    expect(f.refusal('setOneConversationPrivateChat', ann, `sg_${groupID}`, true).code).toBe(DomainErrorCode.BadArgument)
  })
})

describe('a user changes only their own conversations', () => {
  // The methods take the conversation ID in different shapes (alone, in a list, with a value after
  // it), so each case builds its own arguments.
  it.each([
    ['pinConversation', (cid: string) => [cid, true]],
    ['setConversationRecvMessageOpt', (cid: string) => [[cid], 1]],
    ['setOneConversationPrivateChat', (cid: string) => [cid, true]],
    ['setOneConversationBurnDuration', (cid: string) => [cid, 30]],
    ['resetConversationGroupAtType', (cid: string) => [cid]],
    ['deleteConversationFromLocalAndSvr', (cid: string) => [cid]],
    ['markMessageAsReadByConID', (cid: string) => [cid, []]],
  ])('%s of someone else’s conversation is refused', (method, args) => {
    f.sendText(ann, { userID: bob }, 'between us')
    const before = f.dump()
    // Cy has no row of this conversation, so the answer is the same as for one that does not
    // exist.
    expect(f.refusal(method, cy, ...args(single(ann, bob))).code).toBe(DomainErrorCode.NotFound)
    expect(f.dump()).toEqual(before)
  })
})
