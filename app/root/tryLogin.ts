// Session restore at launch: initialise the IM SDK, then log in again with the stored session. With a
// session to restore the launch opens no page (see main.ts): the conversation tab comes first, or, when
// the restore fails, the sign-in page.
import type { Store } from 'vuex'
import { afterStartup, closeSplashscreen, getStorageSync, removeStorageSync, getSystemInfoSync, reLaunch, showToast, switchTab } from '@host'
import { apiUrl, objectStorage, wsUrl } from '@/config'
import { getDbDir } from '@/util/common'
import { compatibleAPI, IMMethods, loadIMSDK, onIMSDKLoaded, uuidv4, type IMSdk } from '@/util/compatibleIM'
import type { RootState } from '@/store'
import { describeFailure } from '@/util/describeFailure'
import { whileRestoring } from './restoreGate'

export { sessionLoads as restoreLoads } from '@/store/sessionLoads'
import { conversationTab as CONVERSATION_TAB, sessionLoads as restoreLoads } from '@/store/sessionLoads'

const SIGN_IN_PAGE = '/pages/login/index'

function stored(key: string): string {
  const value: unknown = getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** A session is stored: the launch restores it rather than showing the sign-in page first. */
export function hasStoredSession(): boolean {
  return !!stored('IMToken') && !!stored('IMUserID')
}

/** initSDK and the listener registration; false when the SDK refuses to start. */
function startSDK(IMApi: IMSdk, dataDir: string): boolean {
  const ready = IMApi.initSDK(uuidv4(), {
    platform: getSystemInfoSync().platform === 'ios' ? 1 : 2,
    api_addr: apiUrl,
    ws_addr: wsUrl,
    data_dir: dataDir,
    object_storage: objectStorage,
    log_level: 6,
  })
  console.log('initSDK', ready)
  if (!ready) return false
  IMApi.setUserListener()
  IMApi.setFriendListener()
  IMApi.setGroupListener()
  IMApi.setAdvancedMsgListener()
  IMApi.setConversationListener()
  IMApi.setBatchMsgListener()
  return true
}

export async function tryLogin(store: Store<RootState>): Promise<void> {
  // Read before anything else, as the launch did when it chose to open no page.
  const restoring = hasStoredSession()
  const giveUp = async () => {
    if (restoring) await reLaunch({ url: SIGN_IN_PAGE }).catch((err: unknown) => console.error('cannot open the sign-in page', err))
    closeSplashscreen()
  }
  // A restore needs the SDK at once: its code is fetched while the data directory is found. Without
  // a session the sign-in page shows first, and the SDK's code comes once it is up (or with the
  // page's first call to it, should that come sooner).
  if (restoring) loadIMSDK().catch(() => undefined)

  let dataDir: string
  try {
    dataDir = await getDbDir()
  } catch (err) {
    console.error('get dir failed', err)
    await giveUp()
    return
  }

  if (!restoring) closeSplashscreen()
  const ready = await new Promise<boolean>((resolve) => {
    // initSDK runs the moment the SDK is here, before any call waiting for it (the sign-in's).
    onIMSDKLoaded((sdk) => {
      try {
        resolve(startSDK(sdk, dataDir))
      } catch (err) {
        console.error('initSDK failed', err)
        resolve(false)
      }
    })
    const fetch = () =>
      loadIMSDK().catch((err: unknown) => {
        console.error('cannot load the IM SDK', err)
        resolve(false)
      })
    if (restoring) void fetch()
    else afterStartup(() => void fetch())
  })
  if (!ready) {
    await giveUp()
    showToast({ title: '初始化IMSDK失败！', icon: 'none' })
    return
  }

  const token = stored('IMToken')
  const userID = stored('IMUserID')
  // The token never goes to the log.
  console.log('stored session of user', userID || '(none)')
  if (!restoring) return
  const restored = await whileRestoring(async () => {
    try {
      await compatibleAPI(IMMethods.Login, uuidv4(), userID, token)
      return true
    } catch (err) {
      console.error('restoring the session failed', describeFailure(err))
      removeStorageSync('IMToken')
      removeStorageSync('BusinessToken')
      await giveUp()
      return false
    }
  })
  if (!restored) return
  for (const action of restoreLoads) void store.dispatch(action)
  // This launch skipped the sign-in page, but sign-out and the forced sign-outs open it, often when
  // the server can no longer be reached: its code is fetched once the app is up, while it still can be.
  afterStartup(() => void import('@/pages/login/index.vue').catch(() => undefined))
  // The conversation list closes the splash screen once it is ready.
  switchTab({ url: `${CONVERSATION_TAB}?isRedirect=true` }).catch((err: unknown) => {
    console.error('cannot open the conversation tab', err)
    void giveUp()
  })
}
