/*
 * Checks the group card page for two cases: the group is missing from the store's group list, or
 * it is in it. Each test scripts the IM answers and, where needed, the store list, opens the page
 * with a query, then reads the elements marked `data-test`, the recorded IM calls, the navigations
 * and the toasts. The IM double, the page host and the store are shared by all tests, so they are
 * reset before each one. Answers have to be in place before the page opens, because opening it
 * already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { GroupInfo } from '@/types/im'
import { navigations, openPage, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import GroupCard from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))

const group = (fields: Partial<GroupInfo> = {}) =>
  ({ groupID: 'g1', groupName: 'Team', faceURL: '', memberCount: 10, createTime: 1700000000, needVerification: 1, groupType: 0, ...fields }) as GroupInfo

let page: VueWrapper
/**
 * The page gets the same store instance the tests commit to, so a commit reaches a card that is
 * already open.
 */
const open = (query: Record<string, string>) => openPage(GroupCard, query, { global: { plugins: [store] } })
const count = (test: string) => page.findAll(`[data-test="${test}"]`).length

// Without the empty list, a group committed by one test would count as joined in the next.
beforeEach(() => {
  resetPageHost()
  im.reset()
  store.commit('contact/SET_GROUP_LIST', [])
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// `page` is still undefined when the first opening fails, hence the `?.`. Unmounting keeps an old
// card from reacting to the next test's commits.
afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

describe('a group not joined', () => {
  it('loads the record, shows 6 placeholders for 10 members and 申请加入该群', async () => {
    im.on('getGroupsInfo', () => [group()])
    page = await open({ sourceID: 'g1' })
    // The brackets nest as calls, arguments, then the ID array: one call whose single argument is
    // `['g1']`.
    expect(im.callsOf('getGroupsInfo')).toEqual([[['g1']]])
    expect(im.callsOf('getGroupMemberList')).toEqual([])
    expect(page.find('[data-test="group-name"]').text()).toBe('Team（10）')
    expect(page.find('[data-test="member-count"]').text()).toBe('10人')
    // Placeholders follow the member count up to 6: 10 members give 6, while the 3 members of the
    // `sourceInfo` test give 3.
    expect(count('placeholder-avatar')).toBe(6)
    expect(page.find('[data-test="apply-join"]').text()).toBe('申请加入该群')
    expect(page.find('[data-test="send-message"]').exists()).toBe(false)
    await page.find('[data-test="member-row"]').trigger('click')
    expect(navigations()).toEqual([])
  })

  // The flags are expected as strings because they travel in the query. `needVerification` 2 gives
  // `notNeedVerification` 'true' and 1 gives 'false'; `groupType` 0 becomes session type 2, and 2
  // becomes 3.
  it.each([
    ['by search, approval needed, ordinary group', {}, { needVerification: 1, groupType: 0 }, 'false', 'false', '2'],
    ['scanned, joins at once, working group', { isScan: 'true' }, { needVerification: 2, groupType: 2 }, 'true', 'true', '3'],
  ])('%s: the request page gets its flags', async (_, extra, fields, isScan, notNeedVerification, sessionType) => {
    im.on('getGroupsInfo', () => [group(fields)])
    page = await open({ sourceID: 'g1', ...extra })
    await page.find('[data-test="apply-join"]').trigger('click')
    expect(navigations()).toEqual([
      { path: '/pages/common/sendAddRequest/index', query: { isGroup: 'true', sourceID: 'g1', isScan, notNeedVerification, sessionType } },
    ])
  })

  // An empty reply and a rejected one must end alike: the full-width brackets remain with no name
  // or count between them, and nothing is thrown at the user.
  it.each([
    ['there is no such group', () => []],
    ['the lookup fails', () => Promise.reject({ errCode: 1004 })],
  ])('shows an empty group when %s', async (_, answer) => {
    im.on('getGroupsInfo', answer)
    page = await open({ sourceID: 'g9' })
    expect(page.find('[data-test="group-name"]').text()).toBe('（）')
    expect(page.find('[data-test="member-count"]').text()).toBe('')
    expect(count('placeholder-avatar')).toBe(0)
  })

  it('without sourceID shows the record of sourceInfo as it is', async () => {
    page = await open({ sourceInfo: JSON.stringify(group({ groupName: 'From search', memberCount: 3 })) })
    expect(im.callsOf('getGroupsInfo')).toEqual([])
    expect(page.find('[data-test="group-name"]').text()).toBe('From search（3）')
    expect(count('placeholder-avatar')).toBe(3)
  })
})

describe('a joined group', () => {
  const members = Array.from({ length: 6 }, (_, i) => ({ groupID: 'g1', userID: `u${i}`, nickname: `M${i}`, faceURL: '' }))

  // Runs after the outer `beforeEach`, so `im.reset()` does not wipe this answer. A test may still
  // register its own over it.
  beforeEach(() => im.on('getGroupMemberList', () => members))

  it('takes the record from the store and shows its first 6 members and 发消息', async () => {
    store.commit('contact/SET_GROUP_LIST', [group({ groupName: 'Mine' })])
    page = await open({ sourceID: 'g1' })
    expect(im.callsOf('getGroupsInfo')).toEqual([])
    // The last argument asks for 6 members, as many as the strip shows; the double returns exactly
    // that many here.
    expect(im.callsOf('getGroupMemberList')).toEqual([['g1', 0, 0, 6]])
    expect(count('member-avatar')).toBe(6)
    expect(count('placeholder-avatar')).toBe(0)
    expect(page.find('[data-test="send-message"]').text()).toBe('发消息')
  })

  it('the member row loads the group and opens the member list', async () => {
    store.commit('contact/SET_GROUP_LIST', [group()])
    page = await open({ sourceID: 'g1' })
    await page.find('[data-test="member-row"]').trigger('click')
    // The click only starts the work; the request and the navigation are settled once pending
    // promises have run.
    await flushPromises()
    expect(im.callsOf('getGroupsInfo')).toEqual([[['g1']]])
    expect(navigations()).toEqual([{ path: '/pages/conversation/groupMemberList/index', query: { type: 'Preview', groupID: 'g1' } }])
  })

  // The group's type decides the session type used for the lookup: 0 asks with 2 and 2 asks with
  // 3, each followed by the group ID.
  it.each([
    ['an ordinary group', 0, 2],
    ['a working group', 2, 3],
  ])('发消息 opens %s as session type %i', async (_, groupType, sessionType) => {
    store.commit('contact/SET_GROUP_LIST', [group({ groupType })])
    im.on('getOneConversation', () => ({ conversationID: 'sg_g1', conversationType: sessionType, groupID: 'g1', unreadCount: 0 }))
    page = await open({ sourceID: 'g1' })
    await page.find('[data-test="send-message"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('getOneConversation')).toEqual([[sessionType, 'g1']])
    // Only the last navigation is compared, and only by path, so the query is left open here.
    expect(navigations().at(-1)?.path).toBe('/pages/conversation/chating/index')
  })

  it('a failed conversation lookup shows 获取会话信息失败', async () => {
    store.commit('contact/SET_GROUP_LIST', [group()])
    im.fail('getOneConversation')
    page = await open({ sourceID: 'g1' })
    await page.find('[data-test="send-message"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['获取会话信息失败'])
  })

  it('joined while the card is open (a request approved), it shows the first members', async () => {
    im.on('getGroupsInfo', () => [group()])
    im.on('getGroupMemberList', () => [{ userID: 'u1', nickname: 'Ann', faceURL: '' }, { userID: 'u2', nickname: 'Bob', faceURL: '' }])
    page = await open({ sourceID: 'g1' })
    expect(im.callsOf('getGroupMemberList')).toEqual([])
    // The commit alone must turn the open card into a joined one. The count of 11 differs from the
    // fetched 10, which proves that the title now comes from the store's record.
    store.commit('contact/SET_GROUP_LIST', [group({ memberCount: 11 })])
    await flushPromises()
    expect(im.callsOf('getGroupMemberList')).toEqual([['g1', 0, 0, 6]])
    // Two avatars, not six: the strip shows the members returned, whatever the member count says.
    expect(count('member-avatar')).toBe(2)
    expect(page.find('[data-test="group-name"]').text()).toBe('Team（11）')
    expect(page.find('[data-test="member-count"]').text()).toBe('11人')
    expect(page.find('[data-test="send-message"]').exists()).toBe(true)
  })

  it('a failed member request leaves the strip empty', async () => {
    store.commit('contact/SET_GROUP_LIST', [group()])
    im.fail('getGroupMemberList')
    page = await open({ sourceID: 'g1' })
    expect(count('member-avatar')).toBe(0)
    // The button depends on the group being in the store, not on its members having loaded.
    expect(page.find('[data-test="send-message"]').exists()).toBe(true)
  })
})
