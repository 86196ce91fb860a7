/* eslint-disable vue/one-component-per-file -- the page's parts are stood in for by small components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { $emit } from '@host/events'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { conversation, groupConversation } from './testing/chatFixtures'
import ChatPage from './index.vue'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

/**
 * Mock factories are lifted above ordinary declarations, so the arrays they push into have to be
 * created by vi.hoisted to exist in time.
 */
const hooks = vi.hoisted(() => ({
  load: [] as (() => void)[],
  unload: [] as (() => void)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}))

// What each part of the page was asked to do, in order.
const asked = vi.hoisted(() => [] as string[])

// The hooks are collected instead of run. Each test then plays the host and calls them when it
// wants the page to load, unload or go back.
vi.mock('@host/lifecycle', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
}))
vi.mock('@host/pageStack', () => ({ switchTab: vi.fn(async () => {}) }))

// Vue is imported inside the factory because the factory is lifted above the file's own
// declarations.
vi.mock('./components/ChatingHeader.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      emits: ['click'],
      setup(_, { emit, expose }) {
        // The page calls its parts through these exposed methods, so each one just writes its name
        // into the shared log.
        expose({ updateTyping: () => asked.push('header.updateTyping'), checkOnline: () => asked.push('header.checkOnline') })
        return () => h('header', { 'data-test': 'header', onClick: () => emit('click') })
      },
    }),
  }
})
vi.mock('./components/ChatingList.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ChatingListStub',
      props: { menuOutsideFlag: { type: Number, default: 0 }, mutipleCheckVisible: Boolean },
      emits: ['click', 'initSuccess'],
      setup(props, { emit, expose }) {
        // Both arguments are written out, so a test can tell a first scroll from a later one and a
        // forced scroll from one made only near the bottom.
        expose({ scrollToBottom: (isInit: boolean, onlyIfNearBottom: boolean) => asked.push(`list.scrollToBottom(${isInit}, ${onlyIfNearBottom})`) })
        return () =>
          h('div', {
            'data-test': 'list',
            'data-menu-flag': props.menuOutsideFlag,
            onClick: () => emit('click'),
          })
      },
    }),
  }
})
vi.mock('./components/ChatingFooter/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { footerOutsideFlag: { type: Number, default: 0 } },
      emits: ['scrollToBottom'],
      setup(props, { emit, expose }) {
        expose({
          // The page reaches the editor through the footer's exposed context, so undo has to sit
          // at this same depth.
          insertAt: (userID: string, nickname: string) => asked.push(`footer.insertAt(${userID}, ${nickname})`),
          customEditorCtx: { undo: () => asked.push('editor.undo') },
        })
        return () =>
          h('div', { 'data-test': 'footer', 'data-flag': props.footerOutsideFlag, onClick: () => emit('scrollToBottom') })
      },
    }),
  }
})

/**
 * This is the same mock function the page calls, so its recorded calls are the page's own.
 */
const { switchTab } = await import('@host/pageStack')

let page: VueWrapper<any>

/**
 * The conversation is stored first because the page reads it from the store. Mounting lets the
 * page register its hooks, and only then are there load hooks to run.
 */
function open(current = conversation()) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', current)
  page = mount(ChatPage, { attachTo: document.body, global: { plugins: [store] } })
  for (const fn of hooks.load) fn()
  return page
}

/**
 * All the hooks run before the results are looked at; calling some directly on the hooks would
 * stop at the first that holds the event.
 */
const back = (from: BackEvent['from']) => hooks.backPress.map((fn) => fn({ from })).some(Boolean)
/**
 * The composer is hidden by style and stays mounted, so its display is checked. The multi-select
 * bar, in contrast, is added and removed, so tests ask whether it exists.
 */
const footerShown = () => (page.find('[data-test="footer"]').element as HTMLElement).style.display !== 'none'
const history = (): MessageInfo[] => store.getters.storeHistoryMessageList

beforeEach(() => {
  // Emptied in place, since the mocks keep pushing into these very arrays; new arrays would never
  // be filled.
  hooks.load.length = 0
  hooks.unload.length = 0
  hooks.backPress.length = 0
  asked.length = 0
  im.reset()
  vi.mocked(switchTab).mockClear()
  store.dispatch('message/resetMessageState')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // Unload hooks run while the page is still mounted. A test that already ran them took them out
  // with splice, so they don't run twice.
  for (const fn of hooks.unload) fn()
  page?.unmount()
  // Restores the clock here so that a test failing halfway doesn't leave fake timers to the next
  // one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('page events', () => {
  it.each`
    event                   | args                                         | effect
    ${'TypingUpdate'}       | ${[]}                                        | ${'header.updateTyping'}
    ${'OnlineStateCheck'}   | ${[]}                                        | ${'header.checkOnline'}
    ${'ScrollToBottom'}     | ${[true]}                                    | ${'list.scrollToBottom(false, true)'}
    ${'ScrollToBottom'}     | ${[]}                                        | ${'list.scrollToBottom(false, false)'}
    ${'AtSomeOne'}          | ${[{ userID: 'u3', nickname: 'Carol' }]}     | ${'footer.insertAt(u3, Carol)'}
  `('$event $args: $effect while the page is open, nothing after it unloads', ({ event, args, effect }) => {
    // The event's argument becomes the second scroll argument, and a missing one becomes false;
    // the first stays false, as this is not the initial scroll.
    open()
    $emit(event, ...args)
    expect(asked).toEqual([effect])
    for (const fn of hooks.unload.splice(0)) fn()
    // Sent again after unloading: the log must not grow, which shows that the page took its
    // listeners off the bus.
    $emit(event, ...args)
    expect(asked).toEqual([effect])
  })

  it('MutipleCheckUpdate swaps the composer for the multi-select bar and back, unchecking every message', async () => {
    open()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message({ clientMsgID: 'a', checked: true }), message({ clientMsgID: 'b' })])
    $emit('MutipleCheckUpdate', true)
    await flushPromises()
    expect(footerShown()).toBe(false)
    expect(page.find('[data-test="multiple-bar"]').text()).toContain('合并转发')
    $emit('MutipleCheckUpdate', false)
    await flushPromises()
    expect(footerShown()).toBe(true)
    expect(page.find('[data-test="multiple-bar"]').exists()).toBe(false)
    // Boolean() treats a missing flag like false, so "b", which never had one, needs no special
    // case.
    expect(history().map((m) => Boolean(m.checked))).toEqual([false, false])
  })
})

describe('back', () => {
  // Outside multi-select, every way back is held and leads to the list tab. In multi-select the
  // device's back button is held just to end the mode, while the other two pass through and leave
  // the mode as it is.
  it.each`
    multiSelect | from              | held     | toTab    | stillMultiSelect
    ${false}    | ${'backbutton'}   | ${true}  | ${true}  | ${false}
    ${false}    | ${'navbar'}       | ${true}  | ${true}  | ${false}
    ${false}    | ${'navigateBack'} | ${true}  | ${true}  | ${false}
    ${true}     | ${'backbutton'}   | ${true}  | ${false} | ${false}
    ${true}     | ${'navbar'}       | ${false} | ${false} | ${true}
    ${true}     | ${'navigateBack'} | ${false} | ${false} | ${true}
  `('multi-select $multiSelect, $from: held $held, to the list tab $toTab', async ({ multiSelect, from, held, toTab, stillMultiSelect }) => {
    open()
    if (multiSelect) $emit('MutipleCheckUpdate', true)
    await flushPromises()
    expect(back(from)).toBe(held)
    expect(vi.mocked(switchTab).mock.calls).toEqual(toTab ? [[{ url: '/pages/conversation/conversationList/index' }]] : [])
    // The mode change reaches the DOM only after an update, so the bar can't be checked right
    // after the hook.
    await flushPromises()
    expect(page.find('[data-test="multiple-bar"]').exists()).toBe(stillMultiSelect)
  })
})

describe('page-stack methods', () => {
  it('getCheckedUsers undoes the typed "@" once, then inserts each member 150 ms apart', async () => {
    // Faked before the call, so that the waits between inserts run on the test's clock.
    vi.useFakeTimers()
    open(groupConversation())
    const done = page.vm.getCheckedUsers([
      { userID: 'AtAllTag', nickname: '所有人' },
      { userID: 'u3', nickname: 'Carol' },
      { userID: 'u4', nickname: 'Dan' },
    ])
    // Checked without awaiting anything: the undo and the first insert happen within the call
    // itself.
    expect(asked).toEqual(['editor.undo', 'footer.insertAt(AtAllTag, 所有人)'])
    // Stepping 149 ms and then 1 ms pins the pause at exactly 150 ms: nothing is inserted early,
    // and the second member arrives on time.
    await vi.advanceTimersByTimeAsync(149)
    expect(asked).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked.at(-1)).toBe('footer.insertAt(u3, Carol)')
    await vi.advanceTimersByTimeAsync(150)
    expect(asked.at(-1)).toBe('footer.insertAt(u4, Dan)')
    let finished = false
    // The promise also waits out the pause after the last insert. Three members go in at 0, 150
    // and 300 ms, and the call finishes at 450 ms.
    void done.then(() => (finished = true))
    await vi.advanceTimersByTimeAsync(149)
    expect(finished).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toBe(true)
  })

  it('scrollToBottom scrolls the list, animated; the composer asks for it after each send', async () => {
    open()
    // The argument is passed on as the second one. The footer's click emits without any, so the
    // next entry in the log ends in false.
    page.vm.scrollToBottom(true)
    await page.find('[data-test="footer"]').trigger('click')
    expect(asked).toEqual(['list.scrollToBottom(false, true)', 'list.scrollToBottom(false, false)'])
  })
})

describe('page state', () => {
  it('keeps the loading cover until the list is ready', async () => {
    open()
    expect(page.find('[data-test="loading-cover"]').exists()).toBe(true)
    page.findComponent({ name: 'ChatingListStub' }).vm.$emit('initSuccess')
    await flushPromises()
    expect(page.find('[data-test="loading-cover"]').exists()).toBe(false)
  })

  it('a tap on the header or the list closes the composer panels, and open menus only when there is one', async () => {
    open()
    await page.find('[data-test="header"]').trigger('click')
    await page.find('[data-test="list"]').trigger('click')
    // Each tap raises the counter by one: header and list make 2. The menu counter stays at 0
    // because no element with the menu class is on the page.
    expect(page.find('[data-test="footer"]').attributes('data-flag')).toBe('2')
    expect(page.find('[data-test="list"]').attributes('data-menu-flag')).toBe('0')
    const menu = document.createElement('div')
    // The page recognises an open menu by this class in the DOM, so a bare div is enough to play
    // one.
    menu.className = 'message-menu'
    page.find('[data-test="list"]').element.appendChild(menu)
    await page.find('[data-test="list"]').trigger('click')
    // With a menu present, the same tap raises both counters, the menu's to 1 and the composer's
    // to 3.
    expect(page.find('[data-test="list"]').attributes('data-menu-flag')).toBe('1')
    expect(page.find('[data-test="footer"]').attributes('data-flag')).toBe('3')
  })

  it.each`
    case                                  | current                                                | calls
    ${'unread messages'}                  | ${conversation({ unreadCount: 2 })}                    | ${['markMessageAsReadByConID']}
    ${'an announcement mark'}             | ${groupConversation({ groupAtType: 4 })}               | ${['resetConversationGroupAtType']}
    ${'an @-me mark (cleared on entry)'}  | ${groupConversation({ groupAtType: 1 })}               | ${[]}
  `('leaving a conversation with $case marks it and resets the chat state', async ({ current, calls }) => {
    open(current)
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message()])
    store.commit('message/SET_QUOTE_MESSAGE', message())
    // Leaving is played by the unload hooks, and the flush lets the store finish before the state
    // is read.
    for (const fn of hooks.unload.splice(0)) fn()
    await flushPromises()
    // The record covers the page's whole life, so the exact list also shows that opening it made
    // no IM call, and that leaving an @-me mark sends none.
    expect(im.calls.map((c) => c.method)).toEqual(calls)
    expect(store.getters.storeCurrentConversation).toEqual({})
    expect(history()).toEqual([])
    expect(store.getters.storeQuoteMessage).toBeUndefined()
  })

  it('applies the chat font size to the page', () => {
    // Set before the page opens, so the size must be picked up from the store at first render.
    store.commit('user/SET_ROOT_FONT_SIZE', '18px')
    open()
    expect((page.find('[data-test="chat-page"]').element as HTMLElement).style.fontSize).toBe('18px')
  })
})
