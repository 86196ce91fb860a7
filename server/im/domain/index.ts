import type { Users } from '../../accounts/users.ts'
import type { DB } from '../../db/index.ts'
import { isPictureAddress } from '../../pictures.ts'
import { ConversationAccess } from './access.ts'
import { Blacklist } from './blacklist.ts'
import { ConversationStore } from './conversation-store.ts'
import { Conversations } from './conversations.ts'
import { Delivery } from './delivery.ts'
import { DomainError, DomainErrorCode } from './errors.ts'
import { Friends } from './friends.ts'
import { GroupApplications } from './group-applications.ts'
import { GroupMembers } from './group-members.ts'
import { GroupStore } from './group-store.ts'
import { Groups } from './groups.ts'
import { History } from './history.ts'
import { Membership } from './membership.ts'
import { MessageStore } from './message-store.ts'
import { Messages } from './messages.ts'
import { Notices } from './notices.ts'
import { Profiles } from './profiles.ts'
import { SearchIndex } from './search-index.ts'
import { ReadMarks } from './read-marks.ts'
import { Tags } from './tags.ts'
import type { SignalingDirectory } from './signaling.ts'
import { batchCalls, tx, type BatchOutcome } from './sql-helpers.ts'
import type { DomainContext, DomainEvent, Result } from './types.ts'

export { DomainError, DomainErrorCode } from './errors.ts'
export type * from './types.ts'
export type { HistoryPage, SearchResultItem, SyncPage } from './history.ts'
export type { TagInfo } from './tags.ts'
export type { BatchOutcome } from './sql-helpers.ts'

/** One SDK method: the authenticated caller and the arguments after the operation ID. */
export type DomainMethod = (userID: string, args: unknown[]) => Result<unknown>

export interface DomainOptions {
  db: DB
  users: Users
  /** Defaults to the clock. */
  now?: () => number
  /** 1 (the default): anyone may message anyone; otherwise only friends. Read on every send. */
  allowSendMsgNotFriend?: () => number
  /** Which group picture addresses are stored; by default none, the built-in names and `/objects/` paths. */
  isPictureAddress?: (value: string) => boolean
}

type Methods<T> = { [K in keyof T]: T[K] extends (userID: string, args: unknown[]) => Result<unknown> ? K : never }[keyof T]

function bind<T extends object>(target: T, names: Methods<T>[]): Record<string, DomainMethod> {
  return Object.fromEntries(names.map((name) => [name, (target[name] as DomainMethod).bind(target)]))
}

/** The IM server's domain: every SDK method of contacts, groups, conversations and messages, over the database. */
export function createImDomain(options: DomainOptions) {
  const { db, users } = options
  const ctx: DomainContext = {
    db,
    users,
    now: options.now ?? Date.now,
    allowSendMsgNotFriend: options.allowSendMsgNotFriend ?? (() => 1),
    isPictureAddress: options.isPictureAddress ?? ((value) => isPictureAddress(value)),
  }
  const profiles = new Profiles(users)
  const searchIndex = new SearchIndex(db)
  const messageStore = new MessageStore(db, () => searchIndex.later())
  const conversationStore = new ConversationStore(db, messageStore, profiles)
  const groupStore = new GroupStore(db, profiles)
  const delivery = new Delivery(messageStore, conversationStore, groupStore)
  const notices = new Notices(ctx, delivery, groupStore, profiles)
  const access = new ConversationAccess(conversationStore, groupStore, messageStore, profiles)
  const membership = new Membership(ctx, groupStore, conversationStore, messageStore)

  const blacklist = new Blacklist(ctx, profiles, notices)
  const friends = new Friends(ctx, profiles, blacklist, notices)
  const groups = new Groups(ctx, profiles, groupStore, membership, notices)
  const groupApplications = new GroupApplications(ctx, profiles, groupStore, membership, notices)
  const groupMembers = new GroupMembers(ctx, profiles, groupStore, membership, groupApplications, notices)
  const conversations = new Conversations(ctx, conversationStore, access, messageStore, profiles, notices, friends, blacklist)
  const messages = new Messages(ctx, profiles, messageStore, conversationStore, access, delivery, groupStore, friends, blacklist)
  const readMarks = new ReadMarks(ctx, messageStore, conversationStore, access)
  const history = new History(ctx, messageStore, conversationStore, access, searchIndex)
  const tags = new Tags(ctx, profiles)
  const meetingExists = db.prepare('SELECT 1 FROM im_meetings WHERE meeting_id = ?')

  const methods: Record<string, DomainMethod> = {
    ...bind(friends, [
      'addFriend', 'getRecvFriendApplicationList', 'getSendFriendApplicationList', 'acceptFriendApplication',
      'refuseFriendApplication', 'getFriendList', 'setFriendRemark', 'deleteFriend', 'searchFriends',
    ]),
    ...bind(blacklist, ['getBlackList', 'addBlack', 'removeBlack']),
    ...bind(groups, [
      'createGroup', 'getJoinedGroupList', 'getGroupsInfo', 'searchGroups', 'setGroupInfo', 'setGroupVerification',
      'setGroupLookMemberInfo', 'setGroupApplyMemberFriend', 'changeGroupMute', 'transferGroupOwner', 'dismissGroup',
    ]),
    ...bind(groupApplications, [
      'joinGroup', 'getRecvGroupApplicationList', 'getSendGroupApplicationList', 'acceptGroupApplication', 'refuseGroupApplication',
    ]),
    ...bind(groupMembers, [
      'getGroupMembersInfo', 'getGroupMemberList', 'getGroupMemberListByJoinTimeFilter', 'searchGroupMembers', 'inviteUserToGroup',
      'kickGroupMember', 'quitGroup', 'changeGroupMemberMute', 'setGroupMemberNickname', 'setGroupMemberRoleLevel',
    ]),
    ...bind(conversations, [
      'getConversationListSplit', 'getOneConversation', 'getTotalUnreadMsgCount', 'pinConversation',
      'deleteConversationFromLocalAndSvr', 'setConversationRecvMessageOpt', 'setOneConversationPrivateChat',
      'setOneConversationBurnDuration', 'resetConversationGroupAtType',
    ]),
    ...bind(messages, [
      'sendMessage', 'typingStatusUpdate', 'insertSingleMessageToLocalStorage', 'insertGroupMessageToLocalStorage',
      'newRevokeMessage', 'deleteMessageFromLocalAndSvr',
    ]),
    ...bind(readMarks, [
      'markC2CMessageAsRead', 'markGroupMessageAsRead', 'markMessageAsReadByConID',
      'clearC2CHistoryMessageFromLocalAndSvr', 'clearGroupHistoryMessageFromLocalAndSvr',
    ]),
    ...bind(history, ['getAdvancedHistoryMessageList', 'getHistoryMessageListReverse', 'searchLocalMessages']),
  }

  // Each call is one transaction (a savepoint inside a batch): a refusal, or any failure, part-way
  // through leaves nothing changed.
  const run = (method: string, userID: string, args: unknown[]): Result<unknown> => {
    const fn = Object.hasOwn(methods, method) ? methods[method] : undefined
    if (!fn) throw new DomainError(DomainErrorCode.NotFound, `no method ${method}`)
    return fn(userID, args)
  }
  const call = (method: string, userID: string, args: unknown[]): Result<unknown> => tx(db, () => run(method, userID, args))

  return {
    /** SDK method name → operation. */
    methods,
    /** Runs one SDK method for the authenticated `userID`; throws `DomainError` on a refusal. */
    call,
    /**
     * Several calls in one transaction, each in a savepoint of its own: a call that fails, refused or
     * not, changes nothing and the others still apply. Storing a burst of sends this way costs one
     * commit instead of one each; answer the calls only after this returns, when all of them are stored.
     */
    batch(calls: { method: string; userID: string; args: unknown[] }[]): BatchOutcome[] {
      return batchCalls(db, calls.map((c) => () => run(c.method, c.userID, c.args)))
    },
    /** Stops the search index's catching up; call it before closing the database. */
    close: () => searchIndex.stop(),
    /** What a user missed since a cursor; see History.sync. */
    sync: history.sync.bind(history),
    /** `friendInfo` of `userID` as `ownerID`'s friend, for getUsersInfo; undefined when not friends. */
    friendInfo: friends.friendInfo.bind(friends),
    /** Events for the friends of a user whose nickname or avatar changed, and for everyone chatting with them. */
    profileChanged: (userID: string): DomainEvent[] => [...friends.profileChanged(userID), ...conversations.peerProfileChanged(userID)],
    tags,
    /** Who people are and which groups they are in, for the call signalling. */
    people: {
      userExists: (userID) => Boolean(profiles.get(userID)),
      reservedRoom: (roomID) => Boolean(groupStore.get(roomID)) || meetingExists.get(roomID) !== undefined,
      blocks: (owner, userID) => blacklist.has(owner, userID),
      member: (groupID, userID) => {
        const row = groupStore.member(groupID, userID)
        return row ? groupStore.memberInfo(row) : undefined
      },
      user: (userID) => {
        const user = profiles.get(userID)
        return user ? { userID, nickname: user.nickname, faceURL: user.faceURL } : undefined
      },
    } satisfies SignalingDirectory,
  }
}

export type ImDomain = ReturnType<typeof createImDomain>
