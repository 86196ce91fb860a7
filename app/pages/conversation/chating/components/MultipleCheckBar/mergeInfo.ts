// The record the contact chooser turns into one merged message per target.
import { parseMessageByType } from '@/util/imCommon'
import type { ConversationInfo, MessageInfo } from '@/types/im'

export interface MergeInfo {
  messageList: MessageInfo[]
  summaryList: string[]
  title: string
}

export function mergeTitle(conversation: Pick<ConversationInfo, 'groupID' | 'showName'>): string {
  return conversation.groupID ? `群聊${conversation.showName}的聊天记录` : `和${conversation.showName}的聊天记录`
}

/** `messages` in list order; the app's own check flag stays behind. */
export function mergeInfo(messages: MessageInfo[], conversation: Pick<ConversationInfo, 'groupID' | 'showName'>): MergeInfo {
  return {
    messageList: messages.map(({ checked: _checked, ...m }) => m as MessageInfo),
    summaryList: messages.map((m) => `${m.senderNickname}: ${parseMessageByType(m)}`),
    title: mergeTitle(conversation),
  }
}
