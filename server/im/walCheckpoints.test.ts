import { mkdtempSync, rmSync, statSync } from 'node:fs'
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

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('log checkpoints on their own thread', () => {
  it('copy committed pages into the file while the commits only append, and hand back to SQLite when stopped', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velnor-wal-'))
    const file = join(dir, 'velnor.db')
    db = openDatabase(file)
    db.exec('CREATE TABLE filler (body TEXT NOT NULL)')
    const checkpoints = WalCheckpoints.start(db, (message) => {
      throw new Error(message)
    })!
    await until(() => autocheckpoint(db!) === 0)
    const before = statSync(file).size
    // Far fewer pages than SQLite's own threshold: only the thread copies them back.
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)')
    db.transaction(() => {
      for (let i = 0; i < 400; i++) insert.run('x'.repeat(2000))
    })()
    await until(() => statSync(file).size > before + 400 * 2000)
    await checkpoints.stop()
    expect(autocheckpoint(db)).toBe(1000)
    expect(db.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 400 })
  })

  it('are not started for a database without a log', () => {
    db = openDatabase(':memory:')
    expect(WalCheckpoints.start(db, () => {})).toBeUndefined()
  })
})
