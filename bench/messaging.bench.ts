// Messaging: one-to-one send-to-receive latency next to a plain ws echo round trip measured in the same
// run, fan-out to a 500-member group, sustained stored messages per second, and one history page of 20
// from a conversation of 1,000,000 messages next to one of 1,000. The services run in a child process,
// the SDK clients here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { WebSocket } from 'ws'
import { Users } from '../server/accounts/users.ts'
import { openDatabase } from '../server/db/index.ts'
import { createImDomain } from '../server/im/domain/index.ts'
import { closeVelnorSDK } from '../sdk/index.ts'
import { call, client, ms, percentile, startChild, verdict, type Account, type Listener } from './support.ts'

/**
 * Counts the owner, who sends, so each fan-out message is awaited by 499 members.
 */
const GROUP_SIZE = 500
const LATENCY_SAMPLES = 500
const FANOUT_SAMPLES = 30
const SENDERS = 8
const SENDS_PER_SENDER = 4000
/**
 * Unsettled sends each sender may have, so at most 8 x 200 = 1,600 in all.
 */
const WINDOW = 200
const HISTORY_SIZE = 1_000_000
const SMALL_HISTORY = 1000
const HISTORY_SAMPLES = 500
const HISTORY_WARMUP = 50

/** A full collection now, without the process having been started with --expose-gc. */
function collectGarbage(): void {
  // The flag doesn't add `gc` to the global object that already exists, but a context created
  // afterwards has it. That is why the function is fetched through a new context.
  setFlagsFromString('--expose-gc')
  ;(runInNewContext('gc') as () => void)()
}

/** Resolves when a received-messages event holds `clientMsgID`; the test is on the text, not a parse. */
class Arrivals {
  /**
   * One resolver per id, so several clients that wait for the same message need an instance each,
   * as in `fanOut`.
   */
  private readonly waiting = new Map<string, (at: number) => void>()

  /**
   * An arrow function held in a field, so that `arrivals.listen` can be handed over on its own and
   * still reach `waiting`.
   */
  listen: Listener = (event, payload) => {
    if (event !== 'onRecvNewMessages' || !this.waiting.size) return
    // Taken before the text is searched, so the search isn't part of this client's figure.
    const at = performance.now()
    const text = String(payload.messages)
    // One event may carry several messages, so all waiting ids are tried. A Map allows its current
    // entry to be deleted during the loop.
    for (const [id, resolve] of this.waiting) {
      if (text.includes(id)) {
        this.waiting.delete(id)
        resolve(at)
      }
    }
  }

  /**
   * Call it before sending: an arrival that comes while nobody waits for its id is dropped, and
   * the promise would then never resolve.
   */
  expect(clientMsgID: string): Promise<number> {
    return new Promise((resolve) => this.waiting.set(clientMsgID, resolve))
  }
}

async function echoRoundTrip(): Promise<number[]> {
  const child = await startChild('echo', 0)
  const ws = new WebSocket(child.url, { perMessageDeflate: false })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // About the size of a text message's frame.
  const frame = JSON.stringify({ id: 1, method: 'sendMessage', operationID: 'x'.repeat(36), args: [{ content: 'y'.repeat(400) }] })
  const samples: number[] = []
  // One frame at a time, so no sample includes queueing behind another. The first 50 of the 550
  // rounds are warm-up and are left out.
  for (let i = 0; i < LATENCY_SAMPLES + 50; i++) {
    const t0 = performance.now()
    await new Promise((resolve) => {
      ws.once('message', resolve)
      ws.send(frame)
    })
    if (i >= 50) samples.push(performance.now() - t0)
  }
  ws.terminate()
  await child.stop()
  return samples
}

async function oneToOne(wsUrl: string, [a, b]: Account[]): Promise<number[]> {
  const arrivals = new Arrivals()
  const alice = await client(wsUrl, a)
  const bob = await client(wsUrl, b, arrivals.listen)
  const samples: number[] = []
  // The same counts as in `echoRoundTrip`, 50 warm-up rounds and then 500 samples, so the two
  // medians can be compared.
  for (let i = 0; i < LATENCY_SAMPLES + 50; i++) {
    const message = alice.createTextMessage('bench', `latency ${i}`) as string
    // The SDK returns the message as JSON text. The id is read out here because the receiver's
    // event is recognised by it.
    const id = JSON.parse(message).clientMsgID as string
    const arrived = arrivals.expect(id)
    const t0 = performance.now()
    alice.sendMessage('bench', message, b.userID, '', {})
    // The listener's own timestamp, so the time until this function resumes after the await isn't
    // counted.
    const t1 = await arrived
    if (i >= 50) samples.push(t1 - t0)
  }
  closeVelnorSDK(alice)
  closeVelnorSDK(bob)
  return samples
}

async function fanOut(wsUrl: string, accounts: Account[]): Promise<number[]> {
  const [owner, ...members] = accounts.slice(0, GROUP_SIZE)
  const sender = await client(wsUrl, owner)
  const created = await call(sender, 'createGroup', { groupName: 'Fan-out', groupType: 2 }, members.map((m) => ({ userID: m.userID, roleLevel: 1 })))
  if (created.errCode !== 0) throw new Error(`createGroup failed: ${created.errMsg}`)
  const groupID = JSON.parse(created.data).groupID as string
  // All members wait for the same clientMsgID. A shared map would keep only the last member's
  // resolver, and the others would wait forever.
  const arrivals = members.map(() => new Arrivals())
  const sdks = await Promise.all(members.map((m, i) => client(wsUrl, m, arrivals[i].listen)))
  const samples: number[] = []
  for (let i = 0; i < FANOUT_SAMPLES + 3; i++) {
    const message = sender.createTextMessage('bench', `to everyone ${i}`) as string
    const id = JSON.parse(message).clientMsgID as string
    // Every member's wait is registered before the send, as the first deliveries may come while
    // later ones are still on their way.
    const all = Promise.all(arrivals.map((a) => a.expect(id)))
    const t0 = performance.now()
    sender.sendMessage('bench', message, '', groupID, {})
    // The sample is the slowest delivery: with a send at 10.0 and arrivals at 12.0, 12.4 and 15.1,
    // it is 5.1 ms.
    const last = Math.max(...(await all))
    if (i >= 3) samples.push(last - t0)
  }
  for (const s of [sender, ...sdks]) closeVelnorSDK(s)
  return samples
}

async function sustained(wsUrl: string, accounts: Account[]): Promise<{ rate: number; failed: number }> {
  // Sender i writes to account `SENDERS` + i, so each pair has a conversation of its own and no
  // account plays both parts.
  const pairs = Array.from({ length: SENDERS }, (_, i) => [accounts[i], accounts[SENDERS + i]] as const)
  const receivers = await Promise.all(pairs.map(([, to]) => client(wsUrl, to)))
  let failed = 0
  const senders = await Promise.all(
    pairs.map(async ([from, to]) => {
      // A first-in, first-out queue: each result event resolves the oldest open promise, whichever
      // message it belongs to. Only the number of open sends matters to the window, so no id has
      // to be parsed on this fast path.
      const acked: (() => void)[] = []
      const sdk = await client(wsUrl, from, (event) => {
        // A failure is counted and still releases its slot below. Otherwise 200 failures would
        // fill a sender's window and stop it for good.
        if (event === 'sendMessageFailed') failed++
        if (event === 'sendMessageSuccess' || event === 'sendMessageFailed') acked.shift()?.()
      })
      return { sdk, to, acked }
    }),
  )
  const start = performance.now()
  await Promise.all(
    senders.map(async ({ sdk, to, acked }) => {
      let inFlight: Promise<void>[] = []
      for (let i = 0; i < SENDS_PER_SENDER; i++) {
        inFlight.push(new Promise<void>((resolve) => acked.push(resolve)))
        sdk.sendMessage('bench', sdk.createTextMessage('bench', `sustained ${i}`), to.userID, '', {})
        if (inFlight.length >= WINDOW) {
          // Frees one slot, so after the first 200 sends each further one goes out as a result
          // comes in.
          await inFlight[0]
          inFlight = inFlight.slice(1)
        }
      }
      await Promise.all(inFlight)
    }),
  )
  // The clock stops at the last result event. 32,000 successful sends in 2 seconds would give
  // 16,000/s, and failed ones are taken off before dividing.
  const seconds = (performance.now() - start) / 1000
  for (const s of [...receivers, ...senders.map((x) => x.sdk)]) closeVelnorSDK(s)
  return { rate: (SENDERS * SENDS_PER_SENDER - failed) / seconds, failed }
}

/**
 * Server time of one history page, measured on the domain itself over a database file of `size` messages.
 * One real send gives the row the others copy; they are generated inside SQLite in one transaction.
 */
function historyPage(size: number): { first: number[]; deep: number[]; seedMs: number } {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-history-'))
  const db = openDatabase(join(dir, 'velnor.db'))
  try {
    const users = new Users(db)
    const [a, b] = ['Writer', 'Reader'].map((nickname, i) => users.create({ areaCode: '+86', phoneNumber: String(13700000000 + i), passwordHash: 'x', nickname, faceURL: '' }).userID)
    const domain = createImDomain({ db, users })
    // Sent through the service, so the row has the shape the service itself stores. It gets the id
    // 'h-0', by which the copying statement finds it.
    const [sent] = domain.batch([{ method: 'sendMessage', userID: a, args: [{ clientMsgID: 'h-0', contentType: 101, content: 'message number 0' }, b, ''] }])
    if (!sent.ok) throw new Error(`seed send failed: ${String(sent.error)}`)
    const t0 = performance.now()
    // Copies 1 to `size` - 1 are made from that row, each with id, seq and send time moved on by
    // its number. For a size of 1,000 that is 999 copies and 1,000 messages. The JSON body repeats
    // several columns, so `json_set` changes the same values there, and the two must be kept in
    // step.
    db.transaction(() =>
      db
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
          INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, group_member_count, search_text, body)
          SELECT t.id + i, t.conversation_id, t.seq + i, 'h-' || i, t.send_id, t.content_type, t.send_time + i, 0, 'message number ' || i,
            json_set(t.body, '$.seq', t.seq + i, '$.serverMsgID', CAST(t.id + i AS TEXT), '$.clientMsgID', 'h-' || i,
              '$.content', 'message number ' || i, '$.sendTime', t.send_time + i)
          FROM n, im_messages t WHERE t.client_msg_id = 'h-0'`,
        )
        .run(size - 1),
    )()
    const seedMs = performance.now() - t0
    const conversationID = (domain.call('getOneConversation', b, [1, a]).data as { conversationID: string }).conversationID
    const page = (startClientMsgID: string) => {
      const t0 = performance.now()
      const r = domain.call('getAdvancedHistoryMessageList', b, [{ conversationID, userID: '', groupID: '', count: 20, startClientMsgID, lastMinSeq: 0 }])
      const t = performance.now() - t0
      // Checked after the clock has stopped. A page with too few messages would be quick to read
      // and flatter the figures, so it ends the benchmark instead.
      if ((r.data as { messageList: unknown[] }).messageList.length !== 20) throw new Error('short history page')
      return t
    }
    // From a collected heap and warmed code, as in the latency figures: this process has just dropped
    // hundreds of SDK clients, and collecting them landed 2–5 ms pauses in the first pages otherwise.
    collectGarbage()
    for (let i = 0; i < HISTORY_WARMUP; i++) page('')
    const first = Array.from({ length: HISTORY_SAMPLES }, () => page(''))
    // Starting points run from h-20 to the last message, so at least 20 messages, h-0 to h-19, lie
    // before any of them and a page can be full.
    const deep = Array.from({ length: HISTORY_SAMPLES }, () => page(`h-${20 + Math.floor(Math.random() * (size - 20))}`))
    return { first, deep, seedMs }
  } finally {
    // Closed before the directory goes, since Windows refuses to delete files that are open.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export default async function (): Promise<void> {
  const echo = echoRoundTrip()
  // The echo server has stopped before the services start, so neither slows the other.
  const echoSamples = await echo
  const child = await startChild('velnor', Math.max(GROUP_SIZE, 2 * SENDERS + 2))
  try {
    const wsUrl = child.url
    // The last two of the 500 accounts, which `sustained` leaves unused below.
    const latency = await oneToOne(wsUrl, child.accounts.slice(-2))
    const echoP50 = percentile(echoSamples, 50)
    const p50 = percentile(latency, 50)
    console.log(
      `one-to-one send to receive: p50 ${ms(p50)}, p99 ${ms(percentile(latency, 99))}; ws echo round trip: p50 ${ms(echoP50)}, p99 ${ms(percentile(echoSamples, 99))} ` +
        `(goal p50 <= 3 x echo = ${ms(3 * echoP50)}: ${verdict(p50 <= 3 * echoP50)})`,
    )

    const fan = await fanOut(wsUrl, child.accounts)
    const fanP99 = percentile(fan, 99)
    console.log(`fan-out to ${GROUP_SIZE} connected members, last delivery: p50 ${ms(percentile(fan, 50))}, p99 ${ms(fanP99)} (goal p99 <= 20 ms: ${verdict(fanP99 <= 20)})`)

    // Starts at account 482. Of the 18 from there, `sustained` uses the first 16, so the
    // one-to-one pair is left out.
    const { rate, failed } = await sustained(wsUrl, child.accounts.slice(GROUP_SIZE - 2 * SENDERS - 2))
    console.log(
      `sustained stored messages: ${rate.toFixed(0)}/s from ${SENDERS} senders, ${WINDOW} in flight each, ${failed} failed (goal >= 15000/s: ${verdict(rate >= 15000 && failed === 0)})`,
    )
  } finally {
    await child.stop()
  }

  // Run after the child has stopped, so the page times aren't disturbed by the services.
  const small = historyPage(SMALL_HISTORY)
  const big = historyPage(HISTORY_SIZE)
  // The goal covers both kinds of page, so the slower p99 of the large store decides. The small
  // store is printed only for comparison.
  const worst = Math.max(percentile(big.deep, 99), percentile(big.first, 99))
  const line = (h: { first: number[]; deep: number[] }) =>
    `newest p50 ${ms(percentile(h.first, 50))}, p99 ${ms(percentile(h.first, 99))}; anywhere p50 ${ms(percentile(h.deep, 50))}, p99 ${ms(percentile(h.deep, 99))}`
  console.log(
    `history page of 20, server time: in ${HISTORY_SIZE} messages (made in ${(big.seedMs / 1000).toFixed(1)} s) ${line(big)}; in ${SMALL_HISTORY} messages ${line(small)} ` +
      `(goal p99 <= 1 ms: ${verdict(worst <= 1)})`,
  )
}
