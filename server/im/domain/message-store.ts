import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'
import { MessageType, isNotice, type MessageInfo } from './types.ts'

export interface MessageRow {
  id: number
  conversation_id: string
  seq: number
  client_msg_id: string
  send_id: string
  content_type: number
  send_time: number
  only_user_id: string | null
  is_read: number
  group_member_count: number
  has_read: string | null
  search_text: string
  body: string
}

/** What one user may see of one conversation. */
export interface Viewer {
  userID: string
  /** Rows up to this seq are cleared from the user's history. */
  clearSeq: number
  /** Shared rows after this seq are not the user's (a group they left). */
  untilSeq: number
}

export const NO_LIMIT = Number.MAX_SAFE_INTEGER

const visible = `m.conversation_id = @conversationID AND m.seq > @clearSeq
  AND (m.only_user_id = @userID OR (m.only_user_id IS NULL AND m.seq <= @untilSeq))
  AND NOT EXISTS (SELECT 1 FROM im_message_deletions d WHERE d.user_id = @userID AND d.message_id = m.id)`

/** Message rows: storage, the per-user view of a row, and paging within one conversation by seq. */
export class MessageStore {
  private readonly stmts: Record<string, Statement>

  /** `indexLater`: a row with text was stored; the search index takes it after the commit. */
  constructor(
    db: DB,
    private readonly indexLater: () => void = () => {},
  ) {
    this.stmts = {
      maxSeq: db.prepare('SELECT MAX(seq) AS s FROM im_messages WHERE conversation_id = ?'),
      // The next id and the conversation's next seq in one look-up; every send asks for both. An id
      // is never reused at or below the search index's mark, which would count the new row indexed.
      next: db.prepare(`SELECT MAX(COALESCE((SELECT MAX(id) FROM im_messages), 0), (SELECT indexed_through FROM im_message_search_progress)),
        (SELECT MAX(seq) FROM im_messages WHERE conversation_id = ?)`).raw(true),
      // Bound by position: naming twelve values costs a microsecond a send.
      insert: db.prepare(`INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, only_user_id,
        group_member_count, has_read, search_text, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      byClientMsgID: db.prepare('SELECT * FROM im_messages WHERE client_msg_id = ?'),
      bySeq: db.prepare('SELECT * FROM im_messages WHERE conversation_id = ? AND seq = ?'),
      latest: db.prepare(`SELECT * FROM im_messages m WHERE ${visible} ORDER BY m.seq DESC LIMIT 1`),
      older: db.prepare(`SELECT * FROM im_messages m WHERE ${visible} AND m.seq < @seq ORDER BY m.seq DESC LIMIT @limit`),
      newer: db.prepare(`SELECT * FROM im_messages m WHERE ${visible} AND m.seq > @seq ORDER BY m.seq ASC LIMIT @limit`),
      ofTypeAfter: db.prepare(`SELECT * FROM im_messages m WHERE ${visible} AND m.content_type = @type AND m.seq > @seq ORDER BY m.seq`),
      isDeleted: db.prepare('SELECT 1 FROM im_message_deletions WHERE user_id = ? AND message_id = ?'),
      markDeleted: db.prepare('INSERT OR IGNORE INTO im_message_deletions (user_id, message_id) VALUES (?, ?)'),
      setRead: db.prepare('UPDATE im_messages SET is_read = 1 WHERE id = ?'),
      setHasRead: db.prepare('UPDATE im_messages SET has_read = ? WHERE id = ?'),
      replaceBody: db.prepare('UPDATE im_messages SET body = ?, content_type = ?, search_text = ? WHERE id = ?'),
    }
  }

  maxSeq(conversationID: string): number {
    return (this.stmts.maxSeq.get(conversationID) as { s: number | null }).s ?? 0
  }

  /** Stores a message under the next seq of its conversation; the caller holds the transaction. */
  insert(input: {
    conversationID: string
    message: MessageInfo
    onlyUserID?: string
    groupMemberCount: number
    searchText: string
  }): MessageRow {
    // Assigned here rather than by SQLite so that the record can carry its own id.
    const [maxID, maxSeq] = this.stmts.next.get(input.conversationID) as [number | null, number | null]
    const id = (maxID ?? 0) + 1
    const seq = (maxSeq ?? 0) + 1
    const message = input.message
    message.seq = seq
    message.serverMsgID = String(id)
    const row: MessageRow = {
      id,
      conversation_id: input.conversationID,
      seq,
      client_msg_id: message.clientMsgID,
      send_id: message.sendID,
      content_type: message.contentType,
      send_time: message.sendTime,
      only_user_id: input.onlyUserID ?? null,
      is_read: 0,
      group_member_count: input.groupMemberCount,
      // Read tracking goes with a member count: group messages of the members, not notices.
      has_read: input.groupMemberCount > 0 ? '[]' : null,
      search_text: input.searchText,
      body: JSON.stringify(message),
    }
    this.stmts.insert.run(id, row.conversation_id, seq, row.client_msg_id, row.send_id, row.content_type, row.send_time, row.only_user_id,
      row.group_member_count, row.has_read, row.search_text, row.body)
    if (row.search_text !== '') this.indexLater()
    return row
  }

  byClientMsgID(clientMsgID: string): MessageRow | undefined {
    return this.stmts.byClientMsgID.get(clientMsgID) as MessageRow | undefined
  }

  bySeq(conversationID: string, seq: number): MessageRow | undefined {
    return this.stmts.bySeq.get(conversationID, seq) as MessageRow | undefined
  }

  isVisible(row: MessageRow, viewer: Viewer): boolean {
    if (row.seq <= viewer.clearSeq) return false
    if (row.only_user_id !== null ? row.only_user_id !== viewer.userID : row.seq > viewer.untilSeq) return false
    return !this.stmts.isDeleted.get(viewer.userID, row.id)
  }

  latest(conversationID: string, viewer: Viewer): MessageRow | undefined {
    return this.stmts.latest.get({ conversationID, ...viewer }) as MessageRow | undefined
  }

  /** Up to `limit` visible rows before `seq`, newest first. */
  older(conversationID: string, viewer: Viewer, seq: number, limit: number): MessageRow[] {
    return this.stmts.older.all({ conversationID, ...viewer, seq, limit }) as MessageRow[]
  }

  /** The visible rows of one content type after `seq`, oldest first. */
  ofTypeAfter(conversationID: string, viewer: Viewer, type: number, seq: number): MessageRow[] {
    return this.stmts.ofTypeAfter.all({ conversationID, ...viewer, type, seq }) as MessageRow[]
  }

  /** Up to `limit` visible rows after `seq`, oldest first. */
  newer(conversationID: string, viewer: Viewer, seq: number, limit: number): MessageRow[] {
    return this.stmts.newer.all({ conversationID, ...viewer, seq, limit }) as MessageRow[]
  }

  markDeleted(userID: string, row: MessageRow): void {
    this.stmts.markDeleted.run(userID, row.id)
  }

  setRead(row: MessageRow): void {
    this.stmts.setRead.run(row.id)
  }

  setHasRead(row: MessageRow, userIDs: string[]): void {
    this.stmts.setHasRead.run(JSON.stringify(userIDs), row.id)
  }

  replaceBody(row: MessageRow, message: MessageInfo, searchText: string): void {
    this.stmts.replaceBody.run(JSON.stringify(message), message.contentType, searchText, row.id)
  }

  /** The record as `viewerID` sees it: read state is per reader in a group. */
  view(row: MessageRow, viewerID: string): MessageInfo {
    return this.viewOf(row, JSON.parse(row.body) as MessageInfo, viewerID)
  }

  /** `view` of a row just stored from `record`, without reading its body back. */
  viewOf(row: MessageRow, record: MessageInfo, viewerID: string): MessageInfo {
    const message = { ...record }
    if (row.has_read !== null) {
      const readers = JSON.parse(row.has_read) as string[]
      message.isRead = row.send_id === viewerID ? readers.length >= row.group_member_count - 1 : readers.includes(viewerID)
      message.attachedInfoElem = {
        ...message.attachedInfoElem,
        groupHasReadInfo: {
          hasReadUserIDList: readers,
          hasReadCount: Math.min(readers.length, Math.max(row.group_member_count - 1, 0)),
          groupMemberCount: row.group_member_count,
        },
      }
    } else {
      message.isRead = row.is_read === 1
    }
    return message
  }

  readersOf(row: MessageRow): string[] {
    return row.has_read === null ? [] : (JSON.parse(row.has_read) as string[])
  }
}

// Outside searchTextOf: closures made on every send cost more than their work.
const elementOf = (message: MessageInfo, name: string) =>
  message[name] && typeof message[name] === 'object' ? (message[name] as Record<string, unknown>) : {}
const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The text a keyword search looks at. */
export function searchTextOf(message: MessageInfo): string {
  switch (message.contentType) {
    case MessageType.TEXTMESSAGE:
    case MessageType.ADVANCETEXTMESSAGE:
      return message.content
    case MessageType.ATTEXTMESSAGE:
      return str(elementOf(message, 'atElem').text) || message.content
    case MessageType.QUOTEMESSAGE:
      return str(elementOf(message, 'quoteElem').text) || message.content
    case MessageType.FILEMESSAGE:
      return str(elementOf(message, 'fileElem').fileName)
    case MessageType.MERGERMESSAGE:
      return str(elementOf(message, 'mergeElem').title)
    default:
      return ''
  }
}

/**
 * Whether a row still counts in its owner's unread count. Notices and rows placed in one's own history
 * never count; revoked rows stopped counting when revoked.
 */
export function isUnreadFor(ownerID: string, readSeq: number, row: MessageRow): boolean {
  if (row.send_id === ownerID || row.only_user_id !== null || isNotice(row.content_type)) return false
  if (row.content_type === MessageType.ADVANCEREVOKEMESSAGE) return false
  if (row.seq <= readSeq) return false
  if (row.has_read !== null) return !(JSON.parse(row.has_read) as string[]).includes(ownerID)
  return row.is_read === 0
}
