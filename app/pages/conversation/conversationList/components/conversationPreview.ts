// What a conversation row writes under the name: a prefix (draft, muted count or mention mark) and
// the latest message's one-line summary.
import { GroupAtType, OptType } from '@/constant'
import { parseMessageByType } from '@/util/messageText'
import type { ConversationInfo, MessageInfo } from '@/types/im'

export interface ConversationPrefix {
  text: string
  /** Mention marks stand out in blue. */
  highlighted: boolean
}

type PrefixSource = Pick<ConversationInfo, 'draftText' | 'recvMsgOpt' | 'unreadCount' | 'groupAtType'>

const mentionPrefixes: Record<number, string> = {
  [GroupAtType.AtAll]: '[所有人]',
  [GroupAtType.AtMe]: '[有人@你]',
  [GroupAtType.AtAllAtMe]: '[有人@你]',
  [GroupAtType.AtGroupNotice]: '[群公告]',
}

export function conversationPrefix(conversation: PrefixSource): ConversationPrefix {
  const highlighted = conversation.groupAtType !== GroupAtType.AtNormal
  if (conversation.draftText) return { text: '[草稿]', highlighted }
  let text = ''
  // A muted conversation shows no badge, so its unread count moves into the text.
  if (conversation.recvMsgOpt !== OptType.Nomal && conversation.unreadCount > 0) {
    text = `[${conversation.unreadCount}条] `
  }
  if (highlighted) text = mentionPrefixes[conversation.groupAtType] ?? text
  return { text, highlighted }
}

/** The empty text for a missing or unreadable latest message. */
export function conversationSummary(latestMsg: string | null | undefined): string {
  if (!latestMsg) return ''
  let message: unknown
  try {
    message = JSON.parse(latestMsg)
  } catch {
    return ''
  }
  if (!message || typeof message !== 'object') return ''
  return parseMessageByType(message as MessageInfo)
}
