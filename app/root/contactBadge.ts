// The contacts tab's badge: received applications still pending that the user has not seen yet.
import type { Store } from 'vuex'
import { getStorageSync } from '@host/storage'
import { removeTabBarBadge, setTabBarBadge } from '@host/tabBar'
import { tabBadgeText } from '@/store/modules/conversation'
import type { RootState } from '@/store'
import type { FriendApplication, GroupApplication } from '@/types/im'

const CONTACT_TAB = 1
const PENDING = 0

/** What the badge follows: the received lists and the current user. */
export function contactBadgeRely(store: Store<RootState>) {
  return {
    recvFriendApplications: store.getters.storeRecvFriendApplications as FriendApplication[],
    recvGroupApplications: store.getters.storeRecvGroupApplications as GroupApplication[],
    userKey: (store.getters.storeCurrentUserID as string | undefined) ?? '',
  }
}

function seenList(key: string): string[] {
  const value: unknown = getStorageSync(key)
  return Array.isArray(value) ? (value as string[]) : []
}

export function unseenCounts(userID: string, friends: FriendApplication[], groups: GroupApplication[]) {
  const seenFriends = new Set(seenList(`${userID}_accessedFriendApplications`))
  const seenGroups = new Set(seenList(`${userID}_accessedGroupApplications`))
  return {
    friend: friends.filter((a) => a.handleResult === PENDING && !seenFriends.has(`${a.fromUserID}_${a.createTime}`)).length,
    group: groups.filter((a) => a.handleResult === PENDING && !seenGroups.has(`${a.userID}_${a.createTime}`)).length,
  }
}

export function updateContactBadge(store: Store<RootState>): void {
  const { recvFriendApplications, recvGroupApplications, userKey } = contactBadgeRely(store)
  if (!userKey) return
  const { friend, group } = unseenCounts(userKey, recvFriendApplications, recvGroupApplications)
  const total = friend + group
  if (total > 0) setTabBarBadge({ index: CONTACT_TAB, text: tabBadgeText(total) })
  else removeTabBarBadge({ index: CONTACT_TAB })
  store.commit('contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', friend)
  store.commit('contact/SET_UNHANDLE_GROUP_APPLICATION_NUM', group)
}
