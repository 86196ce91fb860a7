import { z } from 'zod'
import { DomainError, type ImDomain } from '../domain/index.ts'
import { method, type Call, type MethodTable, type Outcome } from '../methods.ts'
import type { ConnectionRegistry } from '../registry.ts'

// The shape of each method's arguments, position by position. The domain checks the fields inside the
// records itself; here a call with a wrong type anywhere is refused before it reaches it.
const id = z.string().min(1).max(64)
/** A recvID or groupID that may be empty (the other one names the target). */
const target = z.string().max(64)
const ids = z.array(z.string().max(64)).max(1000)
const text = z.string().max(4096)
const record = z.record(z.string(), z.unknown())
/** A message passes as its JSON text or as the record itself. */
const message = z.union([record, z.string().max(1024 * 1024)])
const int = z.number().int()
const bool = z.boolean()
/** Seconds that some callers send as decimal text. */
const wholeNumber = z.union([int, z.string().regex(/^-?\d{1,16}$/)])

const shapes: Record<string, z.ZodTuple> = {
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
  createGroup: z.tuple([record, z.array(record).max(1000)]),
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
}

/** Sends that arrive together are stored in one transaction: one commit for a burst instead of one each. */
const batched = new Set(['sendMessage'])

/**
 * Contacts, groups, conversations and messages: each call runs in the domain for the session's user,
 * the events it caused go out to every connection concerned, then the reply answers the caller.
 */
export function domainMethods(domain: ImDomain, registry: ConnectionRegistry): MethodTable {
  const missing = Object.keys(shapes).filter((name) => !Object.hasOwn(domain.methods, name))
  if (missing.length) throw new Error(`the IM domain lacks ${missing.join(', ')}`)
  const runMany = (name: string) => (calls: { call: Call; args: unknown[] }[]): Outcome[] => {
    const results = domain.batch(calls.map(({ call, args }) => ({ method: name, userID: call.userID, args })))
    return results.map((r, i): Outcome => {
      if (r instanceof DomainError) return { ok: false, error: r }
      registry.deliver(r.events, calls[i].call.conn)
      return { ok: true, value: r.data ?? undefined }
    })
  }
  return Object.fromEntries(
    Object.entries(shapes).map(([name, args]) => [
      name,
      method({
        args,
        run({ conn, userID }, parsed) {
          const { data, events } = domain.call(name, userID, parsed)
          registry.deliver(events, conn)
          return data ?? undefined
        },
        ...(batched.has(name) && { runMany: runMany(name) }),
      }),
    ]),
  )
}
