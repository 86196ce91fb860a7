// What the messaging benchmarks share: the services in a child process, signed-in SDK clients, figures.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { listenerNames } from '../sdk/events.ts'
import { createVelnorSDK, type IMResult, type VelnorSDK } from '../sdk/index.ts'

export interface Account {
  userID: string
  token: string
}

export interface Memory {
  rss: number
  heap: number
}

export interface Child {
  url: string
  accounts: Account[]
  /** The server process's memory after a full collection. */
  measure(): Promise<Memory>
  stop(): Promise<void>
}

/**
 * "velnor": the services with `users` accounts ready; "echo": a plain ws echo server. `heartbeatMs`: both
 * ping every socket that often.
 */
export function startChild(mode: 'velnor' | 'echo', users: number, heartbeatMs = 0): Promise<Child> {
  const script = fileURLToPath(new URL('./gatewayServerProcess.ts', import.meta.url))
  const proc: ChildProcess = fork(script, [mode, String(users), String(heartbeatMs)], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...profileArgs()],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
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
  return nextMessage<{ url: string; accounts: Account[] }>('ready').then(({ url, accounts }) => ({
    url,
    accounts,
    async measure() {
      const reply = nextMessage<{ memory: Memory }>('memory')
      proc.send({ cmd: 'measure' })
      return (await reply).memory
    },
    stop: () =>
      new Promise<void>((done) => {
        proc.once('exit', () => done())
        proc.send({ cmd: 'stop' })
      }),
  }))
}

/** VELNOR_BENCH_PROFILE=<dir>: the server processes write a CPU profile there, to see where the time goes. */
export function profileArgs(): string[] {
  const dir = process.env.VELNOR_BENCH_PROFILE
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : []
}

/** Opens a socket; with an account, logs it in over the wire (what the SDK sends) and waits for the reply. */
export function openSocket(url: string, account?: Account): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false })
    ws.once('error', reject)
    ws.once('open', () => {
      if (!account) return resolve(ws)
      ws.once('message', (data) => {
        const reply = JSON.parse(String(data)) as { errCode: number; errMsg: string }
        if (reply.errCode !== 0) reject(new Error(`login failed: ${reply.errMsg}`))
        else resolve(ws)
      })
      ws.send(JSON.stringify({ id: 1, method: 'login', operationID: 'bench', args: [account.userID, account.token, 2] }))
    })
  })
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
export const ms = (v: number) => `${v.toFixed(2)} ms`
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

export type Listener = (event: string, payload: Record<string, unknown>) => void

/** A signed-in SDK client whose events go to `listen`. */
export async function client(wsUrl: string, account: Account, listen: Listener = () => {}): Promise<VelnorSDK> {
  const sdk = createVelnorSDK({ emit: (e, p) => listen(e, p), WebSocket, fetch: fetch.bind(globalThis) })
  sdk.initSDK('bench', { platform: 2, api_addr: '', ws_addr: wsUrl })
  for (const name of listenerNames) sdk[name]()
  const r = await call(sdk, 'login', account.userID, account.token)
  if (r.errCode !== 0) throw new Error(`login failed: ${r.errMsg}`)
  return sdk
}

export function call(sdk: VelnorSDK, method: string, ...args: unknown[]): Promise<IMResult> {
  return new Promise((resolve) => sdk[method]('bench', ...args, resolve))
}
