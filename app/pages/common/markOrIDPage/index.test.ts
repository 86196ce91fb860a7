/*
 * Drives the mounted page through its two modes, editing a friend's remark and editing the user's
 * own nickname, which the opening query selects. Host and business API are mocked and the IM is a
 * double, while the store is the real one. Each test opens the page, types, presses save and then
 * reads the IM or API calls, the toasts and the navigation. The faked clock stands still until a
 * test moves it, so the delay before going back can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { leavePage, openPage, pageStack, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import MarkOrIDPage from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))
/**
 * Acts as the server's record: the mocked update writes it and the mocked read returns it. It
 * needs vi.hoisted because vi.mock factories are lifted above ordinary declarations.
 */
const business = vi.hoisted(() => ({ nickname: 'Old' }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  businessInfoUpdate: vi.fn(async (fields: { nickname: string }) => {
    business.nickname = fields.nickname
    return {}
  }),
  businessGetUserInfo: vi.fn(async () => ({ userFullInfoList: [{ userID: 'me', nickname: business.nickname }] })),
}))
const api = await import('@/api')

let page: VueWrapper
const withStore = { global: { plugins: [store] } }
const input = () => page.find('[data-test="content"] input')
const title = () => page.find('.custom-nav-bar__title').text()

async function save() {
  await page.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Promises stay real, so flushPromises settles a save while a delayed going back still waits for
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  im.reset()
  business.nickname = 'Old'
  vi.mocked(api.businessInfoUpdate).mockClear()
  // The store is one object shared by the tests, and the nickname test leaves 'New' in it, so the
  // starting user is put back.
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Old' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('friend remark', () => {
  const open = () => openPage(MarkOrIDPage, { isRemark: 'true', sourceInfo: JSON.stringify({ userID: 'u2', nickname: 'Bob', remark: 'Bobby' }) }, withStore)

  it.each([
    ['a new remark', 'Rob', 'Rob'],
    ['an empty remark, which clears it', '', ''],
    // Blanks alone would list the friend without a name.
    ['a remark of blanks, as the empty one it looks like', ' \u3000 ', ''],
  ])('saves %s, then goes back 1000 ms later', async (_, typed, remark) => {
    page = await open()
    expect(title()).toBe('设置备注')
    expect((input().element as HTMLInputElement).value).toBe('Bobby')
    await input().setValue(typed)
    await save()
    expect(im.callsOf('setFriendRemark')).toEqual([[{ toUserID: 'u2', remark }]])
    expect(toasts()).toEqual(['设置成功'])
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after the back key during 设置成功 nothing more goes back', async () => {
    page = await open()
    await save()
    expect(toasts()).toEqual(['设置成功'])
    // Leaves while the timer is still pending; a going back that fired now would take away another
    // page.
    leavePage()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal shows 设置失败 and keeps the input', async () => {
    im.fail('setFriendRemark')
    page = await open()
    await input().setValue('Rob')
    await save()
    expect(toasts()).toEqual(['设置失败'])
    expect((input().element as HTMLInputElement).value).toBe('Rob')
    // Twice the delay of a successful save, so a going back scheduled by mistake would show up.
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('takes at most 20 characters', async () => {
    page = await open()
    // A script that sets a value is not held back by a maxlength attribute, so the cut from 25 to
    // 20 has to come from code handling the input.
    await input().setValue('备'.repeat(25))
    expect((input().element as HTMLInputElement).value).toBe('备'.repeat(20))
  })
})

describe('own nickname', () => {
  const open = () => openPage(MarkOrIDPage, { isSelfNickname: 'true', sourceInfo: JSON.stringify({ userID: 'me', nickname: 'Old' }) }, withStore)

  it('updates the business record, reloads it into the store, then shows 修改成功', async () => {
    page = await open()
    expect(title()).toBe('修改昵称')
    expect((input().element as HTMLInputElement).value).toBe('Old')
    await input().setValue('New')
    await save()
    expect(vi.mocked(api.businessInfoUpdate).mock.calls).toEqual([[{ userID: 'me', nickname: 'New' }]])
    // Holds only if the update comes before the reload: a read made first would still return
    // 'Old'.
    expect(store.getters.storeSelfInfo.nickname).toBe('New')
    expect(toasts()).toEqual(['修改成功'])
    expect(im.callsOf('setFriendRemark')).toEqual([])
  })

  it('a failed update shows 修改失败 and stays', async () => {
    // Replaces the mock for one call, so the record is never written and stays 'Old'.
    vi.mocked(api.businessInfoUpdate).mockRejectedValueOnce({ errCode: 500 })
    page = await open()
    await input().setValue('New')
    await save()
    expect(toasts()).toEqual(['修改失败'])
    expect(store.getters.storeSelfInfo.nickname).toBe('Old')
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })
})
