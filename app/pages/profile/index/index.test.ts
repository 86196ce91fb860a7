/*
 * Mounts the profile tab on the shared store, clicks through it and checks what reaches the host
 * double, the IM double, storage and the store getters. The menu tests end at a recorded
 * navigation, while the sign-out tests go through the confirm dialog into the logout call and the
 * account reset. The store, storage and doubles are module-level and outlive a single test, so the
 * doubles are reset beforehand and leftover DOM is cleared afterwards. In the sign-out tests the
 * page is opened first, then the account data is filled in, and only then is the dialog opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@host/storage'
import { setTabBarBadge, tabBadges } from '@host/tabBar'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import { host, navigatedUrls, openPage, resetProfileHost } from '../testing/profileHost'
import ProfilePage from './index.vue'

// Vitest hoists this call above the imports, so the double has to be loaded inside the factory. It
// is spread last: its entries replace the real host functions and the rest of the module stays
// real.
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../testing/profileHost')).host }))

let page: VueWrapper
const menuRow = (idx: number) => page.find(`[data-test="menu-${idx}"]`)
/**
 * Searched in the whole document because the dialog need not sit inside the page's own element.
 */
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!

async function open() {
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: '阿明', faceURL: 'ic_avatar_03' })
  page = await openPage(ProfilePage, { global: { plugins: [store] } })
}

async function askSignOut() {
  // Row 4 comes right after the four navigation rows, 0 to 3.
  await menuRow(4).trigger('click')
  await flushPromises()
  // Checking the text here makes sure that later clicks on confirm or cancel hit the sign-out
  // dialog.
  expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要退出当前账号吗？')
}

beforeEach(() => {
  resetProfileHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // signOut logs a refused logout through console.error, which the refused case triggers on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  // A dialog left in the body would be found by the next test's document-wide lookups.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the profile tab', () => {
  it('shows the user and opens the own QR card', async () => {
    await open()
    expect(page.find('[data-test="self-nickname"]').text()).toBe('阿明')
    expect(page.find('[data-test="self-id"]').text()).toBe('ID: u1')
    await page.find('[data-test="self-qr"]').trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/common/userOrGroupQrCode/index'])
  })

  it.each([
    [0, '我的信息', '/pages/profile/selfInfo/index'],
    [1, '新消息通知', '/pages/profile/messageNotification/index'],
    [2, '账号设置', '/pages/profile/accountSetting/index'],
    [3, '关于我们', '/pages/profile/about/index'],
  ])('row %i "%s" opens %s', async (idx, title, url) => {
    await open()
    expect(menuRow(idx).text()).toBe(title)
    await menuRow(idx).trigger('click')
    expect(navigatedUrls()).toEqual([url])
  })
})

describe('sign-out', () => {
  // Puts data in the places the sign-out has to empty, plus the app configuration, which has to
  // survive it. Without these values the checks for empty lists and a zero count would pass even
  // if nothing were reset.
  function fillAccount() {
    setStorageSync('IMToken', 'im-token')
    setStorageSync('BusinessToken', 'biz-token')
    store.commit('user/SET_APP_CONFIG', { discoverPageURL: 'https://work.example/' })
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'c1', showName: 'Old chat' }])
    store.commit('conversation/SET_UNREAD_COUNT', 5)
    store.commit('contact/SET_FRIEND_LIST', [{ userID: 'u2', nickname: 'Old friend', faceURL: '' }])
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'u3', nickname: 'Blocked', faceURL: '' }])
    setTabBarBadge({ index: 1, text: '3' })
  }

  it('cancel closes the dialog and keeps the session', async () => {
    await open()
    fillAccount()
    await askSignOut()
    dialogButton('cancel').click()
    await flushPromises()
    expect(im.callsOf('logout')).toEqual([])
    expect(getStorageSync('IMToken')).toBe('im-token')
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['answered', false],
    ['refused', true],
  ])('confirm with logout %s: busy until done, the account forgotten, then the sign-in page', async (_, refused) => {
    // Holds the logout open so the busy state can be observed before the outcome is known.
    const reply = deferred<void>()
    im.on('logout', async () => {
      await reply.promise
      // Thrown after the wait, so both cases look the same until the reply arrives. signOut
      // catches it and still resets the account.
      if (refused) throw { errCode: 1, errMsg: 'gone' }
    })
    await open()
    fillAccount()
    await askSignOut()
    dialogButton('confirm').click()
    await flushPromises()
    expect(dialogButton('confirm').classList).toContain('van-button--loading')
    expect(host.reLaunch).not.toHaveBeenCalled()

    reply.resolve()
    await flushPromises()
    expect(im.callsOf('logout')).toHaveLength(1)
    // The refused case skips signOut's own removeStorageSync lines, because the await before them
    // throws. There the tokens have to be gone through the logout request itself.
    expect(getStorageSync('IMToken')).toBe('')
    expect(getStorageSync('BusinessToken')).toBe('')
    expect(store.getters.storeCurrentUserID).toBeUndefined()
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeUnReadCount).toBe(0)
    expect(store.getters.storeFriendList).toEqual([])
    expect(store.getters.storeBlackList).toEqual([])
    // The badge that fillAccount put on tab 1 has to be gone as well.
    expect({ ...tabBadges }).toEqual({})
    // The configuration belongs to the device, not the account.
    expect(store.getters.storeAppConfig).toEqual({ discoverPageURL: 'https://work.example/' })
    expect(host.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})
