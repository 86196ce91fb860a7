import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'
import { NO_LIMIT, type MessageRow } from './message-store.ts'
import { containsPattern } from './sql-helpers.ts'

/** How the keywords are matched: not at all, through the full-text index, or by LIKE for short ones. */
export type KeywordMatch = { kind: 'none' } | { kind: 'fts'; match: string } | { kind: 'like'; patterns: string[]; all: boolean }

/** The trigram index finds keywords of at least this many characters. */
const FTS_MIN_CHARS = 3

/** A keyword as one FTS phrase: its quotes doubled, so `*`, `OR`, `NEAR` and brackets are plain text. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

export function keywordMatch(keywords: string[], all: boolean): KeywordMatch {
  const words = keywords.filter(Boolean)
  if (!words.length) return { kind: 'none' }
  if (words.every((w) => [...w].length >= FTS_MIN_CHARS)) return { kind: 'fts', match: words.map(ftsPhrase).join(all ? ' AND ' : ' OR ') }
  return { kind: 'like', patterns: words.map(containsPattern), all }
}

export interface SearchQuery {
  userID: string
  /** One conversation, or every conversation of the user when empty. */
  conversationID: string
  match: KeywordMatch
  types: number[]
  senders: string[]
  from: number
  to: number
  /** -1 for every hit. */
  limit: number
  offset: number
}

/** The message rows a user may read (their own conversation rows, minus cleared, deleted and after leaving). */
const visibleTo = `m.conversation_id = c.conversation_id AND m.seq > c.clear_seq
  AND (m.only_user_id = c.owner_user_id OR (m.only_user_id IS NULL AND m.seq <= COALESCE(c.visible_until_seq, ${NO_LIMIT})))
  AND NOT EXISTS (SELECT 1 FROM im_message_deletions d WHERE d.user_id = c.owner_user_id AND d.message_id = m.id)`

/**
 * Message search over what one user may read. Keywords are always text: the full-text query is built
 * only of quoted phrases, and LIKE patterns escape their wildcards.
 */
export class MessageSearch {
  private readonly cache = new Map<string, Statement>()

  constructor(private readonly db: DB) {}

  find(q: SearchQuery): MessageRow[] {
    const single = q.conversationID !== ''
    const likes = q.match.kind === 'like' ? q.match.patterns.length : 0
    const key = `${q.match.kind}:${q.match.kind === 'like' && q.match.all ? 'all' : 'any'}:${likes}:${single ? 'one' : 'every'}`
    let stmt = this.cache.get(key)
    if (!stmt) {
      stmt = this.db.prepare(this.sql(q.match, single))
      this.cache.set(key, stmt)
    }
    return stmt.all({
      userID: q.userID,
      ...(single ? { conversationID: q.conversationID } : {}),
      ...(q.match.kind === 'fts' ? { match: q.match.match } : {}),
      ...(q.match.kind === 'like' ? Object.fromEntries(q.match.patterns.map((p, i) => [`p${i}`, p])) : {}),
      types: JSON.stringify(q.types),
      anyType: q.types.length ? 1 : 0,
      senders: JSON.stringify(q.senders),
      anySender: q.senders.length ? 1 : 0,
      from: q.from,
      to: q.to,
      limit: q.limit,
      offset: q.offset,
    }) as MessageRow[]
  }

  private sql(match: KeywordMatch, single: boolean): string {
    const source =
      match.kind === 'fts'
        ? `im_messages_fts f CROSS JOIN im_messages m ON m.id = f.rowid JOIN im_conversations c ON c.owner_user_id = @userID AND ${visibleTo}`
        : `im_conversations c JOIN im_messages m ON ${visibleTo}`
    const where = [
      'c.owner_user_id = @userID',
      single ? 'c.conversation_id = @conversationID' : '',
      match.kind === 'fts' ? 'im_messages_fts MATCH @match' : '',
      // Each pattern a bound parameter: the keyword never becomes SQL.
      match.kind === 'like' ? `(${match.patterns.map((_, i) => `m.search_text LIKE @p${i} ESCAPE '\\'`).join(match.all ? ' AND ' : ' OR ')})` : '',
      // Notices and revoke records are not messages one looks for.
      'm.content_type < 1000 AND m.content_type != 118',
      '(@anyType = 0 OR m.content_type IN (SELECT value FROM json_each(@types)))',
      '(@anySender = 0 OR m.send_id IN (SELECT value FROM json_each(@senders)))',
      'm.send_time BETWEEN @from AND @to',
    ].filter(Boolean)
    const order = single ? 'm.seq DESC' : 'm.send_time DESC, m.id DESC'
    return `SELECT m.* FROM ${source} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`
  }
}
