// The contacts tab's badge: received applications still pending that the user has not seen yet.
import type { Store } from 'vuex'
import { removeTabBarBadge, setTabBarBadge } from '@host'
import { tabBadgeText } from '@/store/modules/conversation'
import type { RootState } from '@/store'
import type { FriendApplication, GroupApplication } from '@/types/im'
import { unseenCounts } from '@/util/applicationSeenMarks'

const CONTACT_TAB = 1

/** What the badge follows: the received lists and the current user. */
export function contactBadgeRely(store: Store<RootState>) {
  return {
    recvFriendApplications: store.getters.storeRecvFriendApplications as FriendApplication[],
    recvGroupApplications: store.getters.storeRecvGroupApplications as GroupApplication[],
    userKey: (store.getters.storeCurrentUserID as string | undefined) ?? '',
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
