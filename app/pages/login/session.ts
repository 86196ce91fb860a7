import type { Store } from 'vuex'
import { setStorageSync, switchTab } from '@host'
import type { LoginReply } from '@/api'
import { compatibleAPI, uuidv4 } from '@/util/compatibleIM'
import { describeFailure } from '@/util/describeFailure'

export { sessionLoads as signInLoads, registrationLoads, conversationTab } from '@/store/sessionLoads'
import { conversationTab } from '@/store/sessionLoads'

export function imLogin(reply: LoginReply) {
  return compatibleAPI('login', uuidv4(), reply.userID, reply.imToken)
}

/** Called only after the IM login has succeeded: nothing of a session is stored before. */
export function enterApp(store: Store<unknown>, reply: LoginReply, loads: readonly string[]): void {
  setStorageSync('IMUserID', reply.userID)
  setStorageSync('IMToken', reply.imToken)
  setStorageSync('BusinessToken', reply.chatToken)
  store.commit('user/SET_AUTH_DATA', reply)
  for (const action of loads) void store.dispatch(action)
  // The host shows its own message when the tab page is missing; the session is stored either way.
  switchTab({ url: conversationTab }).catch((err: unknown) => console.error('[login] cannot open the conversation tab:', describeFailure(err)))
}
