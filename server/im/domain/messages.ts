import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import type { Access, ConversationAccess } from './access.ts'
import { id, jsonRecord, parseArgs, parseValue, text } from './args.ts'
import type { Blacklist } from './blacklist.ts'
import { singleConversationID, type ConversationRow, type ConversationStore } from './conversation-store.ts'
import type { Delivery, Destination } from './delivery.ts'
import { badArgument } from './errors.ts'
import type { Friends } from './friends.ts'
import type { GroupStore } from './group-store.ts'
import { isUnreadFor, type MessageRow, type MessageStore } from './message-store.ts'
import type { Profiles } from './profiles.ts'
import { requireCanReachUser, requireCanRevoke, requireCanSendInGroup, requireLiveGroup, requireMember } from './rights.ts'
import {
  GroupAtType,
  MessageStatus,
  MessageType,
  OptType,
  SessionType,
  isNotice,
  sendableContentTypes,
  type DomainContext,
  type DomainEvent,
  type MessageInfo,
  type Result,
} from './types.ts'

const messageSchema = z.looseObject({
  clientMsgID: z.string().regex(/^[\w-]{1,64}$/, 'clientMsgID: letters, digits, "-" and "_", at most 64'),
  contentType: z.number().int(),
  content: z.string().optional(),
  createTime: z.number().optional(),
})

const messageRef = z.union([z.looseObject({ clientMsgID: z.string().min(1).max(64) }), jsonRecord])
const target = z.string().max(64)
const typingTip = text(200).optional()

/** Fields the app keeps on its own copies, and fields only the server writes. */
const notStored = new Set(['isAppend', 'checked', 'uploadProgress', 'errCode', 'errMsg', 'notificationElem'])

/**
 * The sender's fields, in their order, without the ones not stored. Copied key by key into a new
 * object: V8 adds properties to a spread copy (`{ ...input }`) about a microsecond each, and a record
 * gets some fifteen. A `__proto__` key is kept as a field, as a spread would, not made the prototype.
 */
function storedFields(input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(input)) {
    if (notStored.has(key)) continue
    if (key === '__proto__') Object.defineProperty(out, key, { value: input[key], enumerable: true, writable: true, configurable: true })
    else out[key] = input[key]
  }
  return out
}

/** Fields a revoked message keeps; its content gives way to the revoke record. */
const keptOnRevoke = [
  'clientMsgID', 'serverMsgID', 'sendID', 'recvID', 'groupID', 'sessionType', 'status', 'isRead', 'seq',
  'createTime', 'sendTime', 'senderNickname', 'senderFaceUrl', 'attachedInfoElem',
]

export const AT_ALL = 'AtAllTag'

/** A sender's own clock is believed this far back (a message written offline) and this far ahead (skew). */
const CLIENT_TIME_PAST_MS = 7 * 24 * 3600 * 1000
const CLIENT_TIME_AHEAD_MS = 60 * 1000

/** The client's time when it is plausible, else the server's: a time far off would misplace the message and its conversation. */
export function clientTime(time: number | undefined, now: number): number {
  if (time === undefined || !Number.isInteger(time) || time < now - CLIENT_TIME_PAST_MS || time > now + CLIENT_TIME_AHEAD_MS) return now
  return time
}

/** The users a text-with-mentions names; "AtAllTag" stands for everyone. */
export function mentionsOf(message: Record<string, unknown>): { all: boolean; userIDs: Set<string> } | undefined {
  if (message.contentType !== MessageType.ATTEXTMESSAGE) return undefined
  const at = (message.atElem ?? {}) as Record<string, unknown>
  const ids = new Set<string>()
  if (Array.isArray(at.atUserList)) for (const v of at.atUserList as unknown[]) if (typeof v === 'string') ids.add(v)
  if (Array.isArray(at.atUsersInfo)) {
    for (const v of at.atUsersInfo as unknown[]) {
      const userID = (v as { atUserID?: unknown } | null)?.atUserID
      if (typeof userID === 'string') ids.add(userID)
    }
  }
  return { all: ids.has(AT_ALL), userIDs: ids }
}

/** Sending, typing, revoking, deleting, and messages placed in one's own history. */
export class Messages {
  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly store: MessageStore,
    private readonly conversations: ConversationStore,
    private readonly access: ConversationAccess,
    private readonly delivery: Delivery,
    private readonly groups: GroupStore,
    private readonly friends: Friends,
    private readonly blacklist: Blacklist,
  ) {}

  /** The record as stored: the server writes who, where, when and the state; the rest is the sender's. */
  private prepare(raw: Record<string, unknown>, fields: { sendID: string; recvID: string; groupID: string; sessionType: number; attachedInfoElem: Record<string, unknown> }): MessageInfo {
    const input = parseValue(raw, messageSchema, 'message')
    if (!sendableContentTypes.has(input.contentType)) throw badArgument(`content type ${input.contentType} cannot be sent`)
    const message = storedFields(input)
    const sender = fields.groupID ? this.groups.noticeUser(fields.groupID, fields.sendID) : this.profiles.public(fields.sendID)
    const now = this.ctx.now()
    return Object.assign(message, {
      clientMsgID: input.clientMsgID,
      serverMsgID: '',
      sendID: fields.sendID,
      recvID: fields.recvID,
      groupID: fields.groupID,
      sessionType: fields.sessionType,
      contentType: input.contentType,
      content: input.content ?? '',
      status: MessageStatus.Succeed,
      isRead: false,
      seq: 0,
      createTime: clientTime(input.createTime, now),
      sendTime: now,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.faceURL,
      attachedInfoElem: fields.attachedInfoElem,
    }) as MessageInfo
  }

  /** A resend of a stored message answers it again; someone else's clientMsgID is refused. */
  private resent(actor: string, raw: Record<string, unknown>): MessageInfo | undefined {
    const clientMsgID = typeof raw.clientMsgID === 'string' ? raw.clientMsgID : ''
    const row = clientMsgID ? this.store.byClientMsgID(clientMsgID) : undefined
    if (!row) return undefined
    // A row one user alone sees is theirs, whoever it names as its sender.
    if ((row.only_user_id ?? row.send_id) !== actor) throw badArgument('this clientMsgID is taken')
    return this.store.view(row, actor)
  }

  private attachedInfo(row: ConversationRow | undefined) {
    return { isPrivateChat: row?.is_private_chat === 1, burnDuration: row?.burn_duration ?? 0 }
  }

  /** Stored before it is answered; the reply is the stored record (status 2, seq, sendTime). */
  sendMessage(actor: string, args: unknown[]): Result<MessageInfo> {
    const [raw, recvID, groupID] = parseArgs(args, [jsonRecord, target, target])
    if (Boolean(recvID) === Boolean(groupID)) throw badArgument('give either recvID or groupID')
    const again = this.resent(actor, raw)
    if (again) return { data: again, events: [] }
    if (recvID) {
      this.profiles.require(recvID)
      if (recvID !== actor) {
        requireCanReachUser({
          blockedByPeer: this.blacklist.has(recvID, actor),
          friends: this.friends.isFriend(actor, recvID),
          allowSendMsgNotFriend: this.ctx.allowSendMsgNotFriend(),
        })
      }
      const destination: Destination = { kind: 'single', userIDs: [actor, recvID] }
      const senderRow = this.conversations.get(actor, singleConversationID(actor, recvID))
      const message = this.prepare(raw, { sendID: actor, recvID, groupID: '', sessionType: SessionType.Single, attachedInfoElem: this.attachedInfo(senderRow) })
      const posted = this.delivery.post({ destination, message, byUser: true, senderRow })
      return { data: posted.message, events: posted.events }
    }
    const group = this.groups.require(groupID)
    const member = requireMember(this.groups.member(groupID, actor), groupID)
    requireCanSendInGroup(group.status, this.groups.facts(member), this.ctx.now())
    const message = this.prepare(raw, {
      sendID: actor,
      recvID: '',
      groupID,
      sessionType: this.groups.sessionType(group),
      attachedInfoElem: { isPrivateChat: false, burnDuration: 0 },
    })
    const posted = this.delivery.post({ destination: { kind: 'group', group }, message, byUser: true, mentions: mentionsOf(message) })
    return { data: posted.message, events: posted.events }
  }

  /** Delivered to the peer, never stored. */
  typingStatusUpdate(actor: string, args: unknown[]): Result<null> {
    const [recvID, msgTip] = parseArgs(args, [id, typingTip])
    if (recvID === actor) throw badArgument('typing to yourself')
    const sender = this.profiles.require(actor)
    this.profiles.require(recvID)
    requireCanReachUser({
      blockedByPeer: this.blacklist.has(recvID, actor),
      friends: this.friends.isFriend(actor, recvID),
      allowSendMsgNotFriend: this.ctx.allowSendMsgNotFriend(),
    })
    const now = this.ctx.now()
    const message: MessageInfo = {
      clientMsgID: randomUUID(),
      serverMsgID: '',
      sendID: actor,
      recvID,
      groupID: '',
      sessionType: SessionType.Single,
      contentType: MessageType.TYPINGMESSAGE,
      content: msgTip ?? '',
      status: MessageStatus.Succeed,
      isRead: false,
      seq: 0,
      createTime: now,
      sendTime: now,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.faceURL,
    }
    return { data: null, events: [{ userIDs: [recvID], event: 'onRecvNewMessages', payload: { messages: [message] } }] }
  }

  /** A message only the caller sees (a call record): stored in their history under a seq of its own. */
  insertSingleMessageToLocalStorage(actor: string, args: unknown[]): Result<MessageInfo> {
    const [raw, recvID, sendID] = parseArgs(args, [jsonRecord, id, id])
    const again = this.resent(actor, raw)
    if (again) return { data: again, events: [] }
    if (recvID !== actor && sendID !== actor) throw badArgument('the message must be to or from you')
    this.profiles.require(recvID)
    this.profiles.require(sendID)
    const peer = sendID === actor ? recvID : sendID
    const access = this.access.access(actor, { userID: peer })
    const message = this.prepare(raw, { sendID, recvID, groupID: '', sessionType: SessionType.Single, attachedInfoElem: this.attachedInfo(this.conversations.get(actor, access.conversationID)) })
    const posted = this.delivery.post({ destination: { kind: 'single', userIDs: [actor, peer] }, message, onlyUserID: actor, byUser: true })
    return { data: posted.message, events: posted.events }
  }

  insertGroupMessageToLocalStorage(actor: string, args: unknown[]): Result<MessageInfo> {
    const [raw, groupID, sendID] = parseArgs(args, [jsonRecord, id, id])
    const again = this.resent(actor, raw)
    if (again) return { data: again, events: [] }
    const group = this.groups.require(groupID)
    requireMember(this.groups.member(groupID, actor), groupID)
    if (sendID !== actor && !this.groups.member(groupID, sendID)) throw badArgument('the sender is not a member of the group')
    const message = this.prepare(raw, {
      sendID,
      recvID: '',
      groupID,
      sessionType: this.groups.sessionType(group),
      attachedInfoElem: { isPrivateChat: false, burnDuration: 0 },
    })
    const posted = this.delivery.post({ destination: { kind: 'group', group }, message, onlyUserID: actor, byUser: true })
    return { data: posted.message, events: posted.events }
  }

  /** The users who share a stored row, with their conversation rows. */
  private parties(row: MessageRow, access: Access): string[] {
    if (row.only_user_id) return [row.only_user_id]
    if (access.kind === 'group') return this.groups.memberIDs(access.group!.group_id)
    return [...new Set([access.viewer.userID, access.peerUserID])]
  }

  /**
   * A row is about to stop counting (revoked, deleted): note, for each party, whether it was unread for
   * them and whether it was their latest message. `after` then settles their rows and tells them.
   */
  private affected(row: MessageRow, userIDs: string[]) {
    // Only a mention's body is read: other deletions and revokes parse nothing more than before.
    const mentions = row.content_type === MessageType.ATTEXTMESSAGE ? mentionsOf(JSON.parse(row.body) as Record<string, unknown>) : undefined
    const notes = userIDs.flatMap((userID) => {
      const conv = this.conversations.get(userID, row.conversation_id)
      if (!conv) return []
      const unread = conv.unread_count > 0 && isUnreadFor(userID, conv.read_seq, row)
      const latest = this.store.latest(row.conversation_id, this.conversations.viewer(conv))?.id === row.id
      // An unread mention of them (or of all) set their row's mark: it may have been the only one.
      const marked = unread && Boolean(mentions && (mentions.all || mentions.userIDs.has(userID)))
      return unread || latest ? [{ conv, unread, marked }] : []
    })
    return {
      after: (): DomainEvent[] =>
        notes.flatMap(({ conv, unread, marked }) => {
          const patch: { unread_count?: number; group_at_type?: number } = unread ? { unread_count: conv.unread_count - 1 } : {}
          if (marked) patch.group_at_type = this.markOfUnreadMentions(conv)
          const now = unread ? this.conversations.update(conv, patch) : conv
          const events: DomainEvent[] = [
            { userIDs: [conv.owner_user_id], event: 'onConversationChanged', payload: { conversationList: [this.conversations.info(now)] } },
          ]
          if (unread && now.recv_msg_opt === OptType.Nomal) {
            events.push({
              userIDs: [conv.owner_user_id],
              event: 'onTotalUnreadMessageCountChanged',
              payload: { totalUnreadCount: this.conversations.totalUnread(conv.owner_user_id) },
            })
          }
          return events
        }),
    }
  }

  /**
   * The row's mark as its unread mentions that still stand make it (the one going away is no longer
   * a mention: revoked, or deleted for this owner). An announcement's mark stays as it was.
   */
  private markOfUnreadMentions(conv: ConversationRow): number {
    if (conv.group_at_type === GroupAtType.AtGroupNotice || conv.group_at_type === GroupAtType.AtNormal) return conv.group_at_type
    let mark: number = GroupAtType.AtNormal
    const owner = conv.owner_user_id
    for (const m of this.store.ofTypeAfter(conv.conversation_id, this.conversations.viewer(conv), MessageType.ATTEXTMESSAGE, conv.read_seq)) {
      if (m.send_id === owner || !isUnreadFor(owner, conv.read_seq, m)) continue
      const at = mentionsOf({ contentType: m.content_type, ...(JSON.parse(m.body) as Record<string, unknown>) })
      if (at?.userIDs.has(owner)) mark |= GroupAtType.AtMe
      if (at?.all) mark |= GroupAtType.AtAll
    }
    return mark
  }

  /**
   * By its sender within 24 hours, or by a group's owner or an administrator. The stored message keeps
   * its place and becomes the revoke record (content type 118).
   */
  newRevokeMessage(actor: string, args: unknown[]): Result<MessageInfo> {
    const [ref] = parseArgs(args, [messageRef])
    const { row, access } = this.access.visibleMessage(actor, String(ref.clientMsgID ?? ''))
    if (isNotice(row.content_type) || row.content_type === MessageType.ADVANCEREVOKEMESSAGE || row.only_user_id) {
      throw badArgument('this message cannot be revoked')
    }
    let revokerRole = 0
    if (access.kind === 'group') {
      requireLiveGroup(access.group!.status, access.group!.group_id)
      const member = requireMember(access.member, access.group!.group_id)
      revokerRole = member.role_level
    }
    requireCanRevoke({
      actorID: actor,
      senderID: row.send_id,
      sendTime: row.send_time,
      nowMs: this.ctx.now(),
      actorMember: access.member && this.groups.facts(access.member),
    })
    const original = this.store.view(row, actor)
    const revoker = access.group ? this.groups.noticeUser(access.group.group_id, actor) : this.profiles.public(actor)
    const record = {
      clientMsgID: row.client_msg_id,
      revokeTime: this.ctx.now(),
      revokerID: actor,
      revokerNickname: revoker.nickname,
      revokerRole,
      seq: row.seq,
      sessionType: original.sessionType,
      sourceMessageSendID: row.send_id,
      sourceMessageSendTime: row.send_time,
      sourceMessageSenderNickname: original.senderNickname,
    }
    const parties = this.parties(row, access)
    const affected = this.affected(row, parties)
    const stored = JSON.parse(row.body) as MessageInfo
    const revoked = Object.fromEntries(keptOnRevoke.filter((k) => k in stored).map((k) => [k, stored[k]])) as MessageInfo
    revoked.contentType = MessageType.ADVANCEREVOKEMESSAGE
    revoked.content = JSON.stringify(record)
    this.store.replaceBody(row, revoked, '')
    const after = { ...row, content_type: MessageType.ADVANCEREVOKEMESSAGE, body: JSON.stringify(revoked) }
    return {
      data: this.store.view(after, actor),
      events: [{ userIDs: parties, event: 'onNewRecvMessageRevoked', payload: { msgRevoked: record }, exceptConnection: true }, ...affected.after()],
    }
  }

  /** Gone from the caller's history only; the other parties keep it. */
  deleteMessageFromLocalAndSvr(actor: string, args: unknown[]): Result<null> {
    const [ref] = parseArgs(args, [messageRef])
    const { row } = this.access.visibleMessage(actor, String(ref.clientMsgID ?? ''))
    const affected = this.affected(row, [actor])
    this.store.markDeleted(actor, row)
    return { data: null, events: affected.after() }
  }
}
