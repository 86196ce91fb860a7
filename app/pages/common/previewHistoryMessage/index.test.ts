/*
 * Mounts the history viewer against doubles of the IM SDK and the page host, and checks which
 * messages it asks for, the order of its rows and the row it scrolls to. Replies are registered
 * with `answer` before `open`, because the page sends its requests as soon as it loads. `open`
 * stores the wrapper in `page`, which the reading helpers query and the teardown unmounts. Further
 * pages are triggered by `scroll`, which fakes the geometry and fires the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { MessageInfo, SelfInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { openPage, resetPageHost } from '../contactChoose/testing/pageHost'
import { FakeIntersectionObserver } from '../../conversation/chating/components/MessageItem/testing/fixtures'
import PreviewHistory from './index.vue'

// The later spread wins, so the real exports stay except where the host double has one of the same
// name. The double is imported inside the factory because `vi.mock` is hoisted above the file's
// imports.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))

/**
 * ID and seq share one number, so order can be read from the IDs: `msgs(3, 101)` gives m101, m102
 * and m103.
 */
const msgs = (n: number, from: number) => Array.from({ length: n }, (_, i) => message({ clientMsgID: `m${from + i}`, seq: from + i, content: `text ${from + i}` }))
const jump = message({ clientMsgID: 'm100', seq: 100, content: 'the hit' })
const conversationData = JSON.stringify({ conversationID: 'si_me_bob', showName: 'Bob' })

let page: VueWrapper
const open = (query = { conversationData, jumpMessage: JSON.stringify(jump) }) =>
  openPage(PreviewHistory, query, { global: { plugins: [store] } }).then(async (w) => {
    page = w
    await flushPromises()
  })
const shown = () => page.findAll('[data-test="message-row"]').map((r) => r.attributes('id'))
const covered = () => page.find('[data-test="history-loading"]').exists()
const olderCalls = () => im.callsOf('getAdvancedHistoryMessageList').map(([o]) => o)
/**
 * The same SDK method serves the re-read of the hit (count 1) and the pages of newer messages
 * (count 20). Without this split the re-read would shift the indexes in `newerCalls`.
 */
const refreshes = (o: unknown) => (o as { count: number }).count === 1
const newerCalls = () => im.callsOf('getHistoryMessageListReverse').map(([o]) => o).filter((o) => !refreshes(o))
let scrolledTo: string[] = []

/** Asked for the hit alone (count 1), the SDK answers `hit` as it stands now: none once it is deleted. */
function answer(older: MessageInfo[], newer: MessageInfo[], lastMinSeq = older[0]?.seq ?? 0, hit: MessageInfo | null = jump) {
  // Unless a test passes its own value, `lastMinSeq` is the seq of the oldest message in the
  // reply, or 0 for an empty page.
  im.on('getAdvancedHistoryMessageList', () => ({ messageList: older, lastMinSeq }))
  im.on('getHistoryMessageListReverse', (o: unknown) => (refreshes(o) ? (hit ? [hit] : []) : newer))
}

async function scroll(top: number, height = 5000, client = 800): Promise<void> {
  const el = page.find('[data-test="history-scroll"]').element as HTMLElement
  // The sizes are set by hand because the test DOM does no layout. With the defaults, the bottom
  // is reached at a `top` of 5000 - 800 = 4200.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  im.reset()
  scrolledTo = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // Keeps the ID of each row scrolled to, in order, so a test can check both the target and that
  // there was just one scroll.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolledTo.push(this.id)
  }
  store.commit('user/SET_SELF_INFO', { userID: 'u1' } as SelfInfo)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the history viewer', () => {
  it('opens at the hit with older and newer messages around it, highlighted and in view', async () => {
    answer(msgs(20, 80), msgs(3, 101))
    await open()
    expect(page.find('.custom-nav-bar').text()).toContain('Bob')
    // Both directions start from the hit, and on this first load the newer request carries the
    // hit's seq as `lastMinSeq` too.
    const around = { conversationID: 'si_me_bob', userID: '', groupID: '', count: 20, startClientMsgID: 'm100', lastMinSeq: 100 }
    expect(olderCalls()).toEqual([around])
    expect(newerCalls()).toEqual([around])
    expect(shown()).toEqual([...msgs(20, 80), jump, ...msgs(3, 101)].map((m) => `auchor${m.clientMsgID}`))
    expect(page.find('#auchorm100').classes()).toContain('message-item--active')
    expect(page.findAll('.message-item--active')).toHaveLength(1)
    expect(scrolledTo).toEqual(['auchorm100'])
    expect(covered()).toBe(false)
    // The 20 older messages fill a whole page, so the viewer assumes there are more above and
    // shows its text for that.
    expect(page.find('[data-test="history-more"]').text()).not.toBe('')
  })

  // It has the ID and seq of `jump`, so the re-read matches it and its content replaces the text
  // carried by the query.
  const revoked = message({ clientMsgID: 'm100', seq: 100, contentType: 2101, content: '{}' })
  it.each([
    ['revoked since the search, it reads as its notice', revoked, msgs(2, 101), ['m98', 'm99', 'm100', 'm101', 'm102'], 'auchorm100'],
    ['deleted, it is left out and the view opens at the next one', null, msgs(2, 101), ['m98', 'm99', 'm101', 'm102'], 'auchorm101'],
    ['deleted and the newest, the view opens at the one before', null, [], ['m98', 'm99'], 'auchorm99'],
  ] as const)('shows the hit as it stands now: %s', async (_, hit, newer, rows, anchor) => {
    answer(msgs(2, 98), [...newer], 98, hit)
    await open()
    // The re-read asks for one message with a `lastMinSeq` one below the hit: 100 - 1 = 99.
    expect(im.callsOf('getHistoryMessageListReverse').map(([o]) => o).filter(refreshes)).toEqual([{ conversationID: 'si_me_bob', userID: '', groupID: '', count: 1, lastMinSeq: 99 }])
    expect(shown()).toEqual(rows.map((id) => `auchor${id}`))
    expect(page.text()).not.toContain('the hit')
    expect(scrolledTo).toEqual([anchor])
    expect(covered()).toBe(false)
  })

  it('a deleted hit with nothing around it lifts the cover on an empty view', async () => {
    // With no rows there is nothing to scroll to, so the cover has to be lifted by the loading
    // code itself.
    answer([], [], 0, null)
    await open()
    expect(shown()).toEqual([])
    expect(covered()).toBe(false)
  })

  it('a hit that is the oldest message shows nothing above it', async () => {
    answer([], msgs(2, 101))
    await open()
    expect(shown()[0]).toBe('auchorm100')
    expect(page.find('[data-test="history-more"]').text()).toBe('')
    // The empty older page has already closed that direction, so reaching the top sends no second
    // request.
    await scroll(0)
    expect(olderCalls()).toHaveLength(1)
  })

  it.each(['getAdvancedHistoryMessageList', 'getHistoryMessageListReverse'])('when %s fails the cover lifts and the viewer stays empty', async (method) => {
    answer(msgs(3, 97), msgs(3, 101))
    // The older and newer pages are awaited together, so one failing discards the other's messages
    // as well.
    im.fail(method)
    await open()
    expect(covered()).toBe(false)
    expect(shown()).toEqual([])
  })

  it('an unreadable query lifts the cover and asks nothing', async () => {
    await open({ conversationData: '{oops', jumpMessage: 'nope' })
    expect(covered()).toBe(false)
    expect(olderCalls()).toEqual([])
  })

  it('near the top loads older messages from the first shown with the kept lastMinSeq, until fewer than 20 come', async () => {
    answer(msgs(20, 80), [], 80)
    await open()
    // Replaces the reply only after the first load. Its 5 messages are fewer than 20, so this is
    // the last older page.
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: msgs(5, 75), lastMinSeq: 75 }))
    await scroll(100)
    // The first row is m80, and 80 is the `lastMinSeq` returned by the first page, not one
    // computed from the rows.
    expect(olderCalls()[1]).toMatchObject({ startClientMsgID: 'm80', lastMinSeq: 80, count: 20 })
    expect(shown().slice(0, 6)).toEqual(['auchorm75', 'auchorm76', 'auchorm77', 'auchorm78', 'auchorm79', 'auchorm80'])
    expect(page.find('[data-test="history-more"]').text()).toBe('')
    await scroll(0)
    expect(olderCalls()).toHaveLength(2)
  })

  it('the end of the list loads newer messages from the last shown without lastMinSeq', async () => {
    answer([], msgs(20, 101))
    await open()
    // This reply needs no case for count 1, since the hit is read again only during the first
    // load.
    im.on('getHistoryMessageListReverse', () => msgs(2, 121))
    await scroll(4200)
    // The first page ran from m101 to m120, so the next one starts at m120.
    expect(newerCalls()[1]).toEqual({ conversationID: 'si_me_bob', userID: '', groupID: '', count: 20, startClientMsgID: 'm120' })
    expect(shown().slice(-2)).toEqual(['auchorm121', 'auchorm122'])
    // Two messages were less than a full page, so a second arrival at the bottom must not ask
    // again.
    await scroll(4200)
    expect(newerCalls()).toHaveLength(2)
  })
})
