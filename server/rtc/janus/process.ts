// A local Janus started with our server: the generated config in the data directory, bound to
// loopback, stopped with the server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { openSync } from 'node:fs'
import { join } from 'node:path'
import { writeJanusConfig } from './config.ts'
import { loopbackIceLibrary } from './loopbackIce.ts'

export interface LocalJanusInput {
  dataDir: string
  janusUrl: string
  janusAdminUrl: string
  adminSecret: string
  roomKey: string
  /** The program; `janus` on the PATH unless given. */
  program?: string
  /** ICE on the loopback interface only (tests in a namespace with only lo up). */
  loopbackIce?: boolean
}

export interface LocalJanus {
  pid: number
  stop(): Promise<void>
}

export class JanusNotInstalled extends Error {
  constructor(program: string) {
    super(`Janus is not installed (no "${program}" program found); install it with "apt-get install janus", or set VELNOR_SFU=mesh`)
  }
}

export function janusInstalled(program = 'janus'): boolean {
  // Janus's version option exits non-zero; a missing program is an error to spawn.
  const r = spawnSync(program, ['-V'], { stdio: 'ignore' })
  return !r.error
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]'])

function loopbackPort(address: string, name: string): number {
  const u = new URL(address)
  if (!loopback.has(u.hostname)) throw new Error(`a local Janus listens on loopback only; ${name} is ${address}`)
  return Number(u.port || (u.protocol === 'https:' || u.protocol === 'wss:' ? 443 : 80))
}

/** Starts Janus and resolves once its admin API answers. */
export async function startLocalJanus(input: LocalJanusInput, readyTimeoutMs = 15_000): Promise<LocalJanus> {
  const program = input.program ?? 'janus'
  if (!janusInstalled(program)) throw new JanusNotInstalled(program)
  const dir = join(input.dataDir, 'janus')
  const config = writeJanusConfig({
    dir,
    wsPort: loopbackPort(input.janusUrl, 'VELNOR_JANUS_URL'),
    adminPort: loopbackPort(input.janusAdminUrl, 'VELNOR_JANUS_ADMIN_URL'),
    adminSecret: input.adminSecret,
    roomKey: input.roomKey,
    iceEnforce: input.loopbackIce ? 'lo' : undefined,
  })
  const env = input.loopbackIce ? { ...process.env, LD_PRELOAD: loopbackIceLibrary(dir) } : process.env
  const log = openSync(join(dir, 'janus.log'), 'a', 0o600)
  const child: ChildProcess = spawn(program, ['-C', config, '-F', dir, '-o'], { stdio: ['ignore', log, log], env })
  let exited = false
  // Janus does not outlive the server, however the server ends.
  const orphan = () => child.kill('SIGTERM')
  process.once('exit', orphan)
  child.once('exit', () => {
    exited = true
    process.off('exit', orphan)
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (exited) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 3000).unref()
    })
  const deadline = Date.now() + readyTimeoutMs
  for (;;) {
    if (exited) throw new Error(`Janus exited at start; see ${join(dir, 'janus.log')}`)
    try {
      const res = await fetch(input.janusAdminUrl, {
        method: 'POST',
        body: JSON.stringify({ janus: 'ping', transaction: 'ready', admin_secret: input.adminSecret }),
        signal: AbortSignal.timeout(1000),
      })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`Janus did not start within ${readyTimeoutMs} ms; see ${join(dir, 'janus.log')}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { pid: child.pid ?? 0, stop }
}
