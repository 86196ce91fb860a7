/*
 * Gives pages one flat set of names for fields that live in four store modules. The getters
 * compute and copy nothing, so a caller gets the store's own object, and editing it in place would
 * bypass the mutations. `satisfies` checks the table but keeps its exact keys, from which
 * `RootGetters` derives the type of each value.
 */
import type { GetterTree } from 'vuex'
import type { RootState } from './types'

// Pages read the store only through these; each returns the field as stored.
const getters = {
  storeConversationList: (state: RootState) => state.conversation.conversationList,
  storeCurrentConversation: (state: RootState) => state.conversation.currentConversation,
  storeUnReadCount: (state: RootState) => state.conversation.unReadCount,
  // Holds an empty object, not null, after an account reset, so test for a field such as `groupID`
  // rather than for the object.
  storeCurrentGroup: (state: RootState) => state.conversation.currentGroup,
  storeCurrentMemberInGroup: (state: RootState) => state.conversation.currentMemberInGroup,
  storeFriendList: (state: RootState) => state.contact.friendList,
  storeBlackList: (state: RootState) => state.contact.blackList,
  storeGroupList: (state: RootState) => state.contact.groupList,
  storeRecvFriendApplications: (state: RootState) => state.contact.recvFriendApplications,
  storeSentFriendApplications: (state: RootState) => state.contact.sentFriendApplications,
  storeRecvGroupApplications: (state: RootState) => state.contact.recvGroupApplications,
  storeSentGroupApplications: (state: RootState) => state.contact.sentGroupApplications,
  // Read from its own field, not counted from the application lists here.
  storeUnHandleFriendApplicationNum: (state: RootState) => state.contact.unHandleFriendApplicationNum,
  storeUnHandleGroupApplicationNum: (state: RootState) => state.contact.unHandleGroupApplicationNum,
  storeHistoryMessageList: (state: RootState) => state.message.historyMessageList,
  storePreviewImageList: (state: RootState) => state.message.previewImageList,
  storeHasMoreMessage: (state: RootState) => state.message.hasMoreMessage,
  storeQuoteMessage: (state: RootState) => state.message.quoteMessage,
  storeSelfInfo: (state: RootState) => state.user.selfInfo,
  /** Absent before sign-in. */
  storeCurrentUserID: (state: RootState): string | undefined => state.user.selfInfo.userID,
  storeAppConfig: (state: RootState) => state.user.appConfig,
  storeIsSyncing: (state: RootState) => state.user.isSyncing,
  storeAuthData: (state: RootState) => state.user.authData,
  // Like `storeAppConfig`, this value is carried over by `resetAccountState` and survives a change
  // of account.
  storeRootFontSize: (state: RootState) => state.user.rootFontSize,
} satisfies GetterTree<RootState, RootState>

/** The getters' values, for typed reads of `store.getters`. */
export type RootGetters = { [K in keyof typeof getters]: ReturnType<(typeof getters)[K]> }

export default getters
