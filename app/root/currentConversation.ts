// Whether a received message belongs to the conversation open in the chat. The app root feeds the
// chat by it, and the call page appends its call records by the same rule.
import { SessionType } from '@/constant'
import type { ConversationInfo, MessageInfo } from '@/types/im'

type MessageAddress = Pick<MessageInfo, 'sendID' | 'recvID' | 'groupID' | 'sessionType'>

export function inCurrentConversation(
  message: MessageAddress,
  conversation: Partial<ConversationInfo> | null | undefined,
  currentUserID: string,
): boolean {
  if (!conversation?.conversationID) return false
  switch (conversation.conversationType) {
    case SessionType.Single:
      // A group message or group notice from the peer is not part of the one-to-one chat.
      if (message.groupID || message.sessionType !== SessionType.Single) return false
      return (
        message.sendID === conversation.userID ||
        (!!currentUserID && message.sendID === currentUserID && message.recvID === conversation.userID)
      )
    case SessionType.Group:
    case SessionType.WorkingGroup:
      return !!message.groupID && message.groupID === conversation.groupID
    case SessionType.Notification:
      return message.sendID === conversation.userID
    default:
      return false
  }
}
