// The one road from the app to the IM SDK: loads it, turns its callback methods into promises,
// logs each call (secrets masked), and holds the method and event name tables.
import { globalEvent, removeStorageSync } from '@host'
import type { IMResult, OfflinePushInfo } from '@/types/im'
import { MASK, maskSecrets } from './secrets'
import { IMApi, loadIMSDK } from './imSdkLoader'

export { uuidv4 } from './uuid'

/** The SDK object. Synchronous calls and the fire-and-forget sends are made on it directly. */
export interface IMSdk {
  initSDK(operationID: string, config: Record<string, unknown>): unknown
  setUserListener(): void
  setFriendListener(): void
  setGroupListener(): void
  setAdvancedMsgListener(): void
  setConversationListener(): void
  setBatchMsgListener(): void
  sendMessage(operationID: string, message: string, recvID: string, groupID: string, offlinePushInfo: OfflinePushInfo): void
  uploadFile(operationID: string, filePath: string): void
  [method: string]: (...args: any[]) => any
}

/** Gets one event object whose named fields hold JSON text (`IMEventPayload`); typed loosely so handlers can name their fields. */
export type IMEventHandler = (payload: any) => void

export { IMApi, imSdkLoaded, loadIMSDK, loadWithIMSDK, onIMSDKLoaded } from './imSdkLoader'

/** The SDK's method names in table order: 127 entries, `deleteConversation` twice. */
export const IMMethodNames = [
  'initSDK', 'login', 'logout', 'getLoginStatus', 'getLoginUser', 'inviteUserToGroup', 'kickGroupMember',
  'getGroupMembersInfo', 'getGroupMemberList', 'getGroupMemberListByJoinTimeFilter', 'getJoinedGroupList',
  'createGroup', 'setGroupInfo', 'getGroupsInfo', 'joinGroup', 'quitGroup', 'transferGroupOwner',
  'setGroupLookMemberInfo', 'setGroupApplyMemberFriend', 'getRecvGroupApplicationList',
  'getSendGroupApplicationList', 'acceptGroupApplication', 'refuseGroupApplication', 'dismissGroup',
  'changeGroupMute', 'changeGroupMemberMute', 'setGroupMemberNickname', 'searchGroups', 'setGroupMemberRoleLevel',
  'setGroupVerification', 'addFriend', 'getRecvFriendApplicationList', 'getSendFriendApplicationList',
  'acceptFriendApplication', 'refuseFriendApplication', 'getFriendList', 'getDesignatedFriendsInfo',
  'setFriendRemark', 'checkFriend', 'getBlackList', 'addBlack', 'removeBlack', 'deleteFriend', 'searchFriends',
  'getUsersInfo', 'getSelfUserInfo', 'setSelfInfo', 'uploadFile', 'getHistoryMessageList',
  'getAdvancedHistoryMessageList', 'revokeMessage', 'newRevokeMessage', 'deleteMessageFromLocalAndSvr',
  'deleteMessageFromLocalStorage', 'insertSingleMessageToLocalStorage', 'insertGroupMessageToLocalStorage',
  'markC2CMessageAsRead', 'markGroupMessageAsRead', 'markMessageAsReadByConID', 'typingStatusUpdate',
  'createTextMessage', 'createTextAtMessage', 'createImageMessageByURL', 'createImageMessageFromFullPath',
  'createSoundMessageByURL', 'createSoundMessageFromFullPath', 'createVideoMessageByURL',
  'createVideoMessageFromFullPath', 'createFileMessageByURL', 'createFileMessageFromFullPath',
  'createMergerMessage', 'createForwardMessage', 'createLocationMessage', 'createCustomMessage',
  'createQuoteMessage', 'createCardMessage', 'createFaceMessage', 'sendMessage', 'sendMessageNotOss',
  'clearC2CHistoryMessage', 'clearC2CHistoryMessageFromLocalAndSvr', 'clearGroupHistoryMessage',
  'clearGroupHistoryMessageFromLocalAndSvr', 'searchLocalMessages', 'deleteAllMsgFromLocal',
  'deleteAllMsgFromLocalAndSvr', 'getHistoryMessageListReverse', 'getAllConversationList',
  'getConversationListSplit', 'getOneConversation', 'getMultipleConversation', 'deleteConversation',
  'setConversationDraft', 'pinConversation', 'markGroupMessageHasRead', 'markNotifyMessageHasRead',
  'getTotalUnreadMsgCount', 'setConversationRecvMessageOpt', 'getConversationRecvMessageOpt',
  'setOneConversationPrivateChat', 'setOneConversationBurnDuration', 'deleteConversation',
  'deleteConversationFromLocalAndSvr', 'deleteAllConversationFromLocal', 'resetConversationGroupAtType',
  'setGlobalRecvMessageOpt', 'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject',
  'signalingCancel', 'signalingHungUp', 'searchGroupMembers', 'setAppBackgroundStatus',
  'getWorkMomentsUnReadCount', 'getWorkMomentsNotification', 'clearWorkMomentsNotification',
  'signalingGetRoomByGroupID', 'signalingGetTokenByRoomID', 'signalingSendCustomSignal', 'signalingCreateMeeting',
  'signalingJoinMeeting', 'signalingUpdateMeetingInfo', 'signalingCloseRoom', 'signalingGetMeetings',
  'signalingOperateStream', 'wakeUp',
] as const

/** The SDK's event names in table order (53). */
export const IMEventNames = [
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

export type IMMethodName = (typeof IMMethodNames)[number]
export type IMEventName = (typeof IMEventNames)[number]

type NameTable<N extends string> = { readonly [K in N as Capitalize<K>]: K }

function nameTable<N extends string>(names: readonly N[]): NameTable<N> {
  const table: Record<string, string> = {}
  for (const name of names) table[name.charAt(0).toUpperCase() + name.slice(1)] = name
  return Object.freeze(table) as NameTable<N>
}

/** PascalCase key to the method name the SDK receives. */
export const IMMethods = nameTable(IMMethodNames)
/** PascalCase key to the event name on the host's event channel. */
export const IMEvents = nameTable(IMEventNames)

/** Sent as the last argument of every `sendMessage`. */
export const offlinePushInfo: Readonly<OfflinePushInfo> = Object.freeze({
  title: 'you have a new message',
  desc: '',
  ex: '',
  iOSPushSound: '',
  iOSBadgeCount: true,
})

/** The logged copy of a call's arguments (operation ID first), with every secret masked. */
function maskedArgs(method: string, args: unknown[]): unknown[] {
  const copy = args.map(maskSecrets)
  // login(operationID, userID, token): the token is positional.
  if (method === IMMethods.Login && copy.length > 2) copy[2] = MASK
  return copy
}

function argsText(method: string, args: unknown[]): string {
  try {
    return JSON.stringify(maskedArgs(method, args))
  } catch {
    return '[unserialisable]'
  }
}

function parseData<T>(reply: IMResult<unknown>): IMResult<T> {
  if (typeof reply.data !== 'string') return reply as IMResult<T>
  try {
    return { ...reply, data: JSON.parse(reply.data) as T }
  } catch {
    return reply as IMResult<T>
  }
}

/**
 * Calls an asynchronous SDK method: resolves with the reply (its `data` parsed when it is JSON text)
 * when `errCode` is 0, rejects with the reply unchanged otherwise.
 */
export function compatibleAPI<T = any>(method: string, operationID: string, ...args: unknown[]): Promise<IMResult<T>> {
  const isLogout = method === IMMethods.Logout
  console.info(
    `SDK => [OperationID:${operationID}] (invoked by app) run ${method} with args ${argsText(method, [operationID, ...args])}`,
  )
  const sdkArgs = isLogout ? [operationID] : [operationID, ...args]
  // A sign-out loses the session whatever the SDK answers, and even when it cannot be asked.
  const settled = () => {
    if (isLogout) {
      removeStorageSync('IMToken')
      removeStorageSync('BusinessToken')
    }
  }
  return new Promise<IMResult<T>>((resolve, reject) => {
    const callback = (reply: IMResult<unknown>) => {
      if (reply && reply.errCode === 0) resolve(parseData<T>(reply))
      else reject(reply)
    }
    const call = (sdk: IMSdk) => sdk[method](...sdkArgs, callback)
    if (!IMApi) {
      // Only before the SDK is here: the call goes to it once loaded, after the launch has started it.
      loadIMSDK().then(call).catch(reject).finally(settled)
      return
    }
    try {
      call(IMApi)
    } finally {
      settled()
    }
  })
}

export function subscribe(event: string, handler: IMEventHandler): void {
  console.log(`subscribe:::${event}`)
  globalEvent.addEventListener(event, handler)
}

export function unsubscribe(event: string, handler: IMEventHandler): void {
  console.log(`unsubscribe:::${event}`)
  globalEvent.removeEventListener(event, handler)
}
