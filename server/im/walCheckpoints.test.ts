import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db/index.ts'
import { WalCheckpoints } from './walCheckpoints.ts'

let dir = ''
let db: DB | undefined

afterEach(() => {
  db?.close()
  db = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const autocheckpoint = (d: DB) => d.pragma('wal_autocheckpoint', { simple: true })
/** Pages in the log, from the wal-index header (x86 and ARM are little-endian). */
function logPages(file: string): number {
  const header = Buffer.alloc(24)
  const fd = openSync(`${file}-shm`, 'r')
  try {
    readSync(fd, header, 0, 24, 0)
  } finally {
    closeSync(fd)
  }
  return header.readUInt32LE(16)
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('log checkpoints on their own thread', () => {
  it('copy a long log into the file while the commits only append, and hand back to SQLite when stopped', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velnor-wal-'))
    const file = join(dir, 'velnor.db')
    db = openDatabase(file)
    db.exec('CREATE TABLE filler (body TEXT NOT NULL)')
    const checkpoints = WalCheckpoints.start(db, (message) => {
      throw new Error(message)
    })!
    await until(() => autocheckpoint(db!) === 0)
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)')
    const before = statSync(file).size
    // Lone commits leave a short log alone: copying it all would make the next commit start the log
    // over, and sync its header.
    for (let i = 0; i < 5; i++) {
      insert.run('x'.repeat(2000))
      await new Promise((r) => setTimeout(r, 150))
    }
    expect(statSync(file).size).toBe(before)
    // Past SQLite's own threshold, the thread copies it back, and the log starts over; its file keeps
    // its blocks for the next commits to overwrite.
    db.transaction(() => {
      for (let i = 0; i < 2500; i++) insert.run('x'.repeat(2000))
    })()
    const logged = statSync(`${file}-wal`).size
    expect(logPages(file)).toBeGreaterThan(1000)
    await until(() => statSync(file).size > before + 2500 * 2000)
    let later = 0
    await until(() => {
      insert.run('y')
      later++
      return logPages(file) < 10
    })
    expect(statSync(`${file}-wal`).size).toBeGreaterThanOrEqual(logged)
    await checkpoints.stop()
    expect(autocheckpoint(db)).toBe(1000)
    expect(db.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 2505 + later })
  })

  it('are not started for a database without a log', () => {
    db = openDatabase(':memory:')
    expect(WalCheckpoints.start(db, () => {})).toBeUndefined()
  })
})
