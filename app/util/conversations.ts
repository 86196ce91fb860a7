// The conversation list's order, and opening a conversation: read marks, its group, the chat page.
import { navigateTo } from '@host'
import store from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { GroupAtType, GroupSessionTypes, SessionType } from '@/constant'
import type { ConversationInfo } from '@/types/im'

export { conversationSort } from './conversationOrder'

const noop = () => {}

/**
 * Marks all messages read when some are unread, and clears the @-mark: @-me and @-all on entering,
 * the announcement mark on leaving. Outcomes are not awaited.
 */
export function markConversationAsRead(conversation: ConversationInfo, leaving = false): void {
  if (conversation.unreadCount !== 0) {
    compatibleAPI(IMMethods.MarkMessageAsReadByConID, uuidv4(), conversation.conversationID, []).catch(noop)
  }
  const atTypes: number[] = [GroupAtType.AtAll, GroupAtType.AtAllAtMe, GroupAtType.AtMe]
  const clearAt = leaving
    ? conversation.groupAtType === GroupAtType.AtGroupNotice
    : atTypes.includes(conversation.groupAtType)
  if (clearAt) {
    compatibleAPI(IMMethods.ResetConversationGroupAtType, uuidv4(), conversation.conversationID).catch(noop)
  }
}

/** Opens a conversation: read marks, its group, a fresh message state, then the chat page. */
export function prepareConversationState(conversation: ConversationInfo, backToTab = false): void {
  markConversationAsRead(conversation)
  if (GroupSessionTypes.includes(conversation.conversationType)) {
    store.dispatch('conversation/getCurrentGroup', conversation.groupID)
    store.dispatch('conversation/getCurrentMemberInGroup', conversation.groupID)
  }
  store.dispatch('message/resetMessageState')
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  const url =
    conversation.conversationType === SessionType.Notification
      ? '/pages/conversation/notifyMessageList/index'
      : `/pages/conversation/chating/index?back2Tab=${backToTab ? 'true' : 'false'}`
  navigateTo({ url }).catch((err: unknown) => console.error('open conversation failed', err))
}

/** Opens the conversation with a user or group; rejects with the IM reply when it cannot be fetched. */
export async function navigateToDesignatedConversation(
  sourceID: string,
  sessionType: number,
  backToTab = false,
): Promise<void> {
  const { data } = await compatibleAPI<ConversationInfo>(IMMethods.GetOneConversation, uuidv4(), sessionType, sourceID)
  prepareConversationState(data, backToTab)
}
