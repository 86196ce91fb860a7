/*
 * Runs the server as a child process and follows it from its first output to its exit. `start`
 * gives each run a data directory and port of its own and returns once the address is printed; the
 * test then asks for `/health`, sends a signal and inspects the exit code and the database files
 * left behind. The directories are removed after each test.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick a free one. The address is read before closing, as a closed
    // server has none, and the promise resolves only after the close, so the child can bind the
    // port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Starts `server/main.ts` as `npm start` does (without the build) and waits for its address line. */
async function start() {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-main-'))
  dirs.push(dir)
  const port = await freePort()
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, VELNOR_DATA_DIR: dir, VELNOR_PORT: String(port), VELNOR_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Listening starts right after the spawn, so an exit during startup is noticed too. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const m = /Velnor is running at (http:\/\/\S+)/.exec(output)
      if (m) resolve(m[1])
    })
    // Error output joins the same text, so the message for an early exit shows what the process
    // printed.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Once the address has resolved the promise, this rejection has no effect, so the normal exit
    // at the end of a test does no harm.
    void exited.then((code) => reject(new Error(`exited with ${code} before listening:\n${output}`)))
  })
  return { child, dir, port, address, exited }
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints its address, answers /health and shuts down on %s with the database closed', async (signal) => {
    const { child, dir, port, address, exited } = await start()
    expect(address).toBe(`http://127.0.0.1:${port}`)
    // fetch keeps its connection open: shutting down must not wait for it.
    const health = await fetch(`${address}/health`)
    expect(await health.json()).toEqual({ status: 'ok' })
    // Seeing the log here gives its absence after the exit a meaning.
    expect(existsSync(join(dir, 'velnor.db-wal'))).toBe(true)

    child.kill(signal)
    // Zero means that the handler in `main.ts` ran to its end; a process killed by the signal
    // itself would give null.
    expect(await exited).toBe(0)
    // The last connection's close folds the write-ahead log back and removes it.
    expect(existsSync(join(dir, 'velnor.db-wal'))).toBe(false)
    const db = new Database(join(dir, 'velnor.db'), { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
    await expect(fetch(`${address}/health`)).rejects.toThrow()
  })
})
