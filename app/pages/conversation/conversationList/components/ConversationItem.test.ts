/*
 * Mounts a single conversation row from a fixture record and checks what it shows and what it
 * does. The first group covers the prefix, summary, badge, pin colour, time and tap; the second
 * covers the swipe actions and the IM calls behind them. Clicks go through the store to the IM
 * double, so results are read from its recorded calls, the toasts, the opened URLs, the emitted
 * closeAllSwipe event and the store's conversation list.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { conversation, mountWithStore, navigatedUrls, resetState, toasts } from '../testing/fixtures'
import type { ConversationInfo } from '@/types/im'
import ConversationItem from './ConversationItem.vue'

vi.mock('@host/pageStack', () => import('../testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../testing/hostDoubles').then((m) => m.ui))

let row: VueWrapper

/**
 * Keeps the wrapper in the shared row variable, which the helpers below read and afterEach
 * unmounts. A test should therefore call it once, or the earlier row stays mounted.
 */
function show(fields: Partial<ConversationInfo>) {
  row = mountWithStore(ConversationItem, { source: conversation(fields) })
  return row
}

/**
 * Returns undefined when the element is missing but an empty string when it is there without text,
 * so the two cases can be told apart.
 */
const text = (selector: string) => (row.find(`[data-test="${selector}"]`).exists() ? row.find(`[data-test="${selector}"]`).text() : undefined)
const actionTexts = () => row.findAll('[data-test^="action-"]').map((b) => b.text())

beforeEach(() => {
  resetState()
  im.reset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // The optional call covers a failure before any row has been mounted.
  row?.unmount()
  vi.restoreAllMocks()
})

describe('row', () => {
  it('a muted conversation with unread messages counts them in the prefix and shows the not-accept image instead of a badge', () => {
    show({ recvMsgOpt: 2, unreadCount: 5 })
    expect(text('prefix')).toBe('[5条]')
    // text() trims its result, so the space that separates the prefix from the summary can be
    // checked only through textContent.
    expect(row.find('[data-test="prefix"]').element.textContent).toBe('[5条] ')
    expect(row.find('[data-test="not-accept"]').attributes('src')).toBe('/static/images/conversation_not_accept.png')
    expect(row.find('.van-badge').exists()).toBe(false)
  })

  it('a mention mark is drawn in blue even when muted with unread messages', () => {
    // The same muted state with 5 unread would otherwise give "[5条]"; the mention has to win over
    // the count.
    show({ recvMsgOpt: 2, unreadCount: 5, groupAtType: 3, conversationType: 2 })
    const prefix = row.find('[data-test="prefix"]')
    expect(prefix.text()).toBe('[有人@你]')
    expect(prefix.classes()).toContain('conversation-item__prefix--at')
  })

  it('a draft shows "[草稿]" before the latest message', () => {
    // latestMsg holds the message as JSON text, not as an object, so the fixtures have to
    // stringify it.
    show({ draftText: 'half typed', latestMsg: JSON.stringify({ contentType: 101, content: 'last words' }) })
    expect(text('prefix')).toBe('[草稿]')
    expect(text('summary')).toBe('last words')
  })

  it('shows a peer\'s markup in the summary as text', () => {
    show({ latestMsg: JSON.stringify({ contentType: 101, content: '<img src=x onerror=alert(1)>' }) })
    // Had the content been rendered as HTML, an img element would exist here and the summary's
    // text would be empty.
    expect(row.find('[data-test="summary"] img').exists()).toBe(false)
    expect(text('summary')).toBe('<img src=x onerror=alert(1)>')
  })

  // Zero shows no badge at all, 99 is the last number written out, and 100 is the first to become
  // "99+".
  it.each`
    unreadCount | badge
    ${0}        | ${undefined}
    ${7}        | ${'7'}
    ${99}       | ${'99'}
    ${100}      | ${'99+'}
  `('unread $unreadCount: badge $badge', ({ unreadCount, badge }) => {
    show({ unreadCount })
    const el = row.find('.van-badge')
    expect(el.exists() ? el.text() : undefined).toBe(badge)
  })

  it.each`
    isPinned | grey
    ${true}  | ${true}
    ${false} | ${false}
  `('pinned $isPinned: grey background $grey', ({ isPinned, grey }) => {
    show({ isPinned })
    expect(row.find('[data-test="conversation-row"]').classes().includes('conversation-item__row--pinned')).toBe(grey)
  })

  it('its relative time moves on each minute while the list stays open', async () => {
    // The clock is faked before the row mounts, so that timers started by the row also run on it.
    vi.useFakeTimers({ now: new Date('2026-05-04T10:00:00') })
    // Registered before the first assertion, so real timers come back even if one fails; afterEach
    // in this file does not restore them.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    // The message starts 5 seconds old. After one minute it is 65 seconds old, which reads as 1
    // minute, and after two more it is 185 seconds old, which reads as 3.
    show({ latestMsgSendTime: Date.now() - 5_000 })
    expect(text('time')).toBe('刚刚')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(text('time')).toBe('1 分钟前')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(text('time')).toBe('3 分钟前')
  })

  it('has no time without a latest message time', () => {
    show({ latestMsgSendTime: 0 })
    // An empty string rather than undefined: the time element stays in the row, just without text.
    expect(text('time')).toBe('')
  })

  it('a tap opens the conversation and marks it read', async () => {
    show({ unreadCount: 2 })
    await row.find('[data-test="conversation-row"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('markMessageAsReadByConID')).toEqual([['si_u1_u2', []]])
    expect(navigatedUrls()).toEqual(['/pages/conversation/chating/index?back2Tab=false'])
  })

  it('a tap on a row slid open only closes it', async () => {
    show({})
    // Emitting the swipe cell's own event puts the row in its open state without simulating a
    // touch gesture.
    row.findComponent({ name: 'van-swipe-cell' }).vm.$emit('open', { position: 'right' })
    await row.find('[data-test="conversation-row"]').trigger('click')
    expect(navigatedUrls()).toEqual([])
  })
})

describe('swipe actions', () => {
  // The mark-as-read action appears only with unread messages, and the pin action's label flips
  // with isPinned, while the order stays fixed.
  it.each`
    unreadCount | isPinned | actions
    ${0}        | ${false} | ${['置顶', '移除']}
    ${3}        | ${false} | ${['标记已读', '置顶', '移除']}
    ${3}        | ${true}  | ${['标记已读', '取消置顶', '移除']}
    ${0}        | ${true}  | ${['取消置顶', '移除']}
  `('unread $unreadCount, pinned $isPinned: $actions', ({ unreadCount, isPinned, actions }) => {
    show({ unreadCount, isPinned })
    expect(actionTexts()).toEqual(actions)
  })

  // The pin call sends the wanted state, the opposite of isPinned: an unpinned row sends true and
  // a pinned one sends false.
  it.each`
    action      | isPinned | method                                 | args
    ${'read'}   | ${false} | ${'markMessageAsReadByConID'}          | ${['si_u1_u2', []]}
    ${'pin'}    | ${false} | ${'pinConversation'}                   | ${['si_u1_u2', true]}
    ${'pin'}    | ${true}  | ${'pinConversation'}                   | ${['si_u1_u2', false]}
    ${'remove'} | ${false} | ${'deleteConversationFromLocalAndSvr'} | ${['si_u1_u2']}
  `('$action (pinned $isPinned) calls $method and closes every row', async ({ action, isPinned, method, args }) => {
    // Three unread messages are needed in the "read" case, since that button is absent at zero.
    show({ unreadCount: 3, isPinned })
    await row.find(`[data-test="action-${action}"]`).trigger('click')
    await flushPromises()
    expect(im.callsOf(method)).toEqual([args])
    expect(row.emitted('closeAllSwipe')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it.each`
    action      | method                                 | toast
    ${'read'}   | ${'markMessageAsReadByConID'}          | ${'操作失败'}
    ${'pin'}    | ${'pinConversation'}                   | ${'置顶失败'}
    ${'remove'} | ${'deleteConversationFromLocalAndSvr'} | ${'移除失败'}
  `('a refused $action toasts "$toast" and keeps the row', async ({ action, method, toast }) => {
    const source = conversation({ unreadCount: 3 })
    // The conversation is put in the store so that the length check at the end can show that a
    // refused removal did not drop it.
    store.commit('conversation/SET_CONVERSATION_LIST', [source])
    im.fail(method)
    show(source)
    await row.find(`[data-test="action-${action}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    // The rows are closed after a failure too, exactly once, as they are after a success.
    expect(row.emitted('closeAllSwipe')).toHaveLength(1)
    expect(store.getters.storeConversationList).toHaveLength(1)
  })

  it('a removed conversation leaves the store list', async () => {
    const other = conversation({ conversationID: 'sg_g1', conversationType: 2 })
    store.commit('conversation/SET_CONVERSATION_LIST', [conversation(), other])
    // The row gets its own record with the same conversationID as the listed one, so the removal
    // cannot depend on both being the same object.
    show({})
    await row.find('[data-test="action-remove"]').trigger('click')
    await flushPromises()
    expect(store.getters.storeConversationList).toEqual([other])
  })
})
