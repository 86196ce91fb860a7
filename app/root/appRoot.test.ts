/*
 * Runs the app root against a new store for each test, with the SDK, the sign-in, the update code,
 * the API and the toast replaced by doubles. The tests follow launch from its immediate work to
 * what waits for the splash screen to close, then the retry of update code that failed to load,
 * the wake-up on show and the watcher on the signed-in user. Calls on the update double are logged
 * as text in `checks`, so their order can be compared. `unreachable` sets how many loads of that
 * code fail first.
 */
import { im } from '@/store/testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { $emit, $off, $on, globalEvent } from '@host/events'
import { closeSplashscreen, resetSplashscreen } from '@host/splash'
import { createAppStore } from '@/store'
import { PageEvents } from '@/constant'
import type { ConversationInfo } from '@/types/im'
import { createAppRoot } from './appRoot'
import { tryLogin } from './tryLogin'
import { getAppConfigFromSvr } from '@/api'
import { showToast } from '@host/ui'

vi.mock('./tryLogin', () => ({ tryLogin: vi.fn(async () => {}) }))
const checks: unknown[] = []
/** The update code cannot be fetched for this many loads. */
let unreachable = 0
vi.mock('./update', () => ({
  createUpdater: () => {
    // Throwing inside createUpdater rejects the same promise a failed import would. With 2 set,
    // two loads fail and count down to 0, and the third gives an updater.
    if (unreachable > 0 && unreachable--) throw new TypeError('Failed to fetch dynamically imported module')
    return {
    launchCheck: vi.fn(() => checks.push('launchCheck')),
    checkVersion: vi.fn(async (manual?: boolean) => void checks.push(`checkVersion(${manual})`)),
    }
  },
}))
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/api', () => ({ getAppConfigFromSvr: vi.fn(async () => ({ discoverPageURL: 'x' })) }))

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // Each launch adds a checkVersion handler to the shared event bus. One left from an earlier test
  // would answer CheckForUpdate too and add entries to `checks`.
  $off(PageEvents.CheckForUpdate)
  im.reset()
  checks.length = 0
  unreachable = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(tryLogin).mockClear()
  store = createAppStore()
})

describe('app root', () => {
  it('at launch listens and restores the session, loads the configuration and checks for updates once the app is up; the about page asks again', async () => {
    resetSplashscreen()
    const root = createAppRoot(store, () => false)
    root.launch()
    expect(root.context.soundPlayer?.src).toBe('/static/audio/notify.wav')
    expect(root.context.soundPlayer?.autoplay).toBe(false)
    expect(tryLogin).toHaveBeenCalledWith(store)
    // The listener comes with the SDK's code (here at once: the double needs none).
    await vi.waitFor(() => expect(root.listener).not.toBeNull())
    globalEvent.emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: 3 })
    expect(store.getters.storeUnReadCount).toBe(3)
    // A real pause gives a check that starts too early the time to show up before the empty log is
    // asserted.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(checks).toEqual([])
    expect(getAppConfigFromSvr).not.toHaveBeenCalled()
    closeSplashscreen()
    // launchCheck comes first because loadUpdater calls it as soon as the code has loaded, before
    // checkVersion gets the updater. The launch passes no argument, hence undefined.
    await vi.waitFor(() => expect(checks).toEqual(['launchCheck', 'checkVersion(undefined)']))
    await vi.waitFor(() => expect(store.getters.storeAppConfig).toEqual({ discoverPageURL: 'x' }))
    $emit(PageEvents.CheckForUpdate, true)
    // There is no second launchCheck, since the loaded updater is kept and used again.
    await vi.waitFor(() => expect(checks).toEqual(['launchCheck', 'checkVersion(undefined)', 'checkVersion(true)']))
  })

  it('a check whose code cannot be fetched fetches it again next time; a manual one is answered with its toast meanwhile', async () => {
    const answers: unknown[] = []
    const answer = () => answers.push('CheckForUpdateResp')
    $on(PageEvents.CheckForUpdateResp, answer)
    try {
      // The launch uses up one failure and the first manual check the other, so the second manual
      // check succeeds.
      unreachable = 2
      resetSplashscreen()
      createAppRoot(store, () => false).launch()
      closeSplashscreen()
      // The launch's check fails silently.
      await vi.waitFor(() => expect(unreachable).toBe(1))
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(showToast).not.toHaveBeenCalled()
      expect(answers).toEqual([])

      $emit(PageEvents.CheckForUpdate, true)
      await vi.waitFor(() => expect(answers).toEqual(['CheckForUpdateResp']))
      expect(showToast).toHaveBeenCalledWith({ title: '获取版本信息失败！', icon: 'none' })
      $emit(PageEvents.CheckForUpdate, true)
      // launchCheck runs only now: the failed loads never got that far, and each cleared the kept
      // promise so that the next check could load anew.
      await vi.waitFor(() => expect(checks).toEqual(['launchCheck', 'checkVersion(true)']))
    } finally {
      $off(PageEvents.CheckForUpdateResp, answer)
    }
  })

  it('wakes the SDK up on every return to the foreground and ignores its failure', async () => {
    const root = createAppRoot(store, () => false)
    im.fail('wakeUp')
    root.show()
    root.show()
    await Promise.resolve()
    // Both shows reach the SDK although its call fails; a rejection that show() did not catch
    // would surface as an unhandled error.
    expect(im.callsOf('wakeUp')).toEqual([[], []])
  })

  it('empties the alert cache when another user signs in, not when the user signs out', async () => {
    const root = createAppRoot(store, () => false)
    // The scope gives the watchers an owner, as the root component's setup does in the app.
    effectScope().run(() => root.watchStore())
    const cached = { conversationID: 'c' } as ConversationInfo
    root.context.alertConversationCache.push(cached)
    // A record without a userID stands for signing out; the watcher clears the cache only for a
    // non-empty ID.
    store.commit('user/SET_SELF_INFO', {})
    await nextTick()
    expect(root.context.alertConversationCache).toEqual([cached])
    store.commit('user/SET_SELF_INFO', { userID: 'u2' })
    await nextTick()
    // The watcher assigns a new array instead of emptying the old one, so the cache has to be read
    // through root.context each time.
    expect(root.context.alertConversationCache).toEqual([])
  })
})
