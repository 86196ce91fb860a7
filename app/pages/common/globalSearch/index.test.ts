/*
 * Checks the global search page, its result rows and the page listing one conversation's hits,
 * with the real store plugged in and the IM calls and navigation replaced by doubles. One IM call
 * serves both chat logs and files, so the stubs tell the requests apart by messageTypeList. Where
 * timing matters, a deferred reply keeps a request open until the test resolves it, which is how
 * stale results and overlapping loads are provoked. What a click opens is read from the recorded
 * navigations, whose query carries records as JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { navigations, openPage, resetPageHost } from '../contactChoose/testing/pageHost'
import GlobalSearch from './index.vue'
import ChatLogsPreview from '../globalChatLosPreview/index.vue'
import GlobalResultItem from './components/GlobalResultItem.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))

const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ userID: `u${i}`, nickname: `张${i}`, faceURL: '' }))
const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ groupID: `g${i}`, groupName: `张家${i}`, faceURL: '', memberCount: 3 }))
/**
 * The tag goes into both message ID and file name, so files from different replies, such as 'f'
 * and 'g', never share an ID.
 */
const files = (n: number, tag = 'f') =>
  Array.from({ length: n }, (_, i) => message({ clientMsgID: `${tag}${i}`, contentType: 105, fileElem: { fileName: `${tag}${i}.txt` } as MessageInfo['fileElem'] }))
const item = (conversationID: string, list: MessageInfo[]) => ({ conversationID, showName: `chat ${conversationID}`, faceURL: '', messageCount: list.length, messageList: list })
/**
 * totalCount stays 0 whatever the items are, so the expected rows and counts cannot come from it.
 */
const reply = (items: unknown[]) => ({ totalCount: 0, searchResultItems: items })
const isFiles = (o: { messageTypeList: number[] }) => o.messageTypeList.includes(105)

let page: VueWrapper
async function search(keyword: string): Promise<void> {
  const input = page.find('[data-test="search-input"] input')
  await input.setValue(keyword)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}
/**
 * One triple per section: title, number of rows shown, and whether it offers more, as in ['联系人',
 * 3, true].
 */
const sectionTitles = () => page.findAll('[data-test="section"]').map((s) => [s.find('[data-test="section-title"]').text(), s.findAll('[data-test="result-item"]').length, s.find('[data-test="more"]').exists()])
const tab = async (title: string) => {
  await page.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  im.reset()
  // No hits by default; a test registers its own handler for the calls it cares about, and that
  // one takes over.
  im.on('searchFriends', () => [])
  im.on('searchGroups', () => [])
  im.on('searchLocalMessages', () => reply([]))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
})

describe('global search', () => {
  it('an empty keyword starts nothing', async () => {
    page = await openPage(GlobalSearch, {}, { global: { plugins: [store] } })
    await search('')
    expect(im.calls).toEqual([])
    expect(page.find('[data-test="empty"]').exists()).toBe(true)
  })

  // The replies sit on both sides of the limit: 4 friends and 5 files are cut to 3 rows with a
  // more button, while exactly 3 groups show in full without one.
  it('runs the four searches; the comprehensive tab shows at most 3 a kind and "查看更多" from 4', async () => {
    im.on('searchFriends', () => friends(4))
    im.on('searchGroups', () => groups(3))
    im.on('searchLocalMessages', (o: { messageTypeList: number[] }) => (isFiles(o) ? reply([item('', files(5))]) : reply([item('si_1', [message({ content: '张三好' })])])))
    page = await openPage(GlobalSearch, {}, { global: { plugins: [store] } })
    await search('张')
    expect(im.callsOf('searchFriends')).toEqual([[{ keywordList: ['张'], isSearchUserID: false, isSearchNickname: true, isSearchRemark: true }]])
    expect(im.callsOf('searchGroups')).toEqual([[{ keywordList: ['张'], isSearchGroupID: false, isSearchGroupName: true }]])
    const common = { conversationID: '', keywordList: ['张'], keywordListMatchType: 0, senderUserIDList: [], searchTimePosition: 0, searchTimePeriod: 0 }
    // toEqual also fixes the order and number of the requests: chat logs first, with no type
    // filter, page 0 and count 0, then files from page 1, 20 at a time.
    expect(im.callsOf('searchLocalMessages')).toEqual([
      [{ ...common, messageTypeList: [], pageIndex: 0, count: 0 }],
      [{ ...common, messageTypeList: [105], pageIndex: 1, count: 20 }],
    ])
    expect(sectionTitles()).toEqual([
      ['联系人', 3, true],
      ['群组', 3, false],
      ['聊天记录', 1, false],
      ['文件', 3, true],
    ])
    expect(page.findAll('[data-test="result-second"]').map((s) => s.text())).toContain('张三好')
    // Groups and chat logs have no more button here, so index 1 is the files section's; its tab
    // must show all 5 files, not the 3 of the overview.
    await page.findAll('[data-test="more"]')[1].trigger('click')
    expect(page.find('.van-tab--active').text()).toBe('文档')
    expect(page.findAll('[data-test="result-item"]')).toHaveLength(5)
  })

  it('a conversation with five hits reads "5条相关聊天记录" and opens its list', async () => {
    // item() sets no groupID, so the g9 expected in the opened chatData has to be worked out by
    // the page; the hits carry it.
    const hits = Array.from({ length: 5 }, (_, i) => message({ clientMsgID: `h${i}`, content: `hit ${i}`, groupID: 'g9' }))
    im.on('searchLocalMessages', (o: { messageTypeList: number[] }) => reply(isFiles(o) ? [] : [item('sg_g9', hits)]))
    page = await openPage(GlobalSearch, {}, { global: { plugins: [store] } })
    await search('hit')
    expect(page.find('[data-test="result-second"]').text()).toBe('5条相关聊天记录')
    await page.find('[data-test="result-item"]').trigger('click')
    const [opened] = navigations()
    expect(opened.path).toBe('/pages/common/globalChatLosPreview/index')
    expect(JSON.parse(opened.query.chatData)).toMatchObject({ conversationID: 'sg_g9', groupID: 'g9', messageCount: 5, latestMsg: '5条相关聊天记录' })
  })

  it('a late reply for an older keyword neither replaces nor extends the newer results', async () => {
    const old = deferred<unknown>()
    im.on('searchLocalMessages', (o: { keywordList: string[]; messageTypeList: number[] }) =>
      o.keywordList[0] === 'old' ? old.promise : reply(isFiles(o) ? [item('', files(2, 'new'))] : []),
    )
    // The old keyword's friend search hangs on the same promise as its message searches, so
    // resolving it once releases every late reply after the new results are in.
    im.on('searchFriends', (o: { keywordList: string[] }) => (o.keywordList[0] === 'old' ? old.promise : []))
    page = await openPage(GlobalSearch, {}, { global: { plugins: [store] } })
    await search('old')
    await search('new')
    old.resolve(reply([item('', files(20, 'old'))]))
    await flushPromises()
    await tab('文档')
    // Replaced it would hold 20 rows, extended 22.
    expect(page.findAll('[data-test="result-item"]')).toHaveLength(2)
  })

  it('the end of the "文档" tab loads the next 20 files, one load at a time, and only on that tab', async () => {
    const next = deferred<unknown>()
    // Page 1 is full with 20 files, so more may follow. Page 2 stays pending, which makes the
    // second scroll event below arrive during a load; it must not ask for page 2 again or skip to
    // page 3.
    im.on('searchLocalMessages', (o: { messageTypeList: number[]; pageIndex: number }) =>
      !isFiles(o) ? reply([]) : o.pageIndex === 1 ? reply([item('', files(20))]) : next.promise,
    )
    page = await openPage(GlobalSearch, {}, { global: { plugins: [store] } })
    await search('f')
    await tab('文档')
    const panel = page.findComponent({ name: 'GenericPanel' })
    panel.vm.$emit('scrolltolower')
    panel.vm.$emit('scrolltolower')
    await flushPromises()
    const pages = () => im.callsOf('searchLocalMessages').filter(([o]) => isFiles(o as never)).map(([o]) => (o as { pageIndex: number }).pageIndex)
    expect(pages()).toEqual([1, 2])
    next.resolve(reply([item('', files(3, 'g'))]))
    await flushPromises()
    expect(page.findAll('[data-test="result-item"]')).toHaveLength(23)
    // Page 2 brought 3 files, fewer than the 20 asked for, so the list is complete at 23 and
    // reaching its end again requests nothing.
    panel.vm.$emit('scrolltolower')
    await flushPromises()
    expect(pages()).toEqual([1, 2])
  })
})

describe('a result row', () => {
  // The friend's remark wins over the nickname, so the row reads Annie. The file row passes on
  // just its fileElem and message ID, and its name comes from the defaults of message(), as the
  // literal sets none.
  it.each([
    ['a friend', { userID: 'u1', nickname: 'Ann', remark: 'Annie', faceURL: '' }, '/pages/common/userCard/index', { sourceID: 'u1' }, 'Annie'],
    ['a group', { groupID: 'g1', groupName: 'Trip', faceURL: '' }, '/pages/common/groupCard/index', { sourceID: 'g1' }, 'Trip'],
    ['a file', message({ clientMsgID: 'c1', contentType: 105, fileElem: { fileName: 'a.pdf' } as MessageInfo['fileElem'] }), '/pages/conversation/previewFile/index', { fileEl: '{"fileName":"a.pdf"}', msgID: 'c1' }, 'Alice'],
  ])('%s opens its page', async (_, record, path, query, name) => {
    const w = mount(GlobalResultItem, { props: { item: record as Record<string, unknown> }, global: { plugins: [store] } })
    expect(w.find('[data-test="result-name"]').text()).toBe(name)
    await w.trigger('click')
    expect(navigations()).toEqual([{ path, query }])
  })

  it('shows a peer’s markup as text', () => {
    const w = mount(GlobalResultItem, { props: { item: { userID: 'u', nickname: '<img src=x onerror=alert(1)>' } }, global: { plugins: [store] } })
    // The selector matches the injected image alone, so another image in the row, such as an
    // avatar, would not fail the test.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('[data-test="result-name"]').text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('one conversation’s hits', () => {
  it('lists all 12 and opens the history viewer without the list', async () => {
    const hits = Array.from({ length: 12 }, (_, i) => message({ clientMsgID: `h${i}`, content: `hit ${i}` }))
    const chatData = { ...item('si_1', hits), latestMsg: '12条相关聊天记录' }
    page = await openPage(ChatLogsPreview, { chatData: JSON.stringify(chatData) }, { global: { plugins: [store] } })
    expect(page.find('[data-test="count"]').text()).toBe('12条相关的聊天记录')
    expect(page.findAll('[data-test="result-item"]')).toHaveLength(12)
    await page.findAll('[data-test="result-item"]')[4].trigger('click')
    const [opened] = navigations()
    expect(opened.path).toBe('/pages/common/previewHistoryMessage/index')
    // The viewer gets the conversation without its messageList; toEqual would fail if the list
    // were still in the query. The tapped hit travels separately as jumpMessage.
    const { messageList: _m, ...conversation } = chatData
    expect(JSON.parse(opened.query.conversationData)).toEqual(conversation)
    expect(JSON.parse(opened.query.jumpMessage)).toEqual(hits[4])
    expect(im.callsOf('searchLocalMessages')).toEqual([])
  })

  // The search hands over 100 hits with a messageCount of 250, and that gap makes the page search
  // again. In the failing case the stub throws, and both the rows and the heading must fall back
  // to the 100 already held rather than claim 250.
  it.each([
    ['loads the hits past the first 100 the search carried', 'ok', 250],
    ['keeps the first 100 when that load fails', 'fails', 100],
  ])('a conversation with 250 hits %s', async (_, outcome, listed) => {
    const hits = Array.from({ length: 250 }, (_, i) => message({ clientMsgID: `h${i}`, content: `hit ${i}` }))
    im.on('searchLocalMessages', () => {
      if (outcome === 'fails') throw new Error('offline')
      return reply([item('si_1', hits)])
    })
    const chatData = { ...item('si_1', hits.slice(0, 100)), messageCount: 250, searchKeyword: 'hit' }
    page = await openPage(ChatLogsPreview, { chatData: JSON.stringify(chatData) }, { global: { plugins: [store] } })
    await flushPromises()
    // The repeat search is limited to this conversation and uses the keyword carried in chatData.
    // Its count of 1000 covers all 250 hits in a single request.
    expect(im.callsOf('searchLocalMessages')).toEqual([[expect.objectContaining({ conversationID: 'si_1', keywordList: ['hit'], pageIndex: 1, count: 1000 })]])
    expect(page.find('[data-test="count"]').text()).toBe(`${listed}条相关的聊天记录`)
    expect(page.findAll('[data-test="result-item"]')).toHaveLength(listed)
  })
})
