/*
 * Exercises keyword search inside one conversation: the debounce, paging, failures, replies that
 * arrive late, and the pages opened from the results or the shortcuts. All timers are faked, so a
 * search starts only when a test moves the clock past the debounce, and promises are then flushed
 * to let the reply reach the rows. The SDK double records every request, and most paging cases
 * compare the list of page numbers requested, because a surplus or missing request may not show in
 * the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { navigations, openPage, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import SearchMessage from './index.vue'
import { SEARCH_DEBOUNCE_MS } from './useMessageSearch'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

const conversation = { conversationID: 'si_me_bob', conversationType: 1, userID: 'bob', groupID: '', showName: 'Bob' } as ConversationInfo
/**
 * "from" shifts both IDs and texts, so hits(5, 20) continues hits(20) without repeating a
 * clientMsgID.
 */
const hits = (n: number, from = 0) => Array.from({ length: n }, (_, i) => message({ clientMsgID: `m${from + i}`, content: `hello ${from + i}` }))
const reply = (list: MessageInfo[]) => ({ totalCount: list.length, searchResultItems: [{ conversationID: 'si_me_bob', messageList: list }] })

let page: VueWrapper
const open = () => openPage(SearchMessage, {}, { global: { plugins: [store] } }).then((w) => (page = w))
/**
 * Types and waits out the pause: setValue starts the timer, advancing by the full debounce fires
 * it, and the flush lets the search reply be drawn.
 */
async function type(keyword: string): Promise<void> {
  await page.find('input').setValue(keyword)
  vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS)
  await flushPromises()
}
const rows = () => page.findAll('[data-test="message-summary"]')
const searches = () => im.callsOf('searchLocalMessages').map(([options]) => options as { keywordList: string[]; pageIndex: number })

beforeEach(() => {
  // Set before the page opens, so the debounce timer it creates later is a fake one.
  vi.useFakeTimers()
  resetPageHost()
  im.reset()
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  // Puts the silenced console methods back.
  vi.restoreAllMocks()
})

describe('message search in a conversation', () => {
  it('shows the shortcuts while the keyword is empty and sends no search', async () => {
    await open()
    expect(page.find('[data-test="search-description"]').text()).toContain('搜索指定内容')
    await type('hello')
    // Clearing the field also restarts the search after the pause, but an empty keyword returns
    // before any request. That is why only "hello" is recorded below.
    await type('')
    expect(page.find('[data-test="search-description"]').exists()).toBe(true)
    expect(searches().map((s) => s.keywordList)).toEqual([['hello']])
  })

  it('searches the current conversation with the first page', async () => {
    im.on('searchLocalMessages', () => reply(hits(3)))
    await open()
    await type('hello')
    // Compares the full argument list, so an added, missing or changed search option fails here.
    expect(im.callsOf('searchLocalMessages')).toEqual([
      [{ conversationID: 'si_me_bob', keywordList: ['hello'], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 1, count: 20 }],
    ])
    expect(rows().map((r) => r.find('[data-test="summary-content"]').text())).toEqual(['hello 0', 'hello 1', 'hello 2'])
  })

  it('exactly 20 hits ask for one more page, which ends the paging', async () => {
    // 20 hits equal the page size, so hasMore stays true; the empty page 2 has 0 and ends it. One
    // hit fewer on page 1 would have spared the second request.
    im.on('searchLocalMessages', ({ pageIndex }: { pageIndex: number }) => reply(pageIndex === 1 ? hits(20) : []))
    await open()
    await type('hello')
    await flushPromises()
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2])
    expect(rows()).toHaveLength(20)
    // Still at the end of the list: nothing more is asked for.
    window.dispatchEvent(new Event('scroll'))
    page.find('.search-message__body').element.dispatchEvent(new Event('scroll'))
    // Time for any delayed check of the list to run, so that the unchanged count means no request
    // was made and not merely none yet.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(searches()).toHaveLength(2)
  })

  it('later pages are appended', async () => {
    // The second page is short, so 20 + 5 rows come from exactly two requests.
    im.on('searchLocalMessages', ({ pageIndex }: { pageIndex: number }) => reply(pageIndex === 1 ? hits(20) : hits(5, 20)))
    await open()
    await type('hello')
    await flushPromises()
    expect(rows()).toHaveLength(25)
    expect(searches()).toHaveLength(2)
  })

  it('no hits show "没有找到" with the keyword quoted and "相关结果"; no result items read as none', async () => {
    im.on('searchLocalMessages', () => ({ totalCount: 0 }))
    await open()
    await type('<b>x</b>')
    const empty = page.find('[data-test="search-empty"]')
    // The keyword is shown as typed, with its tags as characters; the next check confirms that no
    // b element was created from it.
    expect(empty.text()).toBe('没有找到"<b>x</b>"相关结果')
    expect(empty.find('b').exists()).toBe(false)
  })

  it('a failure toasts "搜索失败"', async () => {
    // The double rejects the search, which the page must turn into a toast.
    im.fail('searchLocalMessages')
    await open()
    await type('hello')
    expect(toasts()).toEqual(['搜索失败'])
  })

  it('a failed later page is asked for again once the list is scrolled, not over and over', async () => {
    // Refused a few times, then empty, so that asking without end shows as a count and not a hang.
    let refusals = 0
    // Page 1 always succeeds and later pages throw until the sixth attempt. The plain object
    // thrown has the error code and message form and is not an Error.
    im.on('searchLocalMessages', ({ pageIndex }: { pageIndex: number }) => {
      if (pageIndex === 1 || ++refusals > 5) return reply(pageIndex === 1 ? hits(20) : [])
      throw { errCode: 10000, errMsg: 'refused' }
    })
    await open()
    await type('hello')
    await flushPromises()
    // One failed request and one toast after all promises have settled: the list does not repeat
    // the page by itself.
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2])
    expect(toasts()).toEqual(['搜索失败'])
    // The list's own scroll parent is the window here, where no style sets the body scrolling.
    page.find('.search-message__body').element.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The scroll asks for page 2 again, since a failure leaves the page number where it was, and
    // the 20 loaded rows remain.
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(20)
  })

  it('a late reply for an older keyword neither replaces nor extends the newer results', async () => {
    // Held open by hand, so that the reply for "old" can be delivered after the one for "new".
    const late = deferred<unknown>()
    im.on('searchLocalMessages', ({ keywordList }: { keywordList: string[] }) => (keywordList[0] === 'old' ? late.promise : reply(hits(2, 100))))
    await open()
    await type('old')
    await type('new')
    // A full page on purpose: if the late reply were accepted, it would add 20 rows and also make
    // the list ask for a further page.
    late.resolve(reply(hits(20)))
    await flushPromises()
    expect(rows().map((r) => r.find('[data-test="summary-content"]').text())).toEqual(['hello 100', 'hello 101'])
    // No page 2 for either keyword, so the late reply has not touched the paging state.
    expect(searches().map((s) => [s.keywordList[0], s.pageIndex])).toEqual([['old', 1], ['new', 1]])
  })

  it('a tapped hit opens the history viewer at it with the conversation', async () => {
    // The "&" in the ID checks that the message survives being carried as JSON in a query value.
    const hit = message({ clientMsgID: 'm&7', seq: 42, content: 'hello' })
    im.on('searchLocalMessages', () => reply([hit]))
    await open()
    await type('hello')
    await rows()[0].trigger('click')
    const [opened] = navigations()
    expect(opened.path).toBe('/pages/common/previewHistoryMessage/index')
    expect(JSON.parse(opened.query.conversationData)).toMatchObject({ conversationID: 'si_me_bob', showName: 'Bob' })
    // The whole record is compared, so the viewer can jump to the message from the query alone.
    expect(JSON.parse(opened.query.jumpMessage)).toEqual(hit)
  })

  // Pictures and videos share one page and differ only in isVideo, which is text in a query:
  // 'false', not false.
  it.each([
    ['图片', { path: '/pages/conversation/searchMediaMessage/index', query: { isVideo: 'false' } }],
    ['视频', { path: '/pages/conversation/searchMediaMessage/index', query: { isVideo: 'true' } }],
    ['文件', { path: '/pages/conversation/searchFileMessage/index', query: {} }],
  ])('the shortcut "%s" opens its browser', async (name, opened) => {
    await open()
    await page.find(`[data-test="shortcut-${name}"]`).trigger('click')
    expect(navigations()).toEqual([opened])
  })

  it('"取消" goes back', async () => {
    await open()
    await page.find('.van-search__action').trigger('click')
    // Imported here to reach the same module instance the host mock spreads, whose navigateBack
    // records the call.
    expect((await import('../../common/contactChoose/testing/pageHost')).pageStack.navigateBack).toHaveBeenCalled()
  })
})
