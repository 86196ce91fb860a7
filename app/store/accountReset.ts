import type { Module, Store } from 'vuex'
import { removeTabBarBadge } from '@host'
import user from './modules/user'
import contact from './modules/contact'
import conversation from './modules/conversation'
import message from './modules/message'
import { markReset } from './resetGuard'
import type { RootState } from './types'

const TAB_COUNT = 5

function fresh<S>(module: Module<S, RootState>): S {
  return (module.state as () => S)()
}

/**
 * Forgets the signed-out account: every module back to its first state and no tab badge, so the
 * next account never sees the last one's lists. The client configuration and the font size belong
 * to the device and stay. Replies still on their way to the old state are dropped by the reset guard.
 */
export function resetAccountState(store: Store<RootState>): void {
  const old = store.state
  for (const state of [old.user, old.contact, old.conversation, old.message]) markReset(state)
  store.replaceState({
    user: { ...fresh(user), appConfig: old.user.appConfig, rootFontSize: old.user.rootFontSize },
    contact: fresh(contact),
    conversation: fresh(conversation),
    message: fresh(message),
  })
  for (let index = 0; index < TAB_COUNT; index++) removeTabBarBadge({ index })
}
