import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/index.ts'
import { batchCalls } from './sql-helpers.ts'

describe('a burst of calls in one transaction', () => {
  it('keeps what the others stored when one fails, and runs a burst twice at most once in a while', () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (v TEXT NOT NULL)')
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
    const runs: Record<string, number> = {}
    const call = (v: string, fails = false) => () => {
      runs[v] = (runs[v] ?? 0) + 1
      insert.run(v)
      if (fails) throw new Error(`refused ${v}`)
      return v
    }
    const outcome = (o: { ok: boolean }) => o.ok
    expect(batchCalls(db, [call('a'), call('b')]).map(outcome)).toEqual([true, true])
    // The first failure undoes the burst and runs it again call by call.
    expect(batchCalls(db, [call('c'), call('d', true), call('e')]).map(outcome)).toEqual([true, false, true])
    // The bursts after it take savepoints from the start: a failing call is not run twice.
    expect(batchCalls(db, [call('f'), call('g', true), call('h')]).map(outcome)).toEqual([true, false, true])
    expect(runs).toEqual({ a: 1, b: 1, c: 2, d: 2, e: 1, f: 1, g: 1, h: 1 })
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['a', 'b', 'c', 'e', 'f', 'h'])
    db.close()
  })
})
