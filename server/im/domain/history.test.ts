/*
 * Checks how stored messages are read back: by pages of history, by search and by sync after a
 * cursor. An outer hook gives each test a new fixture with Ann, Bob and the ID of their direct
 * conversation; the history and search suites then send their own messages on top of it. Reads go
 * through `page` and `search`, which fill in default options, or straight to the fixture. Many
 * expected seqs, orders and counts follow from what those hooks send, so changing a send there
 * shifts them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import type { HistoryPage, SearchResultItem } from './history.ts'
import { setup, type Fixture } from '../../testing/domainFixture.ts'
import type { GroupInfo, MessageInfo } from './types.ts'

let f: Fixture
let ann: string
let bob: string
let conversationID: string

/**
 * `options` is spread last, so a test can replace the default conversation, for instance with an
 * empty `conversationID` plus a `userID`.
 */
const page = (userID: string, options: Record<string, unknown>) => f.call<HistoryPage>('getAdvancedHistoryMessageList', userID, { conversationID, count: 20, ...options }).data
/**
 * The defaults switch every filter off: an empty `conversationID` searches all conversations, zero
 * times set no bounds, and a zero `pageIndex` or `count` makes the search unpaged.
 */
const search = (userID: string, options: Record<string, unknown>) =>
  f.call<{ totalCount: number; searchResultItems: SearchResultItem[] }>('searchLocalMessages', userID, {
    conversationID: '', keywordList: [], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 0, count: 0, ...options,
  }).data

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
  // The two user IDs are sorted, so the conversation has the same ID whichever of them asks.
  conversationID = `si_${[ann, bob].sort().join('_')}`
})

describe('history pages', () => {
  // Runs after the outer hook, which has to create the users first. The 45 messages get seqs 1 to
  // 45, odd ones from Ann and even ones from Bob.
  beforeEach(() => {
    for (let i = 1; i <= 45; i++) {
      f.advance(1000)
      f.sendText(i % 2 ? ann : bob, { userID: i % 2 ? bob : ann }, `message ${i}`)
    }
  })

  it('go back 20 at a time to the first message, each oldest first', () => {
    const seen: string[] = []
    // An empty start ID and a zero seq both count as not given, so the first page starts at the
    // newest message.
    let options: Record<string, unknown> = { startClientMsgID: '', lastMinSeq: 0 }
    const sizes: number[] = []
    for (;;) {
      const p = page(ann, options)
      sizes.push(p.messageList.length)
      // Pages arrive newest page first but are oldest first inside, so putting each in front
      // rebuilds the full order.
      seen.unshift(...p.messageList.map((m) => m.content))
      expect(p.messageList.map((m) => m.seq)).toEqual([...p.messageList.map((m) => m.seq)].sort((a, b) => a - b))
      if (p.isEnd) break
      expect(p.lastMinSeq).toBe(p.messageList[0].seq)
      // The start message decides the position when both are given; here both name the same seq,
      // 26 and then 6.
      options = { startClientMsgID: p.messageList[0].clientMsgID, lastMinSeq: p.lastMinSeq }
    }
    // The server reads one row more than asked: it finds 21, 21 and then 5, and only the last read
    // is within the count of 20.
    expect(sizes).toEqual([20, 20, 5])
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `message ${i + 1}`))
  })

  it('page by lastMinSeq alone; past the first message a page is empty and ends', () => {
    const first = page(ann, {})
    const second = page(ann, { lastMinSeq: first.lastMinSeq })
    expect(second.isEnd).toBe(false)
    const last = page(ann, { lastMinSeq: second.lastMinSeq })
    expect(last.messageList.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5])
    expect(last.isEnd).toBe(true)
    // Nothing lies below seq 1, so the page has no oldest message and `lastMinSeq` returns the
    // value passed in.
    expect(page(ann, { lastMinSeq: 1 })).toEqual({ messageList: [], lastMinSeq: 1, isEnd: true })
  })

  it('a history of exactly 40 ends with its second full page', () => {
    const cy = f.user('Cy')
    for (let i = 0; i < 40; i++) f.sendText(cy, { userID: ann }, `c${i}`)
    const first = page(ann, { userID: cy, conversationID: '' })
    // The read for 21 rows finds just 20, so the end is known without fetching an empty third
    // page.
    const second = page(ann, { userID: cy, conversationID: '', lastMinSeq: first.lastMinSeq })
    expect([first.isEnd, second.isEnd, second.messageList.length]).toEqual([false, true, 20])
  })

  it('open at a message: older ones before it, newer ones after it', () => {
    // The start seq is itself excluded: the one newest message below 21 is seq 20.
    const [jump] = page(bob, { userID: ann, conversationID: '', count: 1, lastMinSeq: 21 }).messageList
    expect(jump.seq).toBe(20)
    const older = page(bob, { startClientMsgID: jump.clientMsgID, lastMinSeq: jump.seq })
    // The reverse call returns a bare array with no end flag. From seq 20 it gives 21 to 40,
    // leaving 41 to 45 for a further call.
    const newer = f.call<MessageInfo[]>('getHistoryMessageListReverse', bob, { conversationID, count: 20, startClientMsgID: jump.clientMsgID, lastMinSeq: jump.seq }).data
    expect(older.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
    expect(older.isEnd).toBe(true)
    expect(newer.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => i + 21))
  })

  it('a start message of another conversation is refused', () => {
    const other = f.sendText(ann, { userID: f.user('Cy') }, 'elsewhere').data
    // The refusal depends on `lastMinSeq` being absent; with a nonzero one the page would start
    // from that seq instead.
    expect(f.refusal('getAdvancedHistoryMessageList', ann, { conversationID, count: 20, startClientMsgID: other.clientMsgID }).code).toBe(DomainErrorCode.NotFound)
  })

  it('clearing empties the caller’s history only; later messages show again', () => {
    f.call('clearC2CHistoryMessageFromLocalAndSvr', bob, ann)
    expect(page(bob, {}).messageList).toEqual([])
    expect(page(ann, {}).messageList).toHaveLength(20)
    expect(f.call<number>('getTotalUnreadMsgCount', bob).data).toBe(0)
    f.sendText(ann, { userID: bob }, 'fresh start')
    expect(page(bob, {}).messageList.map((m) => m.content)).toEqual(['fresh start'])
  })
})

describe('a conversation of strangers', () => {
  it('is closed to a third user', () => {
    f.sendText(ann, { userID: bob }, 'private')
    const eve = f.user('Eve')
    expect(f.refusal('getAdvancedHistoryMessageList', eve, { conversationID, count: 20 }).code).toBe(DomainErrorCode.NotFound)
    expect(f.refusal('searchLocalMessages', eve, { conversationID, keywordList: ['private'] }).code).toBe(DomainErrorCode.NotFound)
    // Without a conversation to check access to, the search isn't refused; it just finds nothing
    // among Eve's own conversations.
    expect(search(eve, { keywordList: ['private'] }).searchResultItems).toEqual([])
  })
})

describe('search', () => {
  let groupID: string
  beforeEach(() => {
    groupID = f.call<GroupInfo>('createGroup', ann, { groupName: 'Trip' }, [{ userID: bob }]).data.groupID
    f.advance(1000)
    f.sendText(ann, { userID: bob }, 'the train leaves at 9')
    f.advance(1000)
    f.sendText(bob, { groupID }, 'who books the train?')
    f.advance(1000)
    // The word "train" occurs only in the file name, so the keyword tests also prove that file
    // names are searched.
    f.call('sendMessage', bob, JSON.stringify({ clientMsgID: 'file-1', contentType: 105, fileElem: { fileName: 'train-tickets.pdf', fileSize: 100 } }), ann, '')
    f.advance(1000)
    f.sendText(bob, { userID: ann }, 'see you')
  })

  it('over all conversations: one item per conversation, newest first', () => {
    const result = search(ann, { keywordList: ['train'] })
    expect(result.totalCount).toBe(3)
    // Conversations are ordered by their newest hit, not their newest message: the file came after
    // the group text. `totalCount` counts the 3 messages, not the 2 items.
    expect(result.searchResultItems.map((i) => [i.conversationID, i.messageCount])).toEqual([
      [conversationID, 2],
      [`sg_${groupID}`, 1],
    ])
    expect(result.searchResultItems[1]).toMatchObject({ showName: 'Trip', groupID })
    expect(result.searchResultItems[0].messageList.map((m) => m.contentType)).toEqual([105, 101])
  })

  it('by type, paged, in one item', () => {
    const files = search(ann, { messageTypeList: [105], pageIndex: 1, count: 20 })
    expect(files.searchResultItems).toHaveLength(1)
    expect(files.searchResultItems[0].messageList.map((m) => m.clientMsgID)).toEqual(['file-1'])
    // A paged search answers its single item even when the page is empty, so indexing `[0]` holds.
    // Page 2 skips 20 hits and only one exists.
    expect(search(ann, { messageTypeList: [105], pageIndex: 2, count: 20 }).searchResultItems[0].messageList).toEqual([])
  })

  it('in one conversation, page by page; notices and revoked messages are never found', () => {
    // With a count of 1, page n shows the nth newest hit. The file message has no `content`, so
    // its client ID stands in for it.
    const one = (pageIndex: number, keywordList: string[]) => search(ann, { conversationID, keywordList, pageIndex, count: 1 }).searchResultItems[0].messageList.map((m) => m.content || m.clientMsgID)
    expect(one(1, ['train'])).toEqual(['file-1'])
    expect(one(2, ['train'])).toEqual(['the train leaves at 9'])
    expect(one(3, ['train'])).toEqual([])
    const sent = f.sendText(ann, { userID: bob }, 'train cancelled').data
    f.call('newRevokeMessage', ann, sent)
    expect(search(ann, { conversationID, keywordList: ['cancelled'] }).searchResultItems[0].messageList).toEqual([])
    // With no keywords every searchable message matches, yet only the text is found, not the
    // notice stored when the group was created.
    expect(search(ann, { conversationID: `sg_${groupID}` }).searchResultItems[0].messageList.map((m) => m.contentType)).toEqual([101])
  })

  it('all keywords, or any', () => {
    const count = (keywordListMatchType: number) => search(ann, { keywordList: ['train', 'books'], keywordListMatchType }).totalCount
    // Match type 0 accepts either word and finds all three messages; type 1 needs both, which only
    // the group text has.
    expect(count(0)).toBe(3)
    expect(count(1)).toBe(1)
  })
})

describe('sync', () => {
  it('answers what was missed since a cursor, in store order, each once', () => {
    const cy = f.user('Cy')
    const groupID = f.call<GroupInfo>('createGroup', cy, { groupName: 'G' }, [{ userID: ann }]).data.groupID
    // Without a cursor, sync returns the highest stored message ID and no messages, so what group
    // creation stored is already behind it.
    const start = f.domain.sync(ann)
    expect(start.messages).toEqual([])
    const sent = [
      f.sendText(bob, { userID: ann }, 'one').data,
      f.sendText(cy, { groupID }, 'two').data,
      f.sendText(bob, { userID: cy }, 'not for Ann').data,
      f.sendText(ann, { userID: bob }, 'three, from another device').data,
    ]
    // Three messages are visible to Ann after the cursor; a limit of 2 reads all three, returns
    // two and reports more. The new cursor is the ID of "two".
    const first = f.domain.sync(ann, start.cursor, 2)
    expect(first.messages.map((m) => m.content)).toEqual(['one', 'two'])
    expect(first.isEnd).toBe(false)
    const rest = f.domain.sync(ann, first.cursor, 2)
    // Ann's own message is included, since sync doesn't filter by sender, while Bob's message to
    // Cy is skipped without ending the page.
    expect(rest.messages.map((m) => m.content)).toEqual(['three, from another device'])
    expect(rest.isEnd).toBe(true)
    expect(f.domain.sync(ann, rest.cursor).messages).toEqual([])
    // A message's serverMsgID is a cursor too.
    expect(f.domain.sync(ann, Number(sent[0].serverMsgID)).messages.map((m) => m.content)).toEqual(['two', 'three, from another device'])
  })

  it('leaves out what the user deleted, cleared, or missed after leaving a group', () => {
    const cy = f.user('Cy')
    const groupID = f.call<GroupInfo>('createGroup', cy, { groupName: 'G' }, [{ userID: ann }]).data.groupID
    const { cursor } = f.domain.sync(ann)
    const dropped = f.sendText(bob, { userID: ann }, 'dropped').data
    f.call('deleteMessageFromLocalAndSvr', ann, dropped)
    f.sendText(cy, { groupID }, 'while a member')
    f.call('quitGroup', ann, groupID)
    f.sendText(cy, { groupID }, 'after leaving')
    // Quitting stores a message without `content`, shown here by its type 1504, and Ann still
    // receives it; the group text sent afterwards stays hidden.
    expect(f.domain.sync(ann, cursor).messages.map((m) => m.content || m.contentType)).toEqual(['while a member', 1504])
  })
})
