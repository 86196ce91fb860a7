/*
 * Mounts the friend and the group search page with the real store and drives both through the
 * keyword field, while `im` answers the SDK calls. A test registers its answer with `im.on` before
 * calling `confirm`, because the search is sent by the Enter key press. `im` and the contact host
 * are shared between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { resetContactHost, urls } from '../index/testing/contactHost'
import SearchFriend from './index.vue'
import SearchGroup from '../searchJoinedGroup/index.vue'

vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../index/testing/contactHost')).contactHost }))

beforeEach(() => {
  resetContactHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

async function confirm(wrapper: ReturnType<typeof mount>, keyword: string) {
  const input = wrapper.find('[data-test="keyword"] input')
  await input.setValue(keyword)
  // Setting the value only fills the field; this key press starts the search, and the flush lets
  // its answer reach the page.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

describe('friend and group search', () => {
  it.each([
    ['friend', SearchFriend, 'searchFriends', { keywordList: ['张'], isSearchUserID: false, isSearchNickname: true, isSearchRemark: true }, '我的好友'],
    ['group', SearchGroup, 'searchGroups', { keywordList: ['张'], isSearchGroupID: true, isSearchGroupName: true }, '我的群组'],
  ])('the %s search asks with its own flags and shows the results under their heading', async (_, page, method, query, heading) => {
    // One record carries both user and group fields, so the same answer serves either page.
    im.on(method, () => [{ userID: 'u1', groupID: 'g1', nickname: '张三', groupName: '张家', faceURL: '', memberCount: 2, ownerUserID: 'x' }])
    const wrapper = mount(page, { global: { plugins: [store] } })
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
    await confirm(wrapper, '张')
    // Exactly one call, with the query as its only argument.
    expect(im.callsOf(method)).toEqual([[query]])
    expect(wrapper.text()).toContain(heading)
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('a failed search leaves the previous result; a search without hits shows the empty picture', async () => {
    im.on('searchFriends', () => [{ userID: 'u1', nickname: '张三', faceURL: '' }])
    const wrapper = mount(SearchFriend, { global: { plugins: [store] } })
    await confirm(wrapper, '张')
    im.fail('searchFriends')
    await confirm(wrapper, '李')
    // The rejected search for 李 must leave the row found for 张 in place.
    expect(wrapper.findAll('.user-item__name').map((n) => n.text())).toEqual(['张三'])

    // Registers a working answer again after the failure; an empty result, unlike a failed search,
    // does replace the old rows.
    im.on('searchFriends', () => [])
    await confirm(wrapper, '王')
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('a found friend opens the person card', async () => {
    im.on('searchFriends', () => [{ userID: 'u1', nickname: '张三', faceURL: '' }])
    const wrapper = mount(SearchFriend, { global: { plugins: [store] } })
    await confirm(wrapper, '张')
    await wrapper.find('[data-test="user-item"]').trigger('click')
    expect(urls()).toEqual(['/pages/common/userCard/index?sourceID=u1'])
  })
})
