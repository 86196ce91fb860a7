// One user sending message records nested 200,000 deep while others send ordinary messages: the others'
// sends must all succeed, with their median latency within 2x of the same load without that user, both
// measured in this run. The services run in a child process; the attacker speaks raw frames (an SDK
// could not even encode such a record).
import { WebSocket } from 'ws'
import { closeVelnorSDK, type VelnorSDK } from '../sdk/index.ts'
import { client, ms, percentile, startChild, verdict, type Account } from './support.ts'

/**
 * Account layout used by `phase`: 0 to 7 send, 8 to 15 receive, sender i writing to 8 + i, and 16
 * sends the deep records.
 */
const SENDERS = 8
const SENDS_PER_SENDER = 500
const WINDOW = 20
/**
 * Opening brackets, followed by as many closing ones, so each deep value is 400,000 characters of
 * text.
 */
const DEPTH = 200_000
/** Deep frames the attacker keeps on their way at once. */
const ATTACK_WINDOW = 4

/**
 * One run's figures, filled in while it goes on by `settle` (the first two fields) and `attack`
 * (the other two). `latencies` holds successful sends only, so its length is also the number that
 * succeeded.
 */
interface Phase {
  latencies: number[]
  failed: number
  attackFrames: number
  attackCodes: Map<number, number>
}

/** Sends that the others make, each timed from the call to its success or failure event. */
async function ordinarySends(senders: { sdk: VelnorSDK; to: Account; pending: Map<string, number> }[], result: Phase): Promise<void> {
  await Promise.all(
    senders.map(async ({ sdk, to, pending }) => {
      // A sliding window over the oldest send: at the 20th message the loop waits for the first,
      // then drops it and sends the next. Later sends that finish early free no slot, so at most
      // 20 are unsettled.
      let inFlight: Promise<void>[] = []
      for (let i = 0; i < SENDS_PER_SENDER; i++) {
        const message = sdk.createTextMessage('bench', `ordinary ${i}`) as string
        const id = JSON.parse(message).clientMsgID as string
        // Start time and resolver are both stored before the send, as its event looks them up.
        // `Map.set` returns the map, which is truthy, so the part after `&&` runs too.
        inFlight.push(new Promise<void>((resolve) => pending.set(id, performance.now()) && waiters.set(id, resolve)))
        sdk.sendMessage('bench', message, to.userID, '', {})
        if (inFlight.length >= WINDOW) {
          await inFlight[0]
          inFlight = inFlight.slice(1)
        }
      }
      await Promise.all(inFlight)
    }),
  )
  void result
}

/**
 * Resolvers by clientMsgID, shared by all senders. `settle` removes each one as its send succeeds
 * or fails, so nothing is carried from one phase to the next.
 */
const waiters = new Map<string, () => void>()

/** Keeps deep frames on their way until `done` settles; counts the replies by errCode. */
async function attack(wsUrl: string, attacker: Account, peer: Account, done: Promise<void>, result: Phase): Promise<void> {
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let nextID = 1
  // The lanes share one socket, so replies are matched to requests by frame id, whatever order
  // they come in. The login takes id 1 and the deep frames follow from 2.
  const replies = new Map<number, (code: number) => void>()
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { id?: number; errCode?: number }
    // Frames without an id are not replies and are passed over. A reply without an errCode counts
    // as -1, so it can't be taken for a success.
    if (frame.id !== undefined) replies.get(frame.id)?.(frame.errCode ?? -1)
  })
  const request = (text: (id: number) => string) =>
    new Promise<number>((resolve) => {
      const id = nextID++
      replies.set(id, (code) => {
        replies.delete(id)
        resolve(code)
      })
      ws.send(text(id))
    })
  const login = await request((id) => JSON.stringify({ id, method: 'login', operationID: 'bench', args: [attacker.userID, attacker.token, 2] }))
  if (login !== 0) throw new Error(`attacker login failed: ${login}`)
  // Built once and pasted into each frame as text, so this process never has to build or encode
  // the nested value itself.
  const deep = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`
  let stopped = false
  // A lane looks at the flag only between requests, so after the last ordinary send each lane
  // still waits for the reply it is owed.
  void done.then(() => (stopped = true))
  const lane = async () => {
    while (!stopped) {
      const code = await request(
        (id) => `{"id":${id},"method":"sendMessage","operationID":"bench","args":[{"clientMsgID":"deep-${id}","contentType":101,"content":"x","ex":${deep}},"${peer.userID}",""]}`,
      )
      result.attackFrames++
      result.attackCodes.set(code, (result.attackCodes.get(code) ?? 0) + 1)
    }
  }
  await Promise.all(Array.from({ length: ATTACK_WINDOW }, lane))
  ws.terminate()
}

async function phase(wsUrl: string, accounts: Account[], withAttacker: boolean): Promise<Phase> {
  const result: Phase = { latencies: [], failed: 0, attackFrames: 0, attackCodes: new Map() }
  const receivers = await Promise.all(accounts.slice(SENDERS, 2 * SENDERS).map((a) => client(wsUrl, a)))
  const senders = await Promise.all(
    accounts.slice(0, SENDERS).map(async (from, i) => {
      const pending = new Map<string, number>()
      // Closes the books on one send. An id no longer in `pending` is ignored, so a repeated event
      // can't count twice. Failures also resolve the waiter, or the window in `ordinarySends`
      // would stall on them.
      const settle = (payload: Record<string, unknown>, ok: boolean) => {
        const id = (JSON.parse(String(payload.message)) as { clientMsgID: string }).clientMsgID
        const start = pending.get(id)
        if (start === undefined) return
        pending.delete(id)
        if (ok) result.latencies.push(performance.now() - start)
        else result.failed++
        waiters.get(id)?.()
        waiters.delete(id)
      }
      const sdk = await client(wsUrl, from, (event, payload) => {
        if (event === 'sendMessageSuccess') settle(payload, true)
        else if (event === 'sendMessageFailed') settle(payload, false)
      })
      return { sdk, to: accounts[SENDERS + i], pending }
    }),
  )
  // Not awaited here: the promise is what tells `attack` when to stop, so both must be under way
  // together.
  const sending = ordinarySends(senders, result)
  // The deep records are addressed to the first receiver, who also gets the ordinary messages of
  // sender 0.
  const attacking = withAttacker ? attack(wsUrl, accounts[2 * SENDERS], accounts[SENDERS], sending, result) : Promise.resolve()
  await Promise.all([sending, attacking])
  for (const s of [...receivers, ...senders.map((x) => x.sdk)]) closeVelnorSDK(s)
  return result
}

export default async function (): Promise<void> {
  const child = await startChild('velnor', 2 * SENDERS + 1)
  try {
    // A short warm-up, so that neither measured phase pays for the first compilations.
    await phase(child.url, child.accounts, false)
    // Both measured phases run on the same server process with the same accounts, so the ratio
    // compares only the presence of the deep sender.
    const baseline = await phase(child.url, child.accounts, false)
    const attacked = await phase(child.url, child.accounts, true)
    const total = SENDERS * SENDS_PER_SENDER
    const p50 = percentile(baseline.latencies, 50)
    const p50Attacked = percentile(attacked.latencies, 50)
    const ratio = p50Attacked / p50
    // Count first, then code: 12 replies with errCode 5 read as "12 x 5".
    const codes = [...attacked.attackCodes].map(([code, n]) => `${n} x ${code}`).join(', ')
    console.log(
      `ordinary sends without the deep-record sender: ${baseline.latencies.length}/${total} succeeded, p50 ${ms(p50)}, p99 ${ms(percentile(baseline.latencies, 99))}`,
    )
    // Failed sends have no latency, so the median alone could look good while sends were lost. The
    // verdict therefore also wants zero failures and all 4,000 successes.
    console.log(
      `ordinary sends beside one user sending ${DEPTH.toLocaleString('en')}-deep records: ${attacked.latencies.length}/${total} succeeded, ` +
        `p50 ${ms(p50Attacked)}, p99 ${ms(percentile(attacked.latencies, 99))}; the deep records answered ${codes || 'nothing'} ` +
        `(goal all succeed and p50 <= 2 x baseline: ${ratio.toFixed(2)} x, ${verdict(attacked.failed === 0 && attacked.latencies.length === total && ratio <= 2)})`,
    )
  } finally {
    await child.stop()
  }
}
