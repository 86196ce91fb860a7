/*
 * Checks that the full-text index stays exact although it is filled after the sends commit. The
 * cases cover a search right after a send, revokes, a large burst, deleted rows, an older database
 * and a restart. Searching through the domain brings the index up to date first, while `inIndex`
 * and `through` look at the tables without changing them, so the order of these calls decides what
 * a test proves. Most cases end in `consistent`, which compares the index with one built afresh.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Users } from '../../accounts/users.ts'
import { openDatabase, type DB } from '../../db/index.ts'
import { setup } from '../../testing/domainFixture.ts'
import type { SearchResultItem } from './history.ts'
import { createImDomain } from './index.ts'
import type { MessageInfo, Result } from './types.ts'

const through = (db: DB) => db.prepare('SELECT indexed_through FROM im_message_search_progress').pluck().get() as number
/**
 * The quotes make FTS5 take the word as a string, not as query syntax.
 */
const inIndex = (db: DB, word: string) => (db.prepare('SELECT COUNT(*) FROM im_messages_fts WHERE im_messages_fts MATCH ?').pluck().get(`"${word}"`) as number)
/**
 * The index holds every token of the rows with text up to its mark, and nothing else: compared with an
 * index made afresh from those rows, token by token. (FTS5's own check against the content table
 * cannot be used: rows without text are never indexed.)
 */
const consistent = (db: DB) => {
  // Has FTS5 verify the index's own structure, and throws if that is damaged; whether the tokens
  // are the right ones is compared below.
  db.prepare("INSERT INTO im_messages_fts (im_messages_fts) VALUES ('integrity-check')").run()
  // The temp tables outlive the call on the same connection, so they are created only if absent
  // and `fresh` is emptied each time. The `instance` tables give one row per occurrence of a
  // token, with its document and offset.
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.fresh USING fts5(search_text, tokenize = 'trigram');
    DELETE FROM temp.fresh;
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.have USING fts5vocab(main, im_messages_fts, instance);
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.want USING fts5vocab(temp, fresh, instance);`)
  db.prepare(`INSERT INTO temp.fresh (rowid, search_text) SELECT id, search_text FROM im_messages
    WHERE search_text != '' AND id <= (SELECT indexed_through FROM im_message_search_progress)`).run()
  const tokens = (table: string) => db.prepare(`SELECT term, doc, offset FROM temp.${table} ORDER BY doc, offset, term`).all()
  const want = tokens('want')
  // Two empty indexes would be equal too, so this makes sure there was something to compare.
  expect(want.length).toBeGreaterThan(0)
  expect(tokens('have')).toEqual(want)
}
const found = (call: (m: string, u: string, ...a: unknown[]) => Result<unknown>, userID: string, keyword: string) =>
  (call('searchLocalMessages', userID, { conversationID: '', keywordList: [keyword], keywordListMatchType: 0 }).data as { searchResultItems: SearchResultItem[] })
    .searchResultItems.flatMap((i) => i.messageList.map((m) => m.content))

describe('the index follows the sends after their commit', () => {
  it('a send is found at once, though the index takes it only later', () => {
    const f = setup()
    const [ann, bob] = [f.user('Ann'), f.user('Bob')]
    const before = through(f.db)
    f.sendText(ann, { userID: bob }, 'tomorrow at nine')
    // Must come before the search, which would index the row itself. The delayed run cannot
    // interfere, as the test never yields to the event loop.
    expect(inIndex(f.db, 'nine')).toBe(0)
    expect(found(f.call, bob, 'nine')).toEqual(['tomorrow at nine'])
    expect(inIndex(f.db, 'nine')).toBe(1)
    expect(through(f.db)).toBeGreaterThan(before)
    consistent(f.db)
  })

  it.each([
    ['before the index took it', false],
    ['after the index took it', true],
  ])('a revoke %s leaves the index exact', (_, indexedFirst) => {
    const f = setup()
    const [ann, bob] = [f.user('Ann'), f.user('Bob')]
    const sent = f.sendText(ann, { userID: bob }, 'secret plans').data
    f.sendText(ann, { userID: bob }, 'open plans')
    // Searched for its side effect: it moves both messages into the index, so the revoke has
    // indexed text to take out. In the other case both rows are still waiting when the revoke
    // comes.
    if (indexedFirst) expect(found(f.call, bob, 'secret')).toEqual(['secret plans'])
    f.call('newRevokeMessage', ann, sent)
    expect(found(f.call, bob, 'secret')).toEqual([])
    // Both messages contain this word, so the revoke must remove one row's tokens and keep the
    // other's.
    expect(found(f.call, bob, 'plans')).toEqual(['open plans'])
    consistent(f.db)
  })

  it('catches up on its own a moment after the sends, in runs of bounded size', async () => {
    const f = setup()
    const [ann, bob] = [f.user('Ann'), f.user('Bob')]
    // The loop runs in one synchronous stretch, so no timer fires in it and the index is still
    // without the burst at the next check.
    f.db.transaction(() => {
      for (let i = 0; i < 2500; i++) f.sendText(ann, { userID: bob }, `burst number ${i}`)
    })()
    expect(inIndex(f.db, 'burst')).toBe(0)
    // Polls the index directly, since a search would do the indexing itself. At 1000 rows a run,
    // 2500 messages need at least three runs, each scheduling the next.
    await expect.poll(() => inIndex(f.db, 'burst'), { timeout: 2000, interval: 20 }).toBe(2500)
    consistent(f.db)
  })

  it('never gives a new row an id the index already counts as indexed', () => {
    const f = setup()
    const [ann, bob] = [f.user('Ann'), f.user('Bob')]
    f.sendText(ann, { userID: bob }, 'first words')
    const last = f.sendText(ann, { userID: bob }, 'second words').data
    // This search also moves the mark up to the last row, the one deleted next.
    expect(found(f.call, ann, 'words')).toHaveLength(2)
    // Rows are not deleted by any call today; the store must still not reuse the id if one is.
    f.db.prepare('DELETE FROM im_messages WHERE id = ?').run(Number(last.serverMsgID))
    const next = f.sendText(ann, { userID: bob }, 'third words').data
    // Catching up takes only ids above the mark. A new row that got the deleted row's id would lie
    // at the mark and never be indexed.
    expect(Number(next.serverMsgID)).toBeGreaterThan(Number(last.serverMsgID))
    expect(found(f.call, ann, 'words').sort()).toEqual(['first words', 'third words'])
    consistent(f.db)
  })
})

it('a database from before counts the messages it indexed in the send as indexed, and indexes them once', async () => {
  const { migrate } = await import('../../db/index.ts')
  const Database = (await import('better-sqlite3')).default
  const db = new Database(':memory:')
  // Builds the schema only up to step 41; the later call without a number applies the remaining
  // steps to the rows put in between.
  migrate(db, 41)
  db.prepare(`INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, search_text, body)
    VALUES (1, 'si_a_b', 1, 'c1', 'a', 101, 0, 'stored before', '{}'), (2, 'si_a_b', 2, 'c2', 'a', 102, 0, '', '{}')`).run()
  // Fills the index by hand, as the send itself did at that stage. Row 2 has no text and so no
  // entry.
  db.prepare("INSERT INTO im_messages_fts (rowid, search_text) VALUES (1, 'stored before')").run()
  migrate(db)
  // The mark covers row 2 as well: a row without text counts as done.
  expect(through(db)).toBe(2)
  const users = new Users(db)
  const domain = createImDomain({ db, users })
  const [ann, bob] = ['Ann', 'Bob'].map((nickname, i) => users.create({ areaCode: '+86', phoneNumber: String(13910000000 + i), passwordHash: 'x', nickname, faceURL: '' }).userID)
  domain.call('sendMessage', ann, [JSON.stringify({ clientMsgID: 'c3', contentType: 101, content: 'stored after' }), bob, ''])
  // The result is not used; the search is there to index the new message. The count of 2 below is
  // then one old row and one new.
  domain.call('searchLocalMessages', ann, [{ conversationID: '', keywordList: ['stored'], keywordListMatchType: 0 }])
  expect(inIndex(db, 'stored')).toBe(2)
  consistent(db)
  domain.close()
})

describe('after a crash', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('rows stored but not indexed are indexed by the next start', async () => {
    // The database needs a real file, because the second start must find what the first one
    // stored.
    dir = mkdtempSync(join(tmpdir(), 'velnor-index-'))
    const file = join(dir, 'velnor.db')
    const open = () => {
      const db = openDatabase(file)
      const users = new Users(db)
      return { db, users, domain: createImDomain({ db, users }) }
    }
    const first = open()
    const [ann, bob] = ['Ann', 'Bob'].map((nickname, i) => first.users.create({ areaCode: '+86', phoneNumber: String(13900000000 + i), passwordHash: 'x', nickname, faceURL: '' }).userID)
    const send = (content: string, n: number) => first.domain.call('sendMessage', ann, [JSON.stringify({ clientMsgID: `c${n}`, contentType: 101, content }), bob, '']) as Result<MessageInfo>
    send('kept across the crash', 1)
    send('also kept', 2)
    // The process dies before its index caught up: nothing more of it runs.
    first.domain.close()
    first.db.close()

    const second = open()
    try {
      expect(inIndex(second.db, 'kept')).toBe(0)
      // No send or search has happened since the start, so only the run scheduled when the index
      // is constructed can bring these rows in.
      await expect.poll(() => inIndex(second.db, 'kept'), { timeout: 2000, interval: 20 }).toBe(2)
      expect(found((m, u, ...a) => second.domain.call(m, u, a), bob, 'kept').sort()).toEqual(['also kept', 'kept across the crash'])
      consistent(second.db)
    } finally {
      // Closed even when a check fails, before `afterEach` removes the directory the database file
      // is in.
      second.domain.close()
      second.db.close()
    }
  })
})
