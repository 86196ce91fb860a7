import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'
import { MessageStore, NO_LIMIT, type Viewer } from './message-store.ts'
import type { Profiles } from './profiles.ts'
import { OptType, SessionType, type ConversationInfo, type MessageInfo } from './types.ts'

export interface ConversationRow {
  owner_user_id: string
  conversation_id: string
  conversation_type: number
  peer_user_id: string
  group_id: string
  recv_msg_opt: number
  is_pinned: number
  is_private_chat: number
  burn_duration: number
  group_at_type: number
  unread_count: number
  read_seq: number
  clear_seq: number
  visible_until_seq: number | null
  latest_time: number
  draft_text: string
  draft_time: number
  hidden: number
}

/** Every column, in the order `rowOf` reads them. */
const rowColumns = [
  'owner_user_id', 'conversation_id', 'conversation_type', 'peer_user_id', 'group_id', 'recv_msg_opt', 'is_pinned',
  'is_private_chat', 'burn_duration', 'group_at_type', 'unread_count', 'read_seq', 'clear_seq', 'visible_until_seq',
  'latest_time', 'draft_text', 'draft_time', 'hidden',
] as const

function rowOf(v: unknown[]): ConversationRow {
  return {
    owner_user_id: v[0] as string,
    conversation_id: v[1] as string,
    conversation_type: v[2] as number,
    peer_user_id: v[3] as string,
    group_id: v[4] as string,
    recv_msg_opt: v[5] as number,
    is_pinned: v[6] as number,
    is_private_chat: v[7] as number,
    burn_duration: v[8] as number,
    group_at_type: v[9] as number,
    unread_count: v[10] as number,
    read_seq: v[11] as number,
    clear_seq: v[12] as number,
    visible_until_seq: v[13] as number | null,
    latest_time: v[14] as number,
    draft_text: v[15] as string,
    draft_time: v[16] as number,
    hidden: v[17] as number,
  }
}

type Patch = Partial<Omit<ConversationRow, 'owner_user_id' | 'conversation_id' | 'conversation_type' | 'peer_user_id' | 'group_id'>>

const patchColumns = new Set<string>([
  'recv_msg_opt', 'is_pinned', 'is_private_chat', 'burn_duration', 'group_at_type', 'unread_count', 'read_seq',
  'clear_seq', 'visible_until_seq', 'latest_time', 'draft_text', 'draft_time', 'hidden',
])

/**
 * Up to this many owners (a one-to-one chat, a small group) are bumped one row at a time: cheaper than
 * the one statement below, which with RETURNING pays for a statement journal and, in a transaction
 * that stored messages, the full-text index's write of its pending terms.
 */
const FEW_OWNERS = 4

/** One-to-one: the two user IDs in order, so both sides name it alike. */
export function singleConversationID(a: string, b: string): string {
  const [x, y] = a < b ? [a, b] : [b, a]
  return `si_${x}_${y}`
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`
}

/** Each user's own record of each conversation: settings, unread count, and how far their history reaches. */
export class ConversationStore {
  private readonly stmts: Record<string, Statement>
  private readonly updates = new Map<string, Statement>()

  constructor(
    private readonly db: DB,
    private readonly messages: MessageStore,
    private readonly profiles: Profiles,
  ) {
    this.stmts = {
      // As an array: a row object made by the driver costs more than the look-up (several a send).
      get: db.prepare(`SELECT ${rowColumns.join(', ')} FROM im_conversations WHERE owner_user_id = ? AND conversation_id = ?`).raw(true),
      insert: db.prepare(`INSERT OR IGNORE INTO im_conversations (owner_user_id, conversation_id, conversation_type, peer_user_id, group_id,
        visible_until_seq) VALUES (?, ?, ?, ?, ?, ?)`),
      list: db.prepare(`SELECT * FROM im_conversations WHERE owner_user_id = ? AND hidden = 0
        ORDER BY is_pinned DESC, MAX(latest_time, draft_time) DESC, conversation_id LIMIT ? OFFSET ?`),
      all: db.prepare('SELECT * FROM im_conversations WHERE conversation_id = ?'),
      // Rare (a profile change): a scan is cheaper than an index every insert pays for.
      withPeer: db.prepare('SELECT * FROM im_conversations WHERE peer_user_id = ? AND conversation_type = 1 AND hidden = 0'),
      total: db.prepare('SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations WHERE owner_user_id = ? AND recv_msg_opt = 0'),
      totals: db.prepare(`SELECT owner_user_id AS owner, SUM(unread_count) AS n FROM im_conversations
        WHERE owner_user_id IN (SELECT value FROM json_each(?)) AND recv_msg_opt = 0 GROUP BY owner_user_id`),
      // Primary-key look-ups, one per owner, for a group's members. Rows come back as arrays: making a row object per member costs more than the update.
      bump: db
        .prepare(
          `UPDATE im_conversations SET latest_time = @time, unread_count = unread_count + (owner_user_id != @senderID) * @counts
          WHERE owner_user_id IN (SELECT value FROM json_each(@owners)) AND conversation_id = @conversationID AND hidden = 0
            AND recv_msg_opt != ${OptType.Mute}
          RETURNING ${rowColumns.join(', ')}`,
        )
        .raw(true),
      // By primary key and without RETURNING: a one-row update needs no statement journal, and a
      // statement journal makes the full-text index write out what this transaction has pending.
      bumpOne: db.prepare(`UPDATE im_conversations SET latest_time = ?, unread_count = unread_count + ?
        WHERE owner_user_id = ? AND conversation_id = ? AND hidden = 0 AND recv_msg_opt != ${OptType.Mute}`),
      remark: db.prepare('SELECT remark FROM im_friends WHERE owner_user_id = ? AND friend_user_id = ?'),
      group: db.prepare('SELECT group_name, face_url FROM im_groups WHERE group_id = ?'),
    }
  }

  get(ownerID: string, conversationID: string): ConversationRow | undefined {
    const v = this.stmts.get.get(ownerID, conversationID) as unknown[] | undefined
    return v && rowOf(v)
  }

  /**
   * The row, made (hidden, without messages) when missing. A group row made for someone who is not a
   * member starts with `visibleUntilSeq` 0: only rows addressed to them are theirs.
   */
  ensure(
    ownerID: string,
    key: { conversationID: string; conversationType: number; peerUserID?: string; groupID?: string; visibleUntilSeq?: number | null },
  ): ConversationRow {
    this.stmts.insert.run(ownerID, key.conversationID, key.conversationType, key.peerUserID ?? '', key.groupID ?? '', key.visibleUntilSeq ?? null)
    return this.get(ownerID, key.conversationID)!
  }

  update(row: ConversationRow, patch: Patch): ConversationRow {
    const keys = Object.keys(patch).filter((k) => patchColumns.has(k)).sort()
    if (!keys.length) return row
    const sig = keys.join(',')
    let stmt = this.updates.get(sig)
    if (!stmt) {
      stmt = this.db.prepare(`UPDATE im_conversations SET ${keys.map((k) => `${k} = @${k}`).join(', ')}
        WHERE owner_user_id = @owner_user_id AND conversation_id = @conversation_id`)
      this.updates.set(sig, stmt)
    }
    const next = { ...row, ...patch } as ConversationRow
    stmt.run(Object.fromEntries([...keys, 'owner_user_id', 'conversation_id'].map((k) => [k, next[k as keyof ConversationRow]])))
    return next
  }

  /**
   * A new latest message in the shown rows of `owners`, in one statement instead of a read and a write
   * each: the time moves on and the count grows for everyone but the sender when `counts`. Returns the
   * rows after, by owner; a missing or hidden row, and one that does not receive, is left for the caller. `known`, a row of one of the
   * owners read in this transaction, saves reading it again.
   */
  bump(conversationID: string, owners: string[], time: number, senderID: string, counts: boolean, known?: ConversationRow): Map<string, ConversationRow> {
    if (owners.length <= FEW_OWNERS) {
      const after = new Map<string, ConversationRow>()
      for (const owner of owners) {
        const added = counts && owner !== senderID ? 1 : 0
        // A row the caller read in this transaction is the row before: the one after follows from it.
        const before = known && known.owner_user_id === owner && known.conversation_id === conversationID ? known : undefined
        if (before?.hidden) continue
        if (!this.stmts.bumpOne.run(time, added, owner, conversationID).changes) continue
        after.set(owner, before ? { ...before, latest_time: time, unread_count: before.unread_count + added } : this.get(owner, conversationID)!)
      }
      return after
    }
    const rows = this.stmts.bump.all({ conversationID, owners: JSON.stringify(owners), time, senderID, counts: counts ? 1 : 0 }) as unknown[][]
    return new Map(rows.map((v) => [v[0] as string, rowOf(v)]))
  }

  /** Everyone's listed one-to-one conversation with this user. */
  withPeer(userID: string): ConversationRow[] {
    return this.stmts.withPeer.all(userID) as ConversationRow[]
  }

  /** The shown conversations: pinned first, then by the later of the last message and the draft. */
  list(ownerID: string, offset: number, count: number): ConversationRow[] {
    return this.stmts.list.all(ownerID, count, offset) as ConversationRow[]
  }

  /** Every user's row of one conversation. */
  rowsOf(conversationID: string): ConversationRow[] {
    return this.stmts.all.all(conversationID) as ConversationRow[]
  }

  viewer(row: ConversationRow): Viewer {
    return { userID: row.owner_user_id, clearSeq: row.clear_seq, untilSeq: row.visible_until_seq ?? NO_LIMIT }
  }

  totalUnread(ownerID: string): number {
    return (this.stmts.total.get(ownerID) as { n: number }).n
  }

  /** `totalUnread` of several owners in one statement. */
  totalsUnread(ownerIDs: string[]): Map<string, number> {
    const totals = new Map(ownerIDs.map((id) => [id, 0]))
    for (const { owner, n } of this.stmts.totals.all(JSON.stringify(ownerIDs)) as { owner: string; n: number }[]) totals.set(owner, n)
    return totals
  }

  private names(row: ConversationRow): { showName: string; faceURL: string } {
    if (row.conversation_type === SessionType.Single || row.conversation_type === SessionType.Notification) {
      const user = this.profiles.get(row.peer_user_id)
      const remark = (this.stmts.remark.get(row.owner_user_id, row.peer_user_id) as { remark: string } | undefined)?.remark
      return { showName: remark || user?.nickname || '', faceURL: user?.faceURL ?? '' }
    }
    const group = this.stmts.group.get(row.group_id) as { group_name: string; face_url: string } | undefined
    return { showName: group?.group_name ?? '', faceURL: group?.face_url ?? '' }
  }

  /**
   * The record the owner sees. `latest` and `names` save look-ups when the caller has them at hand
   * (a message just stored, a group's name for all its members); `latestText`, the JSON text of
   * `latest` when the caller has it already (one encoding for every member of a group).
   */
  info(row: ConversationRow, latest?: MessageInfo, names?: { showName: string; faceURL: string }, latestText?: string): ConversationInfo {
    const { showName, faceURL } = names ?? this.names(row)
    let latestMsg = latest
    if (!latestMsg) {
      const last = this.messages.latest(row.conversation_id, this.viewer(row))
      latestMsg = last && this.messages.view(last, row.owner_user_id)
    }
    return {
      conversationID: row.conversation_id,
      conversationType: row.conversation_type,
      userID: row.peer_user_id,
      groupID: row.group_id,
      showName,
      faceURL,
      recvMsgOpt: row.recv_msg_opt,
      unreadCount: row.unread_count,
      groupAtType: row.group_at_type,
      latestMsg: latestMsg ? (latest && latestText !== undefined ? latestText : JSON.stringify(latestMsg)) : '',
      latestMsgSendTime: row.latest_time,
      draftText: row.draft_text,
      draftTextTime: row.draft_time,
      isPinned: row.is_pinned === 1,
      isPrivateChat: row.is_private_chat === 1,
      burnDuration: row.burn_duration,
    }
  }
}
