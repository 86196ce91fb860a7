// Conversation records for chat tests, every required field filled in.
import type { ConversationInfo } from '@/types/im'

export { message } from '@/testing/imRecords'

/**
 * Overrides are spread last, so conversation({ unreadCount: 5 }) is still the one-to-one chat with
 * u2. A field passed explicitly as undefined also replaces its default.
 */
export function conversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return {
    conversationID: 'si_u1_u2',
    conversationType: 1,
    userID: 'u2',
    groupID: '',
    showName: 'Alice',
    faceURL: 'alice.png',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    burnDuration: 0,
    ...fields,
  }
}

/**
 * A group is marked by type 2 with an empty userID and a set groupID; the caller's fields still
 * win over these.
 */
export const groupConversation = (fields: Partial<ConversationInfo> = {}) =>
  conversation({ conversationID: 'sg_g1', conversationType: 2, userID: '', groupID: 'g1', showName: 'Team', ...fields })
