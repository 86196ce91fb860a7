import { reactive, ref } from 'vue'
import { MessageType } from '@/constant'
import { IMMethods, compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import { parseMessageByType } from '@/util/imCommon'
import type { FriendInfo, GroupInfo, MessageInfo } from '@/types/im'

export const DOCUMENTS_PAGE_SIZE = 20

/** One conversation's hits, with the three fields the page adds. */
export interface SearchResultItem {
  conversationID: string
  showName: string
  faceURL: string
  messageCount: number
  messageList: MessageInfo[]
  groupID?: string
  sendTime?: number
  latestMsg?: string
  [key: string]: unknown
}

interface SearchReply {
  searchResultItems?: SearchResultItem[] | null
}

/** A search of messages for one keyword; in one conversation when its ID is given. */
export const messageQuery = (keyword: string, types: number[], pageIndex: number, count: number, conversationID = '') => ({
  conversationID,
  keywordList: [keyword],
  keywordListMatchType: 0,
  senderUserIDList: [],
  messageTypeList: types,
  searchTimePosition: 0,
  searchTimePeriod: 0,
  pageIndex,
  count,
})

export function withSummary(item: SearchResultItem, keyword = ''): SearchResultItem {
  const first = item.messageList?.[0]
  return {
    ...item,
    // The list page loads the hits this item could not carry (a search over every chat lists at most 100 of each).
    searchKeyword: keyword,
    groupID: first?.groupID ?? '',
    sendTime: first?.sendTime,
    latestMsg: item.messageCount > 1 ? `${item.messageCount}条相关聊天记录` : first ? parseMessageByType(first) : '',
  }
}

/** Friends, groups, messages and files for one keyword, each search filling its own list. */
export function useGlobalSearch() {
  const keyword = ref('')
  const dataSource = reactive({
    contacts: [] as FriendInfo[],
    groups: [] as GroupInfo[],
    chatLogs: [] as SearchResultItem[],
    documents: [] as MessageInfo[],
  })
  const documents = reactive({ pageIndex: 1, hasMore: true, loading: false })
  // Bumped by each new search: a reply for an older keyword changes nothing.
  let generation = 0
  let searched = ''

  async function ask<T>(mine: number, method: string, query: unknown, apply: (data: T) => void): Promise<void> {
    try {
      const { data } = await compatibleAPI<T>(method, uuidv4(), query)
      if (mine === generation) apply(data)
    } catch (err) {
      console.error(`${method} failed`, err)
    }
  }

  async function loadDocuments(mine: number): Promise<void> {
    documents.loading = true
    try {
      await ask<SearchReply>(mine, IMMethods.SearchLocalMessages, messageQuery(searched, [MessageType.FILEMESSAGE], documents.pageIndex, DOCUMENTS_PAGE_SIZE), (data) => {
        const page = data?.searchResultItems?.[0]?.messageList ?? []
        dataSource.documents = [...dataSource.documents, ...page]
        documents.hasMore = page.length === DOCUMENTS_PAGE_SIZE
        documents.pageIndex += 1
      })
    } finally {
      if (mine === generation) documents.loading = false
    }
  }

  async function search(): Promise<void> {
    const word = keyword.value
    if (!word) return
    const mine = ++generation
    searched = word
    Object.assign(documents, { pageIndex: 1, hasMore: true, loading: false })
    dataSource.documents = []
    await Promise.all([
      ask<FriendInfo[]>(mine, IMMethods.SearchFriends, { keywordList: [word], isSearchUserID: false, isSearchNickname: true, isSearchRemark: true }, (data) => {
        dataSource.contacts = Array.isArray(data) ? data : []
      }),
      ask<GroupInfo[]>(mine, IMMethods.SearchGroups, { keywordList: [word], isSearchGroupID: false, isSearchGroupName: true }, (data) => {
        dataSource.groups = Array.isArray(data) ? data : []
      }),
      ask<SearchReply>(mine, IMMethods.SearchLocalMessages, messageQuery(word, [], 0, 0), (data) => {
        dataSource.chatLogs = (data?.searchResultItems ?? []).map((item) => withSummary(item, word))
      }),
      loadDocuments(mine),
    ])
  }

  /** The next page of files, for the end of the "文档" tab. */
  function moreDocuments(): void {
    if (!searched || documents.loading || !documents.hasMore) return
    void loadDocuments(generation)
  }

  return { keyword, dataSource, documents, search, moreDocuments }
}
