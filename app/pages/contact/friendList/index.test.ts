/*
 * Mounts the friend list on the app's real store and checks its grouping, its empty state and the
 * routes it opens. Friends are committed to the store before mounting, and navigation is read from
 * the recorded host calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import type { FriendInfo } from '@/types/im'
import { resetContactHost, urls } from '../index/testing/contactHost'
import FriendList from './index.vue'

vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../index/testing/contactHost')).contactHost }))

const friend = (userID: string, nickname: string): FriendInfo => ({ userID, nickname, faceURL: '', remark: '' })

beforeEach(() => resetContactHost())

describe('friend list', () => {
  it('groups friends by initial, leaving the store records untouched, and opens a card', async () => {
    // Given out of order on purpose: the page has to sort by initial, with 张三 filed under Z for
    // its pinyin reading.
    const list = [friend('b', 'Bob'), friend('z', '张三'), friend('a', 'Ann')]
    store.commit('contact/SET_FRIEND_LIST', list)
    const wrapper = mount(FriendList, { global: { plugins: [store] } })
    expect(wrapper.findAll('.van-index-anchor').map((n) => n.text())).toEqual(['A', 'B', 'Z'])
    expect(wrapper.findAll('.user-item__name').map((n) => n.text())).toEqual(['Ann', 'Bob', '张三'])
    // The grouping needs an initial for each friend, but must not write it onto the records, which
    // other users of the store share.
    expect(store.getters.storeFriendList[0]).not.toHaveProperty('initial')

    // Index 2 is the third name in displayed order, 张三 with ID `z`, although it was second in the
    // store.
    await wrapper.findAll('[data-test="user-item"]')[2]!.trigger('click')
    expect(urls()).toEqual(['/pages/common/userCard/index?sourceID=z'])
  })

  it('shows the empty picture without friends, and the search field opens the friend search', async () => {
    store.commit('contact/SET_FRIEND_LIST', [])
    const wrapper = mount(FriendList, { global: { plugins: [store] } })
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
    await wrapper.find('[data-test="search"]').trigger('click')
    expect(urls()).toEqual(['/pages/contact/searchAddedFriend/index'])
  })
})
