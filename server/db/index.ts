import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

/** Opens the database and applies the numbered migrations (`NNN-name.sql`) not yet applied. */
export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort()
  const seen = new Map<number, string>()
  for (const f of files) {
    const version = Number(f.slice(0, 3))
    const other = seen.get(version)
    if (other) throw new Error(`migrations ${other} and ${f} share the number ${version}`)
    seen.set(version, f)
  }
  for (const f of files) {
    const version = Number(f.slice(0, 3))
    if (applied.has(version)) continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(version, f, Date.now())
    })()
  }
}
