/** Gateway methods the SDK passes on as they are: (operationID, ...args, callback) → the gateway's reply. */
export const forwardedMethods = [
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
  'getAdvancedHistoryMessageList', 'getHistoryMessageListReverse', 'markC2CMessageAsRead', 'markGroupMessageAsRead',
  'typingStatusUpdate', 'newRevokeMessage', 'deleteMessageFromLocalAndSvr', 'clearC2CHistoryMessageFromLocalAndSvr',
  'clearGroupHistoryMessageFromLocalAndSvr', 'searchLocalMessages',
] as const

/** Calls that store a message the caller already holds: their reply is marked as handed out. */
export const storingMethods = ['insertSingleMessageToLocalStorage', 'insertGroupMessageToLocalStorage'] as const
