/*
 * Keeps the user's friends, blacklist, groups and applications in a namespaced Vuex module. Load
 * actions fetch a whole list through compatibleAPI and replace the stored one, while push and
 * update actions change one record of a list already held. Both kinds build a new array and commit
 * it through the mutation that setters names for the field, so a list is replaced rather than
 * edited in place. Records are matched by key fields that differ from list to list.
 * updateGroupInfo also writes to the conversation module, which holds its own copy of the open
 * group.
 */
import type { ActionContext, Module } from 'vuex'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type {
  BlackInfo,
  FriendApplication,
  FriendInfo,
  FriendListEntry,
  GroupApplication,
  GroupInfo,
} from '@/types/im'
import type { ContactState, RootState } from '../types'

type Context = ActionContext<ContactState, RootState>
/**
 * The two counters are numbers, so they are left out. A list added to ContactState joins this
 * union by itself, and setters then fails to compile until it names a mutation for it.
 */
type ListField = Exclude<keyof ContactState, 'unHandleFriendApplicationNum' | 'unHandleGroupApplicationNum'>

/** The mutation that replaces each list. */
const setters: Record<ListField, string> = {
  friendList: 'SET_FRIEND_LIST',
  blackList: 'SET_BLACK_LIST',
  groupList: 'SET_GROUP_LIST',
  recvFriendApplications: 'SET_RECV_FRIEND_APPLICATIONS',
  sentFriendApplications: 'SET_SENT_FRIEND_APPLICATIONS',
  recvGroupApplications: 'SET_RECV_GROUP_APPLICATIONS',
  sentGroupApplications: 'SET_SENT_GROUP_APPLICATIONS',
}

type Row = Record<string, unknown>

function listOf({ state }: Context, field: ListField): Row[] {
  // The double cast drops the record type so that the helpers below can compare fields by name on
  // any list. It changes nothing at run time.
  return state[field] as unknown as Row[]
}

/** A record's identity: one field, or several that must all match. */
type Key = string | readonly string[]
/**
 * With the key ['groupID', 'userID'], rows (g1, u1) and (g2, u1) differ because their groupID
 * does. A field missing from both rows counts as equal.
 */
const sameKey = (a: Row, b: Row, key: Key) => (typeof key === 'string' ? [key] : key).every((k) => a[k] === b[k])

/** Appends the record unless one with its key is listed already. */
function pushIfAbsent(ctx: Context, field: ListField, key: Key, record: Row) {
  const list = listOf(ctx, field)
  // The listed record wins: its fields are not refreshed from the new one. Changing a listed
  // record is the work of updateByKey.
  if (list.some((r) => sameKey(r, record, key))) return
  ctx.commit(setters[field], [...list, record])
}

/** Drops the record with the same key, then appends the new one at the end. */
function pushReplacing(ctx: Context, field: ListField, key: Key, record: Row) {
  // With requests from [u1, u2] listed and a new one from u1, the filter leaves [u2] and the
  // commit stores [u2, u1].
  const list = listOf(ctx, field).filter((r) => !sameKey(r, record, key))
  ctx.commit(setters[field], [...list, record])
}

/** Replaces (or removes) the listed record with the same key; nothing when none is listed. */
function updateByKey(ctx: Context, field: ListField, key: Key, record: Row, isRemove = false) {
  const list = listOf(ctx, field)
  const index = list.findIndex((r) => sameKey(r, record, key))
  if (index < 0) return
  // The change is made on a copy, since state should change only inside a mutation. Unlike in
  // pushReplacing, a replaced record keeps its position. It is replaced whole, not merged, so
  // fields absent from the new record are lost.
  const next = [...list]
  if (isRemove) next.splice(index, 1)
  else next[index] = { ...record }
  ctx.commit(setters[field], next)
}

/** A load action: one IM call without arguments, its data committed. */
function load(method: string, field: ListField, pick: (data: any) => unknown[] = (data) => data) {
  // The returned action catches its own failure, so a dispatch resolves either way and a failed
  // call leaves the list as it was. A reply whose data is not an array is no failure: it counts as
  // empty and clears the list.
  return async ({ commit }: Context) => {
    try {
      const { data } = await compatibleAPI(method, uuidv4())
      // An entry that is no record (a friend entry without its friendInfo) would break every reader of the list.
      const records = pick(Array.isArray(data) ? data : []).filter((r) => !!r && typeof r === 'object')
      commit(setters[field], records)
    } catch (err) {
      console.error(`${method} failed`, err)
    }
  }
}

// One person may ask to join several groups the user manages: each request is its own row.
const GROUP_APPLICANT = ['groupID', 'userID'] as const

const contact: Module<ContactState, RootState> = {
  namespaced: true,
  // A function gives each store its own arrays; a plain object would be shared by stores built
  // from this module.
  state: () => ({
    friendList: [],
    blackList: [],
    groupList: [],
    recvFriendApplications: [],
    sentFriendApplications: [],
    recvGroupApplications: [],
    sentGroupApplications: [],
    unHandleFriendApplicationNum: 0,
    unHandleGroupApplicationNum: 0,
  }),
  mutations: {
    // Like the other list mutations, this stores a copy of the array, so a caller may go on
    // changing its own. The records inside are not copied.
    SET_FRIEND_LIST(state, list: FriendInfo[]) {
      state.friendList = [...list]
    },
    SET_BLACK_LIST(state, list: BlackInfo[]) {
      state.blackList = [...list]
    },
    SET_GROUP_LIST(state, list: GroupInfo[]) {
      state.groupList = [...list]
    },
    SET_RECV_FRIEND_APPLICATIONS(state, list: FriendApplication[]) {
      state.recvFriendApplications = [...list]
    },
    SET_SENT_FRIEND_APPLICATIONS(state, list: FriendApplication[]) {
      state.sentFriendApplications = [...list]
    },
    SET_RECV_GROUP_APPLICATIONS(state, list: GroupApplication[]) {
      state.recvGroupApplications = [...list]
    },
    SET_SENT_GROUP_APPLICATIONS(state, list: GroupApplication[]) {
      state.sentGroupApplications = [...list]
    },
    // No action in this module commits the counters: they do not follow from a change to the
    // application lists.
    SET_UNHANDLE_FRIEND_APPLICATION_NUM(state, num: number) {
      state.unHandleFriendApplicationNum = num
    },
    SET_UNHANDLE_GROUP_APPLICATION_NUM(state, num: number) {
      state.unHandleGroupApplicationNum = num
    },
  },
  actions: {
    getFriendList: load(IMMethods.GetFriendList, 'friendList', (data: (FriendListEntry | null)[]) =>
      data.map((entry) => entry?.friendInfo),
    ),
    getGrouplist: load(IMMethods.GetJoinedGroupList, 'groupList'),
    getBlacklist: load(IMMethods.GetBlackList, 'blackList'),
    getRecvFriendApplications: load(IMMethods.GetRecvFriendApplicationList, 'recvFriendApplications'),
    getSentFriendApplications: load(IMMethods.GetSendFriendApplicationList, 'sentFriendApplications'),
    getRecvGroupApplications: load(IMMethods.GetRecvGroupApplicationList, 'recvGroupApplications'),
    getSentGroupApplications: load(IMMethods.GetSendGroupApplicationList, 'sentGroupApplications'),

    pushNewFriend(ctx, friendInfo: FriendInfo) {
      pushIfAbsent(ctx, 'friendList', 'userID', friendInfo)
    },
    updateFriendInfo(ctx, { friendInfo, isRemove = false }: { friendInfo: FriendInfo; isRemove?: boolean }) {
      updateByKey(ctx, 'friendList', 'userID', friendInfo, isRemove)
    },
    pushNewBlack(ctx, blackInfo: BlackInfo) {
      pushIfAbsent(ctx, 'blackList', 'userID', blackInfo)
    },
    updateBlackInfo(ctx, { blackInfo, isRemove = false }: { blackInfo: BlackInfo; isRemove?: boolean }) {
      updateByKey(ctx, 'blackList', 'userID', blackInfo, isRemove)
    },
    pushNewGroup(ctx, groupInfo: GroupInfo) {
      pushIfAbsent(ctx, 'groupList', 'groupID', groupInfo)
    },
    updateGroupInfo(ctx, { groupInfo, isRemove = false }: { groupInfo: GroupInfo; isRemove?: boolean }) {
      // The open group is a separate copy in the conversation module, so updating the list alone
      // would leave it stale. The commit needs root: true because a plain commit here reaches only
      // contact's own mutations.
      if (ctx.rootState.conversation.currentGroup.groupID === groupInfo.groupID) {
        ctx.commit('conversation/SET_CURRENT_GROUP', groupInfo, { root: true })
      }
      updateByKey(ctx, 'groupList', 'groupID', groupInfo, isRemove)
    },
    pushNewRecvFriendApplition(ctx, application: FriendApplication) {
      // Received requests are told apart by their sender, sent ones by toUserID. A second request
      // from the same person replaces the first and moves to the end.
      pushReplacing(ctx, 'recvFriendApplications', 'fromUserID', application)
    },
    updateRecvFriendApplition(ctx, { application, isRemove = false }: { application: FriendApplication; isRemove?: boolean }) {
      updateByKey(ctx, 'recvFriendApplications', 'fromUserID', application, isRemove)
    },
    pushNewSentFriendApplition(ctx, application: FriendApplication) {
      pushReplacing(ctx, 'sentFriendApplications', 'toUserID', application)
    },
    updateSentFriendApplition(ctx, { application, isRemove = false }: { application: FriendApplication; isRemove?: boolean }) {
      updateByKey(ctx, 'sentFriendApplications', 'toUserID', application, isRemove)
    },
    // Received group applications are keyed by the applicant only: a newer one for another group replaces it.
    pushNewRecvGroupApplition(ctx, application: GroupApplication) {
      // Both groupID and userID must match for a row to be replaced, so one applicant's requests
      // for g1 and g2 stay side by side.
      pushReplacing(ctx, 'recvGroupApplications', GROUP_APPLICANT, application)
    },
    updateRecvGroupApplition(ctx, { application, isRemove = false }: { application: GroupApplication; isRemove?: boolean }) {
      updateByKey(ctx, 'recvGroupApplications', GROUP_APPLICANT, application, isRemove)
    },
    pushNewSentGroupApplition(ctx, application: GroupApplication) {
      pushReplacing(ctx, 'sentGroupApplications', 'groupID', application)
    },
    updateSentGroupApplition(ctx, { application, isRemove = false }: { application: GroupApplication; isRemove?: boolean }) {
      updateByKey(ctx, 'sentGroupApplications', 'groupID', application, isRemove)
    },
  },
}

export default contact
