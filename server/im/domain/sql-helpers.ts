import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'

interface TxStatements {
  begin: Statement
  commit: Statement
  rollback: Statement
  savepoint: Statement
  release: Statement
  rollbackTo: Statement
}

const prepared = new WeakMap<DB, TxStatements>()

function statements(db: DB): TxStatements {
  let s = prepared.get(db)
  if (!s) {
    s = {
      begin: db.prepare('BEGIN'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT im_domain'),
      release: db.prepare('RELEASE im_domain'),
      rollbackTo: db.prepare('ROLLBACK TO im_domain'),
    }
    prepared.set(db, s)
  }
  return s
}

/**
 * Runs `fn` in one transaction (a savepoint inside an open one): a refusal thrown inside leaves nothing
 * changed. Prepared once per database, since sends run it thousands of times a second.
 */
export function tx<T>(db: DB, fn: () => T): T {
  const s = statements(db)
  if (db.inTransaction) {
    s.savepoint.run()
    try {
      const result = fn()
      s.release.run()
      return result
    } catch (err) {
      s.rollbackTo.run()
      s.release.run()
      throw err
    }
  }
  s.begin.run()
  try {
    const result = fn()
    s.commit.run()
    return result
  } catch (err) {
    if (db.inTransaction) s.rollback.run()
    throw err
  }
}

/** A LIKE pattern that matches `text` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
