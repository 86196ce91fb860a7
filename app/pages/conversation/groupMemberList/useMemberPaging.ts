// Paging of the members and of a member search. A search reply is taken only while its search is
// still the current one, so a slow reply to an older keyword never lands in a newer one's results.
import { reactive, ref } from 'vue'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { GroupMemberInfo } from '@/types/im'
import { PAGE_SIZE, appendPage, applyMemberEvent, type MemberEventKind } from './memberListModel'

export interface PageState {
  hasMore: boolean
  loading: boolean
}

export function useMemberPaging(groupID: () => string) {
  const groupMemberList = ref<GroupMemberInfo[]>([])
  const searchMemberList = ref<GroupMemberInfo[]>([])
  const keyword = ref('')
  const isSearching = ref(false)
  const loadState = reactive<PageState>({ hasMore: true, loading: false })
  const searchState = reactive<PageState>({ hasMore: true, loading: false })
  // Members shown because they joined while the list was open: not yet part of the server's pages,
  // so they do not move the next page's offset.
  const addedByEvent = new Set<string>()
  let searchRound = 0

  function pagedCount(): number {
    return groupMemberList.value.filter((m) => !addedByEvent.has(m.userID)).length
  }

  async function loadMembers(): Promise<void> {
    loadState.loading = true
    try {
      const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMemberList, uuidv4(), groupID(), 0, pagedCount(), PAGE_SIZE)
      const page = Array.isArray(data) ? data : []
      for (const m of page) addedByEvent.delete(m.userID)
      groupMemberList.value = appendPage(groupMemberList.value, page)
      loadState.hasMore = page.length === PAGE_SIZE
    } catch (err) {
      console.error('getGroupMemberList failed', err)
    } finally {
      loadState.loading = false
    }
  }

  async function loadSearch(): Promise<void> {
    const round = searchRound
    searchState.loading = true
    try {
      const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.SearchGroupMembers, uuidv4(), {
        groupID: groupID(),
        keywordList: [keyword.value],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: searchMemberList.value.length,
        count: PAGE_SIZE,
      })
      if (round !== searchRound) return
      const page = Array.isArray(data) ? data : []
      searchMemberList.value = appendPage(searchMemberList.value, page)
      searchState.hasMore = page.length === PAGE_SIZE
    } catch (err) {
      console.error('searchGroupMembers failed', err)
    } finally {
      if (round === searchRound) searchState.loading = false
    }
  }

  function startSearch(): void {
    searchRound++
    isSearching.value = true
    searchMemberList.value = []
    searchState.hasMore = true
    searchState.loading = false
    void loadSearch()
  }

  function leaveSearch(): void {
    searchRound++
    isSearching.value = false
    keyword.value = ''
    searchState.hasMore = true
    searchState.loading = false
  }

  /** The action button and the clear control: leave search mode, or start a search. */
  function toggleSearch(): void {
    if (isSearching.value) leaveSearch()
    else startSearch()
  }

  /** The box's clear control: the box is already empty; a search for nothing would hide every member. */
  function clearSearch(): void {
    if (isSearching.value) leaveSearch()
  }

  /** Near the end of the list: the next page of whichever list is shown. */
  function loadMore(): void {
    if (isSearching.value) {
      if (searchState.hasMore && !searchState.loading) void loadSearch()
    } else if (loadState.hasMore && !loadState.loading) void loadMembers()
  }

  function applyEvent(kind: MemberEventKind, member: GroupMemberInfo): void {
    const before = groupMemberList.value
    const after = applyMemberEvent(before, kind, member)
    if (after === before) return
    if (kind === 'added') addedByEvent.add(member.userID)
    if (kind === 'deleted') addedByEvent.delete(member.userID)
    groupMemberList.value = after
  }

  return {
    groupMemberList,
    searchMemberList,
    keyword,
    isSearching,
    loadState,
    searchState,
    loadMembers,
    startSearch,
    toggleSearch,
    clearSearch,
    loadMore,
    applyEvent,
  }
}
