/*
 * Mounts the message menu against the app store, with the IM service and the host's page, toast
 * and clipboard calls replaced by doubles, then checks which entries appear, what a tap does and
 * how a revoke rewrites the list. Each test starts from a clock held at NOW and a reset store, so
 * message ages are exact. The mounted component lives in one shared variable: openMenu or
 * revokeFromList must fill it before titles or tapItem read it, and afterEach unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { $off, $on } from '@host/events'
import type { MessageInfo } from '@/types/im'
import MessageMenu from './MessageMenu.vue'
import MessageItemRender from './MessageItemRender.vue'
import { burnCountdown, clearBurnCountdowns } from './burnCountdown'
import { message, mountStoreList, mountWithStore, queryOf, resetState } from './testing/fixtures'
import { clipboard, navigatedUrls, toasts, ui } from './testing/hostDoubles'

// Mock calls are hoisted above the imports, so each factory loads the doubles itself instead of
// using a binding that is not ready yet.
vi.mock('@host/pageStack', () => import('./testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('./testing/hostDoubles').then((m) => m.ui))
vi.mock('@host/clipboard', () => import('./testing/hostDoubles').then((m) => m.clipboard))

const NOW = 1_800_000_000_000
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let wrapper: VueWrapper | undefined

/**
 * Reads the getter on every call, so an assertion sees the list as it is after the action.
 */
const stored = (): MessageInfo[] => store.getters.storeHistoryMessageList

/**
 * Ownership follows from the sender unless the caller passes it: u1 is the signed-in user
 * throughout these tests.
 */
function openMenu(source: MessageInfo, isSender = source.sendID === 'u1') {
  wrapper = mountWithStore(MessageMenu, { message: source, isSender })
  return wrapper
}
const titles = () => wrapper!.findAll('.message-menu__title').map((t) => t.text())
/**
 * The flush lets the promises started by the click handler settle, so callers can assert on toasts
 * and store changes at once.
 */
const tapItem = async (type: string) => {
  await wrapper!.find(`[data-test="menu-${type}"]`).trigger('click')
  await flushPromises()
}

/**
 * Must run before the menu is mounted with a message of the same group, g1. The tables use role
 * level 1 for a member, 2 for the owner and 3 for an administrator.
 */
function inGroupAs(roleLevel: number) {
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'u1', roleLevel })
}
const groupMessage = (fields: Partial<MessageInfo> = {}) => message({ groupID: 'g1', recvID: '', sessionType: 2, ...fields })

beforeEach(() => {
  // Only the date and the timeout functions are faked. Time stands still until a test advances it,
  // while promises still settle normally.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW })
  resetState()
  im.reset()
  // Drops the recorded calls and also the rejection that the failed-copy test installs, which
  // would otherwise reach later tests.
  clipboard.setClipboardData.mockReset()
  // An empty record removes the role a previous test set, so rows without a role really run
  // without one.
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounting comes before the real timers return, so cleanup in the component meets the same
  // faked clock that its timers were started on.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('entries', () => {
  // The order counts, because the titles are compared as a whole array; the two filtered lists
  // keep that order.
  const all = ['复制', '删除', '转发', '回复', '撤回', '多选']
  const noCopy = all.filter((t) => t !== '复制')
  const noRevoke = all.filter((t) => t !== '撤回')

  // The rows are built while tests are collected, before beforeEach runs, so their times derive
  // from the NOW constant and not from the clock. Own messages lose revoke with age, whereas an
  // owner or administrator keeps it even after 30 days.
  it.each`
    what                                            | source                                                                      | role         | expected
    ${'own text'}                                   | ${message({ sendID: 'u1', sendTime: NOW - MINUTE })}                       | ${undefined} | ${all}
    ${'own mention text'}                           | ${message({ sendID: 'u1', contentType: 106, sendTime: NOW })}              | ${undefined} | ${all}
    ${'own quote'}                                  | ${message({ sendID: 'u1', contentType: 114, sendTime: NOW })}              | ${undefined} | ${all}
    ${'own picture: nothing to copy'}               | ${message({ sendID: 'u1', contentType: 102, sendTime: NOW })}              | ${undefined} | ${noCopy}
    ${'own file'}                                   | ${message({ sendID: 'u1', contentType: 105, sendTime: NOW })}              | ${undefined} | ${noCopy}
    ${'peer text'}                                  | ${message({ sendTime: NOW })}                                              | ${undefined} | ${noRevoke}
    ${'peer text, one-to-one: a role plays no part'} | ${message({ sendTime: NOW })}                                             | ${3}         | ${noRevoke}
    ${'member: another member\'s message'}         | ${groupMessage({ sendTime: NOW })}                                          | ${1}         | ${noRevoke}
    ${'member: own message of yesterday'}           | ${groupMessage({ sendID: 'u1', sendTime: NOW - DAY })}                     | ${1}         | ${noRevoke}
    ${'administrator: another\'s old message'}     | ${groupMessage({ sendTime: NOW - 30 * DAY })}                               | ${3}         | ${all}
    ${'owner: another\'s old picture'}             | ${groupMessage({ contentType: 102, sendTime: NOW - 30 * DAY })}             | ${2}         | ${noCopy}
  `('$what', ({ source, role, expected }) => {
    if (role) inGroupAs(role)
    openMenu(source)
    expect(titles()).toEqual(expected)
  })

  // The limit is exclusive: at 86,399,999 ms revoke is still offered, at exactly 86,400,000 ms it
  // is gone.
  it.each`
    age                    | shown
    ${DAY - MINUTE}        | ${true}
    ${DAY - 1}             | ${true}
    ${DAY}                 | ${false}
  `('an own message sent $age ms ago: revoke shown $shown', ({ age, shown }) => {
    openMenu(message({ sendID: 'u1', sendTime: NOW - age }))
    expect(titles().includes('撤回')).toBe(shown)
  })
})

describe('actions', () => {
  it('copy puts the text of each kind on the clipboard, then "复制成功" replaces the host\'s own toast', async () => {
    const cases: [MessageInfo, string][] = [
      [message({ content: 'plain' }), 'plain'],
      [message({ contentType: 106, content: 'x', atElem: { text: '@u3 hi @u4 ', atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Ann' }] } }), '@Ann hi @u4 '],
      [message({ contentType: 114, content: 'x', quoteElem: { text: 'my answer' } }), 'my answer'],
    ]
    for (const [source] of cases) {
      openMenu(source)
      await tapItem('Copy')
      wrapper!.unmount()
    }
    expect(clipboard.setClipboardData.mock.calls.map(([o]) => o.data)).toEqual(cases.map(([, text]) => text))
    expect(toasts()).toEqual(['复制成功', '复制成功', '复制成功'])
    // Invocation order numbers are shared by all mocks, which makes calls of two different mocks
    // comparable.
    expect(ui.hideToast.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0])
  })

  it('a failed copy shows nothing', async () => {
    clipboard.setClipboardData.mockRejectedValue(new Error('denied'))
    openMenu(message())
    await tapItem('Copy')
    expect(toasts()).toEqual([])
  })

  it.each`
    outcome      | fail     | left          | toast
    ${'deleted'} | ${false} | ${['m2']}     | ${'删除成功'}
    ${'refused'} | ${true}  | ${['m1', 'm2']} | ${'删除失败'}
  `('delete $outcome', async ({ fail, left, toast }) => {
    // The second message shows that a deletion removes the target alone.
    const target = message({ clientMsgID: 'm1' })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [target, message({ clientMsgID: 'm2' })])
    if (fail) im.fail('deleteMessageFromLocalAndSvr')
    openMenu(target)
    await tapItem('Del')
    // One call with the message as its only argument is expected in both rows, since a refused
    // call is recorded too. The menu closes either way.
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toEqual([[target]])
    expect(stored().map((m) => m.clientMsgID)).toEqual(left)
    expect(toasts()).toEqual([toast])
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('deleting a message whose burn countdown runs deletes it once: no "删除失败" over the success', async () => {
    const target = message({ clientMsgID: 'm1', isRead: true, attachedInfoElem: { isPrivateChat: true, burnDuration: 30 } })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [target])
    burnCountdown(target)
    // The service refuses a second deletion of the same message.
    let asked = 0
    im.on('deleteMessageFromLocalAndSvr', () => {
      // The first call returns normally and counts as success; a second one would throw and bring
      // up the failure toast.
      if (++asked > 1) throw { errCode: 404, errMsg: 'no such message' }
    })
    openMenu(target)
    await tapItem('Del')
    // A further flush gives a deletion set off by the first one time to reach the service before
    // the count is checked.
    await flushPromises()
    expect(asked).toBe(1)
    expect(toasts()).toEqual(['删除成功'])
    clearBurnCountdowns()
  })

  it('forward opens the chooser with the whole message; reply sets the quote; multi-select is announced', async () => {
    // The ampersand and question mark would break the route's query if the message were not
    // encoded.
    const source = message({ content: 'a & b?' })
    const multiple = vi.fn()
    $on('MutipleCheckUpdate', multiple)
    // The event bus outlives the test, so the listener is removed even when a tap throws.
    try {
      openMenu(source)
      await tapItem('Forward')
      await tapItem('Reply')
      await tapItem('Multiple')
    } finally {
      $off('MutipleCheckUpdate', multiple)
    }
    const [url] = navigatedUrls()
    expect(url.startsWith('/pages/common/contactChoose/index?')).toBe(true)
    expect(queryOf(url)).toEqual({ type: 'ForWard', forwardMessage: JSON.stringify(source) })
    expect(store.state.message.quoteMessage).toEqual(source)
    expect(multiple.mock.calls).toEqual([[true]])
    expect(wrapper!.emitted('close')).toHaveLength(3)
  })
})

describe('revoking', () => {
  // Goes the user's way: pressing the bubble and holding for 500 ms opens the menu, whose revoke
  // entry is then tapped. Advancing the timers moves the faked date as well, which is why the
  // revoke time is NOW + 500.
  async function revokeFromList(source: MessageInfo) {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [source])
    wrapper = mountStoreList(MessageItemRender)
    await wrapper.find('[data-test="bubble"]').trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('[data-test="menu-Revoke"]').trigger('click')
    await flushPromises()
  }

  it('turns the message, in place, into the notice line built from its revoke record', async () => {
    const source = message({ clientMsgID: 'm1', sendID: 'u1', seq: 7, sendTime: NOW - MINUTE, senderNickname: 'Me' })
    await revokeFromList(source)
    expect(im.callsOf('newRevokeMessage')).toEqual([[source]])
    expect(wrapper!.find('[data-test="notice"]').text()).toBe('你撤回了一条消息')
    // The ID stays and the content type becomes 118, so the entry is rewritten and not replaced by
    // a new one.
    const [revoked] = stored()
    expect(revoked).toMatchObject({ clientMsgID: 'm1', contentType: 118 })
    expect(JSON.parse(revoked.content)).toEqual({
      clientMsgID: 'm1',
      revokeTime: NOW + 500, // after the long press
      revokerID: 'u1',
      revokerNickname: '你',
      revokerRole: 0,
      seq: 7,
      sessionType: 1,
      sourceMessageSendID: 'u1',
      sourceMessageSendTime: NOW - MINUTE,
      sourceMessageSenderNickname: 'Me',
    })
  })

  it('an administrator revoking a member\'s message reads as revoking that member\'s message', async () => {
    // The message is three days old and from someone else, so the revoke entry exists only thanks
    // to this role.
    inGroupAs(3)
    await revokeFromList(groupMessage({ sendTime: NOW - 3 * DAY }))
    expect(wrapper!.find('[data-test="notice"]').text()).toBe('你撤回了一条Alice的消息')
  })

  it('refused by the service: "撤回失败" and the message as it was', async () => {
    im.fail('newRevokeMessage', 1109)
    const source = message({ sendID: 'u1', sendTime: NOW - MINUTE })
    await revokeFromList(source)
    expect(toasts()).toEqual(['撤回失败'])
    // Equality with the source proves that a refusal leaves no trace of a revoke record in the
    // store.
    expect(stored()).toEqual([source])
    expect(wrapper!.find('[data-test="notice"]').exists()).toBe(false)
  })
})
