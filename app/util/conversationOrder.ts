// The conversation list's order, shared by the store's paging and the IM listener.
import type { ConversationInfo } from '@/types/im'

/** The later of the last message and the draft. */
const sortTime = (c: ConversationInfo): number =>
  (c.draftTextTime ?? 0) > (c.latestMsgSendTime ?? 0) ? c.draftTextTime : (c.latestMsgSendTime ?? 0)

/** Below 0 when `a` comes first: pinned first, then newest message or draft first. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  if (!!a.isPinned !== !!b.isPinned) return a.isPinned ? -1 : 1
  return sortTime(b) - sortTime(a)
}

/** De-duplicated by `conversationID` (first wins); pinned first, then newest message or draft first. */
export function conversationSort(list: ConversationInfo[]): ConversationInfo[] {
  const seen = new Set<string>()
  const unique = list.filter((c) => {
    if (seen.has(c.conversationID)) return false
    seen.add(c.conversationID)
    return true
  })
  // Array.prototype.sort is stable: equal keys keep their order.
  return unique.sort(compareConversations)
}
