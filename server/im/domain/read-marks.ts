/*
 * Marks messages as read and empties a user's own view of a conversation's history. Calls that
 * name messages mark the readable ones one by one and send receipts to their authors; calls about
 * a whole conversation only move the marks on the caller's own row up to the newest seq. Either
 * way `lowered` writes the unread count and builds the caller's events. Events are returned in the
 * result, not sent from here.
 */
import { z } from 'zod'
import type { ConversationAccess } from './access.ts'
import { id, parseArgs } from './args.ts'
import type { ConversationRow, ConversationStore } from './conversation-store.ts'
import { notFound } from './errors.ts'
import { isUnreadFor, type MessageRow, type MessageStore } from './message-store.ts'
import { requireMember } from './rights.ts'
import { GroupAtType, OptType, SessionType, type DomainContext, type DomainEvent, type Result } from './types.ts'

/**
 * An empty list passes: `markMessageAsReadByConID` takes it to mean the whole conversation.
 */
const msgIDList = z.array(z.string().min(1).max(64)).max(1000)

/**
 * Read state. One-to-one messages carry one read flag (the receiver sets it); group messages keep the
 * list of members who read them. Either way the sender hears a receipt, and the reader's unread count drops.
 */
export class ReadMarks {
  constructor(
    private readonly ctx: DomainContext,
    private readonly store: MessageStore,
    private readonly conversations: ConversationStore,
    private readonly access: ConversationAccess,
  ) {}

  /** The reader's row after `fewer` of its unread messages were read, and what the reader hears of it. */
  private lowered(row: ConversationRow | undefined, fewer: number, patch: Partial<ConversationRow> = {}): DomainEvent[] {
    // A patch counts as a change even when no message was unread, so the marks still move and the
    // owner still hears of the row.
    if (!row || (!fewer && !Object.keys(patch).length)) return []
    // The count stops at zero: 3 unread less 5 read gives 0, not -2.
    const after = this.conversations.update(row, { ...patch, unread_count: Math.max(0, row.unread_count - fewer) })
    const owner = row.owner_user_id
    const events: DomainEvent[] = [{ userIDs: [owner], event: 'onConversationChanged', payload: { conversationList: [this.conversations.info(after)] } }]
    // The total is announced only when this row's count really changed and its receive option is
    // the normal one. It is asked for after the update, so it includes the new count.
    if (after.unread_count !== row.unread_count && after.recv_msg_opt === OptType.Nomal) {
      events.push({ userIDs: [owner], event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: this.conversations.totalUnread(owner) } })
    }
    return events
  }

  /** Others' messages of the conversation among `clientMsgIDs` that the reader may see; the rest are passed over. */
  private readable(reader: string, conversationID: string, clientMsgIDs: string[], viewer = this.access.access(reader, { conversationID }).viewer): MessageRow[] {
    const rows: MessageRow[] = []
    // The set makes a repeated ID count once; otherwise one message could lower the unread count
    // twice and appear twice in a receipt.
    for (const clientMsgID of new Set(clientMsgIDs)) {
      const row = this.store.byClientMsgID(clientMsgID)
      if (row && row.conversation_id === conversationID && row.send_id !== reader && this.store.isVisible(row, viewer)) rows.push(row)
    }
    return rows
  }

  markC2CMessageAsRead(actor: string, args: unknown[]): Result<null> {
    const [peerID, clientMsgIDs] = parseArgs(args, [id, msgIDList])
    return this.markSingle(actor, this.access.access(actor, { userID: peerID }).conversationID, clientMsgIDs)
  }

  private markSingle(actor: string, conversationID: string, clientMsgIDs: string[]): Result<null> {
    const access = this.access.access(actor, { conversationID })
    const conv = access.row
    // Messages already flagged are left out, so marking the same ones again sends no second
    // receipt.
    const read = this.readable(actor, conversationID, clientMsgIDs, access.viewer).filter((r) => r.is_read === 0)
    // Marking the whole conversation moves `read_seq` but leaves the message flags at 0. Such a
    // message can still be flagged here and bring a receipt, so the count is lowered only by those
    // still unread against `read_seq`.
    const fewer = conv ? read.filter((r) => isUnreadFor(actor, conv.read_seq, r)).length : 0
    for (const row of read) this.store.setRead(row)
    if (!read.length) return { data: null, events: [] }
    return {
      data: null,
      events: [
        {
          userIDs: [access.peerUserID],
          event: 'onRecvC2CReadReceipt',
          payload: {
            msgReceiptList: [{ userID: actor, msgIDList: read.map((r) => r.client_msg_id), readTime: this.ctx.now(), sessionType: SessionType.Single }],
          },
        },
        ...this.lowered(conv, fewer),
      ],
    }
  }

  markGroupMessageAsRead(actor: string, args: unknown[]): Result<null> {
    const [groupID, clientMsgIDs] = parseArgs(args, [id, msgIDList])
    return this.markGroup(actor, this.access.access(actor, { groupID }).conversationID, clientMsgIDs)
  }

  private markGroup(actor: string, conversationID: string, clientMsgIDs: string[]): Result<null> {
    const access = this.access.access(actor, { conversationID })
    // Refuses a caller who is not a member before any reader list is written.
    requireMember(access.member, access.group!.group_id)
    const conv = access.row
    const bySender = new Map<string, string[]>()
    let fewer = 0
    for (const row of this.readable(actor, conversationID, clientMsgIDs, access.viewer)) {
      // A null `has_read` means the message keeps no reader list, so it gets neither a reader nor
      // a receipt.
      if (row.has_read === null) continue
      const readers = this.store.readersOf(row)
      if (readers.includes(actor)) continue
      // Tested before the reader list is written, so the test sees the message as it was before
      // this call.
      if (conv && isUnreadFor(actor, conv.read_seq, row)) fewer++
      this.store.setHasRead(row, [...readers, actor])
      bySender.set(row.send_id, [...(bySender.get(row.send_id) ?? []), row.client_msg_id])
    }
    const now = this.ctx.now()
    // One receipt per sender: if m1 and m3 are Bob's and m2 is Carl's, Bob gets one event with m1
    // and m3, and Carl one with m2.
    const receipts: DomainEvent[] = [...bySender].map(([senderID, ids]) => ({
      userIDs: [senderID],
      event: 'onRecvGroupReadReceipt',
      payload: { groupMsgReceiptList: [{ groupID: access.group!.group_id, userID: actor, msgIDList: ids, readTime: now }] },
    }))
    return { data: null, events: [...receipts, ...this.lowered(conv, fewer)] }
  }

  /** With message IDs, as the two calls above; with none, the whole conversation counts as read. */
  markMessageAsReadByConID(actor: string, args: unknown[]): Result<null> {
    const [conversationID, clientMsgIDs] = parseArgs(args, [id, msgIDList])
    const row = this.conversations.get(actor, conversationID)
    if (!row) throw notFound('no such conversation')
    if (clientMsgIDs.length) {
      return row.conversation_type === SessionType.Single
        ? this.markSingle(actor, conversationID, clientMsgIDs)
        : this.markGroup(actor, conversationID, clientMsgIDs)
    }
    // Taking off the row's whole count leaves 0. The senders get no receipts on this path, and the
    // messages' own flags and reader lists stay as they are.
    const events = this.lowered(row, row.unread_count, { read_seq: this.store.maxSeq(conversationID) })
    return { data: null, events }
  }

  private clear(actor: string, ref: { userID?: string; groupID?: string }): Result<null> {
    const access = this.access.access(actor, ref)
    // Both marks live on the caller's row, so without a row there is nothing to move.
    if (!access.row) return { data: null, events: [] }
    const last = this.store.maxSeq(access.conversationID)
    // No message is deleted. `clear_seq` and `read_seq` both take the newest seq, so messages
    // stored later, with higher seqs, lie beyond them; a pending group mention is reset as well.
    const events = this.lowered(access.row, access.row.unread_count, { read_seq: last, clear_seq: last, group_at_type: GroupAtType.AtNormal })
    return { data: null, events }
  }

  /** Empties the caller's own history of the conversation; the peer keeps theirs. */
  clearC2CHistoryMessageFromLocalAndSvr(actor: string, args: unknown[]): Result<null> {
    const [userID] = parseArgs(args, [id])
    return this.clear(actor, { userID })
  }

  clearGroupHistoryMessageFromLocalAndSvr(actor: string, args: unknown[]): Result<null> {
    const [groupID] = parseArgs(args, [id])
    return this.clear(actor, { groupID })
  }
}
