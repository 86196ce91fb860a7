/*
 * Opens the add page and the join-group page on the recorded host and checks which routes and
 * toasts follow a tap. A row is found by its visible title, its click runs the page's own handler,
 * and the result is read back from the calls the doubles recorded. Answers of the scanner and the
 * action sheet have to be set before the tap that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import { host, navigations, openPage, resetHost, toasts } from '../applicationList/testing/pageHost'
import AddPage from './index.vue'
import JoinGroupPage from '../switchJoinGroup/index.vue'

// Vitest hoists `vi.mock` above the imports, so the factory imports the double itself instead of
// using the imported `host`. Both are one module instance, so the calls the page makes are the
// ones read here.
vi.mock('@host', () => import('../applicationList/testing/pageHost').then((m) => m.hostModule()))
vi.mock('@host/pageStack', () => import('../applicationList/testing/pageHost').then((m) => m.host))
vi.mock('@host/ui', () => import('../applicationList/testing/pageHost').then((m) => m.host))

let page: VueWrapper<any>
const rows = () => page.findAll('[data-test="action"]')
const row = (title: string) => rows().find((r) => r.find('[data-test="title"]').text() === title)!
/**
 * Re-encoding the decoded query makes the comparison independent of how a page encodes: `u%201`
 * and `u+1` both come out as `u+1`.
 */
const urls = () => navigations().map(({ path, query }) => (Object.keys(query).length ? `${path}?${new URLSearchParams(query)}` : path))

beforeEach(() => resetHost())
// Also unmounts the last page, which is attached to `document.body`.
afterEach(() => resetHost())

describe('the add page', () => {
  it('lists its entries with their descriptions', async () => {
    page = await openPage(AddPage)
    expect(rows().map((r) => [r.find('[data-test="title"]').text(), r.find('[data-test="desc"]').text()])).toEqual([
      ['创建群聊', '创建群聊，全面使用Tellun'],
      ['加入群聊', '与成员一起沟通协作'],
      ['搜索好友', '通过ID号搜索添加'],
      ['扫一扫', '扫描二维码名片'],
    ])
  })

  // The sheet index is not the group type: index 1 has to become `type=2`.
  it.each([
    [0, '/pages/common/createGroup/index?type=0'],
    [1, '/pages/common/createGroup/index?type=2'],
  ])('"创建群聊" with sheet entry %i opens %s', async (tapIndex, url) => {
    host.showActionSheet.mockResolvedValue({ tapIndex })
    page = await openPage(AddPage)
    await row('创建群聊').trigger('click')
    await flushPromises()
    expect(host.showActionSheet).toHaveBeenCalledWith({ itemList: ['普通群', '工作群'] })
    expect(urls()).toEqual([url])
  })

  it.each([
    [AddPage, '加入群聊', '/pages/contact/switchJoinGroup/index'],
    [AddPage, '搜索好友', '/pages/common/searchUserOrGroup/index?isSearchGroup=false'],
    [JoinGroupPage, '群ID号加入', '/pages/common/searchUserOrGroup/index?isSearchGroup=true'],
  ])('an entry opens its page (%#: %s)', async (component, title, url) => {
    page = await openPage(component)
    await row(title).trigger('click')
    expect(urls()).toEqual([url])
  })
})

describe('scanning from the add and join pages', () => {
  it.each([
    [AddPage, '扫一扫', 'io.velnor.app/addFriend/u 1', '/pages/common/userCard/index?sourceID=u+1&isScan=true'],
    [JoinGroupPage, '扫码加入', 'io.velnor.app/joinGroup/g1', '/pages/common/groupCard/index?sourceID=g1&isScan=true'],
  ])('%#: "%s" opens the card of the scanned code', async (component, title, scanned, url) => {
    host.scanCode.mockResolvedValue({ result: scanned })
    page = await openPage(component)
    await row(title).trigger('click')
    await flushPromises()
    expect(urls()).toEqual([url])
  })

  it('says so for a code of something else, and does nothing when the scanner is closed', async () => {
    // The two answers are used in tap order. A rejection makes `scanToCard` return before any
    // result is handled, so the single toast belongs to the first tap.
    host.scanCode.mockResolvedValueOnce({ result: 'https://example.org' }).mockRejectedValueOnce(new Error('scanCode:fail cancel'))
    page = await openPage(AddPage)
    await row('扫一扫').trigger('click')
    await flushPromises()
    await row('扫一扫').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['未识别到有效内容'])
    expect(navigations()).toEqual([])
  })
})
