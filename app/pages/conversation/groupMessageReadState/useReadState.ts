import { computed, reactive, ref } from 'vue'
import { IMMethods, compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import type { GroupMemberInfo } from '@/types/im'

export const READERS_PAGE_SIZE = 20

export interface MessageState {
  groupID: string
  hasReadUserIDList: string[]
  memberCount: number
  sendTime: number
}

/** The page's query; anything missing or malformed reads as nothing read in an empty group. */
export function parseMessageState(text: string | undefined): MessageState {
  let raw: Record<string, unknown> = {}
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (value && typeof value === 'object') raw = value as Record<string, unknown>
  } catch {
    // an empty record
  }
  const ids = Array.isArray(raw.hasReadUserIDList) ? raw.hasReadUserIDList.filter((v): v is string => typeof v === 'string' && v !== '') : []
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return {
    groupID: typeof raw.groupID === 'string' ? raw.groupID : '',
    hasReadUserIDList: [...new Set(ids)],
    memberCount: num(raw.memberCount),
    sendTime: num(raw.sendTime),
  }
}

/** Who has read one of the user's own group messages, and who has not yet, each list paged by 20. */
export function useReadState(selfID: () => string) {
  const state = ref<MessageState>(parseMessageState(undefined))
  const readedList = ref<GroupMemberInfo[]>([])
  const unReadList = ref<GroupMemberInfo[]>([])
  const readedLoadstate = reactive({ loading: false, hasMore: true })
  const unReadLoadstate = reactive({ loading: false, hasMore: true })
  // Readers are paged by the IDs asked for, not the records that came back: a reader who has left
  // the group answers no record and must not be asked for again.
  let readersAsked = 0

  const readCount = computed(() => state.value.hasReadUserIDList.length)
  // The sender is not counted; never below nought.
  const unreadCount = computed(() => Math.max(0, state.value.memberCount - readCount.value - 1))

  /** Resolves false when the page failed. */
  async function loadReaders(): Promise<boolean> {
    if (readedLoadstate.loading || !readedLoadstate.hasMore) return true
    const ids = state.value.hasReadUserIDList.slice(readersAsked, readersAsked + READERS_PAGE_SIZE)
    if (!ids.length) {
      readedLoadstate.hasMore = false
      return true
    }
    readedLoadstate.loading = true
    try {
      const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), state.value.groupID, ids)
      readersAsked += ids.length
      const known = new Set(readedList.value.map((m) => m.userID))
      readedList.value = [...readedList.value, ...(Array.isArray(data) ? data : []).filter((m) => !known.has(m.userID))]
      readedLoadstate.hasMore = readersAsked < state.value.hasReadUserIDList.length
      return true
    } catch (err) {
      console.error('readers failed', err)
      return false
    } finally {
      readedLoadstate.loading = false
    }
  }

  /** Resolves false when the page failed. */
  async function loadUnread(): Promise<boolean> {
    if (unReadLoadstate.loading || !unReadLoadstate.hasMore) return true
    unReadLoadstate.loading = true
    try {
      const { groupID, sendTime, hasReadUserIDList } = state.value
      const { data } = await compatibleAPI<GroupMemberInfo[]>(
        IMMethods.GetGroupMemberListByJoinTimeFilter,
        uuidv4(),
        groupID,
        unReadList.value.length,
        READERS_PAGE_SIZE,
        0,
        String(Math.round(sendTime / 1000)),
        [...hasReadUserIDList, selfID()],
      )
      const page = Array.isArray(data) ? data : []
      unReadList.value = [...unReadList.value, ...page]
      unReadLoadstate.hasMore = page.length === READERS_PAGE_SIZE
      return true
    } catch (err) {
      console.error('unread members failed', err)
      return false
    } finally {
      unReadLoadstate.loading = false
    }
  }

  /** Reads the query; the page then loads the first page of both lists. */
  function start(query: string | undefined): void {
    state.value = parseMessageState(query)
  }

  return { state, readedList, unReadList, readedLoadstate, unReadLoadstate, readCount, unreadCount, loadReaders, loadUnread, start }
}
