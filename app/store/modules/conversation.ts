/*
 * Holds the conversation list, the open conversation with its group and the user's membership in
 * it, and the unread total shown on the first tab. Actions call the IM service and commit the
 * result; their failures are logged, not passed on to the caller. Paging relies on pageEnd, the
 * last record of the last page received, from which the next offset is worked out. Group and
 * member replies are committed only if resetConversationState has not run since the request was
 * made.
 */
import type { Module } from 'vuex'
import { removeTabBarBadge, setTabBarBadge } from '@host'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { compareConversations, conversationSort } from '@/util/conversationOrder'
import type { ConversationInfo, GroupInfo, GroupMemberInfo } from '@/types/im'
import type { ConversationState, RootState } from '../types'
import { markReset, resetCount } from '../resetGuard'

/** A tab badge shows the count below 99 and "99+" from 99 on. */
export function tabBadgeText(count: number): string {
  return count < 99 ? String(count) : '99+'
}

const PAGE_SIZE = 10

const conversation: Module<ConversationState, RootState> = {
  namespaced: true,
  state: () => ({
    conversationList: [],
    currentConversation: {} as ConversationInfo,
    unReadCount: 0,
    currentGroup: {} as GroupInfo,
    currentMemberInGroup: {} as GroupMemberInfo,
    pageEnd: null,
  }),
  mutations: {
    SET_CONVERSATION_LIST(state, list: ConversationInfo[]) {
      state.conversationList = [...list]
    },
    SET_PAGE_END(state, conversation: ConversationInfo | null) {
      // Null must stay null: spreading it would give an empty object, which getConversationList
      // would take for a real page end.
      state.pageEnd = conversation && { ...conversation }
    },
    SET_CURRENT_CONVERSATION(state, conversation: ConversationInfo) {
      state.currentConversation = { ...conversation }
    },
    SET_UNREAD_COUNT(state, count: number) {
      // The badge is set in the mutation, so every commit of the count keeps the two in step. A
      // count of 0 removes the badge instead of showing "0".
      if (count) setTabBarBadge({ index: 0, text: tabBadgeText(count) })
      else removeTabBarBadge({ index: 0 })
      state.unReadCount = count
    },
    SET_CURRENT_GROUP(state, group: GroupInfo) {
      state.currentGroup = { ...group }
    },
    SET_CURRENT_MEMBER_IN_GROUP(state, member: GroupMemberInfo) {
      state.currentMemberInGroup = { ...member }
    },
  },
  actions: {
    /** The first page replaces the list; a later page is appended to the list as it stands on reply. */
    async getConversationList({ state, commit }, isFirstPage = true): Promise<ConversationInfo[]> {
      // Events also bring conversations beyond the loaded pages (a read on another device): they do
      // not count towards the offset, which is the number of those up to where the last page ended.
      const end = state.pageEnd
      // If c0 to c9 were loaded and an event added c20, the page end is c9 and ten records sort at
      // or before it, so the offset is 10, not 11. Without a page end, the whole list is counted.
      const offset = isFirstPage
        ? 0
        : end
          ? state.conversationList.filter((c) => compareConversations(c, end) <= 0).length
          : state.conversationList.length
      try {
        const { data } = await compatibleAPI<ConversationInfo[]>(
          IMMethods.GetConversationListSplit,
          uuidv4(),
          offset,
          PAGE_SIZE,
        )
        const page = Array.isArray(data) ? data : []
        // An empty later page keeps the former end, while an empty first page sets it to null.
        if (isFirstPage || page.length) commit('SET_PAGE_END', page[page.length - 1] ?? null)
        // The list is read again after the await, so conversations that were added while the
        // request was out are kept.
        commit('SET_CONVERSATION_LIST', isFirstPage ? page : conversationSort([...state.conversationList, ...page]))
        return page
      } catch (err) {
        console.error('getConversationList failed', err)
        // List and page end are cleared together, so the next load starts at offset 0 whichever
        // kind of page it asks for.
        commit('SET_PAGE_END', null)
        commit('SET_CONVERSATION_LIST', [])
        return []
      }
    },
    delConversationByCID({ state, commit }, conversationID: string) {
      const index = state.conversationList.findIndex((c) => c.conversationID === conversationID)
      if (index < 0) return
      const list = [...state.conversationList]
      list.splice(index, 1)
      commit('SET_CONVERSATION_LIST', list)
    },
    async getCurrentGroup({ state, commit }, groupID: string) {
      // The count is read before the await and compared after it. Without this, a slow reply would
      // fill in the group of a conversation the user has left.
      const asked = resetCount(state)
      try {
        const { data } = await compatibleAPI<GroupInfo[]>(IMMethods.GetGroupsInfo, uuidv4(), [groupID])
        if (resetCount(state) === asked) commit('SET_CURRENT_GROUP', data?.[0] ?? {})
      } catch (err) {
        console.error('getCurrentGroup failed', err)
      }
    },
    // Needs the user's own info in the user module first, as the member asked for is
    // selfInfo.userID.
    async getCurrentMemberInGroup({ state, commit, rootState }, groupID: string) {
      const asked = resetCount(state)
      try {
        const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, [
          rootState.user.selfInfo.userID,
        ])
        if (resetCount(state) === asked) commit('SET_CURRENT_MEMBER_IN_GROUP', data?.[0] ?? {})
      } catch (err) {
        console.error('getCurrentMemberInGroup failed', err)
      }
    },
    async getUnReadCount({ commit }) {
      try {
        const { data } = await compatibleAPI<number>(IMMethods.GetTotalUnreadMsgCount, uuidv4())
        commit('SET_UNREAD_COUNT', data)
      } catch (err) {
        console.error('getUnReadCount failed', err)
      }
    },
    updateCurrentMemberInGroup({ state, commit }, member: GroupMemberInfo) {
      const current = state.currentMemberInGroup
      // After a reset the stored member has no IDs, so an update that carries them does not match
      // and is ignored.
      if (member.groupID === current.groupID && member.userID === current.userID) {
        commit('SET_CURRENT_MEMBER_IN_GROUP', member)
      }
    },
    resetConversationState({ state, commit }) {
      // Clearing the fields is not enough: requests still out would fill them again. The mark
      // makes their replies fail the resetCount comparison.
      markReset(state)
      commit('SET_CURRENT_MEMBER_IN_GROUP', {})
      commit('SET_CURRENT_GROUP', {})
      commit('SET_CURRENT_CONVERSATION', {})
    },
  },
}

export default conversation
