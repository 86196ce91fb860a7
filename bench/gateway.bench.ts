// Gateway: logins per second and server memory per idle connected SDK client, next to a plain ws echo
// server measured the same way in the same run.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { testClient, type TestClient } from '../sdk/testing/testClient.ts'
import { profileArgs } from './support.ts'

const CLIENTS = 1000
const CONCURRENCY = 50
const GOAL_BYTES = 30 * 1024

interface Memory {
  rss: number
  heap: number
}

interface Child {
  proc: ChildProcess
  url: string
  accounts: { userID: string; token: string }[]
  measure(): Promise<Memory>
  stop(): Promise<void>
}

function startChild(mode: 'velnor' | 'echo'): Promise<Child> {
  const script = fileURLToPath(new URL('./gatewayServerProcess.ts', import.meta.url))
  const proc = fork(script, [mode, String(CLIENTS)], { execArgv: ['--import', 'tsx', '--expose-gc', ...profileArgs()], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const nextMessage = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (msg: Record<string, unknown>) => {
        if (!(key in msg)) return
        proc.off('message', onMessage)
        resolve(msg as T)
      }
      proc.on('message', onMessage)
      proc.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
  return nextMessage<{ url: string; accounts: Child['accounts'] }>('ready').then(({ url, accounts }) => ({
    proc,
    url,
    accounts,
    async measure() {
      const reply = nextMessage<{ memory: Memory }>('memory')
      proc.send({ cmd: 'measure' })
      return (await reply).memory
    },
    stop: () =>
      new Promise<void>((resolve) => {
        proc.once('exit', () => resolve())
        proc.send({ cmd: 'stop' })
      }),
  }))
}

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
  const child = await startChild('velnor')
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

async function measureEcho() {
  const child = await startChild('echo')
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
  const echo = await measureEcho()
  const verdict = gateway.mem.rss <= GOAL_BYTES ? 'within' : 'over'
  console.log(`gateway logins: ${CLIENTS} in ${gateway.ms.toFixed(0)} ms = ${gateway.rate.toFixed(0)}/s (${gateway.failed} failed); ws echo connect+round trip: ${echo.rate.toFixed(0)}/s; ratio ${(gateway.rate / echo.rate).toFixed(2)}`)
  console.log(
    `gateway memory per idle connection: rss ${kb(gateway.mem.rss)}, heap+external ${kb(gateway.mem.heap)} (goal rss <= ${kb(GOAL_BYTES)}: ${verdict}); ws echo: rss ${kb(echo.mem.rss)}, heap+external ${kb(echo.mem.heap)}`,
  )
}
