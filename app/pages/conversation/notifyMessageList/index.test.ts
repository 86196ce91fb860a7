/*
 * Tests how a single notification is drawn and clicked, and how the list page loads its history.
 * The first group mounts the render component alone with a message built by notice, so each case
 * is just a detail record and what should appear. The second opens the whole page on a
 * conversation committed to the store and lets the SDK double serve or refuse history pages. There
 * the recorded SDK calls matter as much as the text shown, since they reveal which message a page
 * was asked from and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { navigations, openPage, resetPageHost, toasts, unloadPage } from '../../common/contactChoose/testing/pageHost'
import NotifyList from './index.vue'
import NotifyMessageRender from './components/NotifyMessageRender.vue'

// The spread order matters: the test host's functions replace the real ones of the same name, and
// the rest of the module stays real.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

/**
 * A string goes in as it is, which lets a case supply detail that is not JSON; anything else is
 * serialised, as the message carries its record as text.
 */
const notice = (id: string, detail: unknown) =>
  message({ clientMsgID: id, contentType: 1400, notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) } })
const render = (source: MessageInfo) => mount(NotifyMessageRender, { props: { source }, global: { plugins: [store] } })

beforeEach(() => {
  resetPageHost()
  im.reset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a notification', () => {
  // Columns: detail, title, body, thumbnail address or null. With both spellings present A.png
  // wins over a.png. The file case carries a picture on purpose: mixType 3 decides, so no
  // thumbnail may appear.
  it.each([
    ['detail that is not JSON', 'not json', '', '', null],
    ['a picture with the capitalised fields', { notificationName: 'Ops', text: 'hi', mixType: 1, pictureElem: { SourcePicture: { Url: 'https://o/A.png' }, sourcePicture: { url: 'https://o/a.png' } } }, 'Ops', 'hi', 'https://o/A.png'],
    ['a picture with only the lower-case fields', { notificationName: 'Ops', text: 'hi', mixType: 1, pictureElem: { sourcePicture: { url: 'https://o/a.png' } } }, 'Ops', 'hi', 'https://o/a.png'],
    ['a video snapshot', { text: 'v', mixType: 2, videoElem: { snapshotURL: 'https://o/s.png' } }, '', 'v', 'https://o/s.png'],
    ['a file: text only', { text: 'f', mixType: 3, pictureElem: { sourcePicture: { url: 'https://o/a.png' } } }, '', 'f', null],
    ['markup in the text shows as text', { notificationName: '<b>x</b>', text: '<img src=x onerror=alert(1)>' }, '<b>x</b>', '<img src=x onerror=alert(1)>', null],
  ])('%s', (_, detail, title, body, thumb) => {
    const w = render(notice('n1', detail))
    expect(w.find('[data-test="notify-title"]').text()).toBe(title)
    expect(w.find('[data-test="notify-body"]').text()).toBe(body)
    // Markup in the text must not become an element; the thumbnail is looked up in its own
    // container below.
    expect(w.find('[data-test="notify-body"] img').exists()).toBe(false)
    expect(w.find('[data-test="notify-thumb"] img').exists() ? w.find('[data-test="notify-thumb"] img').attributes('src') : null).toBe(thumb)
    expect(w.attributes('id')).toBe('auchorn1')
  })

  // Columns: the record's url, the address opened or null, the toasts. An app path such as
  // /pages/login/index is refused because it does not parse as an absolute address, while an empty
  // url does nothing at all, not even a toast.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1', []],
    ['http://example.com', 'http://example.com', []],
    ['javascript:alert(1)', null, ['无效的链接']],
    ['/pages/login/index', null, ['无效的链接']],
    ['', null, []],
  ])('a body with url %j opens %j', async (url, opened, shown) => {
    await render(notice('n1', { text: 'go', url })).find('[data-test="notify-body"]').trigger('click')
    expect(navigations()).toEqual(opened ? [{ path: '/pages/common/webviewWrapper/index', query: { url: opened } }] : [])
    expect(toasts()).toEqual(shown)
  })
})

describe('the notification list', () => {
  let page: VueWrapper
  afterEach(() => {
    page?.unmount()
    document.body.innerHTML = ''
  })

  it('shows the newest on top, keeps it there after an older page, and resets the chat state on leaving', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sn_ops', conversationType: 4, showName: '系统通知' } as ConversationInfo)
    // IDs n20 to n39, oldest first, so the last entry of the array is the newest message.
    const page1 = Array.from({ length: 20 }, (_, i) => notice(`n${i + 20}`, { text: `t${i + 20}` }))
    const page2 = [notice('n1', { text: 't1' }), notice('n2', { text: 't2' })]
    // An empty start ID gets the first page; any other gets the two older messages and isEnd,
    // which ends the paging.
    im.on('getAdvancedHistoryMessageList', (o: { startClientMsgID: string }) => ({ messageList: o.startClientMsgID ? page2 : page1, lastMinSeq: 0, isEnd: Boolean(o.startClientMsgID) }))
    page = await openPage(NotifyList, {}, { global: { plugins: [store] } })
    expect(page.text()).toContain('系统通知')
    const bodies = () => page.findAll('[data-test="notify-body"]').map((b) => b.text())
    expect(bodies()[0]).toBe('t39')
    // Emitted by hand in place of scrolling to the end of the list.
    page.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // The second request starts from n20, the oldest message held so far, not from the newest one.
    expect(im.callsOf('getAdvancedHistoryMessageList').map(([o]) => o)).toEqual([
      { conversationID: 'sn_ops', userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 },
      { conversationID: 'sn_ops', userID: '', groupID: '', count: 20, startClientMsgID: 'n20', lastMinSeq: 0 },
    ])
    expect(bodies()[0]).toBe('t39')
    // Older messages go below: the page arrives as n1, n2 and is shown as t2, t1.
    expect(bodies().slice(-2)).toEqual(['t2', 't1'])
    // Leaving is played in two steps, unmounting and then the host's unload; the store is read
    // once both are done.
    page.unmount()
    unloadPage()
    await flushPromises()
    expect(store.getters.storeCurrentConversation?.conversationID ?? '').toBe('')
    expect(store.getters.storeHistoryMessageList).toEqual([])
  })

  it('a failed page is asked for again once the list is scrolled, not over and over', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sn_ops', conversationType: 4, showName: '系统通知' } as ConversationInfo)
    // Refused a few times, then empty, so that asking without end shows as a count and not a hang.
    let refusals = 0
    // Calls one to five are refused and the sixth ends the list, so a page that retries by itself
    // would give a higher count below.
    im.on('getAdvancedHistoryMessageList', () => {
      if (++refusals > 5) return { messageList: [], lastMinSeq: 0, isEnd: true }
      throw { errCode: 10000, errMsg: 'refused' }
    })
    page = await openPage(NotifyList, {}, { global: { plugins: [store] } })
    // Several flushes give any automatic retry the time to show up before the calls are counted.
    const calls = async () => {
      for (let i = 0; i < 5; i++) await flushPromises()
      return im.callsOf('getAdvancedHistoryMessageList').length
    }
    // The refused first page has not been asked for again without a scroll.
    expect(await calls()).toBe(1)
    // The list's own scroll parent is the window here, where no style sets the body scrolling.
    await page.find('.notify-list__body').trigger('scroll')
    window.dispatchEvent(new Event('scroll'))
    expect(await calls()).toBe(2)
  })
})
