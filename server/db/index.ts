import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

/** Opens the database and applies the numbered migrations (`NNN-name.sql`) not yet applied. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') ownerOnly(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  try {
    migrate(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/** The database holds every message and password hash: readable by its owner alone (SQLite gives its WAL the same mode). */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  else if (statSync(file).mode & 0o077) chmodSync(file, 0o600)
}

interface Migration {
  version: number
  file: string
}

function migrations(): Migration[] {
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
  return files.map((file) => ({ version: Number(file.slice(0, 3)), file }))
}

/**
 * Applies the migrations not yet applied, each in its own transaction; `upTo` stops after that
 * version (tests make older databases with it). A database that has a migration this code does not
 * know was made by a newer version: it is refused untouched rather than run on a schema we do not know.
 */
export function migrate(db: DB, upTo = Infinity): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as { version: number; name: string }[]
  const known = migrations()
  const knownVersions = new Set(known.map((m) => m.version))
  const unknown = applied.filter((m) => !knownVersions.has(m.version))
  if (unknown.length) {
    const newest = known.length ? known[known.length - 1].file : 'none'
    throw new Error(`the database was made by a newer version of Velnor (it has migration ${unknown[unknown.length - 1].name}; this one knows up to ${newest}); run that version or a newer one`)
  }
  const done = new Set(applied.map((m) => m.version))
  for (const { version, file } of known) {
    if (version > upTo) break
    if (done.has(version)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(version, file, Date.now())
    })()
  }
}
