/*
 * Lists a user's conversations, opens and deletes them, and changes their settings. A change
 * parses the arguments, fetches the caller's own row, which refuses a conversation they do not
 * have, writes a patch through the store and builds events from the row after the write. Nothing
 * is sent from here: events go back to the caller with the result. The two burn settings hold for
 * both people in a chat, so they work on a pair of rows and first check that the caller may reach
 * the other person.
 */
import { z } from 'zod'
import type { ConversationAccess } from './access.ts'
import { count, id, parseArgs } from './args.ts'
import type { ConversationRow, ConversationStore } from './conversation-store.ts'
import { groupConversationID, singleConversationID } from './conversation-store.ts'
import { DomainError, DomainErrorCode, badArgument, notFound } from './errors.ts'
import type { Blacklist } from './blacklist.ts'
import type { Friends } from './friends.ts'
import type { MessageStore } from './message-store.ts'
import type { Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { requireCanReachUser } from './rights.ts'
import { GroupAtType, SessionType, type ConversationInfo, type DomainContext, type DomainEvent, type Result } from './types.ts'

/**
 * 7 * 86400 = 604800, the longest burn duration accepted; 604801 is refused as a bad argument.
 */
const MAX_BURN_SECONDS = 7 * 86400

/** A user's conversation list and the settings of each conversation. */
export class Conversations {
  constructor(
    private readonly ctx: DomainContext,
    private readonly store: ConversationStore,
    private readonly access: ConversationAccess,
    private readonly messages: MessageStore,
    private readonly profiles: Profiles,
    private readonly notices: Notices,
    private readonly friends: Friends,
    private readonly blacklist: Blacklist,
  ) {}

  /** The caller's own row of a conversation they have. */
  private own(actor: string, conversationID: string): ConversationRow {
    // Rows are keyed by owner and conversation, so looking up with the caller's ID is also the
    // permission check: another user's conversation is simply not found.
    const row = this.store.get(actor, conversationID)
    if (!row) throw notFound('no such conversation')
    return row
  }

  /**
   * The event goes to the owner of the first row alone, so `rows` must not be empty and must all
   * belong to one user. Rows of different owners need an event each.
   */
  private changed(rows: ConversationRow[]): DomainEvent {
    return { userIDs: [rows[0].owner_user_id], event: 'onConversationChanged', payload: { conversationList: rows.map((r) => this.store.info(r)) } }
  }

  /**
   * Reads the sum from the database, so it has to be called after the update whose effect it
   * reports.
   */
  private total(actor: string): DomainEvent {
    return { userIDs: [actor], event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: this.store.totalUnread(actor) } }
  }

  /** A user's new nickname or avatar, on the conversation each other user has with them. */
  peerProfileChanged(userID: string): DomainEvent[] {
    // Each row here has a different owner, hence one event per row.
    return this.store.withPeer(userID).map((row) => this.changed([row]))
  }

  getConversationListSplit(actor: string, args: unknown[]): Result<ConversationInfo[]> {
    const [offset, limit] = parseArgs(args, [count, count])
    return { data: this.store.list(actor, offset, limit).map((r) => this.store.info(r)), events: [] }
  }

  /** The conversation with a user or group, made when missing. */
  getOneConversation(actor: string, args: unknown[]): Result<ConversationInfo> {
    const [sessionType, sourceID] = parseArgs(args, [z.number().int(), id])
    let conversationID: string
    if (sessionType === SessionType.Single) {
      // An unknown user is refused before an ID is formed. The ID is the same from either side: u1
      // asking for u2 and u2 asking for u1 both get si_u1_u2.
      this.profiles.require(sourceID)
      conversationID = singleConversationID(actor, sourceID)
    } else if (sessionType === SessionType.Group || sessionType === SessionType.WorkingGroup) {
      // Both group types lead to the same ID, and the requested type is not passed on, so it does
      // not decide the type of the row.
      conversationID = groupConversationID(sourceID)
    } else {
      throw badArgument(`no conversations of session type ${sessionType}`)
    }
    const access = this.access.access(actor, { conversationID })
    return { data: this.store.info(this.access.ensureRow(access)), events: [] }
  }

  getTotalUnreadMsgCount(actor: string, args: unknown[]): Result<number> {
    parseArgs(args, [])
    return { data: this.store.totalUnread(actor), events: [] }
  }

  pinConversation(actor: string, args: unknown[]): Result<null> {
    const [conversationID, isPinned] = parseArgs(args, [id, z.boolean()])
    // Clearing `hidden` brings an unlisted conversation into the list, whether the call pins or
    // unpins.
    const row = this.store.update(this.own(actor, conversationID), { is_pinned: isPinned ? 1 : 0, hidden: 0 })
    return { data: null, events: [this.changed([row])] }
  }

  /** Gone from the list and its history emptied for the caller; a new message brings it back. */
  deleteConversationFromLocalAndSvr(actor: string, args: unknown[]): Result<null> {
    const [conversationID] = parseArgs(args, [id])
    const row = this.own(actor, conversationID)
    const last = this.messages.maxSeq(conversationID)
    // The row stays, so the conversation can return with its other settings. With a last sequence
    // number of 12, both marks become 12 and the history the caller sees starts after it.
    this.store.update(row, { hidden: 1, is_pinned: 0, unread_count: 0, group_at_type: 0, read_seq: last, clear_seq: last, draft_text: '', draft_time: 0 })
    // `update` returns a new object and leaves `row` alone, so this is still the count from before
    // the deletion. With 3 unread the total is announced; with 0 it cannot have changed.
    return { data: null, events: row.unread_count ? [this.total(actor)] : [] }
  }

  setConversationRecvMessageOpt(actor: string, args: unknown[]): Result<null> {
    const [conversationIDs, opt] = parseArgs(args, [z.array(id).min(1).max(1000), z.union([z.literal(0), z.literal(1), z.literal(2)])])
    // The set drops repeated IDs, so each conversation is updated and reported once. The minimum
    // of one ID guarantees the first row that `changed` relies on.
    const rows = [...new Set(conversationIDs)].map((cid) => this.store.update(this.own(actor, cid), { recv_msg_opt: opt }))
    // Changing the option can move a conversation into or out of the total, which counts only
    // option 0: going from 0 to 2 with 5 unread lowers it by 5.
    return { data: null, events: [this.changed(rows), this.total(actor)] }
  }

  /** A one-to-one conversation of the caller and both sides' rows of it: its settings hold for both. */
  private pair(actor: string, conversationID: string): ConversationRow[] {
    const mine = this.own(actor, conversationID)
    if (mine.conversation_type !== SessionType.Single) {
      throw new DomainError(DomainErrorCode.BadArgument, 'only one-to-one conversations have this setting')
    }
    // In a chat with oneself both sides are the same row, so it is returned once and no reach
    // check applies.
    if (mine.peer_user_id === actor) return [mine]
    // It changes the peer's row and posts into their chat: only someone who may message them does that.
    requireCanReachUser({
      blockedByPeer: this.blacklist.has(mine.peer_user_id, actor),
      friends: this.friends.isFriend(actor, mine.peer_user_id),
      allowSendMsgNotFriend: this.ctx.allowSendMsgNotFriend(),
    })
    // The peer may have no row yet; a new one starts hidden, so the setting is kept without
    // listing the chat for them. An existing row comes back unchanged.
    const theirs = this.store.ensure(mine.peer_user_id, { conversationID, conversationType: SessionType.Single, peerUserID: actor })
    return [mine, theirs]
  }

  setOneConversationPrivateChat(actor: string, args: unknown[]): Result<null> {
    const [conversationID, isPrivate] = parseArgs(args, [id, z.boolean()])
    const rows = this.pair(actor, conversationID)
    // Both rows are written before the notice is made, since its events carry each side's
    // conversation with the new value.
    for (const row of rows) this.store.update(row, { is_private_chat: isPrivate ? 1 : 0 })
    const notice = this.notices.burn(actor, rows[0].peer_user_id, isPrivate)
    return { data: null, events: notice.events }
  }

  setOneConversationBurnDuration(actor: string, args: unknown[]): Result<null> {
    const [conversationID, burnDuration] = parseArgs(args, [id, z.number().int().min(1).max(MAX_BURN_SECONDS)])
    const rows = this.pair(actor, conversationID).map((row) => this.store.update(row, { burn_duration: burnDuration }))
    // The two rows have different owners, so each person gets an event with their own view.
    return { data: null, events: rows.map((row) => this.changed([row])) }
  }

  resetConversationGroupAtType(actor: string, args: unknown[]): Result<null> {
    const [conversationID] = parseArgs(args, [id])
    const row = this.store.update(this.own(actor, conversationID), { group_at_type: GroupAtType.AtNormal })
    return { data: null, events: [this.changed([row])] }
  }
}
