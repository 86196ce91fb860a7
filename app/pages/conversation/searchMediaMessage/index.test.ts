/*
 * Tests the two browsers of a conversation's past messages, one for pictures or videos and one for
 * files. The SDK double answers searchLocalMessages and records its options, so a case can check
 * both the requests sent and the rows drawn from the replies. The clock is fixed because messages
 * are grouped by age, and the current conversation is put into the store before each page opens,
 * since its ID goes into every search. Paging is covered from both ends: a short page stops it, a
 * failed page waits for the next scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { navigations, openPage, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import SearchMedia from './index.vue'
import SearchFile from '../searchFileMessage/index.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  previewImage: preview,
}))

const NOW = new Date('2026-06-15T12:00:00Z').getTime()
const DAY = 24 * 3600 * 1000
const conversation = { conversationID: 'si_me_bob', conversationType: 1, userID: 'bob', groupID: '', showName: 'Bob' } as ConversationInfo
/**
 * Shaped like an SDK reply for one conversation; the pages read only the first result item.
 */
const reply = (list: MessageInfo[]) => ({ totalCount: list.length, searchResultItems: [{ conversationID: 'si_me_bob', messageList: list }] })
/**
 * The age is given in days before the fixed clock, so the expected group can be read off the call.
 */
const picture = (id: string, daysAgo: number) =>
  message({ clientMsgID: id, contentType: 102, sendTime: NOW - daysAgo * DAY, pictureElem: { sourcePicture: { url: `https://o/${id}.png` } } as MessageInfo['pictureElem'] })

let page: VueWrapper
const titles = () => page.findAll('[data-test="row-title"]').map((t) => t.text())
const searches = () => im.callsOf('searchLocalMessages').map(([o]) => o as Record<string, unknown>)

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which vi.waitFor and the list component can then
  // rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  resetPageHost()
  im.reset()
  preview.mockClear()
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('picture and video browser', () => {
  it('a conversation without pictures shows the empty placeholder under "图片"', async () => {
    // No searchResultItems at all, which must read as an empty page and not as an error.
    im.on('searchLocalMessages', () => ({ totalCount: 0 }))
    page = await openPage(SearchMedia, { isVideo: 'false' }, { global: { plugins: [store] } })
    expect(page.text()).toContain('图片')
    expect(page.find('[data-test="empty"]').exists()).toBe(true)
    // Exactly one request: 0 hits are fewer than 50, so paging has ended.
    expect(searches()).toEqual([
      { conversationID: 'si_me_bob', keywordList: [], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [102], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 1, count: 50 },
    ])
  })

  it('sorts by age and previews only the tapped group, at the tapped picture', async () => {
    // Measured from 15 June: 6 days is within the week; 21, 22 and 23 days are later than 15 May
    // and fall in the month; 60 days is older. The month's pictures are mixed with the others in
    // the reply, so the grouping has to pick them out in order.
    im.on('searchLocalMessages', () => reply([picture('a', 6), picture('b', 21), picture('c', 60), picture('d', 22), picture('e', 23)]))
    page = await openPage(SearchMedia, { isVideo: 'false' }, { global: { plugins: [store] } })
    expect(titles()).toEqual(['本周', '本月', '更久'])
    const month = page.findAll('[data-test="media-row"]')[1]
    expect(month.findAll('[data-test="media-cell"]')).toHaveLength(3)
    await month.findAll('[data-test="media-cell"]')[2].trigger('click')
    // The index counts within the group: "e" is fifth in the reply but third of its group, hence
    // 2.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://o/b.png', 'https://o/d.png', 'https://o/e.png'], current: 2 })
  })

  it('a video opens the video preview with its address; 50 on a page ask for a second one, fewer end paging', async () => {
    // Exactly one full page. With 50 hits hasMore stays true, and a single video fewer would end
    // the paging here.
    const videos = Array.from({ length: 50 }, (_, i) =>
      message({ clientMsgID: `v${i}`, contentType: 104, sendTime: NOW - DAY, videoElem: { videoUrl: `https://o/v${i}.mp4?x=1`, snapshotUrl: `https://o/s${i}.png` } as MessageInfo['videoElem'] }),
    )
    // Page 2 brings 3 videos, fewer than 50, so the total is 53 and the list must report itself
    // finished.
    im.on('searchLocalMessages', (o: { pageIndex: number }) => reply(o.pageIndex === 1 ? videos : videos.slice(0, 3)))
    page = await openPage(SearchMedia, { isVideo: 'true' }, { global: { plugins: [store] } })
    expect(page.text()).toContain('视频')
    await page.find('[data-test="play"]').trigger('click')
    expect(navigations()[0]).toEqual({ path: '/pages/conversation/previewVideo/index', query: { previewVideoUrl: 'https://o/v0.mp4?x=1' } })
    const vm = page.findComponent({ name: 'van-list' })
    // The list's load event is sent by hand, standing for a scroll to its end.
    vm.vm.$emit('load')
    await vi.waitFor(() => expect(searches().map((s) => s.pageIndex)).toEqual([1, 2]))
    await vi.waitFor(() => expect(page.findAll('[data-test="media-cell"]')).toHaveLength(53))
    expect(vm.props('finished')).toBe(true)
    expect(searches().every((s) => (s.messageTypeList as number[])[0] === 104)).toBe(true)
  })
})

describe('file browser', () => {
  it('lists files with their size (0 B when missing) and opens the preview with the record', async () => {
    const file = message({ clientMsgID: 'f1', contentType: 105, sendTime: NOW - DAY, fileElem: { fileName: '报告.pdf', sourceUrl: 'https://o/r.pdf' } as MessageInfo['fileElem'] })
    im.on('searchLocalMessages', () => reply([file]))
    page = await openPage(SearchFile, {}, { global: { plugins: [store] } })
    expect(titles()).toEqual(['本周'])
    expect(page.find('[data-test="file-size"]').text()).toBe('0 B')
    await page.find('[data-test="file-item"]').trigger('click')
    // The file record travels as JSON text in the query, so the preview page gets it whole without
    // another lookup.
    expect(navigations()[0]).toEqual({
      path: '/pages/conversation/previewFile/index',
      query: { fileEl: JSON.stringify(file.fileElem), msgID: 'f1' },
    })
    expect(searches()[0].messageTypeList).toEqual([105])
  })

  it('a failed page toasts "搜索失败" and keeps the placeholder', async () => {
    im.fail('searchLocalMessages')
    page = await openPage(SearchFile, {}, { global: { plugins: [store] } })
    // The failed first page leaves nothing to list, so the toast and the placeholder appear
    // together.
    expect(toasts()).toEqual(['搜索失败'])
    expect(page.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('a failed later page is asked again only once the list is scrolled, not over and over', async () => {
    // A full first page is needed, otherwise the paging would end before the failing page is ever
    // requested.
    const files = Array.from({ length: 50 }, (_, i) => message({ clientMsgID: `f${i}`, contentType: 105, sendTime: NOW - DAY, fileElem: { fileName: `${i}.txt` } as MessageInfo['fileElem'] }))
    // Refused a few times, then empty, so that asking without end shows as a count and not a hang.
    let refusals = 0
    im.on('searchLocalMessages', (o: { pageIndex: number }) => {
      if (o.pageIndex === 1) return reply(files)
      if (++refusals > 5) return reply([])
      throw { errCode: 10000, errMsg: 'refused' }
    })
    page = await openPage(SearchFile, {}, { global: { plugins: [store] } })
    const scrolled = async () => {
      // The list's own scroll parent is the window here, where no style sets the body scrolling.
      await page.find('.search-file__body').trigger('scroll')
      window.dispatchEvent(new Event('scroll'))
      // Several rounds, so that an automatic repeat after a failure would have time to show up in
      // the request count.
      for (let i = 0; i < 5; i++) await flushPromises()
    }
    await scrolled()
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2])
    expect(toasts()).toEqual(['搜索失败'])
    await scrolled()
    // Page 2 again and not page 3: the page number moves on only after a successful reply. The 50
    // files already listed stay.
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2, 2])
    expect(page.findAll('[data-test="file-item"]')).toHaveLength(50)
  })
})
