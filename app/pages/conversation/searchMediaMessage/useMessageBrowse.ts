/*
 * Loads a conversation's messages of one content type page by page and files each one under week,
 * month or before. The list calls loadPage whenever it needs more; loadState carries the page
 * number and the busy and end flags between calls. After stop, a reply still under way changes no
 * results and shows no toast.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { IMMethods, compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'

export const BROWSE_PAGE_SIZE = 50

export type AgeGroup = 'week' | 'month' | 'before'
export const AGE_GROUPS: AgeGroup[] = ['week', 'month', 'before']

/** Group titles by index: this week, this month, older. */
export function ageGroupTitle(idx: number): string {
  // The index follows the order of AGE_GROUPS, so the two have to be changed together.
  return idx === 0 ? '本周' : idx === 1 ? '本月' : '更久'
}

/** Which group a message sent at `sendTime` (ms) belongs to, measured from `now`. */
export function ageGroupOf(sendTime: number, now = Date.now()): AgeGroup {
  // A rolling seven days, not the calendar week; a message exactly seven days old already counts
  // as month.
  if (sendTime > now - 7 * 24 * 3600 * 1000) return 'week'
  // One calendar month back: from 15 June the limit is 15 May, which is 31 days.
  if (sendTime > dayjs(now).subtract(1, 'month').valueOf()) return 'month'
  return 'before'
}

interface SearchReply {
  searchResultItems?: { messageList?: MessageInfo[] }[] | null
}

/** Every message of one type in a conversation, 50 a page, sorted into age groups. */
export function useMessageBrowse(conversationID: () => string, contentType: () => number, toast: (text: string) => void) {
  const searchResult = reactive<Record<AgeGroup, MessageInfo[]>>({ week: [], month: [], before: [] })
  const loadState = reactive({ loading: false, hasMore: true, pageIndex: 1 })
  let stopped = false

  /** Resolves false when the page failed. */
  async function loadPage(): Promise<boolean> {
    // True here means "nothing failed", not "a page was loaded".
    if (loadState.loading || !loadState.hasMore) return true
    loadState.loading = true
    try {
      const { data } = await compatibleAPI<SearchReply>(IMMethods.SearchLocalMessages, uuidv4(), {
        conversationID: conversationID(),
        keywordList: [],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [contentType()],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: loadState.pageIndex,
        count: BROWSE_PAGE_SIZE,
      })
      if (stopped) return true
      const found = data?.searchResultItems?.[0]?.messageList ?? []
      for (const message of found) searchResult[ageGroupOf(message.sendTime)].push(message)
      // Reached only on success, so a failed page is requested again under the same number.
      loadState.pageIndex += 1
      // A full page may be the last one: with exactly 50 messages a second request comes back
      // empty and ends the paging.
      loadState.hasMore = found.length === BROWSE_PAGE_SIZE
      return true
    } catch (err) {
      if (stopped) return true
      console.error('message browse failed', err)
      toast('搜索失败')
      return false
    } finally {
      loadState.loading = false
    }
  }

  // idx is taken before empty groups are filtered out, so a lone "before" group keeps index 2 and
  // its proper title.
  const groups = () => AGE_GROUPS.map((key, idx) => ({ key, idx, list: searchResult[key] })).filter((g) => g.list.length)

  return {
    searchResult,
    loadState,
    groups,
    loadPage,
    stop: () => {
      stopped = true
    },
  }
}
