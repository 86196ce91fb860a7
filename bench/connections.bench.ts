// Idle connections one process holds: 10,000 logged-in sockets answering a ping sweep every second, the
// server's RSS next to a plain ws server holding as many, and a one-to-one send measured before and
// while they are connected, in the same run.
import { WebSocket } from 'ws'
import { closeVelnorSDK } from '../sdk/index.ts'
import { client, ms, openSocket, percentile, startChild, verdict, type Account, type Child, type Memory } from './support.ts'

/**
 * The totals come from two runs of `held`, one per server kind. The sending pair is kept apart
 * from these sockets, so the server holds `IDLE` + 2 logins while the busy latency is taken.
 */
const IDLE = 10_000
const CONCURRENCY = 100
const HEARTBEAT_MS = 1000
const SEND_SAMPLES = 300
/**
 * In bytes, as `rss` is: 314,572,800, which `mb` prints as 300 MB. It bounds the whole process,
 * not the growth over `before`.
 */
const GOAL_RSS = 300 * 1024 * 1024
const GOAL_SEND_P50 = 1

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`

async function openAll(url: string, accounts: (Account | undefined)[]): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  // Shared by all workers. The check and `next++` run with no await between them, so no two
  // workers take the same account. Sockets are pushed in the order they finish opening, which may
  // differ from the order of `accounts`.
  let next = 0
  const worker = async () => {
    while (next < accounts.length) sockets.push(await openSocket(url, accounts[next++]))
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  return sockets
}

/** Send to receive between two SDK clients, as the messaging benchmark measures it. */
async function sendLatency(child: Child, [a, b]: Account[]): Promise<number[]> {
  // Holds the resolver of the send now being timed. One message is on its way at a time, so an
  // arrival needs no matching by id.
  let arrived: ((at: number) => void) | undefined
  const alice = await client(child.url, a)
  const bob = await client(child.url, b, (event) => {
    if (event === 'onRecvNewMessages') arrived?.(performance.now())
  })
  const samples: number[] = []
  // The first 20 rounds only warm both ends up: 320 sends give 300 samples.
  for (let i = 0; i < SEND_SAMPLES + 20; i++) {
    // Set before the send, or a quick arrival would find the previous round's resolver and this
    // round would wait forever.
    const got = new Promise<number>((resolve) => (arrived = resolve))
    const t0 = performance.now()
    alice.sendMessage('bench', alice.createTextMessage('bench', `idle ${i}`), b.userID, '', {})
    const t1 = await got
    if (i >= 20) samples.push(t1 - t0)
  }
  closeVelnorSDK(alice)
  closeVelnorSDK(bob)
  return samples
}

async function held(mode: 'velnor' | 'echo'): Promise<{ before: Memory; after: Memory; quiet?: number[]; busy?: number[]; ms: number }> {
  // Accounts 0 to 9,999 go to the idle sockets and the last two to the sending pair, so neither
  // group logs in as the other.
  const child = await startChild(mode, mode === 'velnor' ? IDLE + 2 : 0, HEARTBEAT_MS)
  let sockets: WebSocket[] = []
  try {
    const pair = child.accounts.slice(IDLE)
    // Runs before `before` is read, so whatever this first round of sending leaves in the server's
    // memory counts in both readings.
    const quiet = mode === 'velnor' ? await sendLatency(child, pair) : undefined
    const before = await child.measure()
    const t0 = performance.now()
    // The echo child reports no accounts, so its list is `IDLE` undefined entries that only set
    // how many sockets to open.
    sockets = await openAll(child.url, mode === 'velnor' ? child.accounts.slice(0, IDLE) : Array.from({ length: IDLE }, () => undefined))
    const took = performance.now() - t0
    // Two sweeps, so every socket has been pinged and answered at least once.
    await new Promise((r) => setTimeout(r, 2.5 * HEARTBEAT_MS))
    const busy = mode === 'velnor' ? await sendLatency(child, pair) : undefined
    const after = await child.measure()
    // With fewer sockets held, the memory figure would describe a smaller load, so one lost socket
    // fails the run.
    const dropped = sockets.filter((ws) => ws.readyState !== WebSocket.OPEN).length
    if (dropped) throw new Error(`${dropped} idle sockets were closed`)
    return { before, after, quiet, busy, ms: took }
  } finally {
    for (const ws of sockets) ws.terminate()
    await child.stop()
  }
}

export default async function (): Promise<void> {
  // One after the other, so the two servers never compete for the machine.
  const velnor = await held('velnor')
  const echo = await held('echo')
  const rss = velnor.after.rss
  const p50 = percentile(velnor.busy!, 50)
  console.log(
    `idle connections: ${IDLE} logged in (in ${(velnor.ms / 1000).toFixed(1)} s), pinged every ${HEARTBEAT_MS} ms: server rss ${mb(rss)} (${mb(velnor.before.rss)} before); ` +
      `plain ws holding ${IDLE}: rss ${mb(echo.after.rss)} (${mb(echo.before.rss)} before) (goal rss <= ${mb(GOAL_RSS)}: ${verdict(rss <= GOAL_RSS)})`,
  )
  console.log(
    `send to receive beside ${IDLE} idle connections: p50 ${ms(p50)}, p99 ${ms(percentile(velnor.busy!, 99))}; with none: p50 ${ms(percentile(velnor.quiet!, 50))}, ` +
      `p99 ${ms(percentile(velnor.quiet!, 99))} (goal p50 <= ${ms(GOAL_SEND_P50)}: ${verdict(p50 <= GOAL_SEND_P50)})`,
  )
}
