/*
 * Checks message search from the caller's side: which texts a keyword finds, and that each user
 * finds only what they may read. Most tests send messages through the fixture and search with
 * `contents`; `indexed` looks straight into the full-text table to show that the index itself
 * changed. The clock is advanced between messages where their order or time matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SearchResultItem } from './history.ts'
import { keywordMatch } from './message-search.ts'
import { setup, type Fixture } from '../../testing/domainFixture.ts'
import type { GroupInfo, MessageInfo } from './types.ts'

let f: Fixture
let ann: string
let bob: string
let cy: string
let groupID: string

const search = (userID: string, options: Record<string, unknown>) =>
  f.call<{ totalCount: number; searchResultItems: SearchResultItem[] }>('searchLocalMessages', userID, {
    conversationID: '', keywordList: [], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 0, count: 0, ...options,
  }).data
/**
 * Returns message contents across the conversations found. A file message has empty content, so a
 * hit on a file name shows up as an empty string.
 */
const contents = (userID: string, keyword: string, options: Record<string, unknown> = {}) =>
  search(userID, { keywordList: [keyword], ...options }).searchResultItems.flatMap((i) => i.messageList.map((m) => m.content))
/**
 * Counts hits in the index without regard to who may read them. The quotes make the word a phrase,
 * not query syntax.
 */
const indexed = (word: string) => (f.db.prepare('SELECT COUNT(*) AS n FROM im_messages_fts WHERE im_messages_fts MATCH ?').get(`"${word}"`) as { n: number }).n

beforeEach(() => {
  f = setup()
  ann = f.user('Ann')
  bob = f.user('Bob')
  cy = f.user('Cy')
  // Bob is in the group from the start; cy is left out so that a later test can bring him in.
  groupID = f.call<GroupInfo>('createGroup', ann, { groupName: '周末出游' }, [{ userID: bob }]).data.groupID
})

describe('keywords are searched as text', () => {
  // Operators and quotes of the full-text query language, SQL quoting, and the `LIKE` wildcards
  // and escape character.
  const tricky = ['"', '""', 'a"b', '*', 'tr*', 'NEAR(a b)', 'x OR y', 'AND', 'NOT z', '(', ')', ':', '^start', "'; DROP TABLE im_messages; --", '%', '_', '\\', '{col}: x']

  it.each(tricky)('%j never errors and finds only itself', (keyword) => {
    // A decoy: if `%` or `_` worked as a wildcard, this message would be found as well.
    f.sendText(ann, { userID: bob }, `plain words only`)
    f.advance(1000)
    f.sendText(ann, { userID: bob }, `before ${keyword} after`)
    expect(contents(ann, keyword)).toEqual([`before ${keyword} after`])
    // Repeats the search within one conversation and with paging. The conversation ID is built
    // from both user IDs in sorted order, so it is the same from either side.
    expect(contents(ann, keyword, { conversationID: `si_${[ann, bob].sort().join('_')}`, pageIndex: 1, count: 20 })).toEqual([`before ${keyword} after`])
  })

  it('finds a pasted paragraph, long or short words alike', () => {
    // Sixteen characters repeated twenty times make a keyword of 320.
    const paragraph = '周末一起去爬山吧，带上水和干粮，'.repeat(20)
    f.sendText(ann, { userID: bob }, `转发：${paragraph}完`)
    expect(contents(bob, paragraph)).toEqual([`转发：${paragraph}完`])
  })

  it('keeps every keyword a quoted phrase, joined by the match type', () => {
    // A quote inside a keyword is doubled, and operators such as `NEAR` become plain words inside
    // quotes. The flag selects `AND` when true and `OR` when false.
    expect(keywordMatch(['a"b', 'NEAR'], false)).toEqual({ kind: 'fts', match: '"a""b" OR "NEAR"' })
    expect(keywordMatch(['train', 'books'], true)).toEqual({ kind: 'fts', match: '"train" AND "books"' })
    expect(keywordMatch(['', ''], false)).toEqual({ kind: 'none' })
    // One two-character keyword moves the whole search to `like`, although `train` alone would use
    // the index.
    expect(keywordMatch(['火车', 'train'], false).kind).toBe('like')
  })
})

describe('finding words', () => {
  beforeEach(() => {
    f.sendText(ann, { groupID }, '周六一起去爬山吧')
    f.advance(1000)
    f.sendText(bob, { groupID }, 'Hiking on Saturday')
    f.advance(1000)
    // A file sent to ann directly, not to the group; it is searched by its name.
    f.call('sendMessage', bob, JSON.stringify({ clientMsgID: 'file-1', contentType: 105, fileElem: { fileName: '爬山路线.pdf', fileSize: 10 } }), ann, '')
  })

  it.each([
    ['爬山', ['周六一起去爬山吧', '']],
    ['去爬山', ['周六一起去爬山吧']],
    ['山', ['周六一起去爬山吧', '']],
    ['saturday', ['Hiking on Saturday']],
    ['KING', ['Hiking on Saturday']],
    ['路线.pdf', ['']],
    ['下雨', []],
  ])('%s, long or short, Chinese or not, in any case', (keyword, found) => {
    // Sorted on both sides because only the set of hits matters here, not their order.
    expect(contents(ann, keyword).sort()).toEqual([...found].sort())
  })

  it('the index follows a revoke and a deletion', () => {
    const sent = f.sendText(ann, { userID: bob }, 'secret plans').data
    expect(contents(bob, 'secret')).toEqual(['secret plans'])
    expect(indexed('secret')).toBe(1)
    // A revoke takes the text out of the index for everyone, whereas the deletion below hides the
    // message only from bob.
    f.call('newRevokeMessage', ann, sent)
    expect(indexed('secret')).toBe(0)
    expect(contents(bob, 'secret')).toEqual([])
    const other = f.sendText(ann, { userID: bob }, 'more plans').data
    f.call('deleteMessageFromLocalAndSvr', bob, other)
    expect(contents(bob, 'plans')).toEqual([])
    expect(contents(ann, 'plans')).toEqual(['more plans'])
  })
})

describe('only what the user may read', () => {
  it('never another user’s conversations, nor a group after leaving it', () => {
    f.sendText(ann, { userID: bob }, 'between ann and bob')
    f.sendText(bob, { groupID }, 'group before cy')
    f.call('inviteUserToGroup', ann, groupID, 'welcome', [cy])
    f.advance(1000)
    f.sendText(ann, { groupID }, 'group with cy')
    expect(contents(cy, 'between')).toEqual([])
    expect(contents(cy, 'group with')).toEqual(['group with cy'])
    f.call('quitGroup', cy, groupID)
    f.advance(1000)
    f.sendText(ann, { groupID }, 'group after cy left')
    // Cy's view of the group stops at the last message before he left, while ann still finds the
    // new one.
    expect(contents(cy, 'after')).toEqual([])
    expect(contents(ann, 'after')).toEqual(['group after cy left'])
    // Naming a conversation cy has no part in is refused outright, not answered with an empty
    // result.
    expect(f.refusal('searchLocalMessages', cy, { conversationID: `si_${[ann, bob].sort().join('_')}`, keywordList: ['ann'] }).code).toBeTruthy()
  })

  it('a cleared history is not found; the file list pages across conversations newest first', () => {
    // The first and third files go from bob to ann directly and the second to the group, so paging
    // has to merge two conversations.
    for (let i = 1; i <= 3; i++) {
      f.advance(1000)
      f.call('sendMessage', bob, JSON.stringify({ clientMsgID: `f${i}`, contentType: 105, fileElem: { fileName: `doc${i}.txt`, fileSize: i } }), i === 2 ? '' : ann, i === 2 ? groupID : '')
    }
    const files = (pageIndex: number) =>
      search(ann, { messageTypeList: [105], pageIndex, count: 2 }).searchResultItems[0].messageList.map((m: MessageInfo) => m.clientMsgID)
    // Pages count from 1 and hold two files each; a page past the end is empty, not an error.
    expect([files(1), files(2), files(3)]).toEqual([['f3', 'f2'], ['f1'], []])
    f.call('clearC2CHistoryMessageFromLocalAndSvr', ann, bob)
    // Clearing the chat with bob removes `f1` and `f3` for ann, leaving the group's file. Bob's
    // own copy is untouched, as the next check shows.
    expect(files(1)).toEqual(['f2'])
    expect(contents(bob, 'doc1')).toEqual([''])
  })
})

it('an older database gets its stored messages indexed when it is upgraded', async () => {
  const { migrate } = await import('../../db/index.ts')
  const Database = (await import('better-sqlite3')).default
  const db = new Database(':memory:')
  // Stops at step 39 so that the messages can be stored before the remaining steps run.
  migrate(db, 39)
  db.prepare(`INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, search_text, body)
    VALUES (1, 'si_a_b', 1, 'c1', 'a', 101, 0, 'an old message', '{}'), (2, 'si_a_b', 2, 'c2', 'a', 102, 0, '', '{}')`).run()
  // Runs the remaining steps, which must index rows that already exist. The match returns the ID
  // of the first message, so index rows and messages share their numbering.
  migrate(db)
  expect(db.prepare(`SELECT rowid FROM im_messages_fts WHERE im_messages_fts MATCH '"old"'`).all()).toEqual([{ rowid: 1 }])
})
