// The conversation list and the unread total, dropped while the sync runs.
import { IMEvents, type IMEventHandler } from '@/util/compatibleIM'
import { conversationSort } from '@/util/conversations'
import type { ConversationInfo } from '@/types/im'
import { parseField } from '../context'
import type { ListenerState } from './state'

export function conversationHandlers({ store, current, syncing }: ListenerState): Record<string, IMEventHandler> {
  // A function rather than a value, so each event merges into the list as it stands then, not as
  // it was when the handlers were created.
  const stored = (): ConversationInfo[] => store.getters.storeConversationList
  return {
    [IMEvents.OnTotalUnreadMessageCountChanged]: ({ totalUnreadCount }) => {
      if (syncing()) return
      store.commit('conversation/SET_UNREAD_COUNT', totalUnreadCount)
    },
    [IMEvents.OnNewConversation]: ({ conversationList }) => {
      if (syncing()) return
      const fresh = parseField<ConversationInfo[]>(conversationList, [])
      // The list is committed whole, so the stored entries have to be merged in or they would be
      // lost.
      store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...fresh, ...stored()]))
    },
    [IMEvents.OnConversationChanged]: ({ conversationList }) => {
      if (syncing()) return
      const changed = parseField<ConversationInfo[]>(conversationList, [])
      console.log('conversations changed', changed.length)
      // Changed entries replace their stored versions by ID: with A, B, C stored and a new B
      // arriving, rest is A and C, and the sort receives B, A, C.
      const ids = new Set(changed.map((c) => c.conversationID))
      const rest = stored().filter((c) => !ids.has(c.conversationID))
      const open = current().conversationID
      // The open conversation is held apart from the list, so it needs its own commit; with no
      // chat open the search is skipped.
      const openChanged = open ? changed.find((c) => c.conversationID === open) : undefined
      if (openChanged) store.commit('conversation/SET_CURRENT_CONVERSATION', openChanged)
      store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...changed, ...rest]))
    },
  }
}
