/*
 * Checks the database files on a real disk: who may read them, and how openDatabase treats a file
 * made by an older or a newer schema. Each test works in its own temporary directory. Older and
 * foreign databases are made or inspected through the plain better-sqlite3 constructor, because
 * openDatabase would migrate them at once.
 */
import Database from 'better-sqlite3'
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Users } from '../accounts/users.ts'
import { loadSettings } from '../settings.ts'
import { migrate, openDatabase } from './index.ts'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The mask drops the file type bits that stat puts in mode, leaving the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777

describe('the data directory and the database', () => {
  it('are created readable by their owner alone, the database journal too', () => {
    const dataDir = join(tempDir(), 'data')
    loadSettings({ VELNOR_DATA_DIR: dataDir })
    expect(mode(dataDir)).toBe(0o700)
    const file = join(dataDir, 'velnor.db')
    const db = openDatabase(file)
    db.prepare("INSERT INTO users (user_id, area_code, phone_number, password_hash, create_time) VALUES ('1', '+86', '1', 'x', 0)").run()
    // Read while the database is open, because SQLite removes the -wal file when the last
    // connection closes.
    expect([mode(file), mode(`${file}-wal`)]).toEqual([0o600, 0o600])
    expect(mode(join(dataDir, 'secrets.json'))).toBe(0o600)
    db.close()
  })

  it('an existing database readable by others is made owner-only', () => {
    const file = join(tempDir(), 'old.db')
    new Database(file).close()
    // Set explicitly, so the test does not depend on the umask it runs under.
    chmodSync(file, 0o644)
    openDatabase(file).close()
    expect(mode(file)).toBe(0o600)
  })
})

describe('migrations', () => {
  it('upgrade a database made by the first migration, keeping its rows', () => {
    const file = join(tempDir(), 'v1.db')
    const old = new Database(file)
    // Stops after version 1, leaving the later migrations for openDatabase to apply over the row
    // inserted below.
    migrate(old, 1)
    expect((old.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version)).toEqual([1])
    old.prepare("INSERT INTO users (user_id, area_code, phone_number, password_hash, nickname, create_time) VALUES ('1000000001', '+86', '13800000000', 'h', 'Ann', 1)").run()
    old.close()

    const db = openDatabase(file)
    const versions = (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version)
    expect(versions[0]).toBe(1)
    expect(versions.length).toBeGreaterThan(1)
    expect(new Users(db).get('1000000001')).toMatchObject({ nickname: 'Ann', phoneNumber: '13800000000' })
    // The later tables are there and usable.
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'im\\_%' ESCAPE '\\'").get()).not.toEqual({ n: 0 })
    db.close()
  })

  it('refuse a database made by a newer version, and leave it untouched', () => {
    const file = join(tempDir(), 'newer.db')
    const db = openDatabase(file)
    // Version 999 matches no migration file, which is how migrate recognises a newer database.
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-from-the-future.sql', 0)").run()
    const tables = db.prepare("SELECT name FROM sqlite_master ORDER BY name").all()
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer version.*999-from-the-future\.sql/)
    // Opened without migrating, so the list compared is what the refused call left behind.
    const again = new Database(file)
    expect(again.prepare("SELECT name FROM sqlite_master ORDER BY name").all()).toEqual(tables)
    again.close()
  })
})
