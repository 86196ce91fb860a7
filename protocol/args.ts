import { z } from 'zod'
import { MAX_ARGS, MAX_ID_LENGTH, MAX_ID_LIST, MAX_FRAME_BYTES, MAX_TEXT_LENGTH } from './limits.ts'
import type { GatewayMethodName } from './methods.ts'

// The shape of each gateway method's arguments, position by position (trailing extras are dropped,
// not refused). The domain checks the fields inside the records itself; here a call with a wrong type
// anywhere is refused before it reaches it.

export const requestFrame = z.object({
  id: z.number().int().positive(),
  method: z.string().min(1).max(100),
  operationID: z.string().max(200),
  args: z.array(z.unknown()).max(MAX_ARGS),
})

const id = z.string().min(1).max(MAX_ID_LENGTH)
/** A recvID or groupID that may be empty (the other one names the target). */
const target = z.string().max(MAX_ID_LENGTH)
const ids = z.array(z.string().max(MAX_ID_LENGTH)).max(MAX_ID_LIST)
const text = z.string().max(MAX_TEXT_LENGTH)
const record = z.record(z.string(), z.unknown())
/** A message passes as its JSON text or as the record itself. */
const message = z.union([record, z.string().max(MAX_FRAME_BYTES)])
const int = z.number().int()
const bool = z.boolean()
/** Seconds that some callers send as decimal text. */
const wholeNumber = z.union([int, z.string().regex(/^-?\d{1,16}$/)])

export const methodArgs = {
  // session
  // userID, IM token, and the platform the client runs on (the token's own platform wins when it has one).
  login: z.tuple([id, z.string().min(1).max(512), z.number().int().min(0).max(1000).optional()]),
  logout: z.tuple([]),
  wakeUp: z.tuple([]),
  // stream name → the last sequence number the client holds
  sync: z.tuple([z.record(z.string(), z.number().int().min(0))]),
  // users
  getSelfUserInfo: z.tuple([]),
  getUsersInfo: z.tuple([z.array(id).max(MAX_ID_LIST)]),
  setGlobalRecvMessageOpt: z.tuple([z.union([z.literal(0), z.literal(1), z.literal(2)])]),
  // friends and blacklist
  addFriend: z.tuple([record]),
  getRecvFriendApplicationList: z.tuple([]),
  getSendFriendApplicationList: z.tuple([]),
  acceptFriendApplication: z.tuple([record]),
  refuseFriendApplication: z.tuple([record]),
  getFriendList: z.tuple([]),
  setFriendRemark: z.tuple([record]),
  deleteFriend: z.tuple([id]),
  searchFriends: z.tuple([record]),
  getBlackList: z.tuple([]),
  addBlack: z.tuple([id]),
  removeBlack: z.tuple([id]),
  // groups
  createGroup: z.tuple([record, z.array(record).max(MAX_ID_LIST)]),
  getJoinedGroupList: z.tuple([]),
  getGroupsInfo: z.tuple([ids]),
  setGroupInfo: z.tuple([id, record]),
  joinGroup: z.tuple([id, text, int]),
  quitGroup: z.tuple([id]),
  dismissGroup: z.tuple([id]),
  transferGroupOwner: z.tuple([id, id]),
  inviteUserToGroup: z.tuple([id, text, ids]),
  kickGroupMember: z.tuple([id, text, ids]),
  getGroupMembersInfo: z.tuple([id, ids]),
  getGroupMemberList: z.tuple([id, int, int, int]),
  getGroupMemberListByJoinTimeFilter: z.tuple([id, int, int, wholeNumber, wholeNumber, ids]),
  searchGroupMembers: z.tuple([record]),
  searchGroups: z.tuple([record]),
  getRecvGroupApplicationList: z.tuple([]),
  getSendGroupApplicationList: z.tuple([]),
  acceptGroupApplication: z.tuple([id, id, text.optional()]),
  refuseGroupApplication: z.tuple([id, id, text.optional()]),
  changeGroupMute: z.tuple([id, bool]),
  changeGroupMemberMute: z.tuple([id, id, int]),
  setGroupMemberNickname: z.tuple([id, id, text]),
  setGroupMemberRoleLevel: z.tuple([id, id, int]),
  setGroupVerification: z.tuple([id, int]),
  setGroupLookMemberInfo: z.tuple([id, int]),
  setGroupApplyMemberFriend: z.tuple([id, int]),
  // conversations
  getConversationListSplit: z.tuple([int, int]),
  getOneConversation: z.tuple([int, id]),
  getTotalUnreadMsgCount: z.tuple([]),
  markMessageAsReadByConID: z.tuple([id, ids]),
  pinConversation: z.tuple([id, bool]),
  deleteConversationFromLocalAndSvr: z.tuple([id]),
  setConversationRecvMessageOpt: z.tuple([ids, int]),
  setOneConversationPrivateChat: z.tuple([id, bool]),
  setOneConversationBurnDuration: z.tuple([id, int]),
  resetConversationGroupAtType: z.tuple([id]),
  // messages
  sendMessage: z.tuple([message, target, target]),
  getAdvancedHistoryMessageList: z.tuple([record]),
  getHistoryMessageListReverse: z.tuple([record]),
  markC2CMessageAsRead: z.tuple([id, ids]),
  markGroupMessageAsRead: z.tuple([id, ids]),
  typingStatusUpdate: z.tuple([id, text.optional()]),
  newRevokeMessage: z.tuple([message]),
  deleteMessageFromLocalAndSvr: z.tuple([message]),
  insertSingleMessageToLocalStorage: z.tuple([message, id, id]),
  insertGroupMessageToLocalStorage: z.tuple([message, id, id]),
  clearC2CHistoryMessageFromLocalAndSvr: z.tuple([id]),
  clearGroupHistoryMessageFromLocalAndSvr: z.tuple([id]),
  searchLocalMessages: z.tuple([record]),
} satisfies Record<GatewayMethodName, z.ZodTuple>

export type MethodArgs<N extends GatewayMethodName> = z.output<(typeof methodArgs)[N]>
