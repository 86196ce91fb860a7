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
      // Some failures (a full disk) end the whole transaction; then there is no savepoint to go back to.
      if (db.inTransaction) {
        s.rollbackTo.run()
        s.release.run()
      }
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

export type BatchOutcome<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * Runs each call in a savepoint of one shared transaction and reports each outcome: a failing call is
 * undone alone, its neighbours still commit. Should a failure end the shared transaction itself, the
 * calls before it were undone with it: they are reported failed too, and the rest go on in a new one.
 *
 * A savepoint and its release cost a few microseconds a call, and calls rarely fail: the burst first
 * runs without them, and only when a call fails is it all undone and run again one savepoint per
 * call. Nothing is answered until this returns, so the first run leaves no trace. After such a
 * failure the next bursts take savepoints at once, so that a client whose calls keep failing does not
 * make every burst run twice.
 */
export function batchCalls<T>(db: DB, calls: (() => T)[]): BatchOutcome<T>[] {
  const careful = carefulBursts.get(db) ?? 0
  if (careful > 0) carefulBursts.set(db, careful - 1)
  else if (calls.length > 1 && !db.inTransaction) {
    const values = withoutSavepoints(db, calls)
    if (values) return values.map((value) => ({ ok: true, value }))
    carefulBursts.set(db, CAREFUL_AFTER_FAILURE)
  }
  return eachInSavepoint(db, calls)
}

/** Bursts run one savepoint per call after a burst had a failing call. */
const CAREFUL_AFTER_FAILURE = 20
const carefulBursts = new WeakMap<DB, number>()

/** Every value when all calls succeed and commit together; undefined, with nothing changed, otherwise. */
function withoutSavepoints<T>(db: DB, calls: (() => T)[]): T[] | undefined {
  const s = statements(db)
  s.begin.run()
  const values: T[] = []
  try {
    for (const run of calls) values.push(run())
    s.commit.run()
    return values
  } catch {
    if (db.inTransaction) s.rollback.run()
    return undefined
  }
}

function eachInSavepoint<T>(db: DB, calls: (() => T)[]): BatchOutcome<T>[] {
  const s = statements(db)
  const outcomes: BatchOutcome<T>[] = []
  let open = 0
  const begin = () => {
    s.begin.run()
    open = outcomes.length
  }
  begin()
  for (const run of calls) {
    try {
      outcomes.push({ ok: true, value: tx(db, run) })
    } catch (error) {
      outcomes.push({ ok: false, error })
      if (!db.inTransaction) {
        for (let i = open; i < outcomes.length - 1; i++) if (outcomes[i].ok) outcomes[i] = { ok: false, error }
        begin()
      }
    }
  }
  try {
    s.commit.run()
  } catch (error) {
    if (db.inTransaction) s.rollback.run()
    for (let i = open; i < outcomes.length; i++) if (outcomes[i].ok) outcomes[i] = { ok: false, error }
  }
  return outcomes
}

/** A LIKE pattern that matches `text` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
