/*
 * Exercises the search page for users and for groups, with the business server, the IM SDK and the
 * page host doubled. The `isSearchGroup` query selects the mode. The real store holds one friend
 * and one joined group, so the tests can tell local matches, which send no request, from lookups
 * that do. `searchFor` submits a keyword, and `openedCard` reads back the card and record the page
 * navigated to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { FriendInfo, GroupInfo } from '@/types/im'
import { host, navigations, openPage, resetHost } from '@/pages/contact/applicationList/testing/pageHost'
import SearchPage from './index.vue'

vi.mock('@host', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.hostModule()))
/**
 * `vi.mock` factories are hoisted above ordinary constants, so the mock function they use has to
 * be created in `vi.hoisted`.
 */
const business = vi.hoisted(() => ({ search: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<object>()), businessSearchUserInfo: business.search }))

/**
 * The ID and the phone number differ, so each of the two lookups can be tested on its own.
 */
const friend: FriendInfo = { userID: 'f1', nickname: '老朋友', faceURL: '', remark: '', phoneNumber: '13700000001' }
const joined = { groupID: 'g1', groupName: '我的群', faceURL: '', ownerUserID: 'me', memberCount: 3 } as GroupInfo
const other = { groupID: 'g9', groupName: '别人的群', faceURL: '', ownerUserID: 'x', memberCount: 8 } as GroupInfo

let page: VueWrapper<any>
/**
 * Query values travel as text, so the flag is passed as 'true' or 'false'.
 */
const open = async (isSearchGroup: boolean) => (page = await openPage(SearchPage, { isSearchGroup: String(isSearchGroup) }))
const has = (test: string) => page.find(`[data-test="${test}"]`).exists()

/**
 * A search can start from the Enter key (code 13) or from a tap on the result row; both must lead
 * to the same lookup.
 */
async function searchFor(keyword: string, how: 'confirm' | 'tap' = 'confirm') {
  await page.find('input').setValue(keyword)
  if (how === 'confirm') await page.find('input').trigger('keypress', { keyCode: 13 })
  else await page.find('[data-test="result"]').trigger('click')
  await flushPromises()
}

/** The card opened, with the record it was given. */
function openedCard() {
  // Fails when more than one page was opened, and gives undefined when none was.
  const [opened, ...more] = navigations()
  expect(more).toEqual([])
  return opened && { path: opened.path, record: JSON.parse(opened.query.sourceInfo) }
}

beforeEach(() => {
  resetHost()
  im.reset()
  // The mock is shared by the whole file, so its calls and replies are cleared before each test.
  business.search.mockReset()
  // The store is shared as well; setting both lists again keeps the tests independent.
  store.commit('contact/SET_FRIEND_LIST', [friend])
  store.commit('contact/SET_GROUP_LIST', [joined])
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetHost()
  vi.restoreAllMocks()
})

describe('user search', () => {
  it.each([
    ['phone number', '13700000001'],
    ['ID', 'f1'],
  ])("a friend's %s opens the friend's card without asking any server", async (_road, keyword) => {
    await open(false)
    await searchFor(keyword)
    expect(openedCard()).toEqual({ path: '/pages/common/userCard/index', record: friend })
    expect(business.search).not.toHaveBeenCalled()
    // The local match ends the search, so neither server may appear in the logs.
    expect(im.calls).toEqual([])
  })

  it('a stranger found by the business server opens with its record over the IM one, empty texts dropped', async () => {
    business.search.mockResolvedValue({
      totalNumber: 1,
      userFullInfoList: [{ userID: 's1', nickname: '陌生人', faceURL: '', phoneNumber: '13900000002', email: '' }],
    })
    // Both records have a nickname, and the business one wins. Its `faceURL` is empty and is
    // dropped before merging, so 'ic_avatar_03' from the IM record survives; the empty `email`
    // disappears.
    im.on('getUsersInfo', () => [{ publicInfo: { userID: 's1', nickname: 'IM name', faceURL: 'ic_avatar_03' } }])
    await open(false)
    await searchFor('13900000002', 'tap')
    expect(business.search).toHaveBeenCalledWith('13900000002')
    // The IM lookup uses the ID from the business reply, not the phone number that was typed.
    expect(im.callsOf('getUsersInfo')).toEqual([[['s1']]])
    expect(openedCard()).toEqual({
      path: '/pages/common/userCard/index',
      record: { userID: 's1', nickname: '陌生人', faceURL: 'ic_avatar_03', phoneNumber: '13900000002' },
    })
  })

  it('an unknown number shows "暂无搜索结果"; editing the keyword brings the result row back', async () => {
    business.search.mockResolvedValue({ totalNumber: 0, userFullInfoList: [] })
    await open(false)
    expect(page.find('input').attributes('placeholder')).toBe('请输入用户ID或手机号')
    await searchFor('13100000000')
    expect(page.text()).toContain('暂无搜索结果')
    expect(has('result')).toBe(false)
    // The notice belongs to the keyword that was searched, so changing the text must clear it.
    await page.find('input').setValue('1310000000')
    expect(has('no-result')).toBe(false)
    expect(page.find('[data-test="result"]').text()).toBe('搜索：1310000000')
    expect(navigations()).toEqual([])
  })

  it('a failed lookup ends quietly with the result row', async () => {
    // A failure is not the same as finding nothing: the row stays, ready for another try, and the
    // notice must not appear.
    business.search.mockRejectedValue(new Error('offline'))
    await open(false)
    await searchFor('13100000000')
    expect(has('result')).toBe(true)
    expect(has('no-result')).toBe(false)
    expect(navigations()).toEqual([])
  })

  it('an empty keyword does nothing', async () => {
    await open(false)
    // Spaces alone count as empty. Enter is tried first and the tap next, so both ways are
    // covered.
    await searchFor('   ')
    await page.find('[data-test="result"]').trigger('click')
    expect(business.search).not.toHaveBeenCalled()
    expect(has('no-result')).toBe(false)
  })

  it('"取消" goes back', async () => {
    await open(false)
    await page.find('.van-search__action').trigger('click')
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('group search', () => {
  it('a joined group opens its card without asking the IM SDK', async () => {
    await open(true)
    expect(page.find('input').attributes('placeholder')).toBe('请输入群聊ID')
    // 'g1' is in the stored group list, so its record is passed on as it stands.
    await searchFor('g1')
    expect(openedCard()).toEqual({ path: '/pages/common/groupCard/index', record: joined })
    expect(im.calls).toEqual([])
  })

  it('another group is asked of the IM SDK by its ID', async () => {
    im.on('getGroupsInfo', () => [other])
    await open(true)
    await searchFor('g9')
    // The SDK method takes a list of IDs, hence the nested array around the single keyword.
    expect(im.callsOf('getGroupsInfo')).toEqual([[['g9']]])
    expect(openedCard()).toEqual({ path: '/pages/common/groupCard/index', record: other })
  })

  it('an unknown group ID shows "暂无搜索结果"', async () => {
    // An empty list is a valid reply meaning no such group, which leads to the notice. Group
    // searches never go to the business server.
    im.on('getGroupsInfo', () => [])
    await open(true)
    await searchFor('nope')
    expect(has('no-result')).toBe(true)
    expect(business.search).not.toHaveBeenCalled()
  })
})
