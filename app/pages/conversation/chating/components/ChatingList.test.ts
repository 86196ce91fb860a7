/*
 * Mounts ChatingList on the real store, with the `im` double answering its history requests, and
 * checks paging, scrolling, the new-message badge, time lines and the background image. Because
 * the tests need known heights, `layOut` replaces the scroll geometry of the view element and
 * keeps the position in the shared `top`. A test first sets up its replies, then calls `open`,
 * which triggers the first history request, and after that moves the view with `scrollTo` and the
 * fake clock by hand. The store outlives each test, so `beforeEach` puts its message state, user
 * and conversation back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { clearStorageSync, setStorageSync } from '@host/storage'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { conversation } from '../testing/chatFixtures'
import ChatingList from './ChatingList.vue'

const ROW_HEIGHT = 100
/** The height each row gets in the layout; notice lines are much lower than bubbles. */
let rowHeight = ROW_HEIGHT
const VIEW_HEIGHT = 600

vi.mock('@host/system', () => ({ getSystemInfoSync: () => ({ windowHeight: 800, windowWidth: 390 }) }))
// A row that reports its mount, as the real item does.
vi.mock('./MessageItem/MessageItemRender.vue', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads Vue itself instead of relying on
  // a binding from the top of the module.
  const { defineComponent, h, onMounted } = await import('vue')
  return {
    default: defineComponent({
      props: { source: { type: Object, required: true }, isSender: Boolean, menuOutsideFlag: { type: Number, default: 0 }, mutipleCheckVisible: Boolean },
      emits: ['messageItemRender'],
      setup(props, { emit }) {
        onMounted(() => emit('messageItemRender', (props.source as MessageInfo).clientMsgID))
        return () => h('div', { 'data-test': 'item', 'data-sender': String(props.isSender) }, (props.source as MessageInfo).content)
      },
    }),
  }
})

let list: VueWrapper<any>
let view: HTMLElement
let top = 0
/**
 * Only `scrollTo` calls land here. A jump made by assigning `scrollTop` leaves the array empty,
 * which is how the tests tell the two ways of moving apart.
 */
const smoothScrolls: number[] = []

const history = (): MessageInfo[] => store.getters.storeHistoryMessageList
/**
 * Grows with the store, not with the DOM: 20 rows of 100 give 2044, 45 rows give 4544. Time lines
 * and failure notes add nothing to it.
 */
const contentHeight = () => history().length * rowHeight + 44

/** The scroll view as a browser lays it out: each row 100 px, the view 600 px high. */
function layOut(el: HTMLElement) {
  // With 20 rows the position stays within 0 and 2044 - 600 = 1444. The outer `Math.max` matters
  // for content shorter than the view: 244 - 600 is negative and must become 0.
  const clamp = (value: number) => Math.max(0, Math.min(value, contentHeight() - VIEW_HEIGHT))
  // A getter, so the height follows each message added after this call; a fixed value would go
  // stale with the first page.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: contentHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VIEW_HEIGHT })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = clamp(v)) })
  el.scrollTo = ((options: ScrollToOptions) => {
    // Records the position as requested, before clamping, so a test can expect the full content
    // height here while `top` stops 600 px short of it. The move itself is finished at once.
    smoothScrolls.push(options.top ?? 0)
    top = clamp(options.top ?? 0)
  }) as typeof el.scrollTo
}

/** 45 messages, oldest first, a minute apart. */
const all = Array.from({ length: 45 }, (_, i) =>
  message({ clientMsgID: `m${i + 1}`, content: `text ${i + 1}`, sendTime: 1_700_000_000_000 + i * 60_000, sendID: i % 2 ? 'u1' : 'u2' }),
)

/** The IM side of paging: pages of `count` older than `startClientMsgID`. */
function serveHistory(messages: MessageInfo[]) {
  im.on('getAdvancedHistoryMessageList', (options: { startClientMsgID: string; count: number; lastMinSeq: number }) => {
    // `end` is exclusive, so the start message is not served twice. Starting at m26 (index 25)
    // with a count of 20 gives m6 to m25; starting at m6 (index 5) gives m1 to m5. Without the
    // `Math.max` below, the start of -15 would be counted from the end of the array and the last
    // page would come out empty.
    const end = options.startClientMsgID ? messages.findIndex((m) => m.clientMsgID === options.startClientMsgID) : messages.length
    const page = messages.slice(Math.max(0, end - options.count), end)
    // The raised `lastMinSeq` lets a test see that the list hands back the value of the previous
    // reply: 0, then 100, then 200. `isEnd` is true once the page reaches the oldest message, and
    // also for an empty history.
    return { messageList: page, lastMinSeq: options.lastMinSeq + 100, isEnd: end - options.count <= 0 }
  })
}

async function open() {
  list = mount(ChatingList, {
    props: { menuOutsideFlag: 0, mutipleCheckVisible: false },
    attachTo: document.body,
    global: { plugins: [store] },
  })
  view = list.find('[data-test="scroll-view"]').element as HTMLElement
  // The geometry has to be in place before the promises are flushed, since the list may measure
  // the view as soon as the first page arrives.
  layOut(view)
  await flushPromises()
}

async function scrollTo(position: number) {
  view.scrollTop = position
  await list.find('[data-test="scroll-view"]').trigger('scroll')
  await flushPromises()
}

const historyCalls = () => im.callsOf('getAdvancedHistoryMessageList').map(([o]) => o as Record<string, unknown>)
const loadMoreText = () => list.find('[data-test="load-more"]').text()
const badge = () => list.find('[data-test="new-message-badge"]')

beforeEach(() => {
  // The fake clock comes before any mount, so timers started by the component are under the
  // control of the test.
  vi.useFakeTimers()
  im.reset()
  clearStorageSync()
  top = 0
  rowHeight = ROW_HEIGHT
  smoothScrolls.length = 0
  store.dispatch('message/resetMessageState')
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me', faceURL: '' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation())
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // Runs before the real clock returns, so a timer cleared on unmount is cleared on the clock that
  // created it.
  list?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('history paging', () => {
  it('pages 45 messages back as 20, 20 and 5, keeping the reading position, then stops', async () => {
    serveHistory(all)
    await open()
    expect(historyCalls()).toEqual([
      { conversationID: 'si_u1_u2', userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 },
    ])
    expect(list.findAll('[data-test="item"]')).toHaveLength(20)

    // The first screen: 200 ms after the newest row mounted, the list is at its end and ready.
    expect(list.emitted('initSuccess')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(list.emitted('initSuccess')).toHaveLength(1)
    // 2044 - 600 = 1444, reached without a `scrollTo` call, as the next check shows.
    expect(top).toBe(contentHeight() - VIEW_HEIGHT)
    expect(smoothScrolls).toEqual([])

    // 250 px from the top is the limit for asking for older messages: 251 must not load, 250 must.
    // No fake time passes between the two scrolls.
    await scrollTo(251)
    expect(historyCalls()).toHaveLength(1)
    await scrollTo(250)
    // The oldest message on screen is the start of the next request: 45 messages less the newest
    // 20 leave m26 at the top.
    expect(historyCalls()[1]).toMatchObject({ startClientMsgID: 'm26', lastMinSeq: 100 })
    expect(list.findAll('[data-test="item"]')).toHaveLength(40)
    // Twenty rows were added above, so the position must move down by 2000 px to 2250 for the same
    // message to stay under the reader's eye.
    expect(top).toBe(250 + 20 * ROW_HEIGHT)
    expect(loadMoreText()).toBe('加载更多')

    await scrollTo(0)
    expect(historyCalls()[2]).toMatchObject({ startClientMsgID: 'm6', lastMinSeq: 200 })
    expect(list.findAll('[data-test="item"]').map((i) => i.text())).toEqual(all.map((m) => m.content))
    expect(top).toBe(5 * ROW_HEIGHT)
    expect(loadMoreText()).toBe('')

    // Both positions lie within the 250 px limit, yet the last reply had `isEnd` set, so the
    // number of requests stays at three.
    await scrollTo(0)
    await scrollTo(10)
    expect(historyCalls()).toHaveLength(3)
  })

  // Rows too low to fill the view leave nothing to scroll, so no scroll would ever ask for more.
  it('goes on loading while the pages do not fill the view, and stops at a failed page', async () => {
    // At 10 px a row even all 45 messages make only 494 px, less than the 600 px view, so the list
    // has to go on by itself until `isEnd`.
    rowHeight = 10
    serveHistory(all)
    await open()
    await vi.advanceTimersByTimeAsync(200)
    expect(historyCalls().map((o) => o.startClientMsgID)).toEqual(['', 'm26', 'm6'])
    expect(list.findAll('[data-test="item"]')).toHaveLength(45)

    list.unmount()
    store.dispatch('message/resetMessageState')
    im.reset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serveHistory(all)
    await open()
    // Set after `open`, so the first page succeeds and the automatic second request is the one
    // refused. The count of 2 below includes that refused request, and the extra second shows that
    // it is not repeated.
    im.fail('getAdvancedHistoryMessageList')
    await vi.advanceTimersByTimeAsync(200)
    await vi.advanceTimersByTimeAsync(1000)
    expect(historyCalls()).toHaveLength(2)
  })

  it('runs one load at a time', async () => {
    serveHistory(all)
    await open()
    await vi.advanceTimersByTimeAsync(200)
    // Sets the position directly, because the `scrollTo` helper would flush promises after the
    // first event and let that load finish before the second event.
    view.scrollTop = 10
    await list.find('[data-test="scroll-view"]').trigger('scroll')
    await list.find('[data-test="scroll-view"]').trigger('scroll')
    await flushPromises()
    expect(historyCalls()).toHaveLength(2)
  })

  // A failed load leaves paging open, so a later load can try again.
  it.each`
    case                 | reply      | moreText
    ${'an empty chat'}   | ${'empty'} | ${''}
    ${'a failed load'}   | ${'fail'}  | ${'加载更多'}
  `('$case lifts the loading cover at once; load-more text "$moreText"', async ({ reply, moreText }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (reply === 'fail') im.fail('getAdvancedHistoryMessageList')
    else serveHistory([])
    await open()
    // No fake time has passed since `open`. With no row to mount, the usual 200 ms after the
    // newest row would never begin, so the event has to come straight away.
    expect(list.emitted('initSuccess')).toHaveLength(1)
    expect(list.findAll('[data-test="item"]')).toHaveLength(0)
    expect(loadMoreText()).toBe(moreText)
  })

  it('an unexpected error of the first load still lifts the loading cover', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Bound before the spy replaces `dispatch`; calling `store.dispatch` inside the mock would
    // call the mock again without end. Only the history action rejects, the others still reach the
    // store.
    const dispatch = store.dispatch.bind(store)
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
      type === 'message/getHistoryMesageList' ? Promise.reject(new Error('broken')) : dispatch(type, payload)) as typeof store.dispatch)
    await open()
    expect(list.emitted('initSuccess')).toHaveLength(1)
  })
})

describe('rows', () => {
  it('draws a time line after a gap of more than ten minutes, the failure note of a refused send, and who sent what', async () => {
    const t = 1_700_000_000_000
    // The gap from a to b is exactly 600000 ms and draws no line; from b to c it is 600001 ms and
    // does. The first row has no line either.
    serveHistory([
      message({ clientMsgID: 'a', sendTime: t }),
      message({ clientMsgID: 'b', sendTime: t + 600000 }),
      message({ clientMsgID: 'c', sendTime: t + 1200001, sendID: 'u1', status: 3, errCode: 600 }),
    ])
    await open()
    const rows = list.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('[data-test="time-line"]').exists())).toEqual([false, false, true])
    expect(rows.map((r) => r.find('[data-test="failure-note"]').exists())).toEqual([false, false, true])
    expect(rows[2].find('[data-test="failure-note"]').text()).toBe('消息已发出，但被对方拒收了')
    expect(list.findAll('[data-test="item"]').map((i) => i.attributes('data-sender'))).toEqual(['false', 'false', 'true'])
  })
})

describe('near the bottom and the new-message badge', () => {
  async function readyAtBottom() {
    // Only the newest 20 of the 30 messages are loaded, so the content is 2044 px high and older
    // pages remain to be asked for.
    serveHistory(all.slice(0, 30))
    await open()
    await vi.advanceTimersByTimeAsync(200)
  }

  // `isAppend` marks a message as new for the badge; clearing it is what lowers the count in a
  // later test.
  const receive = (id: string) =>
    store.dispatch('message/pushNewMessage', message({ clientMsgID: id, isRead: false, isAppend: true, sendTime: Date.now() }))

  it.each`
    scrollHeightMinusTop | near
    ${959}               | ${true}
    ${960}               | ${false}
  `('with $scrollHeightMinusTop px from the view top to the end: near the bottom $near', async ({ scrollHeightMinusTop, near }) => {
    await readyAtBottom()
    await vi.advanceTimersByTimeAsync(200)
    // The distance is taken before the new message arrives: 2044 - 959 puts the view at 1085, 2044
    // - 960 at 1084, and only the first counts as near.
    await scrollTo(contentHeight() - scrollHeightMinusTop)
    await receive('new1')
    list.vm.scrollToBottom(false, true)
    await flushPromises()
    expect(smoothScrolls.length).toBe(near ? 1 : 0)
    expect(badge().exists()).toBe(!near)
  })

  it('a message received while reading old history raises the badge and leaves the view; seeing it clears the badge', async () => {
    await readyAtBottom()
    await vi.advanceTimersByTimeAsync(200)
    // 300 is above the 250 px paging limit, so no history load moves the view, and it is 1744 px
    // from the end, well beyond the near range.
    await scrollTo(300)
    await receive('new1')
    list.vm.scrollToBottom(false, true)
    await flushPromises()
    expect(top).toBe(300)
    expect(badge().text()).toBe('1条新消息')
    await receive('new2')
    await flushPromises()
    expect(badge().text()).toBe('2条新消息')
    // new2 is the last message, so `at(-2)` is new1. Clearing its mark must take exactly one off
    // the badge.
    await store.dispatch('message/updateOneMessage', {
      message: history().at(-2),
      type: 'KeyWords',
      keyWords: { key: 'isAppend', value: false },
    })
    await flushPromises()
    expect(badge().text()).toBe('1条新消息')
  })

  it('the note of a refused send below the newest message is scrolled into view', async () => {
    await readyAtBottom()
    await store.dispatch('message/pushNewMessage', message({ clientMsgID: 'mine', sendID: 'u1', status: 1, sendTime: Date.now() }))
    list.vm.scrollToBottom()
    await flushPromises()
    // Forgets the scroll made for the message itself, so that the one found below can only come
    // from the update to a refused send.
    smoothScrolls.length = 0
    await store.dispatch('message/updateOneMessage', {
      message: { ...history().at(-1)!, status: 3, errCode: 600 },
      type: 'Overall',
    })
    await flushPromises()
    expect(list.findAll('[data-test="failure-note"]').map((n) => n.text())).toEqual(['消息已发出，但被对方拒收了'])
    expect(smoothScrolls).toEqual([contentHeight()])
  })

  it('a tap on the badge jumps to the end without animation', async () => {
    await readyAtBottom()
    await vi.advanceTimersByTimeAsync(200)
    await scrollTo(300)
    await receive('new1')
    await flushPromises()
    await badge().trigger('click')
    await flushPromises()
    expect(top).toBe(contentHeight() - VIEW_HEIGHT)
    expect(smoothScrolls).toEqual([])
    // The tap must stay within the badge; a click reaching the root of the list would be recorded
    // by the wrapper.
    expect(list.emitted('click')).toBeUndefined()
  })

  it('takes one scroll event per 200 ms, and where the view comes to rest', async () => {
    await readyAtBottom()
    await vi.advanceTimersByTimeAsync(200)
    // This event is taken and starts the 200 ms window in which the next one is dropped.
    await scrollTo(300)
    await receive('new1')
    await flushPromises()
    expect(badge().exists()).toBe(true)
    // Back at the end within the same 200 ms: the event is dropped...
    await scrollTo(contentHeight())
    expect(badge().exists()).toBe(true)
    // ...until the gesture ends.
    await list.find('[data-test="scroll-view"]').trigger('scrollend')
    expect(badge().exists()).toBe(false)
  })
})

describe('relative times', () => {
  it('a "刚刚" time line turns into its time within a minute while the list stays open', async () => {
    // The date has no zone and is read as local time, so the clock time expected below does not
    // depend on where the test runs.
    vi.setSystemTime(new Date('2026-05-04T10:00:00'))
    const t = Date.now()
    // The messages are 3,595,000 ms apart, so only b gets a time line. It was sent at 09:59:55,
    // which gives 09:59 once it is 65 seconds old.
    serveHistory([message({ clientMsgID: 'a', sendTime: t - 3_600_000 }), message({ clientMsgID: 'b', sendTime: t - 5_000 })])
    await open()
    const timeLines = () => list.findAll('[data-test="time-line"]').map((l) => l.text())
    expect(timeLines()).toEqual(['刚刚'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(timeLines()).toEqual(['今天 09:59'])
  })
})

describe('background', () => {
  it.each`
    stored                          | src
    ${{ si_u1_u2: 'https://x/bg.png' }} | ${'https://x/bg.png'}
    ${{ si_u1_u2: '' }}             | ${undefined}
    ${{ other: 'https://x/bg.png' }} | ${undefined}
    ${undefined}                    | ${undefined}
  `('IMBgMap $stored shows $src', async ({ stored, src }) => {
    if (stored) setStorageSync('IMBgMap', stored)
    serveHistory([])
    await open()
    const img = list.find('[data-test="background"]')
    // A missing image element and an image without a `src` both count as undefined.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })
})
