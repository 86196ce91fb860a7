/*
 * Tests the moments API end to end against a running test server: who may see a moment, likes,
 * comments, publishing limits, notices and feed paging. Requests go over HTTP through `post`,
 * while friendships, groups and notices go through each person's client. `beforeAll` sets up one
 * publisher and four viewers that many tests share, so those tests look for their own moment's ID
 * or compare before and after. Tests that need exact notice counts create fresh people instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { befriend, field, ok, refused, type Person } from '../../sdk/testing/testWorld.ts'
import { testRoad } from '../../sdk/testing/testRoad.ts'

const road = testRoad()

/**
 * Injects the request into the server app with the person's token and returns the reply envelope
 * unchecked, so a test can read refusals as well as results.
 */
async function post(p: Person, path: string, body: Record<string, unknown>) {
  const res = await road.server.server.app.inject({ method: 'POST', url: `/im/office/${path}`, headers: { token: p.token }, payload: { operationID: 'op', ...body } })
  return res.json() as { errCode: number; errMsg: string; data: any }
}

/**
 * The inner object is encoded as JSON text and then encoded again as a field of the outer one, so
 * reading it back takes two parses.
 */
function content(text: string, metas: { thumb: string; original: string }[] = [], type = 0): string {
  return JSON.stringify({ description: '', extension: '', data: JSON.stringify({ data: { type, metas, text }, customType: 904 }) })
}

const named = (p: Person) => ({ userID: p.userID, userName: p.nickname })

/**
 * `fields` is spread last and so replaces the defaults, which describe a public moment with nobody
 * mentioned. The check on `errCode` makes a failed setup stop here with the server's message, not
 * later on a missing ID.
 */
async function publish(p: Person, fields: Record<string, unknown> = {}): Promise<string> {
  const r = await post(p, 'create_one_work_moment', {
    workMoment: { content: content('hello'), atUserList: [], permission: 0, permissionGroupList: [], permissionUserList: [], ...fields },
  })
  expect(r.errCode, r.errMsg).toBe(0)
  return r.data.workMomentID
}

/**
 * Reads only the first page of 100. That is enough to find a moment just published, as the feed
 * lists the newest first.
 */
const feedIDs = async (p: Person) => (await post(p, 'get_user_friend_work_moments', { showNumber: 100, pageNumber: 1 })).data.workMoments.map((m: any) => m.workMomentID)
const userIDs = async (p: Person, of: Person) =>
  (await post(p, 'get_user_work_moments', { userID: of.userID, showNumber: 100, pageNumber: 1 })).data.workMoments.map((m: any) => m.workMomentID)

let pub: Person, friend: Person, chosen: Person, member: Person, stranger: Person
let groupID: string

beforeAll(async () => {
  const person = road.person
  ;[pub, friend, chosen, member, stranger] = await Promise.all(['Pub', 'Friend', 'Chosen', 'Member', 'Stranger'].map((n) => person(n)))
  // The stranger is left out of this loop on purpose: every other viewer is a friend of the
  // publisher, which is the difference the visibility tests rest on.
  for (const p of [friend, chosen, member]) await befriend(pub, p)
  // The stranger is chosen and in the group too: friendship comes first.
  groupID = (await ok(pub.c, 'createGroup', { groupName: 'Team', groupType: 2 }, [{ userID: member.userID, roleLevel: 1 }, { userID: stranger.userID, roleLevel: 1 }])).groupID
})

describe('visibility', () => {
  // A function, because this `describe` body runs while tests are being collected, before
  // `beforeAll` has filled in the people and `groupID`. `chosen` is picked by name and `member`
  // only through the group, so both ways of choosing are covered.
  const limited = () => ({ permissionUserList: [named(chosen), named(stranger)], permissionGroupList: [{ groupID, groupName: 'Team' }] })
  it.each([
    ['public', 0, { friend: true, chosen: true, member: true }],
    ['private', 1, { friend: false, chosen: false, member: false }],
    ['chosen users and groups', 2, { friend: false, chosen: true, member: true }],
    ['hidden from chosen users and groups', 3, { friend: true, chosen: false, member: false }],
  ])('%s: every read endpoint answers exactly who may see it', async (_name, permission, sees) => {
    const viewers = { friend, chosen, member, stranger }
    // The stranger is refused in each row, even for a public moment and even though they are named
    // in the list and belong to the group.
    const expected: Record<string, boolean> = { ...sees, stranger: false }
    // The chosen lists are sent with every permission, so the rows for 0 and 1 also show that they
    // have no effect there. All four viewers are mentioned, which lets the notice check below
    // cover each of them.
    const id = await publish(pub, { permission, atUserList: Object.values(viewers).map(named), ...limited() })

    expect(await feedIDs(pub)).toContain(id)
    // The publisher can read their own moment under each permission, private included, and gets
    // the `permission` value back.
    expect((await post(pub, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment).toMatchObject({ permission, userName: 'Pub' })
    for (const [name, v] of Object.entries(viewers)) {
      const may = expected[name]
      const why = `${name} may ${may ? '' : 'not '}see it`
      // Compares with `may` in both directions, so a moment that leaks and one that goes missing
      // both fail.
      expect((await feedIDs(v)).includes(id), why).toBe(may)
      expect((await userIDs(v, pub)).includes(id), why).toBe(may)
      const byID = await post(v, 'get_work_moment_by_id', { workMomentID: id })
      // A moment the viewer may not see answers 1102, the same code a deleted moment gives further
      // down, so the reply does not tell the two apart.
      expect(byID.errCode, why).toBe(may ? 0 : 1102)
      if (may) expect(byID.data.workMoment.permissionUserList, 'the chosen lists are the publisher\'s').toBeUndefined()
      // A mention reaches only those who may see the moment.
      const notices = await ok<any[]>(v.c, 'getWorkMomentsNotification', 0, 100)
      // Type 2 is the mention notice. Matching on the ID matters because these viewers keep their
      // notices from the earlier rows.
      expect(notices.some((n) => n.workMomentID === id && n.notificationMsgType === 2), why).toBe(may)
      // Liking and commenting follow the same rule as reading: whoever cannot see the moment gets
      // 1102 for these too.
      expect((await post(v, 'like_one_work_moment', { workMomentID: id })).errCode, why).toBe(may ? 0 : 1102)
      expect((await post(v, 'comment_one_work_moment', { workMomentID: id, content: 'hi' })).errCode, why).toBe(may ? 0 : 1102)
    }
  })

  it('a friend who is removed no longer sees the moments, nor the notices about them', async () => {
    // A fresh person, since the shared friends already hold notices and the exact counts below
    // would not match.
    const ex = await road.person('Ex')
    await befriend(pub, ex)
    const id = await publish(pub, { atUserList: [named(ex)] })
    // Shows that the notice existed before the friendship ended. Asking for the count does not
    // mark it read, so the later 0 comes from the removal.
    expect(await ok(ex.c, 'getWorkMomentsUnReadCount')).toEqual({ unreadCount: 1 })
    await ok(pub.c, 'deleteFriend', ex.userID)
    expect(await feedIDs(ex)).not.toContain(id)
    expect(await ok(ex.c, 'getWorkMomentsUnReadCount')).toEqual({ unreadCount: 0 })
    expect(await ok(ex.c, 'getWorkMomentsNotification', 0, 20)).toEqual([])
  })
})

describe('likes and comments', () => {
  it('a like is a set: each call answers the resulting state and no one is listed twice', async () => {
    const id = await publish(pub)
    const first = await post(friend, 'like_one_work_moment', { workMomentID: id })
    expect(first.data).toEqual({ workMomentID: id, liked: true, likeUsers: [named(friend)] })
    const again = await post(friend, 'like_one_work_moment', { workMomentID: id })
    // A second like from the same person takes the first one back, so the call works as a toggle.
    expect(again.data).toEqual({ workMomentID: id, liked: false, likeUsers: [] })
    await post(friend, 'like_one_work_moment', { workMomentID: id })
    await post(chosen, 'like_one_work_moment', { workMomentID: id })
    // The friend has called three times (on, off, on) and is listed once. The order follows the
    // likes: friend, then chosen.
    expect((await post(pub, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment.likeUsers).toEqual([named(friend), named(chosen)])
  })

  it('comments and replies answer their key, notify the publisher and the replied user, and are deleted by that key', async () => {
    const id = await publish(pub)
    // Remembers where the publisher's event list ends. The predicate below accepts any
    // notification, so without this mark an event from an earlier test could satisfy it.
    const since = pub.c.events.length
    const c1 = await post(friend, 'comment_one_work_moment', { workMomentID: id, content: 'nice' })
    expect(c1.errCode).toBe(0)
    expect(c1.data.comment).toMatchObject({ contentID: c1.data.contentID, userID: friend.userID, userName: 'Friend', content: 'nice', replyUserID: '' })
    const event = await pub.c.waitFor('onRecvNewNotification', () => true, since)
    expect(field(event, 'msg')).toMatchObject({ notificationMsgType: 0, userID: friend.userID, content: 'nice', workMomentID: id })

    const friendSince = friend.c.events.length
    const reply = await post(pub, 'comment_one_work_moment', { workMomentID: id, content: 'thanks', replyUserID: friend.userID })
    expect(reply.data.comment).toMatchObject({ replyUserID: friend.userID, replyUserName: 'Friend' })
    await friend.c.waitFor('onRecvNewNotification', (e) => field(e, 'msg').content === 'thanks', friendSince)

    // Replying to someone who is not in the thread is refused.
    expect((await post(chosen, 'comment_one_work_moment', { workMomentID: id, content: 'x', replyUserID: member.userID })).errCode).toBe(1101)

    expect((await post(friend, 'delete_comment', { workMomentID: id, contentID: c1.data.contentID })).errCode).toBe(0)
    // Deleting the friend's comment leaves the publisher's reply to it in place.
    const left = (await post(pub, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment.comments
    expect(left.map((c: any) => c.content)).toEqual(['thanks'])
  })
})

describe('publishing', () => {
  it.each([
    ['a text alone', 0],
    ['one video', 1],
    ['nine videos', 9],
  ])('a video moment may hold %s', async (_name, videos) => {
    // With 0 videos the list is empty and the text alone has to carry the moment.
    const metas = Array.from({ length: videos }, (_, i) => ({ thumb: `/objects/f${i}.png`, original: `/objects/v${i}.mp4` }))
    const id = await publish(pub, { content: content('clip', metas, 1) })
    const got = (await post(friend, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment
    // Undoes the double encoding of `content` and expects each address back unchanged and in
    // order.
    expect(JSON.parse(JSON.parse(got.content).data).data.metas).toEqual(metas)
  })
})

describe('forged and bad requests are refused and change nothing', () => {
  it('only the publisher deletes a moment; only the commenter or the publisher deletes a comment', async () => {
    const id = await publish(pub)
    const byFriend = (await post(friend, 'comment_one_work_moment', { workMomentID: id, content: 'mine' })).data.contentID
    const byChosen = (await post(chosen, 'comment_one_work_moment', { workMomentID: id, content: 'also mine' })).data.contentID
    // The friend is the publisher here and may delete any comment under this moment. That makes
    // the attempt below a real test that the comment must belong to the moment named in the
    // request.
    const theirs = await publish(friend)

    // The friend can see the moment but does not own it, hence 1103. The stranger cannot see it at
    // all and gets 1102.
    expect((await post(friend, 'delete_one_work_moment', { workMomentID: id })).errCode).toBe(1103)
    expect((await post(stranger, 'delete_one_work_moment', { workMomentID: id })).errCode).toBe(1102)
    expect((await post(chosen, 'delete_comment', { workMomentID: id, contentID: byFriend })).errCode).toBe(1103)
    // A comment named under another moment is not found there.
    expect((await post(friend, 'delete_comment', { workMomentID: theirs, contentID: byChosen })).errCode).toBe(1102)
    // After the refusals both comments are still there, in the order they were written.
    const kept = (await post(pub, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment
    expect(kept.comments.map((c: any) => c.contentID)).toEqual([byFriend, byChosen])

    // The publisher may delete any comment under their moment, then the moment itself.
    expect((await post(pub, 'delete_comment', { workMomentID: id, contentID: byChosen })).errCode).toBe(0)
    // The friend's comment is still under the moment at this point, so this also covers deleting a
    // moment that has comments.
    expect((await post(pub, 'delete_one_work_moment', { workMomentID: id })).errCode).toBe(0)
    expect((await post(friend, 'get_work_moment_by_id', { workMomentID: id })).errCode).toBe(1102)
  })

  // Each row spoils one thing in a body that is otherwise valid. The text is one character over
  // its limit, and two spaces count as nothing to show.
  it.each([
    ['a text over 150 characters', { content: content('x'.repeat(151)) }],
    ['ten pictures', { content: content('', Array.from({ length: 10 }, () => ({ thumb: '/objects/a', original: '/objects/a' }))) }],
    ['a script address as a picture', { content: content('', [{ thumb: 'javascript:alert(1)', original: '/objects/a' }]) }],
    ['content that is not the nested JSON', { content: '{"data":"nope"}' }],
    ['nothing to show', { content: content('  ') }],
    ['visible to chosen people with nobody chosen', { permission: 2 }],
    ['an unknown permission', { permission: 7 }],
  ])('publishing %s', async (_name, fields) => {
    // Taken before the request so that the comparison at the end proves a refused moment was not
    // stored.
    const before = await feedIDs(pub)
    const r = await post(pub, 'create_one_work_moment', {
      workMoment: { content: content('ok'), atUserList: [], permission: 0, permissionGroupList: [], permissionUserList: [], ...fields },
    })
    expect(r.errCode).toBe(1101)
    expect(await feedIDs(pub)).toEqual(before)
  })

  it('a comment over its limit and an empty comment', async () => {
    const id = await publish(pub)
    // 201 characters is too long, and a single space counts as empty. Both answer 1101, the code
    // for bad arguments.
    for (const text of ['x'.repeat(201), ' ']) expect((await post(friend, 'comment_one_work_moment', { workMomentID: id, content: text })).errCode).toBe(1101)
    expect((await post(pub, 'get_work_moment_by_id', { workMomentID: id })).data.workMoment.comments).toEqual([])
  })
})

describe('notices', () => {
  it('count unread ones, are read once listed, and clear', async () => {
    // New people start with no notices, so the counts below come from this test alone.
    const owner = await road.person('Owner')
    const fan = await road.person('Fan')
    await befriend(owner, fan)
    const id = await publish(owner)
    await post(fan, 'like_one_work_moment', { workMomentID: id })
    await post(fan, 'comment_one_work_moment', { workMomentID: id, content: 'great' })
    // The owner's own interaction makes no notice.
    await post(owner, 'like_one_work_moment', { workMomentID: id })
    // One for the like and one for the comment.
    expect(await ok(owner.c, 'getWorkMomentsUnReadCount')).toEqual({ unreadCount: 2 })
    const list = await ok<any[]>(owner.c, 'getWorkMomentsNotification', 0, 20)
    // Newest first: the comment (type 0) comes before the like (type 1) that was made earlier. A
    // like has no text, so its content is empty.
    expect(list.map((n) => [n.notificationMsgType, n.userName, n.content])).toEqual([[0, 'Fan', 'great'], [1, 'Fan', '']])
    expect(list[0].workMomentContent).toBe(content('hello'))
    // Listing the notices is what marked them read; no separate call is needed.
    expect(await ok(owner.c, 'getWorkMomentsUnReadCount')).toEqual({ unreadCount: 0 })
    await refused(owner.c, 'getWorkMomentsNotification', -1, 20)
    await ok(owner.c, 'clearWorkMomentsNotification')
    expect(await ok(owner.c, 'getWorkMomentsNotification', 0, 20)).toEqual([])
  })
})

describe('the feed', () => {
  // Read two ways: all of a few friends' moments sorted, or the whole table walked newest first.
  it.each([10, 2100])('with %i moments by a friend lists the newest the reader may see, page by page', async (count) => {
    // The count is part of the names, so each run has its own writer and reader and no moments
    // from the other run reach this feed.
    const [writer, reader] = await Promise.all([road.person(`Writer${count}`), road.person(`Reader${count}`)])
    await befriend(writer, reader)
    const db = road.server.server.db
    // Rows go straight into the table, which lets the test set `create_time` itself.
    const insert = db.prepare('INSERT INTO im_moments (moment_id, user_id, content, permission, create_time) VALUES (?, ?, ?, ?, ?)')
    // Older than every other moment of this file; every third one private.
    db.transaction(() => {
      // Time rises with `i`, so the highest number is the newest. With 10 moments, 0, 3, 6 and 9
      // are private.
      for (let i = 0; i < count; i++) insert.run(`bulk-${count}-${i}`, writer.userID, content('old'), i % 3 === 0 ? 1 : 0, 1_000_000 + i)
    })()
    // For 10 moments this gives 8, 7, 5, 4, 2, 1. For 2100 it starts 2099, 2098, 2096, as 2097 is
    // private.
    const expected = [...Array(count).keys()].filter((i) => i % 3 !== 0).reverse().map((i) => `bulk-${count}-${i}`)
    const page = async (pageNumber: number) =>
      (await post(reader, 'get_user_friend_work_moments', { showNumber: 50, pageNumber })).data.workMoments.map((m: any) => m.workMomentID)
    // Two pages of 50 must join without a gap or a repeat, and private moments must not use up
    // places on a page. With 10 moments the six visible ones fit on page one and page two is
    // empty.
    expect([...(await page(1)), ...(await page(2))]).toEqual(expected.slice(0, 100))
  })
})
