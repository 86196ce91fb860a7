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
/**
 * How deep a message record may nest, and how many values it may hold: a merged message holds
 * messages that quote messages, each with its elements, well within these; a record past them would
 * cost the server's recursive work (storing it, sending it on) more than any message is worth.
 */
export const MESSAGE_MAX_DEPTH = 32
export const MESSAGE_MAX_VALUES = 20_000

/** Depth and size of a parsed JSON value, measured without recursion (the value may be very deep). */
function withinLimits(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 1]]
  let values = 0
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (++values > MESSAGE_MAX_VALUES) return false
    if (v === null || typeof v !== 'object') continue
    if (depth > MESSAGE_MAX_DEPTH) return false
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return true
}

// Fields may be absent or null; when present they have their type.
const str = z.string().max(MAX_FRAME_BYTES).nullish()
const num = z.number().nullish()
const strings = z.array(z.string().max(MAX_TEXT_LENGTH)).max(MAX_ID_LIST).nullish()
/**
 * A file's address in a message: a web address (an upload, or an outside picture sent by its address),
 * a path on our services, or the sender's own not-yet-uploaded file; never a script or inline data.
 */
const address = z
  .string()
  .max(MAX_TEXT_LENGTH)
  .refine((v) => v === '' || /^(?:https?:\/\/|blob:)/i.test(v) || (v.startsWith('/') && !v.startsWith('//')), 'expected an http(s) address or a path')
  .nullish()
const picture = z.looseObject({ uuid: str, type: str, size: num, width: num, height: num, url: address }).nullish()

/**
 * A message record with its elements' fields typed; `nested`, the record of the messages it holds
 * (quoted, merged). The contract nests the record itself; the fast check (compiled.ts) takes one that
 * holds none, which compiles, and leaves records that do hold some to the contract.
 */
function messageRecordOf(nested: z.ZodType<Record<string, unknown>, Record<string, unknown>>) {
  return z.looseObject({
    clientMsgID: str,
    contentType: z.number().int().nullish(),
    content: str,
    createTime: num,
    ex: str,
    atElem: z
      .looseObject({
        text: str,
        atUserList: strings,
        atUsersInfo: z.array(z.looseObject({ atUserID: str, groupNickname: str })).max(MAX_ID_LIST).nullish(),
        isAtSelf: z.boolean().nullish(),
        quoteMessage: nested.nullish(),
      })
      .nullish(),
    quoteElem: z.looseObject({ text: str, quoteMessage: nested.nullish() }).nullish(),
    mergeElem: z.looseObject({ title: str, abstractList: strings, multiMessage: z.array(nested).max(MAX_ID_LIST).nullish() }).nullish(),
    pictureElem: z.looseObject({ sourcePath: str, sourcePicture: picture, bigPicture: picture, snapshotPicture: picture }).nullish(),
    soundElem: z.looseObject({ uuid: str, soundPath: str, sourceUrl: address, dataSize: num, duration: num }).nullish(),
    videoElem: z
      .looseObject({
        videoPath: str, videoUUID: str, videoUrl: address, videoType: str, videoSize: num, duration: num,
        snapshotPath: str, snapshotUUID: str, snapshotSize: num, snapshotUrl: address, snapshotWidth: num, snapshotHeight: num,
      })
      .nullish(),
    fileElem: z.looseObject({ filePath: str, uuid: str, sourceUrl: address, fileName: str, fileSize: num }).nullish(),
    locationElem: z.looseObject({ description: str, longitude: num, latitude: num }).nullish(),
    customElem: z.looseObject({ data: str, extension: str, description: str }).nullish(),
    faceElem: z.looseObject({ index: num, data: str }).nullish(),
  })
}
const messageRecord: z.ZodType<Record<string, unknown>, Record<string, unknown>> = z.lazy(() => messageRecordOf(messageRecord))

/**
 * A message passes as its JSON text or as the record itself; either way within the limits above, then
 * its fields are checked by `fields`.
 */
/** `text` read as the JSON text of a record; anything else is refused as "expected `what` or its JSON text". */
export function recordFromJSON(text: z.ZodString, what: string) {
  return text.transform((s, ctx) => {
    try {
      const v: unknown = JSON.parse(s)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    } catch {
      // reported below
    }
    ctx.addIssue({ code: 'custom', message: `expected ${what} or its JSON text` })
    return z.NEVER
  })
}

function messageOf(fields: z.ZodType<Record<string, unknown>, Record<string, unknown>>) {
  return z
    .union([record, recordFromJSON(z.string().max(MAX_FRAME_BYTES), 'a message record')])
    .pipe(z.custom<Record<string, unknown>>(withinLimits, `a message nests at most ${MESSAGE_MAX_DEPTH} deep and holds at most ${MESSAGE_MAX_VALUES} values`))
    .pipe(fields)
}
export const message = messageOf(messageRecord)
/** `message` for a record that holds no other message: what it accepts, `message` accepts alike. */
export const messageHoldingNone = messageOf(messageRecordOf(z.never() as z.ZodType<never, never>))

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
  // call signalling: the invitation record is checked field by field by the signalling itself
  signalingInvite: z.tuple([record]),
  signalingInviteInGroup: z.tuple([record]),
  signalingAccept: z.tuple([record]),
  signalingReject: z.tuple([record]),
  signalingCancel: z.tuple([record]),
  signalingHungUp: z.tuple([record]),
  signalingGetRoomByGroupID: z.tuple([id]),
  signalingGetTokenByRoomID: z.tuple([id]),
  // meetings: the records are checked field by field by the meeting service
  signalingCreateMeeting: z.tuple([record]),
  signalingGetMeetings: z.tuple([]),
  signalingJoinMeeting: z.tuple([record]),
  signalingUpdateMeetingInfo: z.tuple([record]),
  signalingCloseRoom: z.tuple([id]),
  signalingOperateStream: z.tuple([text, id, text, bool, bool.optional()]),
  // moments notices: offset and count of a page, newest first
  getWorkMomentsUnReadCount: z.tuple([]),
  getWorkMomentsNotification: z.tuple([int.min(0).max(1_000_000), int.min(1).max(100)]),
  clearWorkMomentsNotification: z.tuple([]),
} satisfies Record<GatewayMethodName, z.ZodTuple>

export type MethodArgs<N extends GatewayMethodName> = z.output<(typeof methodArgs)[N]>
