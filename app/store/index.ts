import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import getters from './getters'
import user from './modules/user'
import contact from './modules/contact'
import conversation from './modules/conversation'
import message from './modules/message'
import type { RootState } from './types'

export type { RootState } from './types'
export type { RootGetters } from './getters'

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { user, contact, conversation, message },
    getters,
  })
}

/** The one store of the app, created at start-up and kept for its life. */
const store = createAppStore()

export default store

/** The app's store inside a component's setup (installed with `app.use(store)`). */
export function useStore(): Store<RootState> {
  return useVuexStore<RootState>()
}
