/*
 * Tests the page that sends a friend or group join request: its titles, the SDK call made, the
 * toast, and where it goes a second later. Tests open the page on real timers, then switch to fake
 * ones before `typeAndSend`, so the pause after the toast can be stepped through. For groups, the
 * SDK's `joined` reply decides between going back and opening the conversation. `leavePage` stands
 * for the user leaving during that pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { host, leavePage, navigations, openPage, resetHost, toasts } from '@/pages/contact/applicationList/testing/pageHost'
import RequestPage from './index.vue'

vi.mock('@host', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.hostModule()))
// The page stack is a separate entry point of the host, so it needs its own mock; both draw on the
// same double.
vi.mock('@host/pageStack', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.host))

let page: VueWrapper<any>
/**
 * Query values are text, so the flags are turned into 'true' or 'false'.
 */
const groupQuery = (isScan: boolean, notNeedVerification: boolean) => ({
  isGroup: 'true', isScan: String(isScan), notNeedVerification: String(notNeedVerification), sourceID: 'g1', sessionType: '2',
})
const userQuery = { isGroup: 'false', isScan: 'false', notNeedVerification: 'false', sourceID: 'u2' }

async function typeAndSend(text: string) {
  await page.find('textarea').setValue(text)
  await page.find('[data-test="send"]').trigger('click')
  // Advancing by 0 lets the SDK's promises settle without moving the clock, so the one-second
  // pause still lies fully ahead. It works only once fake timers are on.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  resetHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  resetHost()
  // Timers are put back here because the next test opens its page before faking them.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the request page', () => {
  it.each([
    ['a searched group', groupQuery(false, false), '群聊验证', '发送入群申请'],
    ['a friend', userQuery, '好友验证', '发送好友申请'],
  ])('for %s is titled %s', async (_name, query, title, heading) => {
    page = await openPage(RequestPage, query)
    expect(page.find('header').text()).toContain(title)
    expect(page.text()).toContain(heading)
    expect(page.find('textarea').attributes('placeholder')).toBe('请输入内容')
  })

  // The last argument of `joinGroup` depends on `isScan`: 4 for a scanned card, 3 for a searched
  // one.
  it.each([
    ['searched', false, 3],
    ['scanned', true, 4],
  ])('a join request from a %s group card carries join source %i', async (_name, isScan, source) => {
    im.on('joinGroup', () => ({ joined: false }))
    page = await openPage(RequestPage, groupQuery(isScan, false))
    vi.useFakeTimers()
    await typeAndSend('带我一个')
    expect(im.callsOf('joinGroup')).toEqual([['g1', '带我一个', source]])
  })

  it('a friend request sends the message, says "发送成功" and goes back a second later', async () => {
    im.on('addFriend', () => null)
    page = await openPage(RequestPage, userQuery)
    vi.useFakeTimers()
    await typeAndSend('我是阿明')
    expect(im.callsOf('addFriend')).toEqual([[{ toUserID: 'u2', reqMsg: '我是阿明' }]])
    expect(toasts()).toEqual(['发送成功'])
    // 999 ms and then 1 ms pin the delay to exactly one second: nothing happens before it, and one
    // step back happens on it.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after the back key during "发送成功" nothing more goes back: the card below stays', async () => {
    im.on('addFriend', () => null)
    page = await openPage(RequestPage, userQuery)
    vi.useFakeTimers()
    await typeAndSend('我是阿明')
    // The page is gone before the second is over. Going back then would close the card underneath,
    // so the pending step must do nothing.
    leavePage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('a group that let the user in: "你已加入该群", then its conversation opens a second later', async () => {
    im.on('joinGroup', () => ({ joined: true }))
    im.on('getOneConversation', () => ({ conversationID: 'sg_g1', conversationType: 2, groupID: 'g1', unreadCount: 0, groupAtType: 0 }))
    page = await openPage(RequestPage, groupQuery(false, true))
    vi.useFakeTimers()
    await typeAndSend('')
    expect(toasts()).toEqual(['你已加入该群'])
    // The conversation is fetched only after the pause, not along with the join reply.
    expect(im.callsOf('getOneConversation')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(im.callsOf('getOneConversation')).toEqual([[2, 'g1']])
    expect(navigations().map((n) => n.path)).toEqual(['/pages/conversation/chating/index'])
    // A user who was let in moves on to the chat, so the step back used for pending requests must
    // not happen as well.
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('after the back key during "你已加入该群" the conversation does not open over the card', async () => {
    im.on('joinGroup', () => ({ joined: true }))
    page = await openPage(RequestPage, groupQuery(false, true))
    vi.useFakeTimers()
    await typeAndSend('')
    leavePage()
    await vi.advanceTimersByTimeAsync(1000)
    // Leaving the page must stop the fetch itself, not just the navigation after it.
    expect(im.callsOf('getOneConversation')).toEqual([])
    expect(navigations()).toEqual([])
  })

  it('a group that asks for approval says "发送成功" even when the card expected none, and goes back', async () => {
    // The query says no verification is needed, but the reply says the user was not let in. The
    // reply wins, so this counts as a request sent.
    im.on('joinGroup', () => ({ joined: false }))
    page = await openPage(RequestPage, groupQuery(false, true))
    vi.useFakeTimers()
    await typeAndSend('hi')
    expect(toasts()).toEqual(['发送成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    expect(im.callsOf('getOneConversation')).toEqual([])
  })

  it('a joined group whose conversation cannot be fetched says so and stays', async () => {
    im.on('joinGroup', () => ({ joined: true }))
    // Joining succeeds and only the later fetch fails, so both toasts appear in that order and the
    // page stays.
    im.fail('getOneConversation')
    page = await openPage(RequestPage, groupQuery(false, true))
    vi.useFakeTimers()
    await typeAndSend('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['你已加入该群', '获取会话信息失败'])
    expect(navigations()).toEqual([])
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused request says "发送失败" and keeps the message', async () => {
    im.fail('addFriend', 600)
    page = await openPage(RequestPage, userQuery)
    vi.useFakeTimers()
    await typeAndSend('还在吗')
    // Twice the usual pause, so a wrongly scheduled step back would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['发送失败'])
    expect(host.navigateBack).not.toHaveBeenCalled()
    // The text stays in the field, so the user can send it again without retyping.
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('还在吗')
  })

  it('takes no more than 200 characters and counts them', async () => {
    im.on('addFriend', () => null)
    page = await openPage(RequestPage, userQuery)
    vi.useFakeTimers()
    // 250 characters are typed; both the counter and the request must show them cut to 200.
    await typeAndSend('长'.repeat(250))
    expect(page.find('.van-field__word-limit').text()).toBe('200/200')
    expect(im.callsOf('addFriend')).toEqual([[{ toUserID: 'u2', reqMsg: '长'.repeat(200) }]])
  })
})
