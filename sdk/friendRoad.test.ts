/*
 * Plays friendship through between two pairs of test users, each with a client of their own, and
 * checks what both sides see. A step is a call by one user, followed by the events that reach one
 * or both clients and often by lists read back through further calls. Later steps build on earlier
 * ones, so their order matters: a refused request still counts in a list read near the end.
 */
import { describe, expect, it } from 'vitest'
import { befriend, field, ok, receivedWhere, refused } from './testing/testWorld.ts'
import { testRoad } from './testing/testRoad.ts'

const road = testRoad()
const person = road.person

describe('the friend road', () => {
  it('a request, its acceptance, both friend lists and the "now friends" notice', async () => {
    const alice = await person('Alice')
    const bob = await person('Bob')

    await ok(alice.c, 'addFriend', { toUserID: bob.userID, reqMsg: 'I am Alice' })
    // The sender hears of the request as well as the receiver, and both get the same record.
    // `handleResult` is 0 until someone answers it, then 1 for accepted or -1 for refused.
    for (const p of [alice, bob]) {
      const added = await p.c.next('onFriendApplicationAdded')
      expect(field(added, 'friendApplication')).toMatchObject({ fromUserID: alice.userID, toUserID: bob.userID, reqMsg: 'I am Alice', handleResult: 0 })
    }
    expect(await ok(bob.c, 'getRecvFriendApplicationList')).toEqual([expect.objectContaining({ fromUserID: alice.userID, fromNickname: 'Alice' })])
    expect(await ok(alice.c, 'getSendFriendApplicationList')).toEqual([expect.objectContaining({ toUserID: bob.userID, toNickname: 'Bob' })])

    await ok(bob.c, 'acceptFriendApplication', { toUserID: alice.userID, handleMsg: 'welcome' })
    for (const [p, other] of [
      [alice, bob],
      [bob, alice],
    ]) {
      expect(field(await p.c.next('onFriendApplicationAccepted'), 'friendApplication')).toMatchObject({ handleResult: 1 })
      expect(field(await p.c.next('onFriendAdded'), 'friendInfo')).toMatchObject({ userID: other.userID, nickname: other.nickname })
      const list = await ok<{ friendInfo: { userID: string } }[]>(p.c, 'getFriendList')
      expect(list.map((f) => f.friendInfo.userID)).toEqual([other.userID])
      // The notice sits in their one-to-one conversation.
      const notice = await receivedWhere(p.c, (m) => m.contentType === 1204)
      expect(notice).toMatchObject({ sessionType: 1 })
      expect(JSON.parse(notice.notificationElem.detail)).toBeTruthy()
    }
    const conversation = await ok(alice.c, 'getOneConversation', 1, bob.userID)
    const history = await ok(alice.c, 'getAdvancedHistoryMessageList', { conversationID: conversation.conversationID, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
    // The notice must also be readable from the conversation's history, not just arrive at a
    // client that happens to be online.
    expect(history.messageList.map((m: { contentType: number }) => m.contentType)).toContain(1204)
  })

  it('a refusal, a remark, a deletion and the blacklist reach both sides', async () => {
    const carol = await person('Carol')
    const dan = await person('Dan')

    await ok(carol.c, 'addFriend', { toUserID: dan.userID, reqMsg: '' })
    await ok(dan.c, 'refuseFriendApplication', { toUserID: carol.userID, handleMsg: 'no' })
    expect(field(await carol.c.next('onFriendApplicationRejected'), 'friendApplication')).toMatchObject({ handleResult: -1 })
    // A refused request must leave no friendship behind, which is why the two are made friends
    // separately before the remark is set.
    expect(await ok(carol.c, 'getFriendList')).toEqual([])

    await befriend(carol, dan)
    await ok(carol.c, 'setFriendRemark', { toUserID: dan.userID, remark: 'Danny' })
    expect(field(await carol.c.next('onFriendInfoChanged'), 'friendInfo')).toMatchObject({ userID: dan.userID, remark: 'Danny' })
    // Only remarks are searched, and Dan's nickname lacks 'Danny', so the hit proves that the new
    // remark is what was matched.
    expect(await ok(carol.c, 'searchFriends', { keywordList: ['Danny'], isSearchUserID: false, isSearchNickname: false, isSearchRemark: true })).toEqual([
      expect.objectContaining({ userID: dan.userID }),
    ])

    // Carol alone deletes, yet the friendship ends for both: each is told of the other, and each
    // list becomes empty.
    await ok(carol.c, 'deleteFriend', dan.userID)
    for (const [p, other] of [
      [carol, dan],
      [dan, carol],
    ]) {
      expect(field(await p.c.next('onFriendDeleted'), 'friendInfo')).toMatchObject({ userID: other.userID })
      expect(await ok(p.c, 'getFriendList')).toEqual([])
    }

    await ok(dan.c, 'addBlack', carol.userID)
    // The blacklist entry describes the user who was blocked, Carol, and the event goes to Dan,
    // who keeps the list.
    expect(field(await dan.c.next('onBlackAdded'), 'blackInfo')).toMatchObject({ userID: carol.userID, nickname: 'Carol' })
    expect((await ok<{ userID: string }[]>(dan.c, 'getBlackList')).map((b) => b.userID)).toEqual([carol.userID])
    // Blacklisted: the request is refused, and nothing reaches Dan.
    expect((await refused(carol.c, 'addFriend', { toUserID: dan.userID, reqMsg: '' })).errCode).toBe(600)
    expect(await ok(dan.c, 'getRecvFriendApplicationList')).toHaveLength(1) // only the refused one of before
    await ok(dan.c, 'removeBlack', carol.userID)
    expect(field(await dan.c.next('onBlackDeleted'), 'blackInfo')).toMatchObject({ userID: carol.userID })
    expect(await ok(dan.c, 'getBlackList')).toEqual([])
  })
})
