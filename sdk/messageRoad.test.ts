/*
 * Drives SDK clients against a running test server and checks what the sender, the peer and a
 * second device see when messages are sent, uploaded, read, revoked, deleted, paged and searched.
 * The one-to-one tests mostly share one pair of people and one conversation, so their event logs
 * and history grow from test to test; that is why many checks start from a recorded event index or
 * match on a message ID. Files to upload are written to one temporary directory that lasts for the
 * whole run.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { befriend, field, ok, received, receivedWhere, secondDevice, send, sendText, type Person } from './testing/testWorld.ts'
import { testClient } from './testing/testClient.ts'
import { testRoad } from './testing/testRoad.ts'

const road = testRoad()
const person = road.person
/**
 * Set in beforeAll, so paths under it can be built only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let files: string

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'velnor-files-'))
})
afterAll(async () => {
  rmSync(files, { recursive: true, force: true })
})

/**
 * One page of at most 20 messages. The defaults ask for the newest page; for the next older one,
 * pass the ID of the oldest message already held together with the lastMinSeq of the page before.
 */
const history = (p: Person, conversationID: string, startClientMsgID = '', lastMinSeq = 0) =>
  ok<{ messageList: any[]; lastMinSeq: number; isEnd: boolean }>(p.c, 'getAdvancedHistoryMessageList', {
    conversationID,
    userID: '',
    groupID: '',
    count: 20,
    startClientMsgID,
    lastMinSeq,
  })

describe('one-to-one messages', () => {
  let alice: Person
  let bob: Person
  let conversationID: string
  beforeAll(async () => {
    alice = await person('Alice')
    bob = await person('Bob')
    await befriend(alice, bob)
    // Asked from Alice's side but used for Bob's history as well: both ends of a one-to-one chat
    // share the same conversation ID, which the first test also checks on Bob's change event.
    conversationID = (await ok(alice.c, 'getOneConversation', 1, bob.userID)).conversationID
  })

  it('a text is stored, answered and delivered to the peer and to the sender\'s other device', async () => {
    const tablet = await secondDevice(road.server, alice)
    const created = JSON.parse(alice.c.sdk.createTextMessage('op', 'hello Bob'))
    // The nickname and avatar come from the SDK's own sender record. Login answers only after the
    // fetch of that record has ended, so a message created right after it can carry them. Status
    // is 1 here, 2 once the send succeeds and 3 when it fails.
    expect(created).toMatchObject({ contentType: 101, content: 'hello Bob', status: 1, sendID: alice.userID, senderNickname: 'Alice', senderFaceUrl: 'ic_avatar_01' })
    expect(created.clientMsgID).toMatch(/^[0-9a-f-]{36}$/)

    // Taken before the send, because Bob's events may arrive before Alice's send is answered; an
    // index taken afterwards could skip them.
    const bobSince = bob.c.events.length
    const sent = await send(alice.c, JSON.stringify(created), { userID: bob.userID })
    expect(sent.event).toBe('sendMessageSuccess')
    expect(sent.message).toMatchObject({ clientMsgID: created.clientMsgID, status: 2, recvID: bob.userID, sessionType: 1 })
    expect(sent.message.seq).toBeGreaterThan(0)
    expect(sent.message.sendTime).toBeGreaterThan(0)

    expect(await receivedWhere(bob.c, (m) => m.clientMsgID === created.clientMsgID, bobSince)).toMatchObject({ content: 'hello Bob' })
    expect(await receivedWhere(tablet, (m) => m.clientMsgID === created.clientMsgID)).toMatchObject({ content: 'hello Bob' })
    // The latest message is JSON text inside a list that is itself JSON text, hence the second
    // parse. The '{}' fallback stands in for a conversation without a latest message, where
    // parsing an empty string would throw.
    const changed = await bob.c.waitFor(
      'onConversationChanged',
      (e) => JSON.parse(field<any[]>(e, 'conversationList')[0].latestMsg || '{}').clientMsgID === created.clientMsgID,
      bobSince,
    )
    expect(field<any[]>(changed, 'conversationList')[0]).toMatchObject({ conversationID, unreadCount: expect.any(Number) })
    expect((await bob.c.next('onTotalUnreadMessageCountChanged', bobSince)).payload.totalUnreadCount).toBeGreaterThan(0)
    // A resend of the same message answers the stored one and stores nothing new.
    const again = await send(alice.c, JSON.stringify(created), { userID: bob.userID })
    expect(again.message.seq).toBe(sent.message.seq)
    tablet.close()
  })

  it('a quote carries the quoted message', async () => {
    const original = await sendText(bob.c, 'what time?', { userID: alice.userID })
    const quote = alice.c.sdk.createQuoteMessage('op', 'six', JSON.stringify(original.message))
    const sent = await send(alice.c, quote, { userID: bob.userID })
    const got = await receivedWhere(bob.c, (m) => m.clientMsgID === sent.message.clientMsgID)
    expect(got).toMatchObject({ contentType: 114, quoteElem: { text: 'six', quoteMessage: { clientMsgID: original.message.clientMsgID } } })
  })

  it('a picture is uploaded with progress before it is sent, and served at the address it carries', async () => {
    const path = join(files, 'summit.png')
    // The random part makes the content new on each run. The file is 8 + 600,000 = 600,008 bytes,
    // the size the sent message must report, and long enough to give more than two progress
    // events.
    const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(600_000)])
    writeFileSync(path, bytes)
    const picture = alice.c.sdk.createImageMessageFromFullPath('op', path)
    // Creating the message uploads nothing: the url field holds the local path until the send
    // replaces it with the served address.
    expect(JSON.parse(picture).pictureElem.sourcePicture.url).toBe(path)
    const since = alice.c.events.length
    const sent = await send(alice.c, picture, { userID: bob.userID })
    expect(sent.event).toBe('sendMessageSuccess')
    const progress = alice.c.events.slice(since).filter((e) => e.event === 'sendMessageProgress').map((e) => e.payload.progress as number)
    expect(progress.length).toBeGreaterThan(2)
    // Progress may repeat a value but must not go back. The sort works on a copy, as it reorders
    // in place, and needs the comparator because the default order compares text and would put 100
    // before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)

    const url: string = sent.message.pictureElem.sourcePicture.url
    expect(url).toMatch(new RegExp(`^${road.server.url}/objects/[0-9a-f]{64}/summit\\.png$`))
    expect(sent.message.pictureElem.sourcePicture.size).toBe(bytes.length)
    const got = await receivedWhere(bob.c, (m) => m.clientMsgID === sent.message.clientMsgID)
    expect(got.pictureElem.sourcePicture.url).toBe(url)
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('a text is on the socket when sendMessage returns; a picture only once it is uploaded', async () => {
    const frames: string[] = []
    // Keeps a copy of each outgoing frame before passing it on, so the test sees what the SDK
    // wrote and when, without relying on the server's answer.
    class Watched extends WebSocket {
      override send(data: string): void {
        frames.push(data)
        super.send(data)
      }
    }
    const tablet = testClient(road.server.wsUrl, { platform: 1, socket: Watched })
    // The token is issued for platform 1, the platform this client is created with.
    await ok(tablet, 'login', alice.userID, road.server.server.ctx.tokens.issue(alice.userID, 'im', 1))
    await tablet.next('onSyncServerFinish')
    const sendsOf = (text: string) => frames.filter((f) => f.includes('"sendMessage"') && f.includes(JSON.parse(text).clientMsgID))

    const text = tablet.sdk.createTextMessage('op', 'at once')
    tablet.sdk.sendMessage('op', text, bob.userID, '', {})
    // No await stands between sendMessage and this check, so the frame has to be written within
    // the call itself. A promise turn added to the text path would break this.
    expect(sendsOf(text)).toHaveLength(1)

    const path = join(files, 'later.png')
    writeFileSync(path, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(1000)]))
    const picture = tablet.sdk.createImageMessageFromFullPath('op', path)
    // Deliberately not awaited yet: the next check has to run while the upload is still under way.
    // Awaiting here would let the frame go out first.
    const sent = send(tablet, picture, { userID: bob.userID })
    expect(sendsOf(picture)).toEqual([])
    expect((await sent).event).toBe('sendMessageSuccess')
    expect(sendsOf(picture)).toHaveLength(1)
    tablet.close()
  })

  it('a file that cannot be read ends the send in failure, with nothing sent', async () => {
    const since = bob.c.events.length
    const file = alice.c.sdk.createFileMessageFromFullPath('op', join(files, 'missing.pdf'), 'missing.pdf')
    // Creating a message for a missing path succeeds; the error appears only when the send opens
    // the file, and it comes back as a failure event carrying the message with status 3.
    expect(await send(alice.c, file, { userID: bob.userID })).toMatchObject({ event: 'sendMessageFailed', errCode: 10010, message: { status: 3 } })
    // An event that should not come cannot be awaited, so a stray file message gets 50 ms to reach
    // Bob before his log is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(received(bob.c, since).filter((m) => m.contentType === 105)).toEqual([])
  })

  it('uploadFile reports progress and the address', async () => {
    const path = join(files, 'avatar.jpg')
    writeFileSync(path, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(200_000)]))
    const since = alice.c.events.length
    alice.c.sdk.uploadFile('upload-1', path)
    // uploadFile takes no callback here; its outcome comes as an event, and the operation ID ties
    // that event to the call. One index serves both uploads, since the first leaves no failure
    // event behind.
    const done = await alice.c.next('uploadFileSuccess', since)
    expect(done.payload.operationID).toBe('upload-1')
    expect(String(done.payload.data)).toMatch(/\/objects\/[0-9a-f]{64}\/avatar\.jpg$/)
    expect(alice.c.events.slice(since).some((e) => e.event === 'uploadFileProgress' && e.payload.progress === 100)).toBe(true)
    alice.c.sdk.uploadFile('upload-2', join(files, 'nope.jpg'))
    expect((await alice.c.next('uploadFileFailed', since)).payload).toMatchObject({ operationID: 'upload-2', errMsg: expect.stringContaining('cannot read') })
  })

  it('read receipts, typing, revoke and delete', async () => {
    const sent = await sendText(alice.c, 'read me', { userID: bob.userID })
    const id = sent.message.clientMsgID
    await ok(bob.c, 'markC2CMessageAsRead', alice.userID, [id])
    const receipt = await alice.c.next('onRecvC2CReadReceipt')
    // The userID in a receipt is the reader, Bob, not the sender of the messages listed.
    expect(field(receipt, 'msgReceiptList')).toEqual([expect.objectContaining({ userID: bob.userID, msgIDList: [id] })])

    // Typing is delivered, never stored.
    const before = await history(bob, conversationID)
    await ok(alice.c, 'typingStatusUpdate', bob.userID, 'yes')
    expect(await receivedWhere(bob.c, (m) => m.contentType === 113)).toMatchObject({ sendID: alice.userID })
    // Comparing lengths works only while the conversation fits in one page: on a full page of 20 a
    // new message would push out the oldest and leave the length unchanged. The tests up to here
    // have sent seven messages.
    expect((await history(bob, conversationID)).messageList.length).toBe(before.messageList.length)

    const revoked = await ok(alice.c, 'newRevokeMessage', sent.message)
    expect(revoked.contentType).toBe(118)
    const notice = field(await bob.c.next('onNewRecvMessageRevoked'), 'msgRevoked')
    expect(notice).toMatchObject({ clientMsgID: id, revokerID: alice.userID, sourceMessageSendID: alice.userID })
    // A revoked message keeps its place and its clientMsgID in the history, so the old ID still
    // finds it. Its type becomes 118 and its content the JSON text of the revocation.
    const inBobs = (await history(bob, conversationID)).messageList.find((m) => m.clientMsgID === id)
    expect(inBobs.contentType).toBe(118)
    expect(JSON.parse(inBobs.content)).toMatchObject({ clientMsgID: id, revokerID: alice.userID })

    // Deleting is for the one who deletes.
    const other = await sendText(alice.c, 'delete me', { userID: bob.userID })
    // Bob has to hold the message before he deletes it, so that its absence below comes from the
    // deletion and not from a late delivery.
    await receivedWhere(bob.c, (m) => m.clientMsgID === other.message.clientMsgID)
    await ok(bob.c, 'deleteMessageFromLocalAndSvr', other.message)
    const ids = async (p: Person) => (await history(p, conversationID)).messageList.map((m) => m.clientMsgID)
    expect(await ids(bob)).not.toContain(other.message.clientMsgID)
    expect(await ids(alice)).toContain(other.message.clientMsgID)
  })

  it('history comes in pages of 20, oldest first, back to the first message; search finds by keyword', async () => {
    // New people, so that their conversation holds exactly the 47 messages sent here and the page
    // sizes can be predicted.
    const carol = await person('Carol')
    const dan = await person('Dan')
    const sent: string[] = []
    // Each send is awaited before the next one starts, so the order of this list is also the order
    // in which the messages were stored.
    for (let i = 0; i < 47; i++) sent.push((await sendText(carol.c, i === 30 ? 'the needle' : `message ${i}`, { userID: dan.userID })).message.clientMsgID)
    const cid = (await ok(dan.c, 'getOneConversation', 1, carol.userID)).conversationID

    const seen: string[] = []
    let page = await history(dan, cid)
    const sizes = [page.messageList.length]
    // Messages within a page run oldest first while the pages themselves go back in time, so each
    // page goes in front of the earlier ones. The first entry is then the oldest message seen,
    // which is where the next request starts.
    seen.unshift(...page.messageList.map((m) => m.clientMsgID))
    while (!page.isEnd) {
      page = await history(dan, cid, seen[0], page.lastMinSeq)
      sizes.push(page.messageList.length)
      seen.unshift(...page.messageList.map((m) => m.clientMsgID))
    }
    // 47 = 20 + 20 + 7. The short third page must already report isEnd; otherwise a fourth request
    // would add another size to the list.
    expect(sizes).toEqual([20, 20, 7])
    expect(seen).toEqual(sent)

    const found = await ok(dan.c, 'searchLocalMessages', {
      conversationID: cid,
      keywordList: ['needle'],
      keywordListMatchType: 0,
      senderUserIDList: [],
      messageTypeList: [],
      searchTimePosition: 0,
      searchTimePeriod: 0,
      pageIndex: 1,
      count: 20,
    })
    // Only the message at index 30 contains the keyword; the others read "message" and a number.
    expect(found.searchResultItems[0].messageList.map((m: { clientMsgID: string }) => m.clientMsgID)).toEqual([sent[30]])
  })
})

describe('group messages', () => {
  it('mentions mark the conversation, and group read receipts are kept on the message', async () => {
    const alice = await person('Ana')
    const bob = await person('Bo')
    const carol = await person('Cy')
    const { groupID } = await ok(alice.c, 'createGroup', { groupName: 'Team', groupType: 2 }, [bob, carol].map((p) => ({ userID: p.userID, roleLevel: 1 })))

    const at = alice.c.sdk.createTextAtMessage('op', `@${bob.userID} look`, [bob.userID], [{ atUserID: bob.userID, groupNickname: 'Bo' }], '')
    const sent = await send(alice.c, at, { groupID })
    expect(sent.message).toMatchObject({ contentType: 106, groupID, atElem: { atUserList: [bob.userID] } })
    // Waits for a change event in which this group's conversation has groupAtType 1, the mark for
    // a mention by name.
    const mentioned = (p: Person) =>
      p.c.waitFor('onConversationChanged', (e) => field<any[]>(e, 'conversationList').some((c) => c.groupID === groupID && c.groupAtType === 1))
    await mentioned(bob)
    expect((await ok(carol.c, 'getOneConversation', 2, groupID)).groupAtType).toBe(0)

    const all = alice.c.sdk.createTextAtMessage('op', '@AtAllTag dinner', ['AtAllTag'], [{ atUserID: 'AtAllTag', groupNickname: 'all' }], '')
    await send(alice.c, all, { groupID })
    // Read straight after the send is answered, with no event awaited, so the marks have to be
    // stored by then. Cy was only in the mention of everyone and gets 2; Bo still has his unread
    // mention by name, 1, and the two together give 3.
    expect((await ok(carol.c, 'getOneConversation', 2, groupID)).groupAtType).toBe(2)
    expect((await ok(bob.c, 'getOneConversation', 2, groupID)).groupAtType).toBe(3)

    await ok(carol.c, 'markGroupMessageAsRead', groupID, [sent.message.clientMsgID])
    const receipt = field(await alice.c.next('onRecvGroupReadReceipt'), 'groupMsgReceiptList')
    expect(receipt).toEqual([expect.objectContaining({ groupID, userID: carol.userID, msgIDList: [sent.message.clientMsgID] })])
    const { messageList } = await ok(alice.c, 'getAdvancedHistoryMessageList', { conversationID: '', userID: '', groupID, count: 20, startClientMsgID: '', lastMinSeq: 0 })
    const stored = messageList.find((m: { clientMsgID: string }) => m.clientMsgID === sent.message.clientMsgID)
    // The read state is kept on the stored message, so Ana finds it by reading the history again.
    // The member count of 3 includes Ana, who created the group with two others; the readers are
    // just Cy.
    expect(stored.attachedInfoElem.groupHasReadInfo).toMatchObject({ hasReadUserIDList: [carol.userID], hasReadCount: 1, groupMemberCount: 3 })
  })
})
