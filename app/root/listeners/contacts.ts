// Friends, blacklist, groups, the user's member record and applications, kept in the store.
import { IMEvents, type IMEventHandler } from '@/util/compatibleIM'
import type { BlackInfo, FriendApplication, FriendInfo, GroupApplication, GroupInfo, GroupMemberInfo, OpenRecord } from '@/types/im'
import { parseField } from '../context'
import type { ListenerState } from './state'

/**
 * These handlers do not look at the sync state, so contact events reach the store during a sync
 * too. Each parses its field with null as the fallback and skips the dispatch when nothing comes
 * back.
 */
export function contactHandlers({ store, currentUserID }: ListenerState): Record<string, IMEventHandler> {
  // The user ID is fetched anew for each event, so the direction is judged against whoever is
  // logged in at that moment.
  const isRecvFriendApplication = (a: FriendApplication) => a.toUserID === currentUserID()
  // A group application names the applicant, not a recipient, so the test is reversed: for user
  // u1, one with userID u2 was received and one with userID u1 was sent.
  const isRecvGroupApplication = (a: GroupApplication) => a.userID !== currentUserID()

  // Serves both accepted and rejected applications: the outcome travels inside the record, and
  // only the direction picks the action. The record goes wrapped in an object here, while the
  // handlers for added applications dispatch it bare.
  function updateFriendApplication({ friendApplication }: OpenRecord): void {
    const application = parseField<FriendApplication | null>(friendApplication, null)
    if (!application) return
    // The action name is put together as text, so its spelling has to match the store module
    // exactly; the compiler will not catch a difference.
    const action = isRecvFriendApplication(application) ? 'updateRecvFriendApplition' : 'updateSentFriendApplition'
    void store.dispatch(`contact/${action}`, { application })
  }

  function updateGroupApplication({ groupApplication }: OpenRecord): void {
    const application = parseField<GroupApplication | null>(groupApplication, null)
    if (!application) return
    const action = isRecvGroupApplication(application) ? 'updateRecvGroupApplition' : 'updateSentGroupApplition'
    void store.dispatch(`contact/${action}`, { application })
  }

  return {
    // Change and deletion share one store action. Without isRemove the record is an update; the
    // deletion handler sends the same shape with isRemove set to true.
    [IMEvents.OnFriendInfoChanged]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      console.log('friend info changed', info?.userID)
      if (info) void store.dispatch('contact/updateFriendInfo', { friendInfo: info })
    },
    [IMEvents.OnFriendAdded]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      if (info) void store.dispatch('contact/pushNewFriend', info)
    },
    [IMEvents.OnFriendDeleted]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      if (info) void store.dispatch('contact/updateFriendInfo', { friendInfo: info, isRemove: true })
    },
    // As with friends, an addition passes the bare record, while a removal goes through the update
    // action with the record under a named key.
    [IMEvents.OnBlackAdded]: ({ blackInfo }) => {
      const info = parseField<BlackInfo | null>(blackInfo, null)
      if (info) void store.dispatch('contact/pushNewBlack', info)
    },
    [IMEvents.OnBlackDeleted]: ({ blackInfo }) => {
      const info = parseField<BlackInfo | null>(blackInfo, null)
      if (info) void store.dispatch('contact/updateBlackInfo', { blackInfo: info, isRemove: true })
    },
    [IMEvents.OnJoinedGroupAdded]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/pushNewGroup', info)
    },
    // Runs through the same action as a changed group, so the isRemove flag is all that tells the
    // two apart.
    [IMEvents.OnJoinedGroupDeleted]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/updateGroupInfo', { groupInfo: info, isRemove: true })
    },
    [IMEvents.OnGroupInfoChanged]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/updateGroupInfo', { groupInfo: info })
    },
    // This goes to the conversation module, unlike the other events here. The record is passed on
    // without comparing its group or user with the open chat.
    [IMEvents.OnGroupMemberInfoChanged]: ({ groupMemberInfo }) => {
      const info = parseField<GroupMemberInfo | null>(groupMemberInfo, null)
      if (info) void store.dispatch('conversation/updateCurrentMemberInGroup', info)
    },
    [IMEvents.OnFriendApplicationAdded]: ({ friendApplication }) => {
      const application = parseField<FriendApplication | null>(friendApplication, null)
      if (!application) return
      // A new application is pushed into one of two lists by direction: with user u1 logged in, a
      // friend application whose toUserID is u1 counts as received, any other as sent.
      const action = isRecvFriendApplication(application) ? 'pushNewRecvFriendApplition' : 'pushNewSentFriendApplition'
      void store.dispatch(`contact/${action}`, application)
    },
    [IMEvents.OnFriendApplicationAccepted]: (payload) => updateFriendApplication(payload),
    [IMEvents.OnFriendApplicationRejected]: (payload) => updateFriendApplication(payload),
    [IMEvents.OnGroupApplicationAdded]: ({ groupApplication }) => {
      const application = parseField<GroupApplication | null>(groupApplication, null)
      if (!application) return
      const action = isRecvGroupApplication(application) ? 'pushNewRecvGroupApplition' : 'pushNewSentGroupApplition'
      void store.dispatch(`contact/${action}`, application)
    },
    [IMEvents.OnGroupApplicationAccepted]: (payload) => updateGroupApplication(payload),
    [IMEvents.OnGroupApplicationRejected]: (payload) => updateGroupApplication(payload),
  }
}
