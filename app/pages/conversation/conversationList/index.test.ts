/*
 * Mounts the conversation list page on the real store, with the SDK and the host replaced by
 * doubles. Conversations travel from the SDK double through a store action into the rows, and
 * tests either emit the events of the vant components or commit to the store, then read the rows,
 * the component props and the recorded SDK calls. Because the page does not load on opening,
 * startUp fills the store before mounting. Store and doubles are shared by the tests, so they are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { List, PullRefresh, SwipeCell } from 'vant'
import { im } from '@/store/testing/imDouble'
import { splashVisible, resetSplashscreen } from '@host/splash'
import store from '@/store'
import { conversation, mountWithStore, navigatedUrls, pageReady, resetState } from './testing/fixtures'
import ConversationListPage from './index.vue'

// vi.mock is hoisted above the imports, so the factories fetch their doubles with a dynamic import
// instead of using an imported name.
vi.mock('@host/pageStack', () => import('./testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('./testing/hostDoubles').then((m) => m.ui))
vi.mock('@host/lifecycle', () => import('./testing/hostDoubles').then((m) => m.lifecycle))

let page: VueWrapper

/** A server side of `count` conversations answered page by page, as the SDK does. */
function serveConversations(count: number) {
  const all = Array.from({ length: count }, (_, i) => conversation({ conversationID: `c${i}`, showName: `Chat ${i}` }))
  // slice gives a short page at the end of the data: with 25 conversations, offset 20 and size 10
  // yield 5.
  im.on('getConversationListSplit', (offset: number, size: number) => all.slice(offset, offset + size))
}

const list = () => page.findComponent(List)
const rowCount = () => page.findAll('[data-test="conversation-row"]').length
const pageCalls = () => im.callsOf('getConversationListSplit')

/**
 * Repeats what List does at its end: it first turns its loading model on, then emits load. The
 * page has to turn loading off again.
 */
async function reachEnd() {
  list().vm.$emit('update:loading', true)
  list().vm.$emit('load')
  await flushPromises()
}

async function startUp() {
  // The first page comes from this dispatch, not from the mount, so it has to finish first.
  await store.dispatch('conversation/getConversationList', true)
  page = mountWithStore(ConversationListPage)
  await flushPromises()
}

// The rows reach far below the screen: the list loads only when a test says the end was reached.
function tallRows() {
  // The real method is kept so that elements other than List's placeholder are still measured
  // normally. The placeholder at 4000 marks the end of the list as out of view.
  const real = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return new DOMRect(0, 4000, 390, 0)
    return real.call(this)
  })
}

beforeEach(() => {
  tallRows()
  resetState()
  im.reset()
  resetSplashscreen()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // The optional call covers a first test that fails before it has mounted anything.
  page?.unmount()
  vi.restoreAllMocks()
})

describe('paging', () => {
  it('25 conversations: the first 10 from start-up, then 10 and 5 at the end of the list, then no more', async () => {
    serveConversations(25)
    await startUp()
    expect(pageCalls()).toEqual([[0, 10]])
    expect(rowCount()).toBe(10)
    expect(list().props('finished')).toBe(false)

    await reachEnd()
    expect(pageCalls().at(-1)).toEqual([10, 10])
    expect(rowCount()).toBe(20)
    expect(list().props('finished')).toBe(false)
    expect(list().props('loading')).toBe(false)

    await reachEnd()
    // The third request asks for 10 and gets 5, and this short page is what ends the paging.
    expect(pageCalls().at(-1)).toEqual([20, 10])
    expect(rowCount()).toBe(25)
    expect(list().props('finished')).toBe(true)
    expect(page.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('opening the page loads nothing by itself', async () => {
    serveConversations(3)
    page = mountWithStore(ConversationListPage)
    await flushPromises()
    expect(pageCalls()).toEqual([])
    // List by default checks its position once mounted, which could trigger a load; the prop turns
    // that off.
    expect(list().props('immediateCheck')).toBe(false)
  })

  it('pull-to-refresh loads the first page again and lets paging go on', async () => {
    serveConversations(25)
    await startUp()
    await reachEnd()
    await reachEnd()
    expect(list().props('finished')).toBe(true)

    // PullRefresh sets its model to true before it emits refresh. The last expectation proves that
    // the page sets it back, without which the spinner would stay.
    page.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
    page.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(pageCalls().at(-1)).toEqual([0, 10])
    expect(rowCount()).toBe(10)
    expect(list().props('finished')).toBe(false)
    expect(page.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('a failed load leaves an empty list and ends paging', async () => {
    serveConversations(25)
    await startUp()
    // The failure is set up only after a good first page, so there are 10 rows to lose. Ending the
    // paging keeps List from asking again after the error.
    im.fail('getConversationListSplit')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await reachEnd()
    expect(rowCount()).toBe(0)
    expect(list().props('finished')).toBe(true)
    expect(list().props('loading')).toBe(false)
  })

  it('rows follow the store order as it changes', async () => {
    serveConversations(3)
    await startUp()
    const [a, b, c] = store.getters.storeConversationList
    // Only the order changes and nothing is loaded, so the rows must come straight from the
    // store's list.
    store.commit('conversation/SET_CONVERSATION_LIST', [c, a, b])
    await nextTick()
    expect(page.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['Chat 2', 'Chat 0', 'Chat 1'])
  })
})

describe('synchronising', () => {
  it('hides the rows behind "同步中" and disables pull-to-refresh until it ends', async () => {
    serveConversations(12)
    await startUp()
    store.commit('user/SET_IS_SYNCING', true)
    await nextTick()
    expect(page.find('[data-test="syncing"]').text()).toBe('同步中')
    // Visibility is tested rather than existence because List stays mounted behind the sync
    // notice.
    expect(list().isVisible()).toBe(false)
    expect(page.findComponent(PullRefresh).props('disabled')).toBe(true)
    expect(list().props('disabled')).toBe(true)

    store.commit('user/SET_IS_SYNCING', false)
    await nextTick()
    expect(page.find('[data-test="syncing"]').exists()).toBe(false)
    expect(list().isVisible()).toBe(true)
    expect(page.findComponent(PullRefresh).props('disabled')).toBe(false)
  })

  // 4 is less than a page of 10, so nothing can follow. 10 fills a page exactly and leaves open
  // whether more exist, so paging must go on, as it does for 23.
  it.each`
    stored | finished
    ${4}   | ${true}
    ${10}  | ${false}
    ${23}  | ${false}
  `('after a sync the whole store list of $stored is the page: finished $finished', async ({ stored, finished }) => {
    serveConversations(stored)
    page = mountWithStore(ConversationListPage)
    store.commit('user/SET_IS_SYNCING', true)
    await nextTick()
    // The sync refills the store while the rows are hidden.
    im.on('getConversationListSplit', () =>
      Array.from({ length: stored }, (_, i) => conversation({ conversationID: `s${i}` })),
    )
    // The replaced handler ignores offset and size, so all stored conversations arrive in one
    // call, even 23 of them.
    await store.dispatch('conversation/getConversationList', true)
    store.commit('user/SET_IS_SYNCING', false)
    await flushPromises()
    expect(list().props('finished')).toBe(finished)
  })
})

describe('page', () => {
  it('closes every open row after a swipe action on any of them', async () => {
    serveConversations(3)
    await startUp()
    const cells = page.findAllComponents(SwipeCell)
    // Two rows are opened and the action is used on the third, which was never open. The expected
    // close counts are therefore 1, 1 and 0. The cast reaches open, which the component type does
    // not offer.
    for (const cell of cells.slice(0, 2)) (cell.vm as unknown as { open: (side: string) => void }).open('right')
    await page.findAll('[data-test="action-pin"]')[2].trigger('click')
    await flushPromises()
    expect(cells.map((cell) => cell.emitted('close')?.length ?? 0)).toEqual([1, 1, 0])
  })

  it('the search field opens global search', async () => {
    page = mountWithStore(ConversationListPage)
    await page.find('[data-test="search"]').trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/common/globalSearch/index'])
  })

  it('closes the splash screen at the render after it is ready', async () => {
    page = mountWithStore(ConversationListPage)
    expect(splashVisible.value).toBe(true)
    // Readiness alone must not hide the splash screen; it goes one tick later, once the render has
    // been flushed.
    pageReady()
    expect(splashVisible.value).toBe(true)
    await nextTick()
    expect(splashVisible.value).toBe(false)
  })
})
