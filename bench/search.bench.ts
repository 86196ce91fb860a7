// Global message search: one user's keyword search over all of their conversations, in a store of
// 100,000 messages (most of them other people's), timed inside the service (the domain call, no
// network). Beside it, in the same run and store, a plain indexed lookup: a history page of 20.
// Goal: search p99 at most 20 ms. Bounded: each series stops after its count or its time budget.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Users } from '../server/accounts/users.ts'
import { openDatabase } from '../server/db/index.ts'
import { createImDomain } from '../server/im/domain/index.ts'
import type { GroupInfo, MessageInfo } from '../server/im/domain/types.ts'
import { ms, percentile, verdict } from './support.ts'

const MESSAGES = 100_000
const USERS = 60
const GROUPS = 10
/**
 * The most calls a series makes. A slow one ends earlier, when `BUDGET_MS` is used up.
 */
const QUERIES = 300
const BUDGET_MS = 15_000
const GOAL_P99_MS = 20

/** A fixed pseudo-random sequence, so every run stores the same texts. */
function random(seed: number) {
  let s = seed >>> 0
  // Each step keeps the low 32 bits and scales them to 0 up to, but not including, 1. The product
  // stays below 2^53, so it is exact and the sequence is the same on every machine. Seed 0, for
  // example, gives 1013904223 / 2^32, about 0.236, first.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32)
}

// Made-up words of syllables, about as varied as a language's: each keyword is in roughly 0.5% of the texts.
const syllables = 'b c d f g h j k l m n p r s t v w z'.split(' ').flatMap((c) => ['a', 'e', 'i', 'o', 'u', 'an', 'er'].map((v) => c + v))
const hanzi = '天气明日会议项目计划周末电影晚饭文件报告客户价格时间地点火车机票酒店照片'

function vocabulary(next: () => number, size: number): string[] {
  // A set, so a word drawn twice counts once and the loop goes on until `size` different words
  // exist.
  const words = new Set<string>()
  while (words.size < size) {
    // Two to four syllables of at least two letters, so the shortest word has four characters and
    // is long enough for the full-text search measured below.
    const n = 2 + Math.floor(next() * 3)
    words.add(Array.from({ length: n }, () => syllables[Math.floor(next() * syllables.length)]).join(''))
  }
  return [...words]
}

function series(run: () => void): number[] {
  const times: number[] = []
  // Checked before each call, so a series overruns its budget by one call at most. At 100 ms a
  // call it ends with about 150 samples instead of 300, and averages must therefore divide by the
  // length of the result.
  const end = performance.now() + BUDGET_MS
  for (let i = 0; i < QUERIES && performance.now() < end; i++) {
    const t = performance.now()
    run()
    times.push(performance.now() - t)
  }
  return times
}

export default async function searchBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-search-bench-'))
  try {
    const db = openDatabase(join(dir, 'im.db'))
    const users = new Users(db)
    const domain = createImDomain({ db, users, now: () => Date.now(), allowSendMsgNotFriend: () => 1 })
    const call = <T>(method: string, userID: string, ...args: unknown[]) => domain.call(method, userID, args).data as T
    const ids = Array.from({ length: USERS }, (_, i) =>
      users.create({ areaCode: '+86', phoneNumber: String(13900000000 + i), passwordHash: 'x', nickname: `user${i}`, faceURL: '' }).userID,
    )
    // Words, texts and the choice of conversations all draw from this one sequence. An added,
    // removed or reordered draw changes everything generated after it.
    const next = random(42)
    const words = vocabulary(next, 3000)
    const text = () => {
      // Four to eleven words from the vocabulary, repeats allowed.
      const parts = Array.from({ length: 4 + Math.floor(next() * 8) }, () => words[Math.floor(next() * words.length)])
      if (next() < 0.3) parts.push(hanzi.slice(Math.floor(next() * 20), Math.floor(next() * 20) + 4))
      return parts.join(' ')
    }

    // Conversations made through the service (both sides' rows), the bulk of the history stored directly.
    let msgNo = 0
    const send = (from: string, to: string, groupID: string) =>
      call<MessageInfo>('sendMessage', from, JSON.stringify({ clientMsgID: `seed-${++msgNo}`, contentType: 101, content: text() }), to, groupID)
    const targets: { conversationID: string; senders: string[] }[] = []
    // Steps of 7 give each user some partners rather than all: user 0 is paired with 1, 8, 15 and
    // so on to 57, nine in total.
    for (let i = 0; i < USERS; i++)
      for (let j = i + 1; j < USERS; j += 7) {
        send(ids[i], ids[j], '')
        // The ids are sorted, so the name doesn't depend on who wrote first. It must equal the id
        // the service stored, as the rows added later are filed under it.
        targets.push({ conversationID: `si_${[ids[i], ids[j]].sort().join('_')}`, senders: [ids[i], ids[j]] })
      }
    for (let g = 0; g < GROUPS; g++) {
      // Every tenth user, plus user 0 in every group. As `ids` keeps its order, user 0 comes first
      // and is the one who creates each group.
      const members = ids.filter((_, i) => i % GROUPS === g || i === 0).slice(0, 12)
      const group = call<GroupInfo>('createGroup', members[0], { groupName: `group ${g}` }, members.slice(1).map((userID) => ({ userID })))
      send(members[0], '', group.groupID)
      targets.push({ conversationID: `sg_${group.groupID}`, senders: members })
    }
    // The service has already numbered the seed messages, so the direct inserts have to go on from
    // each conversation's highest seq.
    const seqs = new Map(targets.map((t) => [t.conversationID, (db.prepare('SELECT MAX(seq) AS s FROM im_messages WHERE conversation_id = ?').get(t.conversationID) as { s: number }).s]))
    const insert = db.prepare(`INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, search_text, body)
      VALUES (@id, @conversation_id, @seq, @client_msg_id, @send_id, 101, @send_time, @text, @body)`)
    const t0 = performance.now()
    // One transaction for all rows, as a commit for each would make the filling far slower.
    db.transaction(() => {
      // New ids follow the highest one present. If that is 300, the loop adds 99,700 rows with ids
      // 301 to 100,000.
      const start = (db.prepare('SELECT MAX(id) AS id FROM im_messages').get() as { id: number }).id
      // Send times are one second apart and end at about the present, so the history covers the
      // last 100,000 seconds.
      const base = Date.now() - MESSAGES * 1000
      for (let n = 1; n <= MESSAGES - start; n++) {
        const target = targets[Math.floor(next() * targets.length)]
        const seq = seqs.get(target.conversationID)! + 1
        seqs.set(target.conversationID, seq)
        const content = text()
        const sendID = target.senders[Math.floor(next() * target.senders.length)]
        const id = start + n
        // Repeats what the columns hold, because the row keeps the message as JSON too. Id, seq,
        // sender and time must agree in both.
        const body = { clientMsgID: `bulk-${id}`, serverMsgID: String(id), seq, sendID, contentType: 101, content, sendTime: base + n * 1000 }
        insert.run({ id, conversation_id: target.conversationID, seq, client_msg_id: body.clientMsgID, send_id: sendID, send_time: body.sendTime, text: content, body: JSON.stringify(body) })
      }
    })()
    // Rows put in directly are indexed as stored ones are, by the search that comes first.
    call('searchLocalMessages', ids[0], { conversationID: '', keywordList: ['warm up'], keywordListMatchType: 0 })
    const stored = (db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n
    // User 0 takes part in nine one-to-one conversations and all ten groups, so the search has to
    // pick this reader's messages out of a store that is mostly other people's.
    const reader = ids[0]
    const readable = (db.prepare('SELECT COUNT(*) AS n FROM im_conversations WHERE owner_user_id = ?').get(reader) as { n: number }).n
    console.log(`stored ${stored} messages (filled in ${(performance.now() - t0).toFixed(0)} ms); the reader has ${readable} conversations`)

    const args = (keyword: string) => ({ conversationID: '', keywordList: [keyword], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 0, count: 0 })
    let hits = 0
    let q = 0
    // Takes the next word for each call. With 3,000 words and at most 300 calls no keyword comes
    // twice, so no call can gain from an earlier one for the same word.
    const search = series(() => {
      const r = call<{ totalCount: number }>('searchLocalMessages', reader, args(words[q++ % words.length]))
      hits += r.totalCount
    })
    q = 0
    let shortHits = 0
    const short = series(() => {
      // Both bounds use the same `q`, since the first is read before `q++` and the second takes
      // the value from before the increment: 5 gives slice(5, 7). The keywords repeat after 20
      // calls.
      shortHits += call<{ totalCount: number }>('searchLocalMessages', reader, args(hanzi.slice(q % 20, (q++ % 20) + 2))).totalCount
    })
    // The first conversation made, between users 0 and 1, already fits.
    const mine = targets.find((t) => t.senders.includes(reader))!.conversationID
    const lookup = series(() => {
      call('getAdvancedHistoryMessageList', reader, { conversationID: mine, count: 20, startClientMsgID: '', lastMinSeq: 0 })
    })
    const row = (name: string, t: number[]) => console.log(`${name}: ${t.length} calls, p50 ${ms(percentile(t, 50))}, p99 ${ms(percentile(t, 99))}`)
    row('global message search (keyword of 3+ characters, full-text index)', search)
    // Divided by the calls actually made, which may be fewer than `QUERIES`.
    console.log(`  ${(hits / search.length).toFixed(1)} readable hits per search on average`)
    row('global message search (2-character Chinese keyword, scan)', short)
    console.log(`  ${(shortHits / short.length).toFixed(1)} readable hits per search on average`)
    row('plain indexed lookup (history page of 20)', lookup)
    // Only the keyword search is held to the goal. The two-character scan and the lookup are
    // printed beside it for comparison.
    console.log(`search p99 ${ms(percentile(search, 99))} vs goal ${GOAL_P99_MS} ms: ${verdict(percentile(search, 99) <= GOAL_P99_MS)}; ratio to the lookup p50 ${(percentile(search, 50) / percentile(lookup, 50)).toFixed(1)}x`)
    db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
