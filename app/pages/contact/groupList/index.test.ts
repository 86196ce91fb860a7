/*
 * Mounts the group list on the app's real store and checks how groups are split between the two
 * panes, and what a tap or a sheet choice opens. The split compares each group's owner with the
 * logged-in user, so the self info is committed before every test. Sheet answers are queued before
 * the tap, and the routes are read from the recorded host calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import type { GroupInfo } from '@/types/im'
import { contactHost, resetContactHost, urls } from '../index/testing/contactHost'
import GroupList from './index.vue'

vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../index/testing/contactHost')).contactHost }))

const group = (groupID: string, ownerUserID: string): GroupInfo => ({ groupID, groupName: `群${groupID}`, faceURL: '', ownerUserID, memberCount: 3 })

beforeEach(() => {
  resetContactHost()
  // Groups with `ownerUserID` equal to `me` count as created; without this commit the panes would
  // depend on whatever user the store held.
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me', faceURL: '' })
})

describe('group list', () => {
  const paneNames = (wrapper: ReturnType<typeof mount>, pane: string) =>
    wrapper.findAll(`[data-test="${pane}"] .group-item__name`).map((n) => n.text())

  it('lists the own groups under "我创建的" and all others under "我加入的", in store order', () => {
    // Owned and joined groups alternate, so the expected 2, 4 and 1, 3 also show that each pane
    // keeps the store order.
    store.commit('contact/SET_GROUP_LIST', [group('1', 'other'), group('2', 'me'), group('3', 'x'), group('4', 'me')])
    const wrapper = mount(GroupList, { global: { plugins: [store] } })
    expect(paneNames(wrapper, 'created')).toEqual(['群2', '群4'])
    expect(paneNames(wrapper, 'joined')).toEqual(['群1', '群3'])
    expect(wrapper.find('[data-test="joined"] .group-item__count').text()).toBe('3人')
  })

  it('shows the empty picture in a pane without groups, and opens a group card', async () => {
    // The space in the ID shows that the page encodes it: `urls` returns the route as passed, here
    // with `%20`.
    store.commit('contact/SET_GROUP_LIST', [group('g 1', 'x')])
    const wrapper = mount(GroupList, { global: { plugins: [store] } })
    expect(wrapper.find('[data-test="created"] [data-test="empty"]').exists()).toBe(true)
    await wrapper.find('[data-test="joined"] [data-test="group-item"]').trigger('click')
    expect(urls()).toEqual(['/pages/common/groupCard/index?sourceID=g%201'])
  })

  it.each([
    [0, '/pages/common/createGroup/index?type=0'],
    [1, '/pages/common/createGroup/index?type=2'],
  ])('"发起群聊" choice %s opens %s', async (tapIndex, url) => {
    // Queued for one call, because `resetContactHost` clears the recorded calls but does not
    // restore a replaced answer.
    contactHost.showActionSheet.mockResolvedValueOnce({ tapIndex })
    const wrapper = mount(GroupList, { global: { plugins: [store] } })
    await wrapper.find('[data-test="create-group"]').trigger('click')
    await flushPromises()
    expect(contactHost.showActionSheet).toHaveBeenCalledWith({ itemList: ['普通群', '工作群'] })
    expect(urls()).toEqual([url])
  })

  it('a cancelled choice opens nothing', async () => {
    // A closed sheet arrives as a rejection. The page has to catch it, since Vitest fails a run
    // that leaves a rejection unhandled.
    contactHost.showActionSheet.mockRejectedValueOnce(new Error('cancel'))
    const wrapper = mount(GroupList, { global: { plugins: [store] } })
    await wrapper.find('[data-test="create-group"]').trigger('click')
    await flushPromises()
    expect(urls()).toEqual([])
  })
})
