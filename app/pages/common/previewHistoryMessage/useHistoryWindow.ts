/*
 * Loads the messages around one hit, then extends the list a page at a time in either direction,
 * exposing the result as refs. `load` has to run first: it sets the conversation ID, the
 * `lastMinSeq` cursor and the two flags that allow further pages. `loadOlder` and `loadNewer` then
 * continue from the first and last message held. Failures are logged and not thrown, so callers
 * see them only through the state.
 */
import { ref } from 'vue'
import { IMMethods, compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'

/**
 * Serves as the requested count and as the test for more: 20 messages keep a direction open, 19
 * close it. When exactly 20 remained, one further request comes back empty and closes it.
 */
export const PAGE_SIZE = 20

interface OlderPage {
  messageList?: MessageInfo[] | null
  lastMinSeq?: number
}

/**
 * Gives undefined for missing text, malformed JSON and plain values such as `5` or `null`. The
 * fields are not checked against `T`, so callers still test the ones they need.
 */
function parseRecord<T>(text: string | undefined): T | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' ? (value as T) : undefined
  } catch {
    return undefined
  }
}

/** A window of a conversation's history around one message, growing both ways. */
export function useHistoryWindow() {
  const showName = ref('')
  const chatLogs = ref<MessageInfo[]>([])
  const jumpID = ref('')
  /** The row the view opens at: the hit's, or its neighbour's when the hit is gone. */
  const anchorID = ref('')
  // `load` clears this only when there are no rows to show. With rows it stays true, and the view
  // clears it once it is in position.
  const initLoading = ref(true)
  const topHasMore = ref(false)
  const topLoading = ref(false)
  const bottomHasMore = ref(false)
  const bottomLoading = ref(false)
  let conversationID = ''
  let lastMinSeq = 0

  const older = (startClientMsgID: string, seq: number) =>
    compatibleAPI<OlderPage>(IMMethods.GetAdvancedHistoryMessageList, uuidv4(), {
      conversationID,
      userID: '',
      groupID: '',
      count: PAGE_SIZE,
      startClientMsgID,
      lastMinSeq: seq,
    })

  // Without a `seq` the key is left out altogether, not sent as undefined.
  const newer = (startClientMsgID: string, seq?: number) =>
    compatibleAPI<MessageInfo[]>(IMMethods.GetHistoryMessageListReverse, uuidv4(), {
      conversationID,
      userID: '',
      groupID: '',
      count: PAGE_SIZE,
      startClientMsgID,
      ...(seq === undefined ? {} : { lastMinSeq: seq }),
    })

  // The hit as it stands now: since the search listed it, it may have been revoked (it reads as a
  // notice now) or deleted (it is no longer there).
  const current = async (hit: MessageInfo): Promise<MessageInfo | undefined> => {
    // Without a seq the hit cannot be looked up by position, so the copy from the query is used.
    if (!hit.seq) return hit
    try {
      const { data } = await compatibleAPI<MessageInfo[]>(IMMethods.GetHistoryMessageListReverse, uuidv4(), {
        conversationID,
        userID: '',
        groupID: '',
        count: 1,
        lastMinSeq: hit.seq - 1,
      })
      // The reply may hold a different message when the hit is gone. Comparing IDs turns that into
      // undefined, which `load` treats as deleted.
      return (Array.isArray(data) ? data : []).find((m) => m.clientMsgID === hit.clientMsgID)
    } catch (err) {
      console.error('reading the hit again failed', err)
      // Falling back to the known copy keeps a failed re-read from rejecting the whole of `load`.
      return hit
    }
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const conversation = parseRecord<{ conversationID?: string; showName?: string }>(query.conversationData)
    const jump = parseRecord<MessageInfo>(query.jumpMessage)
    showName.value = conversation?.showName ?? ''
    conversationID = conversation?.conversationID ?? ''
    if (!conversationID || !jump?.clientMsgID) {
      initLoading.value = false
      return
    }
    try {
      // The requests do not depend on each other, so they run together. If the older or newer one
      // fails, nothing is assigned and the list stays empty.
      const [before, after, now] = await Promise.all([older(jump.clientMsgID, jump.seq ?? 0), newer(jump.clientMsgID, jump.seq ?? 0), current(jump)])
      const olderList = before.data?.messageList ?? []
      const newerList = Array.isArray(after.data) ? after.data : []
      lastMinSeq = before.data?.lastMinSeq ?? 0
      topHasMore.value = olderList.length === PAGE_SIZE
      bottomHasMore.value = newerList.length === PAGE_SIZE
      jumpID.value = jump.clientMsgID
      // A deleted hit: the view opens where it stood.
      anchorID.value = now?.clientMsgID ?? newerList[0]?.clientMsgID ?? olderList[olderList.length - 1]?.clientMsgID ?? ''
      chatLogs.value = [...olderList, ...(now ? [now] : []), ...newerList]
      if (!chatLogs.value.length) initLoading.value = false
    } catch (err) {
      console.error('history around the message failed', err)
      initLoading.value = false
    }
  }

  /** Older messages above the first shown; resolves true when some were prepended. */
  async function loadOlder(): Promise<boolean> {
    const first = chatLogs.value[0]
    // The loading flag is set before the first await, so repeated scroll events cannot fetch and
    // prepend the same page twice.
    if (topLoading.value || !topHasMore.value || !first) return false
    topLoading.value = true
    try {
      const { data } = await older(first.clientMsgID, lastMinSeq)
      const list = data?.messageList ?? []
      chatLogs.value = [...list, ...chatLogs.value]
      topHasMore.value = list.length === PAGE_SIZE
      // A reply without a cursor keeps the previous one.
      lastMinSeq = data?.lastMinSeq ?? lastMinSeq
      return list.length > 0
    } catch (err) {
      console.error('older history failed', err)
      // The list, the cursor and `topHasMore` are untouched here, so a later call can try the same
      // page again.
      return false
    } finally {
      topLoading.value = false
    }
  }

  async function loadNewer(): Promise<void> {
    const last = chatLogs.value[chatLogs.value.length - 1]
    if (bottomLoading.value || !bottomHasMore.value || !last) return
    bottomLoading.value = true
    try {
      // Needs no cursor: the last message's ID alone marks where to go on.
      const { data } = await newer(last.clientMsgID)
      const list = Array.isArray(data) ? data : []
      chatLogs.value = [...chatLogs.value, ...list]
      bottomHasMore.value = list.length === PAGE_SIZE
    } catch (err) {
      console.error('newer history failed', err)
    } finally {
      bottomLoading.value = false
    }
  }

  return { showName, chatLogs, jumpID, anchorID, initLoading, topHasMore, topLoading, bottomHasMore, bottomLoading, load, loadOlder, loadNewer }
}
