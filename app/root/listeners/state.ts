// What every handler table reads of the store: the open conversation, the user, the sync gate.
import type { ConversationInfo } from '@/types/im'
import type { AppRootContext } from '../context'

export interface ListenerState {
  root: AppRootContext
  store: AppRootContext['store']
  syncing(): boolean
  current(): ConversationInfo
  currentUserID(): string
}

export function listenerState(root: AppRootContext): ListenerState {
  const { store } = root
  return {
    root,
    store,
    syncing: () => !!store.getters.storeIsSyncing,
    current: () => store.getters.storeCurrentConversation ?? {},
    currentUserID: () => store.getters.storeCurrentUserID ?? '',
  }
}
