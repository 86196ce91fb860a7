/** Every method of the SDK facade (126 names), in the app's table order; the app's table repeats one. */
export const IM_METHOD_NAMES = [
  'initSDK', 'login', 'logout', 'getLoginStatus', 'getLoginUser', 'inviteUserToGroup', 'kickGroupMember',
  'getGroupMembersInfo', 'getGroupMemberList', 'getGroupMemberListByJoinTimeFilter', 'getJoinedGroupList',
  'createGroup', 'setGroupInfo', 'getGroupsInfo', 'joinGroup', 'quitGroup', 'transferGroupOwner',
  'setGroupLookMemberInfo', 'setGroupApplyMemberFriend', 'getRecvGroupApplicationList',
  'getSendGroupApplicationList', 'acceptGroupApplication', 'refuseGroupApplication', 'dismissGroup',
  'changeGroupMute', 'changeGroupMemberMute', 'setGroupMemberNickname', 'searchGroups',
  'setGroupMemberRoleLevel', 'setGroupVerification', 'addFriend', 'getRecvFriendApplicationList',
  'getSendFriendApplicationList', 'acceptFriendApplication', 'refuseFriendApplication', 'getFriendList',
  'getDesignatedFriendsInfo', 'setFriendRemark', 'checkFriend', 'getBlackList', 'addBlack', 'removeBlack',
  'deleteFriend', 'searchFriends', 'getUsersInfo', 'getSelfUserInfo', 'setSelfInfo', 'uploadFile',
  'getHistoryMessageList', 'getAdvancedHistoryMessageList', 'revokeMessage', 'newRevokeMessage',
  'deleteMessageFromLocalAndSvr', 'deleteMessageFromLocalStorage', 'insertSingleMessageToLocalStorage',
  'insertGroupMessageToLocalStorage', 'markC2CMessageAsRead', 'markGroupMessageAsRead',
  'markMessageAsReadByConID', 'typingStatusUpdate', 'createTextMessage', 'createTextAtMessage',
  'createImageMessageByURL', 'createImageMessageFromFullPath', 'createSoundMessageByURL',
  'createSoundMessageFromFullPath', 'createVideoMessageByURL', 'createVideoMessageFromFullPath',
  'createFileMessageByURL', 'createFileMessageFromFullPath', 'createMergerMessage', 'createForwardMessage',
  'createLocationMessage', 'createCustomMessage', 'createQuoteMessage', 'createCardMessage',
  'createFaceMessage', 'sendMessage', 'sendMessageNotOss', 'clearC2CHistoryMessage',
  'clearC2CHistoryMessageFromLocalAndSvr', 'clearGroupHistoryMessage', 'clearGroupHistoryMessageFromLocalAndSvr',
  'searchLocalMessages', 'deleteAllMsgFromLocal', 'deleteAllMsgFromLocalAndSvr', 'getHistoryMessageListReverse',
  'getAllConversationList', 'getConversationListSplit', 'getOneConversation', 'getMultipleConversation',
  'deleteConversation', 'setConversationDraft', 'pinConversation', 'markGroupMessageHasRead',
  'markNotifyMessageHasRead', 'getTotalUnreadMsgCount', 'setConversationRecvMessageOpt',
  'getConversationRecvMessageOpt', 'setOneConversationPrivateChat', 'setOneConversationBurnDuration',
  'deleteConversationFromLocalAndSvr', 'deleteAllConversationFromLocal', 'resetConversationGroupAtType',
  'setGlobalRecvMessageOpt', 'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject',
  'signalingCancel', 'signalingHungUp', 'searchGroupMembers', 'setAppBackgroundStatus',
  'getWorkMomentsUnReadCount', 'getWorkMomentsNotification', 'clearWorkMomentsNotification',
  'signalingGetRoomByGroupID', 'signalingGetTokenByRoomID', 'signalingSendCustomSignal',
  'signalingCreateMeeting', 'signalingJoinMeeting', 'signalingUpdateMeetingInfo', 'signalingCloseRoom',
  'signalingGetMeetings', 'signalingOperateStream', 'wakeUp',
] as const

/**
 * The union of the facade's names, taken from the array so that the two can't drift apart. Being
 * in this type doesn't mean that the gateway answers the method: `createTextMessage`,
 * `getLoginStatus` and `revokeMessage`, for example, are missing from `GATEWAY_METHOD_NAMES`,
 * while `newRevokeMessage` is in both lists. Look for the exact name, since many differ only by an
 * ending, such as `clearC2CHistoryMessage` and `clearC2CHistoryMessageFromLocalAndSvr`.
 */
export type IMMethodName = (typeof IM_METHOD_NAMES)[number]

/**
 * Methods the gateway answers. A facade method of the same name is passed on to the gateway as it is,
 * unless the SDK handles it itself (login, logout, wakeUp, sending); `sync` is the SDK's own.
 * Each one has its argument shape in `args.ts`.
 */
export const GATEWAY_METHOD_NAMES = [
  // session
  'login', 'logout', 'wakeUp', 'sync',
  // users
  'getSelfUserInfo', 'getUsersInfo', 'setGlobalRecvMessageOpt',
  // friends and blacklist
  'addFriend', 'getRecvFriendApplicationList', 'getSendFriendApplicationList', 'acceptFriendApplication',
  'refuseFriendApplication', 'getFriendList', 'setFriendRemark', 'deleteFriend', 'searchFriends', 'getBlackList',
  'addBlack', 'removeBlack',
  // groups
  'createGroup', 'getJoinedGroupList', 'getGroupsInfo', 'setGroupInfo', 'joinGroup', 'quitGroup', 'dismissGroup',
  'transferGroupOwner', 'inviteUserToGroup', 'kickGroupMember', 'getGroupMembersInfo', 'getGroupMemberList',
  'getGroupMemberListByJoinTimeFilter', 'searchGroupMembers', 'searchGroups', 'getRecvGroupApplicationList',
  'getSendGroupApplicationList', 'acceptGroupApplication', 'refuseGroupApplication', 'changeGroupMute',
  'changeGroupMemberMute', 'setGroupMemberNickname', 'setGroupMemberRoleLevel', 'setGroupVerification',
  'setGroupLookMemberInfo', 'setGroupApplyMemberFriend',
  // conversations
  'getConversationListSplit', 'getOneConversation', 'getTotalUnreadMsgCount', 'markMessageAsReadByConID',
  'pinConversation', 'deleteConversationFromLocalAndSvr', 'setConversationRecvMessageOpt',
  'setOneConversationPrivateChat', 'setOneConversationBurnDuration', 'resetConversationGroupAtType',
  // messages
  'sendMessage', 'getAdvancedHistoryMessageList', 'getHistoryMessageListReverse', 'markC2CMessageAsRead',
  'markGroupMessageAsRead', 'typingStatusUpdate', 'newRevokeMessage', 'deleteMessageFromLocalAndSvr',
  'insertSingleMessageToLocalStorage', 'insertGroupMessageToLocalStorage', 'clearC2CHistoryMessageFromLocalAndSvr',
  'clearGroupHistoryMessageFromLocalAndSvr', 'searchLocalMessages',
  // call signalling
  'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject', 'signalingCancel',
  'signalingHungUp', 'signalingGetRoomByGroupID', 'signalingGetTokenByRoomID',
  // meetings
  'signalingCreateMeeting', 'signalingGetMeetings', 'signalingJoinMeeting', 'signalingUpdateMeetingInfo',
  'signalingCloseRoom', 'signalingOperateStream',
  // moments notices
  'getWorkMomentsUnReadCount', 'getWorkMomentsNotification', 'clearWorkMomentsNotification',
] as const

/**
 * The union of the names the gateway answers. It isn't a subset of `IMMethodName`: `sync` is the
 * one name here that the facade list doesn't have, so a value of this type can't be passed where a
 * facade name is wanted without ruling `sync` out first. The type exists only at compile time, and
 * `RequestFrame.method` is a plain `string`, so a name taken from a frame has to be looked up at
 * run time before it can count as one of these. Renaming an entry changes what travels in that
 * field, so both ends of the connection must change together.
 */
export type GatewayMethodName = (typeof GATEWAY_METHOD_NAMES)[number]
