import { im } from '@/store/testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalEvent } from '@host/events'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import { showToast } from '@host/ui'
import { reLaunch } from '@host/pageStack'
import { createAppStore } from '@/store'
import { createGlobalListener, LIVE_PAGE } from './globalListener'
import { tryLogin } from './tryLogin'

// The launch's restore with a stored token the server no longer takes: the SDK raises its
// session-end event as it refuses the login, and the restore handles the refusal itself.
vi.mock('@host/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@host/pageStack', () => ({ getCurrentPages: vi.fn(() => []), reLaunch: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }))
vi.mock('@host/splash', () => ({ closeSplashscreen: vi.fn() }))
vi.mock('@host/started', () => ({ afterStartup: vi.fn() }))
vi.mock('@host/system', () => ({ getSystemInfoSync: () => ({ platform: 'android' }) }))
// The synchronous set-up calls are answered here; `login` goes to the SDK double.
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/util/compatibleIM')>()
  const none = () => {}
  const setUp = { initSDK: () => true, setUserListener: none, setFriendListener: none, setGroupListener: none }
  const IMApi = { ...setUp, setAdvancedMsgListener: none, setConversationListener: none, setBatchMsgListener: none } as unknown as typeof real.IMApi
  return { ...real, IMApi, loadIMSDK: async () => IMApi, onIMSDKLoaded: (start: (sdk: typeof IMApi) => void) => start(IMApi) }
})
vi.mock('@/util/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/util/common')>()),
  getDbDir: vi.fn(async () => '/documents/user'),
}))

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  vi.useFakeTimers()
  for (const level of ['log', 'info', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  vi.clearAllMocks()
  im.reset()
  clearStorageSync()
  store = createAppStore()
  createGlobalListener({ store, soundPlayer: null, alertConversationCache: [], inBackground: false, pageExists: (path) => path === LIVE_PAGE }).setGlobalIMlistener()
  for (const [k, v] of Object.entries({ IMToken: 'stale', BusinessToken: 'stale-b', IMUserID: 'u1' })) setStorageSync(k, v)
})

describe('a refused restore', () => {
  it.each([
    ['onUserTokenExpired', {}, 706],
    ['onConnectFailed', { errCode: 705 }, 705],
  ])('raising %s ends silently: no toast, the sign-in page opened once, the user ID kept', async (event, payload, errCode) => {
    im.on('login', () => {
      globalEvent.emit(event, payload)
      throw { errCode, errMsg: 'refused' }
    })
    await tryLogin(store)
    await vi.advanceTimersByTimeAsync(2000)

    expect(showToast).not.toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken'), getStorageSync('IMUserID')]).toEqual(['', '', 'u1'])
  })

  it('a session restored and then ended by the server still toasts', async () => {
    await tryLogin(store)
    globalEvent.emit('onKickedOffline', {})
    expect(showToast).toHaveBeenCalledWith({ title: '您的账号在其他设备登录，请重新登陆！', icon: 'none' })
  })
})
