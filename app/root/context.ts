import type { Store } from 'vuex'
import type { InnerAudioContext } from '@host'
import type { RootState } from '@/store'
import type { ConversationInfo } from '@/types/im'

/** What the app root keeps for the app's whole life; its modules share it. */
export interface AppRootContext {
  store: Store<RootState>
  /** The new-message sound player, created at launch. */
  soundPlayer: InnerAudioContext | null
  /** Conversations the new-message alert had to fetch because the store's list did not hold them. */
  alertConversationCache: ConversationInfo[]
  /** Between the app's going to the background and its coming back. */
  inBackground: boolean
  /** Whether a route is in the page table (pages join it as their files are added). */
  pageExists(path: string): boolean
}

/** An event field holding JSON text, parsed (text that does not parse gives the fallback); other values are taken as they come. */
export function parseField<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return (value ?? fallback) as T
  try {
    return (JSON.parse(value) ?? fallback) as T
  } catch {
    return fallback
  }
}
