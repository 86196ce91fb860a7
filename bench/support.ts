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

export interface Child {
  url: string
  accounts: Account[]
  stop(): Promise<void>
}

/** "velnor": the services with `users` accounts ready; "echo": a plain ws echo server. */
export function startChild(mode: 'velnor' | 'echo', users: number): Promise<Child> {
  const script = fileURLToPath(new URL('./gatewayServerProcess.ts', import.meta.url))
  const proc: ChildProcess = fork(script, [mode, String(users)], { execArgv: ['--import', 'tsx', ...profileArgs()], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    proc.on('message', (msg: { ready?: boolean; url: string; accounts: Account[] }) => {
      if (!msg.ready) return
      resolve({
        url: msg.url,
        accounts: msg.accounts,
        stop: () =>
          new Promise<void>((done) => {
            proc.once('exit', () => done())
            proc.send({ cmd: 'stop' })
          }),
      })
    })
  })
}

/** VELNOR_BENCH_PROFILE=<dir>: the server processes write a CPU profile there, to see where the time goes. */
export function profileArgs(): string[] {
  const dir = process.env.VELNOR_BENCH_PROFILE
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : []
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
