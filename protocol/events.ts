/** Every event on the host's channel (53), in the app's table order. */
export const IM_EVENT_NAMES = [
  'onConnectFailed', 'onConnectSuccess', 'onConnecting', 'onKickedOffline', 'onSelfInfoUpdated',
  'onUserTokenExpired', 'sendMessageFailed', 'sendMessageProgress', 'sendMessageSuccess', 'uploadFileFailed',
  'uploadFileProgress', 'uploadFileSuccess', 'onRecvNewMessage', 'onRecvNewMessages', 'onRecvMessageRevoked',
  'onRecvC2CReadReceipt', 'onRecvGroupReadReceipt', 'onConversationChanged', 'onNewConversation',
  'onSyncServerFailed', 'onSyncServerFinish', 'onSyncServerStart', 'onTotalUnreadMessageCountChanged',
  'onBlackAdded', 'onBlackDeleted', 'onFriendApplicationAccepted', 'onFriendApplicationAdded',
  'onFriendApplicationDeleted', 'onFriendApplicationRejected', 'onFriendInfoChanged', 'onFriendAdded',
  'onFriendDeleted', 'onJoinedGroupAdded', 'onJoinedGroupDeleted', 'onGroupMemberAdded', 'onGroupMemberDeleted',
  'onGroupApplicationAdded', 'onGroupApplicationDeleted', 'onGroupInfoChanged', 'onGroupMemberInfoChanged',
  'onGroupApplicationAccepted', 'onGroupApplicationRejected', 'onReceiveNewInvitation', 'onInviteeAccepted',
  'onInviteeRejected', 'onInvitationCancelled', 'onHangUp', 'onInvitationTimeout',
  'onInviteeAcceptedByOtherDevice', 'onInviteeRejectedByOtherDevice', 'onNewRecvMessageRevoked',
  'onRecvNewNotification', 'onStreamChange',
] as const

/**
 * A union of the literal names, which exists because the array is declared `as const`; without
 * that it would be plain `string`. A name added to or removed from the array changes this type,
 * and through `satisfies` a group in `LISTENER_EVENTS` can't list an event that is missing here.
 * `EventFrame.event` is a plain `string`, so the compiler doesn't hold a received frame to these
 * names.
 */
export type IMEventName = (typeof IM_EVENT_NAMES)[number]

/**
 * Events of each listener group; a group's events reach the app only after its set...Listener call.
 * Connection, send and upload events belong to no group: they always pass.
 */
export const LISTENER_EVENTS = {
  setUserListener: ['onSelfInfoUpdated'],
  setFriendListener: [
    'onBlackAdded', 'onBlackDeleted', 'onFriendApplicationAccepted', 'onFriendApplicationAdded',
    'onFriendApplicationDeleted', 'onFriendApplicationRejected', 'onFriendInfoChanged', 'onFriendAdded',
    'onFriendDeleted',
  ],
  setGroupListener: [
    'onJoinedGroupAdded', 'onJoinedGroupDeleted', 'onGroupMemberAdded', 'onGroupMemberDeleted',
    'onGroupApplicationAdded', 'onGroupApplicationDeleted', 'onGroupInfoChanged', 'onGroupMemberInfoChanged',
    'onGroupApplicationAccepted', 'onGroupApplicationRejected',
  ],
  setAdvancedMsgListener: [
    'onRecvNewMessage', 'onRecvMessageRevoked', 'onRecvC2CReadReceipt', 'onRecvGroupReadReceipt',
    'onNewRecvMessageRevoked',
  ],
  setConversationListener: [
    'onConversationChanged', 'onNewConversation', 'onSyncServerFailed', 'onSyncServerFinish', 'onSyncServerStart',
    'onTotalUnreadMessageCountChanged',
  ],
  setBatchMsgListener: ['onRecvNewMessages'],
} as const satisfies Record<string, readonly IMEventName[]>

/**
 * The six setter names. `satisfies` checks the table but keeps its literal keys; annotating the
 * constant as a `Record<string, ...>` would turn this type into plain `string`. No event stands in
 * two groups, so one setter decides about each grouped event. The groups cover 32 of the 53
 * events. The other 21 include the invitation and hang-up events, `onRecvNewNotification` and
 * `onStreamChange`, besides the connection, send and upload ones.
 */
export type ListenerName = keyof typeof LISTENER_EVENTS
