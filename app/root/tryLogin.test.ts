/*
 * Checks the launch sequence of tryLogin: finding the data directory, starting the SDK, logging in
 * with the stored session, starting the loads and opening the conversation tab. The host calls and
 * the SDK bridge are mocks, and beforeEach gives them answers under which a restore succeeds; a
 * case then changes one answer or holds back start-up. Storage decides the path, since a restore
 * needs both IMToken and IMUserID before tryLogin is called. Several cases push calls from
 * different mocks into one array, because the order between closing the splash screen, opening a
 * page and starting the SDK matters as much as the calls themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import { closeSplashscreen } from '@host/splash'
import { afterStartup } from '@host/started'
import { showToast } from '@host/ui'
import { reLaunch, switchTab } from '@host/pageStack'
import { getSystemInfoSync } from '@host/system'
import { getDbDir } from '@/util/common'
import * as bridge from '@/util/compatibleIM'
import { compatibleAPI, IMApi, loadIMSDK } from '@/util/compatibleIM'
import type { RootState } from '@/store'
import { restoreLoads, tryLogin } from './tryLogin'

vi.mock('@host/splash', () => ({ closeSplashscreen: vi.fn() }))
vi.mock('@host/started', () => ({ afterStartup: vi.fn() }))
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
vi.mock('@host/pageStack', () => ({ switchTab: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }))
vi.mock('@host/system', () => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@/util/common', () => ({ getDbDir: vi.fn() }))
vi.mock('@/util/compatibleIM', () => {
  // Shared by the six listener mocks, so it records their order relative to each other, which
  // separate call lists would not show directly.
  const order: string[] = []
  const listener = (name: string) => vi.fn(() => void order.push(name))
  const IMApi = {
    order,
    initSDK: vi.fn(),
    setUserListener: listener('setUserListener'),
    setFriendListener: listener('setFriendListener'),
    setGroupListener: listener('setGroupListener'),
    setAdvancedMsgListener: listener('setAdvancedMsgListener'),
    setConversationListener: listener('setConversationListener'),
    setBatchMsgListener: listener('setBatchMsgListener'),
  }
  // The SDK's code arrives on the first load; the start-up hooks run then, before it is handed out.
  const arrival = { here: false, hooks: [] as ((sdk: typeof IMApi) => void)[] }
  return {
    IMApi,
    arrival,
    loadIMSDK: vi.fn(async () => {
      // Only the first load runs the hooks, and splice(0) empties the queue as it does so. A
      // second loadIMSDK call therefore cannot start the SDK again.
      if (!arrival.here) {
        arrival.here = true
        for (const start of arrival.hooks.splice(0)) start(IMApi)
      }
      return IMApi
    }),
    // A hook registered after the arrival runs at once; an earlier one waits in the queue for the
    // first load.
    onIMSDKLoaded: (start: (sdk: typeof IMApi) => void) => (arrival.here ? start(IMApi) : arrival.hooks.push(start)),
    IMMethods: { Login: 'login' },
    compatibleAPI: vi.fn(),
    uuidv4: () => '9d3c1a52-0c1e-4f55-8f7e-2b6a1c0d4e3f',
  }
})

/**
 * A distinctive value, so that searching the captured log for it shows whether the token was
 * printed.
 */
const TOKEN = 'im-token-secret-value'
const sdk = IMApi as unknown as { order: string[]; initSDK: ReturnType<typeof vi.fn> }
const { arrival } = bridge as unknown as { arrival: { here: boolean; hooks: unknown[] } }
const login = vi.mocked(compatibleAPI)
let dispatched: string[]
let store: Store<RootState>
let logs: string[]

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  sdk.order.length = 0
  // This state belongs to the mocked module and outlives a case. Without the reset, a later case
  // would find the SDK already here and skip the wait for its first load.
  arrival.here = false
  arrival.hooks.length = 0
  // The app is up at once unless a case holds it.
  vi.mocked(afterStartup).mockImplementation((fn) => fn())
  // clearAllMocks forgets the calls but may leave an implementation set by an earlier case, so the
  // successful answers are set again here and below.
  sdk.initSDK.mockReturnValue(true)
  vi.mocked(getDbDir).mockResolvedValue('/documents/user')
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'android' } as ReturnType<typeof getSystemInfoSync>)
  login.mockResolvedValue({ errCode: 0, errMsg: '', data: '' })
  dispatched = []
  // The loads never finish here: the tab switch must not wait for them.
  store = { dispatch: vi.fn((name: string) => (dispatched.push(name), new Promise(() => {}))) } as unknown as Store<RootState>
  // Console output is collected rather than printed, one string per call, so cases can search it.
  logs = []
  for (const level of ['log', 'info', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')))
  }
})

function storeSession(session: Record<string, string>) {
  for (const [key, value] of Object.entries(session)) setStorageSync(key, value)
}

describe('tryLogin', () => {
  it('initialises the SDK, registers its listeners, logs in and starts every load before switching to the tab', async () => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1', BusinessToken: 'biz' })
    await tryLogin(store)
    // The socket address swaps only the leading "http" for "ws", so an http origin gives ws and an
    // https origin gives wss.
    expect(sdk.initSDK).toHaveBeenCalledWith(expect.any(String), {
      platform: 2,
      api_addr: `${location.origin}/objects`,
      ws_addr: `${location.origin.replace(/^http/, 'ws')}/im/ws`,
      data_dir: '/documents/user',
      object_storage: 'local',
      log_level: 6,
    })
    expect(sdk.order).toEqual([
      'setUserListener',
      'setFriendListener',
      'setGroupListener',
      'setAdvancedMsgListener',
      'setConversationListener',
      'setBatchMsgListener',
    ])
    expect(login).toHaveBeenCalledWith('login', expect.any(String), 'u1', TOKEN)
    // The same actions in the same order as restoreLoads. Their promises stay pending, so reaching
    // the tab switch below proves that nothing awaits them.
    expect(dispatched).toEqual([...restoreLoads])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index?isRedirect=true' })
    expect(reLaunch).not.toHaveBeenCalled()
    expect(closeSplashscreen).not.toHaveBeenCalled()
    expect(logs.join('\n')).not.toContain(TOKEN)
  })

  it('tells the SDK it runs on iOS there', async () => {
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'ios' } as ReturnType<typeof getSystemInfoSync>)
    // No session is stored here, yet initSDK still runs: the sign-in needs a started SDK as well,
    // so only the login step depends on a session.
    await tryLogin(store)
    expect(sdk.initSDK.mock.calls[0][1]).toMatchObject({ platform: 1 })
  })

  it.each([
    ['only a token', { IMToken: TOKEN }],
    ['only a user ID', { IMUserID: 'u1' }],
    ['nothing', {}],
  ])('with %s stored tries no login, keeps what is stored and closes the splash screen', async (_name, session) => {
    storeSession(session)
    await tryLogin(store)
    expect(login).not.toHaveBeenCalled()
    // Exactly once: without a session the splash screen closes before the SDK is started, and a
    // start that succeeds never reaches giveUp.
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    for (const [key, value] of Object.entries(session)) expect(getStorageSync(key)).toBe(value)
    expect(switchTab).not.toHaveBeenCalled()
    // The launch opened the sign-in page itself.
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('without a session shows the sign-in page first and initialises the SDK when its code comes, after start-up', async () => {
    let started: (() => void) | undefined
    // Keeps the callback instead of running it, which holds the app in its start-up phase until
    // the case calls started.
    vi.mocked(afterStartup).mockImplementation((fn) => void (started = fn))
    const order: string[] = []
    vi.mocked(closeSplashscreen).mockImplementation(() => void order.push('close'))
    sdk.initSDK.mockImplementation(() => (order.push('initSDK'), true))
    const running = tryLogin(store)
    // tryLogin awaits the data directory before it reaches afterStartup, so the callback is not
    // there yet when the call returns.
    await vi.waitFor(() => expect(started).toBeDefined())
    expect(order).toEqual(['close'])
    expect(loadIMSDK).not.toHaveBeenCalled()
    started!()
    // Can finish only now: the promise inside tryLogin resolves from the hook that the held fetch
    // sets off.
    await running
    expect(order).toEqual(['close', 'initSDK'])
    expect(sdk.order).toHaveLength(6)
  })

  it('with a session fetches the SDK at once and keeps the splash screen up', async () => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1' })
    // Start-up never completes here, so a restore that waited for it would hang.
    vi.mocked(afterStartup).mockImplementation(() => {})
    await tryLogin(store)
    expect(loadIMSDK).toHaveBeenCalled()
    // A restore calls loadIMSDK twice, first to begin the download early and again after
    // registering its hook, but the hook, and so initSDK, runs once.
    expect(sdk.initSDK).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalled()
    expect(closeSplashscreen).not.toHaveBeenCalled()
  })

  it('after a failed restore drops both tokens but keeps "IMUserID", silently', async () => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1', BusinessToken: 'biz' })
    login.mockRejectedValue({ errCode: 10102, errMsg: 'token expired', data: '' })
    await tryLogin(store)
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken'), getStorageSync('IMUserID')]).toEqual(['', '', 'u1'])
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    // The refused login returns before the loop over restoreLoads, so no load runs without a
    // session.
    expect(dispatched).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect(logs.join('\n')).not.toContain(TOKEN)
  })

  // With a stored session the launch opened no page: every way the restore can fail ends on the
  // sign-in page, opened before the splash screen goes.
  it.each([
    ['the login is refused', () => login.mockRejectedValue({ errCode: 10102, errMsg: 'token expired', data: '' })],
    ['the SDK does not initialise', () => sdk.initSDK.mockReturnValue(false)],
    ['there is no data directory', () => vi.mocked(getDbDir).mockRejectedValue(new Error('no IndexedDB'))],
    ['the conversation tab cannot open', () => vi.mocked(switchTab).mockRejectedValueOnce(new Error('页面加载失败'))],
  ])('when %s, opens the sign-in page, then closes the splash screen', async (_name, fail) => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1' })
    // Replaces one successful answer from beforeEach, so each row breaks a single step of an
    // otherwise working restore.
    fail()
    const order: string[] = []
    vi.mocked(reLaunch).mockImplementation(async ({ url }) => void order.push(`reLaunch ${url}`))
    vi.mocked(closeSplashscreen).mockImplementation(() => void order.push('close'))
    await tryLogin(store)
    // The tab's failure is handled in a catch that tryLogin does not await, so the sign-in page
    // may open only after tryLogin has returned.
    await vi.waitFor(() => expect(order).toEqual(['reLaunch /pages/login/index', 'close']))
  })

  it('shows "初始化IMSDK失败！" when the SDK does not initialise, and goes no further', async () => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1' })
    sdk.initSDK.mockReturnValue(false)
    await tryLogin(store)
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '初始化IMSDK失败！', icon: 'none' })
    // startSDK returns as soon as initSDK answers false, before registering a listener.
    expect(sdk.order).toEqual([])
    expect(login).not.toHaveBeenCalled()
  })

  it('closes the splash screen when there is no data directory', async () => {
    storeSession({ IMToken: TOKEN, IMUserID: 'u1' })
    vi.mocked(getDbDir).mockRejectedValue(new Error('no IndexedDB'))
    await tryLogin(store)
    expect(logs.some((line) => line.startsWith('get dir failed'))).toBe(true)
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    // The early loadIMSDK call has already gone out for the stored session, but tryLogin returns
    // before registering its hook, so the SDK's arrival starts nothing.
    expect(sdk.initSDK).not.toHaveBeenCalled()
    expect(login).not.toHaveBeenCalled()
  })
})
