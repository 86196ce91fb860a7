// History paging of the message list: the first page when the list mounts, older pages once the
// view comes near the top, one load at a time, the rows on screen kept in place while an older
// page is put in front of them.
import { computed, nextTick, reactive, type Ref } from 'vue'
import { useStore } from '@/store'
import type { HistoryPageResult } from '@/store/modules/message'
import type { ConversationInfo, MessageInfo } from '@/types/im'

const PAGE_SIZE = 20
/** Older pages load once the view comes this close to the top. */
const UPPER_THRESHOLD_PX = 250

export interface HistoryPagingInputs {
  scrollView: Ref<HTMLElement | undefined>
  /** False until the list has made its first scroll to the end. */
  ready: () => boolean
  /** The first screen can be shown: an empty or failed first page. */
  onInitSuccess: () => void
}

/** Puts an older page in front while the rows on screen stay where they are. */
function keepReadingPosition(el: HTMLElement, before: { height: number; top: number }): void {
  const expected = before.top + (el.scrollHeight - before.height)
  // The browser's scroll anchoring may already have moved the view.
  if (Math.abs(el.scrollTop - expected) > 1) el.scrollTop = expected
}

export function useHistoryPaging({ scrollView, ready, onInitSuccess }: HistoryPagingInputs) {
  const store = useStore()
  const conversation = computed<ConversationInfo>(() => store.getters.storeCurrentConversation)
  const messageList = computed<MessageInfo[]>(() => store.getters.storeHistoryMessageList)
  const hasMore = computed<boolean>(() => store.getters.storeHasMoreMessage)

  const messageLoadState = reactive({ lastMinSeq: 0, loading: false })

  const loadMoreState = computed(() => {
    if (messageLoadState.loading) return 'loading'
    return hasMore.value ? 'loadmore' : 'nomore'
  })

  async function loadMessages(): Promise<void> {
    messageLoadState.loading = true
    const oldest = messageList.value[0]
    const isOlderPage = Boolean(oldest)
    const el = scrollView.value
    const before = el && isOlderPage ? { height: el.scrollHeight, top: el.scrollTop } : undefined
    let filled = false
    try {
      const result: HistoryPageResult = await store.dispatch('message/getHistoryMesageList', {
        conversationID: conversation.value.conversationID,
        userID: '',
        groupID: '',
        count: PAGE_SIZE,
        startClientMsgID: oldest?.clientMsgID ?? '',
        lastMinSeq: messageLoadState.lastMinSeq,
      })
      messageLoadState.lastMinSeq = result.lastMinSeq
      if (result.emptyFlag) onInitSuccess()
      filled = !result.emptyFlag
    } catch (err) {
      console.error('history page failed', err)
      // The loading cover must not stay up over a chat that will never load.
      if (!isOlderPage) onInitSuccess()
    }
    await nextTick()
    if (el && before) keepReadingPosition(el, before)
    messageLoadState.loading = false
    // Only after a page that came: a failed one is not asked for again and again.
    if (filled && isOlderPage) loadMoreIfUnscrollable()
  }

  const canLoadMore = () => ready() && !messageLoadState.loading && hasMore.value

  /** A scroll that brought the view near the top asks for the next older page. */
  function onScrolled(el: HTMLElement): void {
    if (canLoadMore() && el.scrollTop <= UPPER_THRESHOLD_PX) void loadMessages()
  }

  /**
   * Rows too low to fill the view (a run of notice lines) leave nothing to scroll, so no scroll
   * event would ever come near the top: the next page is asked for here.
   */
  function loadMoreIfUnscrollable(): void {
    const el = scrollView.value
    if (el && canLoadMore() && el.scrollHeight <= el.clientHeight) void loadMessages()
  }

  return { loadMoreState, loadMessages, onScrolled, loadMoreIfUnscrollable }
}
