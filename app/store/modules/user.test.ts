/*
 * Runs the user module's actions through a real store, with the IM SDK replaced by a double and
 * the business API by mocks. The double is imported first because it must be registered before the
 * store's imports load the bridge. Each case sets what the two servers answer, dispatches an
 * action and reads the outcome from the getters. The splash screen acts as a gate: while it is
 * open, getSelfInfo stops between the SDK record and the business record.
 */
import { im } from '../testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@host/storage'
import { showToast } from '@host/ui'
import { closeSplashscreen, resetSplashscreen } from '@host/splash'
import { businessGetUserInfo, getAppConfigFromSvr } from '@/api'
import { createAppStore } from '@/store'

// Vitest lifts these calls above the imports, so the store is already loaded with the mocks.
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/api', () => ({ businessGetUserInfo: vi.fn(), getAppConfigFromSvr: vi.fn() }))

const business = vi.mocked(businessGetUserInfo)
/**
 * The ex field is not named in SelfInfo; it shows that unknown fields survive the overlay.
 */
const sdkSelf = { userID: 'u1', nickname: 'From IM', faceURL: 'im.png', gender: 1, ex: 'kept' }

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  // Drops the answer a previous case set as well as its calls; clearing alone would let that
  // answer leak into the next case.
  business.mockReset()
  im.reset()
  clearStorageSync()
  // The app is up unless a case says otherwise: the business record waits for that.
  closeSplashscreen()
  // Created last, since the user state reads the stored font size at creation and needs the
  // storage emptied by then.
  store = createAppStore()
})

describe('getSelfInfo', () => {
  // The empty nickname is filtered out, so 'From IM' stays, while gender 0 is a number and not an
  // empty text, so it replaces the SDK's 1.
  it('overlays the SDK record with the business record, whose empty texts never win', async () => {
    im.on('getSelfUserInfo', () => sdkSelf)
    business.mockResolvedValue({
      userFullInfoList: [{ userID: 'u1', nickname: '', faceURL: 'biz.png', phoneNumber: '138', gender: 0 }],
    })
    await store.dispatch('user/getSelfInfo')
    expect(business).toHaveBeenCalledWith('u1')
    expect(store.getters.storeSelfInfo).toEqual({ ...sdkSelf, faceURL: 'biz.png', phoneNumber: '138', gender: 0 })
    expect(store.getters.storeCurrentUserID).toBe('u1')
  })

  it('keeps the SDK record when the business server knows no such user', async () => {
    im.on('getSelfUserInfo', () => sdkSelf)
    // No entry means an empty overlay, not a failure.
    business.mockResolvedValue({ userFullInfoList: [] })
    await store.dispatch('user/getSelfInfo')
    expect(store.getters.storeSelfInfo).toEqual(sdkSelf)
  })

  it('shows the SDK record at once and asks the business server only once the app is up', async () => {
    resetSplashscreen()
    im.on('getSelfUserInfo', () => sdkSelf)
    business.mockResolvedValue({ userFullInfoList: [{ userID: 'u1', phoneNumber: '138' }] })
    // Not awaited here: the action cannot finish before the splash screen closes further down.
    const loading = store.dispatch('user/getSelfInfo')
    await vi.waitFor(() => expect(store.getters.storeSelfInfo).toEqual(sdkSelf))
    // Gives a request sent too early time to show up; checked at once, the next expectation could
    // pass before the action got that far.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(business).not.toHaveBeenCalled()
    closeSplashscreen()
    await loading
    expect(store.getters.storeSelfInfo).toEqual({ ...sdkSelf, phoneNumber: '138' })
  })

  it('keeps an update that came while the business record was awaited, even when that fails', async () => {
    resetSplashscreen()
    im.on('getSelfUserInfo', () => sdkSelf)
    business.mockRejectedValue(new Error('offline'))
    const loading = store.dispatch('user/getSelfInfo')
    await vi.waitFor(() => expect(store.getters.storeSelfInfo).toEqual(sdkSelf))
    // The mutation stores a new object, so the action no longer finds its own partial record in
    // the state and leaves the rename alone instead of rolling back to the record from before the
    // load.
    store.commit('user/SET_SELF_INFO', { ...sdkSelf, nickname: 'Renamed' })
    closeSplashscreen()
    await loading
    expect(showToast).toHaveBeenCalledWith({ title: '获取个人信息失败', icon: 'none' })
    expect(store.getters.storeSelfInfo).toEqual({ ...sdkSelf, nickname: 'Renamed' })
  })

  // The two failures strike at different points. When the SDK fails nothing has been committed
  // yet; when the business server fails the SDK record is already in the store and has to be
  // rolled back to 'old'.
  it.each([
    ['the SDK', () => im.fail('getSelfUserInfo')],
    ['the business server', () => business.mockRejectedValue({ errCode: 50001 })],
  ])('shows a toast and keeps the record when %s fails', async (_case, failure) => {
    store.commit('user/SET_SELF_INFO', { userID: 'old' })
    im.on('getSelfUserInfo', () => sdkSelf)
    // Runs after the SDK handler is set, because in the first case it replaces that handler with
    // one that throws.
    failure()
    // The action handles the error itself, so whoever dispatches it sees no rejection.
    await expect(store.dispatch('user/getSelfInfo')).resolves.toBeUndefined()
    expect(showToast).toHaveBeenCalledWith({ title: '获取个人信息失败', icon: 'none' })
    expect(store.getters.storeSelfInfo).toEqual({ userID: 'old' })
  })
})

describe('updateBusinessInfo', () => {
  it('overlays the current record with the fresh business fields', async () => {
    store.commit('user/SET_SELF_INFO', sdkSelf)
    // The empty email is filtered out and adds no field, so the nickname is the one difference
    // from the SDK record.
    business.mockResolvedValue({ userFullInfoList: [{ userID: 'u1', nickname: 'New', email: '' }] })
    await store.dispatch('user/updateBusinessInfo')
    expect(store.getters.storeSelfInfo).toEqual({ ...sdkSelf, nickname: 'New' })
  })

  it('only logs a failure', async () => {
    store.commit('user/SET_SELF_INFO', sdkSelf)
    business.mockRejectedValue(new Error('offline'))
    await store.dispatch('user/updateBusinessInfo')
    expect(store.getters.storeSelfInfo).toEqual(sdkSelf)
    // Unlike getSelfInfo, this action tells the user nothing when it fails.
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('getAppConfig', () => {
  it('stores the client configuration; a failure leaves it as it was', async () => {
    // One-time answers, used up in this case, because the shared setup does not reset this mock.
    vi.mocked(getAppConfigFromSvr).mockResolvedValueOnce({ discoverPageURL: 'https://w', allowSendMsgNotFriend: 1 })
    await store.dispatch('user/getAppConfig')
    expect(store.getters.storeAppConfig).toEqual({ discoverPageURL: 'https://w', allowSendMsgNotFriend: 1 })
    // The rejection comes before the commit is reached, so the configuration from the first call
    // stays.
    vi.mocked(getAppConfigFromSvr).mockRejectedValueOnce(new Error('down'))
    await store.dispatch('user/getAppConfig')
    expect(store.getters.storeAppConfig).toEqual({ discoverPageURL: 'https://w', allowSendMsgNotFriend: 1 })
  })
})

describe('rootFontSize', () => {
  it.each([
    ['the stored size', '18px', '18px'],
    ['"14px" without one', undefined, '14px'],
  ])('starts with %s', (_case, stored, expected) => {
    // Written before a second store is made; the one from the shared setup read the storage too
    // early to see it.
    if (stored) setStorageSync('RootFontSize', stored)
    expect(createAppStore().getters.storeRootFontSize).toBe(expected)
  })
})
