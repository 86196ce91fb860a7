// Sign-out: the IM session ends (the bridge drops the tokens as it asks), the store forgets the
// account, and the sign-in page opens as it does after a forced sign-out.
import type { Store } from 'vuex'
import { reLaunch, removeStorageSync } from '@host'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { resetAccountState } from '@/store/accountReset'
import type { RootState } from '@/store'

export const LOGIN_PAGE = '/pages/login/index'

export async function signOut(store: Store<RootState>): Promise<void> {
  try {
    await compatibleAPI(IMMethods.Logout, uuidv4())
    removeStorageSync('IMToken')
    removeStorageSync('BusinessToken')
  } catch (err) {
    // The session is gone on this device whatever the server says.
    console.error('logout failed', err)
  }
  resetAccountState(store)
  await reLaunch({ url: LOGIN_PAGE }).catch((err: unknown) => console.error('cannot open the sign-in page', err))
}
