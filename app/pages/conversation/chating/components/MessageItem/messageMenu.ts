// What the long-press menu offers for a message, and the records its actions write.
import { GroupMemberRole, MessageMenuTypes, MessageType, SessionType } from '@/constant'
import type { MessageInfo } from '@/types/im'
import { parseAt } from '@/util/messageText'

export type MessageMenuType = (typeof MessageMenuTypes)[keyof typeof MessageMenuTypes]

export interface MessageMenuItem {
  type: MessageMenuType
  title: string
  icon: string
}

/** Own messages may be revoked for this long. */
export const REVOKE_WINDOW_MS = 24 * 60 * 60 * 1000

const copyable = new Set<number>([
  MessageType.TEXTMESSAGE,
  MessageType.ATTEXTMESSAGE,
  MessageType.ADVANCETEXTMESSAGE,
  MessageType.QUOTEMESSAGE,
])

const allItems: MessageMenuItem[] = [
  { type: MessageMenuTypes.Copy, title: '复制', icon: '/static/images/chating_message_copy.png' },
  { type: MessageMenuTypes.Del, title: '删除', icon: '/static/images/chating_message_del.png' },
  { type: MessageMenuTypes.Forward, title: '转发', icon: '/static/images/chating_message_forward.png' },
  { type: MessageMenuTypes.Reply, title: '回复', icon: '/static/images/chating_message_reply.png' },
  { type: MessageMenuTypes.Revoke, title: '撤回', icon: '/static/images/chating_message_revoke.png' },
  { type: MessageMenuTypes.Multiple, title: '多选', icon: '/static/images/chating_message_multiple.png' },
]

export interface RevokeFacts {
  isSender: boolean
  /** The user's `roleLevel` in the current group; ignored outside groups. */
  roleLevel?: number
  nowMs: number
}

/** Group owners and administrators revoke anything; everyone else only their own messages younger than a day. */
export function canRevoke(message: MessageInfo, facts: RevokeFacts): boolean {
  const manager = facts.roleLevel === GroupMemberRole.Owner || facts.roleLevel === GroupMemberRole.Admin
  if (message.sessionType !== SessionType.Single && manager) return true
  return facts.isSender && facts.nowMs - message.sendTime < REVOKE_WINDOW_MS
}

export function menuItems(message: MessageInfo, facts: RevokeFacts): MessageMenuItem[] {
  return allItems.filter((item) => {
    if (item.type === MessageMenuTypes.Copy) return copyable.has(message.contentType)
    if (item.type === MessageMenuTypes.Revoke) return canRevoke(message, facts)
    return true
  })
}

/** The text "复制" puts on the clipboard: mentions as the names the bubble shows, not user IDs. */
export function copyText(message: MessageInfo): string {
  if (message.contentType === MessageType.ATTEXTMESSAGE) return parseAt(message.atElem)
  if (message.contentType === MessageType.QUOTEMESSAGE) return message.quoteElem?.text ?? ''
  return message.content ?? ''
}

export interface RevokeRecord {
  clientMsgID: string
  revokeTime: number
  revokerID: string
  revokerNickname: string
  revokerRole: number
  seq: number
  sessionType: number
  sourceMessageSendID: string
  sourceMessageSendTime: number
  sourceMessageSenderNickname: string
}

export function revokeRecord(message: MessageInfo, revokerID: string, nowMs: number): RevokeRecord {
  return {
    clientMsgID: message.clientMsgID,
    revokeTime: nowMs,
    revokerID,
    revokerNickname: '你',
    revokerRole: 0,
    seq: message.seq,
    sessionType: message.sessionType,
    sourceMessageSendID: message.sendID,
    sourceMessageSendTime: message.sendTime,
    sourceMessageSenderNickname: message.senderNickname,
  }
}

/** The stored message after a revoke from this device: it shows as a notice line from now on. */
export function revokedCopy(message: MessageInfo, revokerID: string, nowMs: number): MessageInfo {
  return {
    ...message,
    contentType: MessageType.ADVANCEREVOKEMESSAGE,
    content: JSON.stringify(revokeRecord(message, revokerID, nowMs)),
  }
}
