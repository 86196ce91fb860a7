/*
 * Exercises the one-to-one chat's settings page through its rendered rows, with `im` answering the
 * SDK calls and the page double recording toasts and navigation. `seat` puts a conversation into
 * the store, `open` mounts the page on it, and a tap then leads to an SDK call whose arguments,
 * toast and visible effect are checked. The switches show the store's value and a successful call
 * does not change it here, so a case that wants to see a switch move has to seat the conversation
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { navigations, openPage, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import SingleSettings from './index.vue'
import { burnCountdown, clearBurnCountdowns } from '../chating/components/MessageItem/burnCountdown'

/**
 * The index of the tapped entry, or 'cancel'. The mock reads it when the sheet is shown, so a case
 * may set it any time before the tap.
 */
const sheet = vi.hoisted(() => ({ answer: 0 as number | 'cancel' }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  showActionSheet: vi.fn(async () => {
    // A dismissed sheet arrives as a rejection, not as an index, and so takes the silent `catch`
    // in `chooseBurnDuration`.
    if (sheet.answer === 'cancel') throw new Error('showActionSheet:fail cancel')
    return { tapIndex: sheet.answer }
  }),
}))

/**
 * The defaults start with every switch off and no burn time; `fields` is spread last so that a
 * case can override them.
 */
const conversation = (fields: Partial<ConversationInfo> = {}) =>
  ({ conversationID: 'si_me_bob', conversationType: 1, userID: 'bob', groupID: '', showName: 'Bob', faceURL: 'ic_avatar_03', recvMsgOpt: 0, isPinned: false, isPrivateChat: false, ...fields }) as ConversationInfo

let page: VueWrapper
/**
 * Replaces the whole conversation: a field left out returns to its default, not to the value
 * seated before.
 */
function seat(fields: Partial<ConversationInfo> = {}) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation(fields))
}
const open = () => openPage(SingleSettings, {}, { global: { plugins: [store] } })
const click = async (test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const flip = async (test: string) => {
  await page.find(`[data-test="${test}"] .van-switch`).trigger('click')
  await flushPromises()
}
/**
 * Reads the class Vant renders, so it tells what the user sees rather than what the store holds.
 */
const isOn = (test: string) => page.find(`[data-test="${test}"] .van-switch`).classes().includes('van-switch--on')

beforeEach(() => {
  resetPageHost()
  im.reset()
  // A 'cancel' left by an earlier case would dismiss the next sheet.
  sheet.answer = 0
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  // One case starts a countdown itself, outside the page, so unmounting is not relied on to end
  // it.
  clearBurnCountdowns()
  // The dialog is looked up under `document.body`; one left over could be the first match for the
  // next case's confirm button.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('switches', () => {
  // Do-not-disturb and block write the same option: 2 for the first, 1 for the second and 0 when
  // one is turned off. That is why the last row, starting from 1, expects 0.
  it.each([
    ['row-pin', {}, 'pinConversation', ['si_me_bob', true]],
    ['row-private', {}, 'setOneConversationPrivateChat', ['si_me_bob', true]],
    ['row-private', { isPrivateChat: true }, 'setOneConversationPrivateChat', ['si_me_bob', false]],
    ['row-not-disturb', {}, 'setConversationRecvMessageOpt', [['si_me_bob'], 2]],
    ['row-block', {}, 'setConversationRecvMessageOpt', [['si_me_bob'], 1]],
    ['row-block', { recvMsgOpt: 1 }, 'setConversationRecvMessageOpt', [['si_me_bob'], 0]],
  ])('%s from %j', async (row, fields, method, args) => {
    seat(fields)
    page = await open()
    await flip(row)
    // `callsOf` lists the arguments without the leading `uuidv4()` value. Comparing the whole list
    // also proves that the tap sent a single call.
    expect(im.callsOf(method)).toEqual([args])
    expect(toasts()).toEqual(['操作成功'])
  })

  it('do-not-disturb while blocked sends 2, and block shows off once the store follows', async () => {
    seat({ recvMsgOpt: 1 })
    page = await open()
    expect([isOn('row-not-disturb'), isOn('row-block')]).toEqual([false, true])
    await flip('row-not-disturb')
    expect(im.callsOf('setConversationRecvMessageOpt')).toEqual([[['si_me_bob'], 2]])
    // Not flipped by itself: the store's value still holds until the change is reported.
    expect([isOn('row-not-disturb'), isOn('row-block')]).toEqual([false, true])
    // Plays the part of the SDK's report: the changed conversation reaches the store, and both
    // switches follow from the one new value.
    seat({ recvMsgOpt: 2 })
    await flushPromises()
    expect([isOn('row-not-disturb'), isOn('row-block')]).toEqual([true, false])
  })

  it('a failed switch toasts and stays at the stored value', async () => {
    im.fail('pinConversation')
    seat()
    page = await open()
    await flip('row-pin')
    expect(toasts()).toEqual(['操作失败'])
    expect(isOn('row-pin')).toBe(false)
  })
})

describe('burn time', () => {
  // A stored 0 counts as no time, just like undefined. 86400 appears as plain seconds, not as the
  // sheet's label '1天'.
  it.each([
    [undefined, '30s'],
    [0, '30s'],
    [86400, '86400s'],
  ])('stored %s shows %s', async (burnDuration, shown) => {
    seat({ burnDuration } as Partial<ConversationInfo>)
    page = await open()
    expect(page.find('[data-test="burn-time"]').text()).toBe(shown)
  })

  it.each([
    [0, 86400],
    [1, 3600],
    [2, 300],
    [3, 30],
  ])('entry %i sets %i seconds, quietly', async (answer, seconds) => {
    sheet.answer = answer
    seat()
    page = await open()
    await click('row-burn')
    expect(im.callsOf('setOneConversationBurnDuration')).toEqual([['si_me_bob', seconds]])
    // Success is silent here, unlike with the switches; a failure does toast, as a later case
    // checks.
    expect(toasts()).toEqual([])
  })

  it('a cancelled sheet changes nothing', async () => {
    sheet.answer = 'cancel'
    // A time other than the default is seated, and the dismissed sheet must not send the 30-second
    // fallback in its place.
    seat({ burnDuration: 3600 })
    page = await open()
    await click('row-burn')
    expect(im.callsOf('setOneConversationBurnDuration')).toEqual([])
  })

  it('a failed call toasts "操作失败"', async () => {
    im.fail('setOneConversationBurnDuration')
    seat()
    page = await open()
    await click('row-burn')
    expect(toasts()).toEqual(['操作失败'])
  })
})

describe('clearing and leading on', () => {
  it('clearing empties the loaded history after the confirmation', async () => {
    seat()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'm1' } as MessageInfo])
    page = await open()
    await click('row-clear')
    expect(document.body.textContent).toContain('确定要清空聊天记录吗？')
    // The dialog is sought in the document rather than through the page's wrapper, hence the
    // native click.
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    // The clearing call names the peer's `userID`, not the conversation's ID.
    expect(im.callsOf('clearC2CHistoryMessageFromLocalAndSvr')).toEqual([['bob']])
    expect(toasts()).toEqual(['操作成功'])
    expect(store.getters.storeHistoryMessageList).toEqual([])
  })

  it('clearing a message whose burn countdown runs does not burn it again', async () => {
    // The service no longer has it: a second deletion is refused.
    im.fail('deleteMessageFromLocalAndSvr')
    seat({ isPrivateChat: true })
    const counting = { clientMsgID: 'm1', isRead: true, attachedInfoElem: { isPrivateChat: true, burnDuration: 30 } } as MessageInfo
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [counting])
    // Starts the countdown of a read private message directly, so that it is already running when
    // the history is cleared.
    burnCountdown(counting)
    page = await open()
    await click('row-clear')
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    // Two signs that the countdown was dropped: no deletion was sent, and no '操作失败' follows the
    // success toast.
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toEqual([])
    expect(toasts()).toEqual(['操作成功'])
  })

  it('a failed clear keeps the history', async () => {
    im.fail('clearC2CHistoryMessageFromLocalAndSvr')
    seat()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'm1' } as MessageInfo])
    page = await open()
    await click('row-clear')
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(toasts()).toEqual(['操作失败'])
    // The list is emptied after the awaited call, so a rejection skips that step and the message
    // stays.
    expect(store.getters.storeHistoryMessageList).toHaveLength(1)
  })

  // The second entry maps to type '2', so the sheet's index cannot be passed on as the type.
  it.each([
    [0, '0'],
    [1, '2'],
  ])('group creation, sheet entry %i: type %s with the peer chosen', async (answer, type) => {
    sheet.answer = answer
    seat()
    page = await open()
    await click('add')
    // The conversation has no `nickname`; the peer's comes from `showName`.
    expect(navigations()).toEqual([
      { path: '/pages/common/createGroup/index', query: { type, checkedMemberList: JSON.stringify([{ userID: 'bob', faceURL: 'ic_avatar_03', nickname: 'Bob' }]) } },
    ])
  })

  it('the head opens the person card; the appearance rows their pages', async () => {
    seat()
    page = await open()
    // Navigation is merely recorded and the page stays mounted, so three taps on the same page
    // give three entries in order.
    for (const test of ['head', 'row-background', 'row-font']) await click(test)
    expect(navigations()).toEqual([
      { path: '/pages/common/userCard/index', query: { sourceID: 'bob' } },
      { path: '/pages/conversation/setChatBackgroup/index', query: {} },
      { path: '/pages/conversation/setFontSize/index', query: {} },
    ])
  })
})
