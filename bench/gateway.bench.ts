// Gateway: logins per second and server memory per idle connection, next to a plain ws echo server
// measured the same way in the same run: once with plain ws clients sending the login frame (the same
// client as the baseline's), once with SDK clients.
import { WebSocket } from 'ws'
import { testClient, type TestClient } from '../sdk/testing/testClient.ts'
import { openSocket, startChild, type Memory } from './support.ts'

const CLIENTS = 1000
const CONCURRENCY = 50
// Goals against the plain ws server of the same run.
const GOAL_LOGIN_RATIO = 0.5
const GOAL_MEMORY_RATIO = 1.5

/** Runs `task` for 0..count-1 with at most `limit` at once. */
async function pool(count: number, limit: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < count) await task(next++)
  }
  await Promise.all(Array.from({ length: limit }, worker))
}

const settle = () => new Promise((r) => setTimeout(r, 500))
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const perConn = (before: Memory, after: Memory) => ({ rss: (after.rss - before.rss) / CLIENTS, heap: (after.heap - before.heap) / CLIENTS })

async function measureGateway() {
  const child = await startChild('velnor', CLIENTS)
  const wsBase = child.url.replace(/\/im\/ws$/, '')
  const clients: TestClient[] = []
  try {
    const before = await child.measure()
    const start = performance.now()
    let failed = 0
    await pool(CLIENTS, CONCURRENCY, async (i) => {
      const c = testClient(wsBase)
      clients.push(c)
      const { userID, token } = child.accounts[i]
      if ((await c.call('login', userID, token)).errCode !== 0) failed++
    })
    const ms = performance.now() - start
    await settle()
    const after = await child.measure()
    return { rate: (CLIENTS / ms) * 1000, ms, failed, mem: perConn(before, after) }
  } finally {
    for (const c of clients) c.close()
    await child.stop()
  }
}

/** The same logins as plain ws clients sending the login frame, the client the echo baseline uses. */
async function measureWireLogins() {
  const child = await startChild('velnor', CLIENTS)
  const sockets: WebSocket[] = []
  try {
    const before = await child.measure()
    const start = performance.now()
    await pool(CLIENTS, CONCURRENCY, async (i) => {
      sockets.push(await openSocket(child.url, child.accounts[i]))
    })
    const ms = performance.now() - start
    await settle()
    const after = await child.measure()
    return { rate: (CLIENTS / ms) * 1000, ms, mem: perConn(before, after) }
  } finally {
    for (const ws of sockets) ws.terminate()
    await child.stop()
  }
}

async function measureEcho() {
  const child = await startChild('echo', 0)
  const sockets: WebSocket[] = []
  try {
    const before = await child.measure()
    const start = performance.now()
    await pool(CLIENTS, CONCURRENCY, async () => {
      const ws = new WebSocket(child.url, { perMessageDeflate: false })
      sockets.push(ws)
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      // One round trip, as a login is one.
      await new Promise((resolve) => {
        ws.once('message', resolve)
        ws.send('{"id":1}')
      })
    })
    const ms = performance.now() - start
    await settle()
    const after = await child.measure()
    return { rate: (CLIENTS / ms) * 1000, ms, mem: perConn(before, after) }
  } finally {
    for (const ws of sockets) ws.terminate()
    await child.stop()
  }
}

export default async function (): Promise<void> {
  const gateway = await measureGateway()
  const wire = await measureWireLogins()
  const echo = await measureEcho()
  const loginRatio = wire.rate / echo.rate
  const memoryRatio = wire.mem.rss / echo.mem.rss
  console.log(
    `gateway logins, plain ws clients: ${CLIENTS} in ${wire.ms.toFixed(0)} ms = ${wire.rate.toFixed(0)}/s; ws echo connect+round trip: ${echo.rate.toFixed(0)}/s; ` +
      `ratio ${loginRatio.toFixed(2)} (goal >= ${GOAL_LOGIN_RATIO}: ${loginRatio >= GOAL_LOGIN_RATIO ? 'met' : 'NOT met'}); ` +
      `SDK clients: ${gateway.rate.toFixed(0)}/s (${gateway.failed} failed), ratio ${(gateway.rate / echo.rate).toFixed(2)}`,
  )
  console.log(
    `gateway memory per idle connection, plain ws clients: rss ${kb(wire.mem.rss)}, heap+external ${kb(wire.mem.heap)}; ws echo: rss ${kb(echo.mem.rss)}, heap+external ${kb(echo.mem.heap)}; ` +
      `ratio ${memoryRatio.toFixed(2)} (goal <= ${GOAL_MEMORY_RATIO}: ${memoryRatio <= GOAL_MEMORY_RATIO ? 'met' : 'NOT met'}); ` +
      `SDK clients (which also resync after login): rss ${kb(gateway.mem.rss)}, heap+external ${kb(gateway.mem.heap)}`,
  )
}
