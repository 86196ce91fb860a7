/*
 * Runs friend requests, friendships and the blacklist from end to end, calling the operations by
 * name as one of two users, Ann and Bob. A call hands back its data and the events it causes, so a
 * test can check what the operation reports, which user hears of it, and what a later read by
 * either side returns. Refusals go through `f.refusal`, which yields the error so that its code
 * can be compared. The outer set-up makes the two users as strangers; the block on friends adds an
 * accepted friendship on top of that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, messagesFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { BlackInfo, ConversationInfo, FriendApplication, FriendInfo, MessageInfo } from './types.ts'

/**
 * Assigned in the set-up before each test. Code that runs while the tests are still being
 * collected finds these undefined, so use them inside functions that run later.
 */
let f: Fixture
let ann: string
let bob: string

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
})

/**
 * Unwraps the `friendInfo` object that `getFriendList` puts around its entries; `searchFriends`
 * returns them bare. The order of the list is kept, so comparisons with this result check the
 * order too.
 */
const friendIDs = (userID: string) => f.call<{ friendInfo: FriendInfo }[]>('getFriendList', userID).data.map((e) => e.friendInfo.userID)

describe('the friend road', () => {
  it('request, accept: both lists, the applications, the events and the 1204 notice', () => {
    const request = f.call('addFriend', ann, { toUserID: bob, reqMsg: 'hi, Ann here' })
    const added = eventsFor(request.events, 'onFriendApplicationAdded', bob)[0].payload.friendApplication as FriendApplication
    expect(added).toMatchObject({ fromUserID: ann, fromNickname: 'Ann', toUserID: bob, toNickname: 'Bob', reqMsg: 'hi, Ann here', handleResult: 0 })
    expect(eventsFor(request.events, 'onFriendApplicationAdded', ann)).toHaveLength(1)
    expect(f.call<FriendApplication[]>('getRecvFriendApplicationList', bob).data).toMatchObject([{ fromUserID: ann, handleResult: 0 }])
    expect(f.call<FriendApplication[]>('getSendFriendApplicationList', ann).data).toMatchObject([{ toUserID: bob, handleResult: 0 }])

    const accept = f.call('acceptFriendApplication', bob, { toUserID: ann, handleMsg: '' })
    expect(friendIDs(ann)).toEqual([bob])
    expect(friendIDs(bob)).toEqual([ann])
    expect(f.call<FriendApplication[]>('getSendFriendApplicationList', ann).data[0].handleResult).toBe(1)
    // Accepting writes one friendship row per owner, so both directions are walked: each side must
    // be told of the other, not of itself.
    for (const [me, other] of [[ann, bob], [bob, ann]]) {
      expect(eventsFor(accept.events, 'onFriendApplicationAccepted', me)).toHaveLength(1)
      expect(eventsFor(accept.events, 'onFriendAdded', me)[0].payload.friendInfo).toMatchObject({ userID: other })
      // The applicant also gets a notice that Bob does not see. Filtering by type leaves the one
      // they share, which has Bob, who accepted, as its sender in both copies.
      const notices = messagesFor(accept.events, me).filter((m) => m.contentType === 1204)
      expect(notices).toHaveLength(1)
      expect(notices[0]).toMatchObject({ sendID: bob, recvID: ann, sessionType: 1 })
    }
    // The one-to-one conversation now exists for both, its latest message the notice, nothing unread.
    for (const me of [ann, bob]) {
      const [conv] = f.call<ConversationInfo[]>('getConversationListSplit', me, 0, 10).data.filter((c) => c.conversationType === 1)
      // `latestMsg` is a JSON string, not an object. The shared notice is posted after the one for
      // the applicant alone, and that order makes it the latest message for Ann as well.
      expect(JSON.parse(conv.latestMsg).contentType).toBe(1204)
      expect(conv.unreadCount).toBe(0)
    }
  })

  it('refusing leaves no friendship and tells both sides', () => {
    f.call('addFriend', ann, { toUserID: bob, reqMsg: '' })
    const refuse = f.call('refuseFriendApplication', bob, { toUserID: ann, handleMsg: 'no' })
    expect(eventsFor(refuse.events, 'onFriendApplicationRejected', ann)[0].payload.friendApplication).toMatchObject({ handleResult: -1, handleMsg: 'no' })
    expect(friendIDs(ann)).toEqual([])
    // The refused application still exists, but its result is -1 rather than 0, so it no longer
    // counts as pending and cannot be accepted afterwards.
    expect(f.refusal('acceptFriendApplication', bob, { toUserID: ann }).code).toBe(DomainErrorCode.NotFound)
  })

  it('a new request after a refusal is pending again with a new time', () => {
    f.call('addFriend', ann, { toUserID: bob, reqMsg: '' })
    f.call('refuseFriendApplication', bob, { toUserID: ann })
    // Moves the clock so that the second request has a different time from the first. Without this
    // the check on `createTime` would pass even if the old time had been kept.
    f.advance(1000)
    f.call('addFriend', ann, { toUserID: bob, reqMsg: 'again' })
    const [application] = f.call<FriendApplication[]>('getRecvFriendApplicationList', bob).data
    expect(application).toMatchObject({ handleResult: 0, reqMsg: 'again', createTime: f.now() })
  })

  it('accepting settles a request the other way too', () => {
    // Two requests in opposite directions are two separate rows, and the second is not refused
    // while the first is pending. Ann then accepts Bob's, and her own must come out as accepted
    // too.
    f.call('addFriend', ann, { toUserID: bob, reqMsg: '' })
    f.call('addFriend', bob, { toUserID: ann, reqMsg: '' })
    f.call('acceptFriendApplication', ann, { toUserID: bob })
    expect(f.call<FriendApplication[]>('getSendFriendApplicationList', ann).data[0].handleResult).toBe(1)
    expect(f.call<FriendApplication[]>('getSendFriendApplicationList', bob).data[0].handleResult).toBe(1)
  })
})

describe('friends', () => {
  // Runs after the outer set-up, so both users exist by now. Ann is the applicant, and the two
  // share one friendship with empty remarks.
  beforeEach(() => {
    f.call('addFriend', ann, { toUserID: bob, reqMsg: '' })
    f.call('acceptFriendApplication', bob, { toUserID: ann })
  })

  it('a remark is the owner’s alone and names the conversation', () => {
    const result = f.call('setFriendRemark', ann, { toUserID: bob, remark: 'Bobby' })
    expect(eventsFor(result.events, 'onFriendInfoChanged', ann)[0].payload.friendInfo).toMatchObject({ userID: bob, remark: 'Bobby' })
    expect(result.events.some((e) => e.userIDs.includes(bob))).toBe(false)
    // This event comes from the notice that setting a remark posts for Ann alone. The new remark
    // has to be stored before that notice is posted, or the conversation would still show the old
    // name.
    const conv = eventsFor(result.events, 'onConversationChanged', ann)[0].payload.conversationList as ConversationInfo[]
    expect(conv[0].showName).toBe('Bobby')
    expect(f.call<{ friendInfo: FriendInfo }[]>('getFriendList', bob).data[0].friendInfo.remark).toBe('')
  })

  it('deleting ends the friendship on both sides', () => {
    const result = f.call('deleteFriend', ann, bob)
    expect(friendIDs(ann)).toEqual([])
    expect(friendIDs(bob)).toEqual([])
    // Each side is sent its own view of the friendship, so Bob's event describes Ann.
    expect(eventsFor(result.events, 'onFriendDeleted', bob)[0].payload.friendInfo).toMatchObject({ userID: ann })
    expect(messagesFor(result.events, bob).map((m) => m.contentType)).toEqual([1205])
  })

  it('searches nicknames and remarks, as asked', () => {
    const cy = f.user('Cyrus')
    // Friendship times are kept in whole seconds. One second later puts Cyrus surely after Bob in
    // the search result; with equal times the user IDs would decide the order.
    f.advance(1000)
    f.call('addFriend', ann, { toUserID: cy, reqMsg: '' })
    f.call('acceptFriendApplication', cy, { toUserID: ann })
    f.call('setFriendRemark', ann, { toUserID: cy, remark: 'cousin B' })
    const search = (keyword: string, flags: Record<string, boolean>) =>
      f.call<FriendInfo[]>('searchFriends', ann, { keywordList: [keyword], ...flags }).data.map((x) => x.userID)
    expect(search('B', { isSearchNickname: true, isSearchRemark: true })).toEqual([bob, cy])
    // Cyrus matches "B" only through his remark, "cousin B", so he drops out once remarks are not
    // searched.
    expect(search('B', { isSearchNickname: true })).toEqual([bob])
    // A whole user ID finds nobody unless the search by ID is asked for; the next check shows that
    // with the flag even a part of the ID is enough.
    expect(search(bob, { isSearchNickname: true, isSearchRemark: true })).toEqual([])
    expect(search(bob.slice(2), { isSearchUserID: true })).toEqual([bob])
    // The percent sign is a wildcard in SQL's LIKE. It has to be taken literally here, otherwise
    // it would match both friends.
    expect(search('%', { isSearchNickname: true, isSearchRemark: true })).toEqual([])
  })

  it('tells friends of a changed profile', () => {
    // Changes the stored profile directly, which is separate from telling anyone. `profileChanged`
    // then builds the events from what is stored, so the update has to come first.
    f.users.update(bob, { nickname: 'Robert' })
    const [event] = f.domain.profileChanged(bob)
    expect(event).toMatchObject({ userIDs: [ann], event: 'onFriendInfoChanged' })
    expect(event.payload.friendInfo).toMatchObject({ userID: bob, nickname: 'Robert' })
  })
})

describe('the blacklist', () => {
  it('refuses the blacklisted user’s messages with 600 and their requests, until removed', () => {
    const add = f.call('addBlack', bob, ann)
    expect(eventsFor(add.events, 'onBlackAdded', bob)[0].payload.blackInfo).toMatchObject({ userID: ann, nickname: 'Ann' })
    // The blacklisted user gets no event at all and learns of it only when a call of theirs is
    // refused.
    expect(add.events.some((e) => e.userIDs.includes(ann))).toBe(false)
    expect(f.call<BlackInfo[]>('getBlackList', bob).data.map((b) => b.userID)).toEqual([ann])

    // Compared with the plain number, so a change of the code sent to clients would fail here even
    // if the constant changed with it.
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('hi')), bob, '').code).toBe(600)
    expect(f.refusal('addFriend', ann, { toUserID: bob }).code).toBe(600)
    expect(f.refusal('typingStatusUpdate', ann, bob, 'yes').code).toBe(600)
    // The one who blacklisted may still write.
    expect(f.sendText(bob, { userID: ann }, 'still here').data.status).toBe(2)

    const remove = f.call('removeBlack', bob, ann)
    expect(eventsFor(remove.events, 'onBlackDeleted', bob)).toHaveLength(1)
    expect(f.sendText(ann, { userID: bob }, 'hello').data.seq).toBeGreaterThan(0)
  })

  it('keeps its notices to the owner’s own history', () => {
    f.call('addBlack', bob, ann)
    // Reads the same one-to-one conversation from either side: the caller is `userID` and the peer
    // is whichever of the two is left.
    const page = (userID: string) =>
      f.call<{ messageList: MessageInfo[] }>('getAdvancedHistoryMessageList', userID, { userID: userID === bob ? ann : bob, count: 20 }).data.messageList
    expect(page(bob).map((m) => m.contentType)).toEqual([1207])
    expect(page(ann)).toEqual([])
  })
})

describe('refusals change nothing', () => {
  // The refusals are wrapped in functions because this table is built before the set-up has run,
  // when `f`, `ann` and `bob` have no values yet.
  it.each([
    ['addFriend to oneself', () => f.refusal('addFriend', ann, { toUserID: ann }), DomainErrorCode.BadArgument],
    ['addFriend to nobody', () => f.refusal('addFriend', ann, { toUserID: '404' }), DomainErrorCode.NotFound],
    ['addFriend with a bad body', () => f.refusal('addFriend', ann, { toUser: bob }), DomainErrorCode.BadArgument],
    ['accept without application', () => f.refusal('acceptFriendApplication', bob, { toUserID: ann }), DomainErrorCode.NotFound],
    ['remark of a stranger', () => f.refusal('setFriendRemark', ann, { toUserID: bob, remark: 'x' }), DomainErrorCode.NotFound],
    ['delete a stranger', () => f.refusal('deleteFriend', ann, bob), DomainErrorCode.NotFound],
    ['remove who is not blacklisted', () => f.refusal('removeBlack', ann, bob), DomainErrorCode.NotFound],
    ['blacklist oneself', () => f.refusal('addBlack', ann, ann), DomainErrorCode.BadArgument],
  ])('%s', (_name, refuse, code) => {
    // Comparing the state before and after catches a refusal that comes after a write, which the
    // error code alone would not show.
    const before = f.dump()
    const err = refuse()
    expect(err.code).toBe(code)
    expect(err.message).not.toBe('')
    expect(f.dump()).toEqual(before)
  })

  it('a second request to a friend, a second blacklisting', () => {
    f.call('addFriend', ann, { toUserID: bob })
    f.call('acceptFriendApplication', bob, { toUserID: ann })
    // Ann may blacklist a friend, and the friendship stays. Her new request is therefore refused
    // as already done: friendship is checked before the blacklist, and that later check asks Bob's
    // list, not hers.
    f.call('addBlack', ann, bob)
    const before = f.dump()
    expect(f.refusal('addFriend', ann, { toUserID: bob }).code).toBe(DomainErrorCode.AlreadyDone)
    expect(f.refusal('addBlack', ann, bob).code).toBe(DomainErrorCode.AlreadyDone)
    expect(f.dump()).toEqual(before)
  })
})
