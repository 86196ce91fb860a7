import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'

/** How long after a send the index catches up: a burst's rows then go into one segment. */
const INDEX_DELAY_MS = 50
/** Rows indexed per turn of the event loop, so that a long tail never holds up the sends. */
const ROWS_PER_RUN = 1000

/**
 * Keeps the full-text index behind the stored messages. A send's commit writes only its rows; the
 * rows are indexed shortly after in a transaction of their own, and a search first indexes what is
 * left, so it always sees every stored row. `indexed_through` moves in the same transaction as the
 * index, so after a crash the rows after it are indexed again from their stored text.
 */
export class SearchIndex {
  private readonly stmts: Record<string, Statement>
  private timer: NodeJS.Timeout | null = null
  private stopped = false

  constructor(private readonly db: DB) {
    this.stmts = {
      through: db.prepare('SELECT indexed_through FROM im_message_search_progress').pluck(),
      upTo: db.prepare('SELECT MAX(id) FROM (SELECT id FROM im_messages WHERE id > ? ORDER BY id LIMIT ?)').pluck(),
      index: db.prepare(`INSERT INTO im_messages_fts (rowid, search_text)
        SELECT id, search_text FROM im_messages WHERE id > ? AND id <= ? AND search_text != '' ORDER BY id`),
      advance: db.prepare('UPDATE im_message_search_progress SET indexed_through = ?'),
    }
    // Rows a crash left unindexed.
    this.later()
  }

  /** A row with text was stored: it is indexed once the writes of the moment are done. */
  later(): void {
    if (this.timer || this.stopped) return
    this.timer = setTimeout(() => this.run(), INDEX_DELAY_MS).unref()
  }

  /** Indexes up to `limit` stored rows not yet indexed; answers whether some may be left. */
  catchUp(limit = Infinity): boolean {
    return this.db.transaction(() => {
      const from = this.stmts.through.get() as number
      const upTo = this.stmts.upTo.get(from, Number.isFinite(limit) ? limit : -1) as number | null
      if (upTo === null) return false
      this.stmts.index.run(from, upTo)
      this.stmts.advance.run(upTo)
      return Number.isFinite(limit)
    })()
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private run(): void {
    this.timer = null
    if (this.stopped || !this.db.open) return
    let more: boolean
    try {
      more = this.catchUp(ROWS_PER_RUN)
    } catch {
      // A full disk or the like: the next send or search tries again, and a search reports it.
      return
    }
    if (more) this.timer = setTimeout(() => this.run(), 0).unref()
  }
}
