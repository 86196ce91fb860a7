import type { ConversationRow, ConversationStore } from './conversation-store.ts'
import { groupConversationID, singleConversationID } from './conversation-store.ts'
import { DomainError, DomainErrorCode, notFound } from './errors.ts'
import type { GroupRow, GroupStore, MemberRow } from './group-store.ts'
import { NO_LIMIT, type MessageRow, type MessageStore, type Viewer } from './message-store.ts'
import type { Profiles } from './profiles.ts'
import { SessionType } from './types.ts'

/** One user's way into one conversation: what they may see of it, and who else is in it. */
export interface Access {
  conversationID: string
  viewer: Viewer
  /** The user's own row, when they have one yet. */
  row?: ConversationRow
  kind: 'single' | 'group'
  peerUserID: string
  group?: GroupRow
  /** Set while the user is a member of the group. */
  member?: MemberRow
}

/**
 * A user reads only their own conversations: one-to-one ones they are a party of, groups they are in,
 * and, for a group they left, what was theirs until they left.
 */
export class ConversationAccess {
  constructor(
    private readonly store: ConversationStore,
    private readonly groups: GroupStore,
    private readonly messages: MessageStore,
    private readonly profiles: Profiles,
  ) {}

  /** Resolves a conversation by its ID, or by a peer or group when the ID is not given. */
  access(userID: string, ref: { conversationID?: string; userID?: string; groupID?: string }): Access {
    const conversationID =
      ref.conversationID || (ref.groupID ? groupConversationID(ref.groupID) : ref.userID ? singleConversationID(userID, ref.userID) : '')
    if (!conversationID) throw notFound('no conversation given')
    const row = this.store.get(userID, conversationID)
    if (conversationID.startsWith('sg_')) {
      const groupID = row?.group_id || conversationID.slice(3)
      const group = this.groups.get(groupID)
      if (!group) throw notFound('no such conversation')
      const member = this.groups.member(groupID, userID)
      if (!member && !row) throw new DomainError(DomainErrorCode.NotMember, `not a member of group ${groupID}`)
      const viewer = row ? this.store.viewer(row) : { userID, clearSeq: 0, untilSeq: NO_LIMIT }
      return { conversationID, viewer, row, kind: 'group', peerUserID: '', group, member }
    }
    const peerUserID = row?.peer_user_id || this.peerOf(userID, conversationID)
    if (!peerUserID) throw notFound('no such conversation')
    const viewer = row ? this.store.viewer(row) : { userID, clearSeq: 0, untilSeq: NO_LIMIT }
    return { conversationID, viewer, row, kind: 'single', peerUserID }
  }

  /** The other party of a one-to-one conversation ID the user is part of. */
  private peerOf(userID: string, conversationID: string): string {
    if (!conversationID.startsWith('si_')) return ''
    const rest = conversationID.slice(3)
    const candidates = [rest.startsWith(`${userID}_`) ? rest.slice(userID.length + 1) : '', rest.endsWith(`_${userID}`) ? rest.slice(0, -userID.length - 1) : '']
    return candidates.find((peer) => peer && singleConversationID(userID, peer) === conversationID && this.profiles.get(peer)) ?? ''
  }

  /** The user's row, made when missing (a conversation opened before any message). */
  ensureRow(access: Access): ConversationRow {
    if (access.row) return access.row
    return this.store.ensure(access.viewer.userID, {
      conversationID: access.conversationID,
      conversationType: access.kind === 'single' ? SessionType.Single : this.groups.sessionType(access.group!),
      peerUserID: access.peerUserID,
      groupID: access.group?.group_id ?? '',
    })
  }

  /** A stored message the user may see, found by its clientMsgID. */
  visibleMessage(userID: string, clientMsgID: string): { row: MessageRow; access: Access } {
    const row = this.messages.byClientMsgID(clientMsgID)
    if (row) {
      try {
        const access = this.access(userID, { conversationID: row.conversation_id })
        if (this.messages.isVisible(row, access.viewer)) return { row, access }
      } catch (err) {
        if (!(err instanceof DomainError)) throw err
      }
    }
    throw notFound('no such message')
  }
}
