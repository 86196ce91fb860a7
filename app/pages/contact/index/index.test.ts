/*
 * Mounts the contacts tab on the app's real store and host storage, and checks its menu, its
 * badges and the frequent contacts. Two inputs need a push from the test: `showPage` runs the show
 * hooks that read the frequent contacts, and `updateContactBadge` recounts after the store or the
 * seen lists change. Store and storage outlive a test, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import '@/store/testing/imDouble'
import { removeStorageSync, setStorageSync } from '@host/storage'
import store from '@/store'
import { updateContactBadge } from '@/root/contactBadge'
import type { FriendApplication } from '@/types/im'
import { contactHost, resetContactHost, showPage, urls } from './testing/contactHost'
import ContactHome from './index.vue'

vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('./testing/contactHost')).contactHost }))

/**
 * `handleResult` 0 is a pending application. Sender and `createTime` together identify it in the
 * seen list: `recv('x', 1)` is matched by `x_1`.
 */
const recv = (fromUserID: string, createTime: number, handleResult = 0): FriendApplication => ({
  fromUserID,
  fromNickname: fromUserID,
  fromFaceURL: '',
  toUserID: 'me',
  toNickname: 'Me',
  toFaceURL: '',
  reqMsg: '',
  handleResult,
  createTime,
})

const mountHome = () => mount(ContactHome, { global: { plugins: [store] } })
const names = (wrapper: ReturnType<typeof mountHome>) => wrapper.findAll('[data-test="frequent"] .user-item__name').map((n) => n.text())
/**
 * Gives undefined when no badge is rendered, which keeps a hidden badge apart from one that shows
 * text.
 */
const badge = (wrapper: ReturnType<typeof mountHome>, type: string) => {
  const found = wrapper.find(`[data-test="menu-${type}"] [data-test="menu-badge"]`)
  return found.exists() ? found.text() : undefined
}

beforeEach(() => {
  resetContactHost()
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me', faceURL: '' })
  store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [])
  store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [])
  // The keys start with the user ID, so they have to match the `me` committed above.
  for (const key of ['me_frequentContacts', 'me_accessedFriendApplications', 'me_accessedGroupApplications']) removeStorageSync(key)
  // Comes after the clearing, so that the count left by the previous test is replaced by one taken
  // from empty lists.
  updateContactBadge(store)
})

describe('contacts tab', () => {
  it('lists the five entries, each opening its page', async () => {
    const wrapper = mountHome()
    expect(wrapper.findAll('.contact-menus__title').map((n) => n.text())).toEqual(['新的好友', '新的群组', '我的好友', '我的群组', '标签'])
    for (const row of wrapper.findAll('.contact-menus__row')) await row.trigger('click')
    expect(urls()).toEqual([
      '/pages/contact/applicationList/index?applicationType=NewFriend',
      '/pages/contact/applicationList/index?applicationType=NewGroup',
      '/pages/contact/friendList/index',
      '/pages/contact/groupList/index',
      '/pages/contact/lableList/index',
    ])
  })

  it('shows the heading over an empty list without frequent contacts', () => {
    const wrapper = mountHome()
    // The host double only collects `onShow` hooks, so mounting alone runs none of them.
    showPage()
    expect(wrapper.text()).toContain('常用联系人')
    expect(names(wrapper)).toEqual([])
  })

  it('re-reads the frequent contacts on every show, most recent first', async () => {
    const now = Date.now()
    // 86,400,000 ms is one day: `a` was messaged yesterday and `b` the day before, so `a` comes
    // first.
    setStorageSync('me_frequentContacts', [
      { userID: 'a', nickname: '昨天的', faceURL: '', updateTime: now - 86_400_000 },
      { userID: 'b', nickname: '前天的', faceURL: '', updateTime: now - 2 * 86_400_000 },
    ])
    const wrapper = mountHome()
    showPage()
    await flushPromises()
    expect(names(wrapper)).toEqual(['昨天的', '前天的'])

    // Now `b` was messaged a minute ago, yet it stays second in the stored array, so only sorting
    // by `updateTime` can put it first.
    setStorageSync('me_frequentContacts', [
      { userID: 'a', nickname: '昨天的', faceURL: '', updateTime: now - 86_400_000 },
      { userID: 'b', nickname: '前天的', faceURL: '', updateTime: now - 60_000 },
    ])
    // The same mounted page is shown again, as when the user comes back to the tab.
    showPage()
    await flushPromises()
    expect(names(wrapper)).toEqual(['前天的', '昨天的'])

    // `find` takes the first item, which is `b` after the new order.
    await wrapper.find('[data-test="frequent"] [data-test="user-item"]').trigger('click')
    expect(urls()).toEqual(['/pages/common/userCard/index?sourceID=b'])
  })

  it('badges count only the pending applications not yet seen, and none shows for 0', async () => {
    // Of the three, x is pending but seen as `x_1`, z is already handled, and only y is left to
    // count.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [recv('x', 1), recv('y', 2), recv('z', 3, 1)])
    setStorageSync('me_accessedFriendApplications', ['x_1'])
    updateContactBadge(store)
    const wrapper = mountHome()
    await flushPromises()
    expect(badge(wrapper, 'NewFriend')).toBe('1')
    expect(badge(wrapper, 'NewGroup')).toBeUndefined()

    // A later application from someone already seen counts again.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [recv('x', 5), recv('y', 2)])
    // The seen list still holds `x_1`, which does not match the new `x_5`; y is seen now, so the 1
    // stands for x this time.
    setStorageSync('me_accessedFriendApplications', ['x_1', 'y_2'])
    updateContactBadge(store)
    await flushPromises()
    expect(badge(wrapper, 'NewFriend')).toBe('1')

    // With both current applications seen the count is 0, and the badge has to disappear rather
    // than show a zero.
    setStorageSync('me_accessedFriendApplications', ['x_5', 'y_2'])
    updateContactBadge(store)
    await flushPromises()
    expect(badge(wrapper, 'NewFriend')).toBeUndefined()
  })

  it('caps the badge at 99', async () => {
    // All 120 are pending and none is seen, so the real count is well above the cap.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', Array.from({ length: 120 }, (_, i) => recv(`u${i}`, i)))
    updateContactBadge(store)
    const wrapper = mountHome()
    await flushPromises()
    expect(badge(wrapper, 'NewFriend')).toBe('99+')
  })

  it('opens the global search and the add page from the header', async () => {
    const wrapper = mountHome()
    await wrapper.find('[data-test="open-search"]').trigger('click')
    await wrapper.find('[data-test="open-add"]').trigger('click')
    expect(urls()).toEqual(['/pages/common/globalSearch/index', '/pages/contact/contactAdd/index'])
    // The add button goes straight to its page, without asking through an action sheet first.
    expect(contactHost.showActionSheet).not.toHaveBeenCalled()
  })
})
