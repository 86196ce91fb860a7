/*
 * Takes the bridge through a lazily fetched SDK: a fetch that fails, one that succeeds, and calls
 * made once it is loaded. The test settles each fetch by hand through `arrive`, and `order`
 * records which steps ran and when. The second fetch starts at the end of the first case and is
 * settled in the second, so the later cases cannot run alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerLazyBuiltinPlugin } from '@host/plugins'
import { getStorageSync, setStorageSync } from '@host/storage'
import type { IMResult } from '@/types/im'

// The SDK's code is not in the first download: what waits for it, and in which order. The cases
// share the one bridge module, so they run in order: the first fetch fails, the second succeeds.
type Callback = (reply: IMResult<unknown>) => void
const order: string[] = []
const api = {
  initSDK: () => (order.push('initSDK'), true),
  login: (_op: string, _user: string, _token: string, done: Callback) => (order.push('login'), done({ errCode: 0, errMsg: '', data: '' })),
}
/**
 * Belongs to the latest fetch: each new one replaces it.
 */
let arrive: ((ok: boolean) => void) | undefined
const fetches = vi.fn(
  () =>
    new Promise<() => unknown>((resolve, reject) => {
      arrive = (ok) => (ok ? resolve(() => api) : reject(new Error('offline')))
    }),
)
registerLazyBuiltinPlugin('Dravik-VelnorSDK', fetches)
const bridge = await import('./compatibleIM')

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Emptied in place, because the SDK double's methods push to this same array.
  order.length = 0
})

describe('before the SDK is here', () => {
  it('a failed fetch fails the calls that waited, a sign-out still drops the tokens, and a later call fetches again', async () => {
    expect(bridge.imSdkLoaded()).toBe(false)
    expect(bridge.IMApi).toBeUndefined()
    setStorageSync('IMToken', 't')
    setStorageSync('BusinessToken', 'b')
    const logout = bridge.compatibleAPI(bridge.IMMethods.Logout, 'op-1')
    expect(fetches).toHaveBeenCalledTimes(1)
    arrive!(false)
    await expect(logout).rejects.toThrow('offline')
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken')]).toEqual(['', ''])

    // Starts the second fetch and leaves it pending for the next case.
    void bridge.loadIMSDK().catch(() => undefined)
    expect(fetches).toHaveBeenCalledTimes(2)
  })

  it('sets up the companions first, then starts the SDK, then makes the calls that waited', async () => {
    // Called before the start and the companion are registered, yet expected to run last.
    const login = bridge.compatibleAPI(bridge.IMMethods.Login, 'op-2', 'u1', 'secret')
    bridge.onIMSDKLoaded((sdk) => sdk.initSDK('op-0', {}))
    // Registered while the SDK is being fetched, and slower than it.
    bridge.loadWithIMSDK(async () => {
      // The 5 ms make the companion finish after the SDK has arrived, so the order below holds
      // only if the start waits for it.
      await new Promise((resolve) => setTimeout(resolve, 5))
      order.push('listener')
    })
    arrive!(true)
    await login
    expect(order).toEqual(['listener', 'initSDK', 'login'])
    expect(bridge.IMApi).toBe(api)
    // Still two: the login joined the fetch already under way.
    expect(fetches).toHaveBeenCalledTimes(2)
  })

  it('once the SDK is here, a start or a companion runs at once and calls go straight to it', async () => {
    const start = vi.fn()
    bridge.onIMSDKLoaded(start)
    expect(start).toHaveBeenCalledWith(api)
    const companion = vi.fn(async () => {})
    bridge.loadWithIMSDK(companion)
    expect(companion).toHaveBeenCalledTimes(1)
    void bridge.compatibleAPI(bridge.IMMethods.Login, 'op-3', 'u1', 'secret')
    // Nothing is awaited before this check, so the call must have reached the SDK synchronously.
    expect(order).toEqual(['login'])
  })
})
