import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { DB } from '../db/index.ts'

/** How often the thread looks at the write-ahead log. */
const INTERVAL_MS = 100
/**
 * The thread copies the log back once it holds this many pages (SQLite's own threshold). Copying it
 * all lets the next commit start the log over, and a log that starts over syncs its header: done
 * after every lone send, that put a sync in each of them.
 */
const MIN_LOG_PAGES = 1000
/**
 * A log this long (pages) is checkpointed on the event loop once: under writes without a pause the
 * thread never finds the log complete, and the log only starts over after a complete checkpoint.
 */
const MAX_LOG_PAGES = 4000
/**
 * A log that grew past this many pages in a long burst is cut back to it when it starts over. Not
 * less: commits that overwrite the log's blocks cost less than ones that grow the file again (8 % of
 * a batched send).
 */
const KEPT_LOG_PAGES = MAX_LOG_PAGES

// Plain JavaScript, so that the thread needs no loader; it opens its own connection to the same file.
const threadSource = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.module)
const { closeSync, openSync, readSync } = require('node:fs')
const { endianness } = require('node:os')
const db = new Database(workerData.file, { fileMustExist: true })
// How many pages the log holds: mxFrame of the wal-index header in the shared-memory file, kept twice
// (offsets 16 and 64) in the machine's byte order. Unknown while a writer is changing it.
const shm = openSync(workerData.file + '-shm', 'r')
const header = Buffer.alloc(96)
const read = endianness() === 'LE' ? (at) => header.readUInt32LE(at) : (at) => header.readUInt32BE(at)
const logPages = () => {
  if (readSync(shm, header, 0, 96, 0) < 96) return Infinity
  const [a, b] = [read(16), read(64)]
  return a === b ? a : Infinity
}
const timer = setInterval(() => {
  try {
    if (logPages() < workerData.minLogPages) return
    const [r] = db.pragma('wal_checkpoint(PASSIVE)')
    parentPort.postMessage({ log: r.log, checkpointed: r.checkpointed })
  } catch (err) {
    parentPort.postMessage({ error: String(err) })
  }
}, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  closeSync(shm)
  db.close()
  parentPort.close()
})
`

interface Report {
  log?: number
  checkpointed?: number
  error?: string
}

/**
 * SQLite checkpoints its log inside whichever commit crosses 1,000 pages: that commit then copies the
 * pages and syncs the file, several milliseconds during which the gateway answers no one. Here a
 * thread of its own does it, and commits only append to the log. Until it runs, and should it fail,
 * SQLite's own checkpoints stay on.
 */
export class WalCheckpoints {
  private readonly worker: Worker
  private stopped = false

  private constructor(
    private readonly db: DB,
    onError: (message: string) => void,
  ) {
    const module = createRequire(import.meta.url).resolve('better-sqlite3')
    const keptLogBytes = 32 + KEPT_LOG_PAGES * (Number(db.pragma('page_size', { simple: true })) + 24)
    this.worker = new Worker(threadSource, { eval: true, workerData: { module, file: db.name, intervalMs: INTERVAL_MS, minLogPages: MIN_LOG_PAGES } })
    this.worker.unref()
    this.worker.once('online', () => {
      if (this.stopped || !db.open) return
      db.pragma('wal_autocheckpoint = 0')
      db.pragma(`journal_size_limit = ${keptLogBytes}`)
    })
    this.worker.on('message', (r: Report) => {
      if (r.error) return onError(r.error)
      if (this.stopped || !db.open || r.log === undefined || r.log < MAX_LOG_PAGES || db.inTransaction) return
      try {
        db.pragma('wal_checkpoint(PASSIVE)')
      } catch (err) {
        onError(String(err))
      }
    })
    const fallBack = (why: string) => {
      if (!this.stopped && db.open) handBack(db)
      if (!this.stopped) onError(why)
      this.stopped = true
    }
    this.worker.once('error', (err) => fallBack(String(err)))
    this.worker.once('exit', (code) => fallBack(`checkpoint thread exited with ${code}`))
  }

  /** For a database file in WAL mode; an in-memory database has no log to checkpoint. */
  static start(db: DB, onError: (message: string) => void): WalCheckpoints | undefined {
    if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return undefined
    return new WalCheckpoints(db, onError)
  }

  /** SQLite checkpoints by itself again, and the thread closes its connection. */
  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    if (this.db.open) handBack(this.db)
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()))
    this.worker.postMessage('stop')
    const late = setTimeout(() => void this.worker.terminate(), 2000)
    await exited
    clearTimeout(late)
  }
}

/** SQLite's own checkpoints and log size, as before the thread. */
function handBack(db: DB): void {
  db.pragma('wal_autocheckpoint = 1000')
  db.pragma('journal_size_limit = -1')
}
