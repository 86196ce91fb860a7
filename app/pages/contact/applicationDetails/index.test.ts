/*
 * Tests the page that shows one received application, from a friend or for a group. The
 * application travels as JSON in the page query, and IM calls, navigation, toasts and the online
 * lookup go to doubles that record what was asked. The first tests check what is shown; the later
 * ones answer the application and follow the short wait between the success toast and going back.
 * Those timing tests open the page on real timers and switch to fake ones just before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import type { FriendApplication, GroupApplication } from '@/types/im'
import { host, leavePage, navigations, openPage, resetHost, toasts } from '../applicationList/testing/pageHost'
import ApplicationPage from './index.vue'

vi.mock('@host', () => import('../applicationList/testing/pageHost').then((m) => m.hostModule()))
vi.mock('@host/pageStack', () => import('../applicationList/testing/pageHost').then((m) => m.host))
/**
 * vi.mock factories are moved above the imports, so the mock they use has to come from vi.hoisted;
 * a plain const would not be initialised yet when the factory runs.
 */
const online = vi.hoisted(() => ({ state: vi.fn(async (_userID: string): Promise<string> => '离线') }))
vi.mock('@/util/imCommon', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getDesignatedUserOnlineState: online.state,
}))

const friendApplication: FriendApplication = {
  fromUserID: 'a', fromNickname: '阿明', fromFaceURL: '', toUserID: 'me', toNickname: 'Me', toFaceURL: '',
  reqMsg: '我是阿明', handleResult: 0, createTime: 1,
}
const groupApplication = (joinSource: number): GroupApplication => ({
  groupID: 'g1', groupName: '周末爬山', groupFaceURL: '', userID: 'u', nickname: '小红', faceURL: '',
  reqMsg: '带我一个', handleResult: 0, createTime: 2, joinSource,
})

let page: VueWrapper<any>
const open = async (application: object) => (page = await openPage(ApplicationPage, { application: JSON.stringify(application) }))
const text = (test: string) => page.find(`[data-test="${test}"]`).text()

beforeEach(() => {
  resetHost()
  im.reset()
  // mockReset drops the calls and the answer set by the previous test, such as a rejection, before
  // 离线 becomes the default again.
  online.state.mockReset().mockResolvedValue('离线')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  resetHost()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('one received application', () => {
  it('shows a friend applicant with the online state and opens their card', async () => {
    online.state.mockResolvedValue('Android 在线')
    await open(friendApplication)
    expect(online.state).toHaveBeenCalledWith('a')
    expect(page.find('header').text()).toContain('好友请求')
    expect(text('name')).toBe('阿明')
    expect(text('online')).toBe('Android 在线')
    expect(page.find('[data-test="dot"]').attributes('style')).toContain('#10CC64')
    expect(text('request')).toBe('阿明：我是阿明')
    expect(text('accept')).toBe('通过好友申请')
    expect(text('refuse')).toBe('拒绝好友申请')
    await page.find('[data-test="applicant"]').trigger('click')
    expect(navigations()).toEqual([{ path: '/pages/common/userCard/index', query: { sourceID: 'a' } }])
  })

  it('shows "离线" with a grey dot when the online state fails', async () => {
    online.state.mockRejectedValue(new Error('down'))
    await open(friendApplication)
    expect(text('online')).toBe('离线')
    expect(page.find('[data-test="dot"]').attributes('style')).toContain('#999')
  })

  it.each([
    [2, '群成员邀请'],
    [3, '搜索群ID'],
    [4, '扫描二维码'],
  ])('a group application with join source %i reads "来源：%s"', async (joinSource, way) => {
    await open(groupApplication(joinSource))
    expect(page.find('header').text()).toContain('群通知')
    expect(text('request')).toContain('申请加入 周末爬山')
    expect(text('source')).toBe(`来源：${way}`)
    expect(text('accept')).toBe('通过入群申请')
  })

  // The last column is the wait before going back: 500 ms after accepting, 250 ms after refusing.
  // For 500 the clock stops first at 499 with no navigateBack, then one more millisecond must
  // bring exactly one. A friend answer carries the applicant's ID in an object; a group answer
  // passes group, applicant and message separately.
  it.each([
    ['accept', 'acceptFriendApplication', friendApplication, [{ toUserID: 'a', handleMsg: '' }], 500],
    ['refuse', 'refuseFriendApplication', friendApplication, [{ toUserID: 'a', handleMsg: '' }], 250],
    ['accept', 'acceptGroupApplication', groupApplication(3), ['g1', 'u', ''], 500],
    ['refuse', 'refuseGroupApplication', groupApplication(3), ['g1', 'u', ''], 250],
  ])('%s calls %s, shows "操作成功" and goes back %i ms later', async (button, method, application, args, backMs) => {
    im.on(method, () => null)
    await open(application)
    // Faked after the page is open, so that mounting runs on real timers, and before the tap, so
    // that the wait for going back is on the fake clock.
    vi.useFakeTimers()
    await page.find(`[data-test="${button}"]`).trigger('click')
    // Advancing by zero lets the answered promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(im.callsOf(method)).toEqual([args])
    expect(toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(backMs - 1)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['accept', 'accept'],
    ['accept', 'refuse'],
    ['refuse', 'accept'],
  ])('after a successful %s, a tap on %s before the page goes sends nothing', async (first, second) => {
    im.on('acceptFriendApplication', () => null)
    im.on('refuseFriendApplication', () => null)
    await open(friendApplication)
    vi.useFakeTimers()
    await page.find(`[data-test="${first}"]`).trigger('click')
    // 100 ms falls inside both waits, 250 and 500 ms, so the second tap lands after the success
    // and before the page goes. The 1000 ms below then outlast either wait.
    await vi.advanceTimersByTimeAsync(100)
    await page.find(`[data-test="${second}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(im.calls).toHaveLength(1)
    expect(toasts()).toEqual(['操作成功'])
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after the back key during "操作成功" nothing more goes back: the list below stays', async () => {
    im.on('acceptFriendApplication', () => null)
    await open(friendApplication)
    vi.useFakeTimers()
    await page.find('[data-test="accept"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Leaving must void the pending return: a late navigateBack would close the page below as
    // well.
    leavePage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('stays with "操作失败" when the server refuses', async () => {
    im.fail('acceptFriendApplication', 1102)
    await open(friendApplication)
    await page.find('[data-test="accept"]').trigger('click')
    await flushPromises()
    // Real time, longer than the 500 ms an accept waits, so a return scheduled despite the failure
    // would have shown up by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(toasts()).toEqual(['操作失败'])
    expect(host.navigateBack).not.toHaveBeenCalled()
    expect(page.find('[data-test="accept"]').classes()).not.toContain('van-button--loading')
  })
})
