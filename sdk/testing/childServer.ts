// The services in a child process of their own, on a data directory and port that outlive it: a test can
// kill it outright and start it again (tests and benchmarks only).
import { fork, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Tokens } from '../../server/accounts/tokens.ts'
import { Users } from '../../server/accounts/users.ts'
import { openDatabase } from '../../server/db/index.ts'
import { loadSettings } from '../../server/settings.ts'

const main = fileURLToPath(new URL('../../server/main.ts', import.meta.url))

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** Users with IM tokens, written straight into the data directory before any server runs on it. */
export function seedUsers(dataDir: string, nicknames: string[], platform = 2): { userID: string; token: string; nickname: string }[] {
  const settings = loadSettings({ VELNOR_DATA_DIR: dataDir })
  const db = openDatabase(join(dataDir, 'velnor.db'))
  try {
    const users = new Users(db)
    const tokens = new Tokens(db, settings.secrets.tokenKey)
    return nicknames.map((nickname, i) => {
      const user = users.create({ areaCode: '+86', phoneNumber: String(13900000000 + i), passwordHash: 'unused', nickname, faceURL: '' })
      return { userID: user.userID, token: tokens.issue(user.userID, 'im', platform), nickname }
    })
  } finally {
    db.close()
  }
}

export interface ChildServer {
  proc: ChildProcess
  wsUrl: string
  /** Resolves once the process is gone. */
  exited: Promise<void>
}

/** Starts `npm run serve`'s entry point on `port`; resolves once it listens. */
export function startChildServer(dataDir: string, port: number): Promise<ChildServer> {
  const proc = fork(main, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VELNOR_DATA_DIR: dataDir, VELNOR_PORT: String(port), VELNOR_HOST: '127.0.0.1', VELNOR_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Velnor is running at')) resolve({ proc, wsUrl: `ws://127.0.0.1:${port}`, exited })
    })
    proc.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)))
  })
}
