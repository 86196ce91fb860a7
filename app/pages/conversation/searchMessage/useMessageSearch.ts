import { reactive, ref } from 'vue'
import { IMMethods, compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'

export const PAGE_SIZE = 20
/** Pause in typing after which the keyword is searched. */
export const SEARCH_DEBOUNCE_MS = 300

interface SearchReply {
  searchResultItems?: { messageList?: MessageInfo[] }[] | null
}

/** Keyword search over one conversation, page by page. */
export function useMessageSearch(conversationID: () => string, toast: (text: string) => void) {
  const keyword = ref('')
  const searchResult = ref<MessageInfo[]>([])
  const loadState = reactive({ loading: false, hasMore: true, pageIndex: 1 })
  // Bumped by every new keyword: a late reply for an older one changes nothing.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Resolves false when the page failed. */
  async function loadPage(): Promise<boolean> {
    const word = keyword.value
    if (!word) return true
    const mine = generation
    loadState.loading = true
    try {
      const { data } = await compatibleAPI<SearchReply>(IMMethods.SearchLocalMessages, uuidv4(), {
        conversationID: conversationID(),
        keywordList: [word],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: loadState.pageIndex,
        count: PAGE_SIZE,
      })
      if (mine !== generation) return true
      const found = data?.searchResultItems?.[0]?.messageList ?? []
      searchResult.value = loadState.pageIndex === 1 ? found : [...searchResult.value, ...found]
      loadState.pageIndex += 1
      loadState.hasMore = found.length === PAGE_SIZE
      return true
    } catch (err) {
      if (mine !== generation) return true
      console.error('message search failed', err)
      toast('搜索失败')
      return false
    } finally {
      if (mine === generation) loadState.loading = false
    }
  }

  /** A new keyword: results start again from page 1. */
  function restart(): void {
    generation++
    Object.assign(loadState, { loading: false, hasMore: true, pageIndex: 1 })
    searchResult.value = []
    void loadPage()
  }

  function setKeyword(value: string): void {
    keyword.value = value
    clearTimeout(timer)
    timer = setTimeout(restart, SEARCH_DEBOUNCE_MS)
  }

  /** The list reached its end: the next page, unless one is loading or none is left. */
  function loadMore(): Promise<boolean> {
    if (!loadState.hasMore || loadState.loading) return Promise.resolve(true)
    return loadPage()
  }

  function stop(): void {
    clearTimeout(timer)
    generation++
  }

  return { keyword, searchResult, loadState, setKeyword, loadMore, stop }
}
