/*
 * Tests two pages over the same store lists: the overview with its received and sent tabs, and the
 * page listing all applications of one mode. The tests seed the four application lists, open a
 * page through the host double, click, and read the outcome from the rendered rows, the recorded
 * navigations and toasts, and the calls at the IM double. The last group also runs the app root's
 * store watchers, to check how leaving the overview stores seen marks and lowers the contacts
 * badge. The store and the storage outlive a test, so both are emptied before every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { clearStorageSync, getStorageSync } from '@host/storage'
import { resetTabBar, tabBadges } from '@host/tabBar'
import { createAppRoot } from '@/root/appRoot'
import type { FriendApplication, GroupApplication } from '@/types/im'
import { host, navigations, openPage, resetHost, toasts, unloadPage } from './testing/pageHost'
import OverviewPage from './index.vue'
import AllApplicationsPage from '../applicationListDetails/index.vue'

vi.mock('@host', () => import('./testing/pageHost').then((m) => m.hostModule()))
vi.mock('@host/pageStack', () => import('./testing/pageHost').then((m) => m.host))

const ME = 'me'
/**
 * The applicant is the sender and the viewer is the target. handleResult is 0 while pending, 1
 * when accepted and -1 when refused. createTime matters for the seen marks, where it becomes part
 * of the stored entry.
 */
const recvFriend = (from: string, handleResult: number, createTime = 100): FriendApplication => ({
  fromUserID: from, fromNickname: `N-${from}`, fromFaceURL: '', toUserID: ME, toNickname: 'Me', toFaceURL: '',
  reqMsg: `hi from ${from}`, handleResult, createTime,
})
/**
 * Turns the received form round: the spread puts the viewer in fromUserID, and the fields after it
 * name the other party as the target.
 */
const sentFriend = (to: string, handleResult: number): FriendApplication => ({
  ...recvFriend(ME, handleResult), fromNickname: 'Me', toUserID: to, toNickname: `N-${to}`,
})
const groupApp = (userID: string, handleResult: number, groupID = 'g1'): GroupApplication => ({
  groupID, groupName: `Group ${groupID}`, groupFaceURL: '', userID, nickname: `N-${userID}`, faceURL: '',
  reqMsg: 'let me in', handleResult, createTime: 200, joinSource: 3,
})

let page: VueWrapper<any>
const pane = (which: 'recv' | 'sent') => page.find(`[data-test="${which}-pane"]`)
const names = (which?: 'recv' | 'sent') =>
  (which ? pane(which).findAll('[data-test="name"]') : page.findAll('[data-test="name"]')).map((n) => n.text())
const rowsOf = (which: 'recv' | 'sent') => pane(which).findAll('[data-test="application-row"]')

/**
 * Commits all four lists, with an empty one for those not named, so seed({}) clears the store and
 * nothing of an earlier seed is left over.
 */
function seed(lists: { recvFriend?: FriendApplication[]; sentFriend?: FriendApplication[]; recvGroup?: GroupApplication[]; sentGroup?: GroupApplication[] }) {
  store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', lists.recvFriend ?? [])
  store.commit('contact/SET_SENT_FRIEND_APPLICATIONS', lists.sentFriend ?? [])
  store.commit('contact/SET_RECV_GROUP_APPLICATIONS', lists.recvGroup ?? [])
  store.commit('contact/SET_SENT_GROUP_APPLICATIONS', lists.sentGroup ?? [])
}

/**
 * The second tab is the sent one; its pane can be read after nextTick, when the switch has reached
 * the DOM.
 */
async function switchToSent() {
  await page.findAll('.van-tab')[1].trigger('click')
  await nextTick()
}

beforeEach(() => {
  resetHost()
  im.reset()
  // Seen marks are kept in storage; ones left by an earlier test would make the same applications
  // count as seen here.
  clearStorageSync()
  store.commit('user/SET_SELF_INFO', { userID: ME, nickname: 'Me' })
  seed({})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  resetHost()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('order of applications', () => {
  // Pending b and e sit between handled ones, so the display order b, e, a, c, d differs from the
  // store order. c is refused, which counts as handled just like the accepted a and d.
  const five = [recvFriend('a', 1), recvFriend('b', 0), recvFriend('c', -1), recvFriend('d', 1), recvFriend('e', 0)]

  it('the overview shows the pending ones first, then the others, four at most; the store keeps its order', async () => {
    seed({ recvFriend: five })
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    // d comes fifth in display order and falls to the limit of four.
    expect(names('recv')).toEqual(['N-b', 'N-e', 'N-a', 'N-c'])
    // Sorting in place would reorder the store's own array, which the page must leave alone.
    expect(store.getters.storeRecvFriendApplications.map((a: FriendApplication) => a.fromUserID)).toEqual(['a', 'b', 'c', 'd', 'e'])

    await page.find('[data-test="view-all"]').trigger('click')
    expect(navigations()).toEqual([
      { path: '/pages/contact/applicationListDetails/index', query: { isGroupApplication: 'false', isRecv: 'true' } },
    ])
  })

  it.each([
    ['received friend', { isGroupApplication: 'false', isRecv: 'true' }, '好友请求', ['N-b', 'N-e', 'N-a', 'N-c', 'N-d']],
    ['sent friend', { isGroupApplication: 'false', isRecv: 'false' }, '我的申请', ['N-y', 'N-x']],
    ['received group', { isGroupApplication: 'true', isRecv: 'true' }, '群通知', ['N-v', 'N-u']],
  ])('the all-applications page of %s applications lists every one in display order', async (_name, query, title, expected) => {
    // The sent friend list holds x before y and the received group list u before v; in both the
    // second is the pending one and so is shown first.
    seed({
      recvFriend: five,
      sentFriend: [sentFriend('x', 1), sentFriend('y', 0)],
      recvGroup: [groupApp('u', -1), groupApp('v', 0)],
    })
    page = await openPage(AllApplicationsPage, query)
    expect(page.find('header').text()).toContain(title)
    expect(names()).toEqual(expected)
  })
})

describe('an application row', () => {
  // The last column is the whole set of controls expected: the test collects whichever of accept,
  // greet and state exist and compares the object, so an extra control fails as well as a missing
  // one.
  it.each([
    ['received pending friend', 'recv', recvFriend('a', 0), { accept: '接受' }],
    ['received pending group', 'recv', groupApp('u', 0), { accept: '同意' }],
    ['sent pending friend', 'sent', sentFriend('x', 0), { state: '处理中' }],
    ['received accepted friend', 'recv', recvFriend('a', 1), { greet: '打招呼' }],
    ['sent accepted friend', 'sent', sentFriend('x', 1), { greet: '打招呼' }],
    ['received accepted group', 'recv', groupApp('u', 1), { state: '已同意' }],
    ['sent refused group', 'sent', groupApp(ME, -1), { state: '已拒绝' }],
  ] as const)('a %s application shows one control on its right', async (_name, side, application, shown) => {
    const isGroup = 'groupID' in application
    // Kind and side pick the one list to fill: a group application on the sent side goes to
    // sentGroup, and seed empties the other three.
    seed(isGroup ? { [side === 'recv' ? 'recvGroup' : 'sentGroup']: [application] } : { [side === 'recv' ? 'recvFriend' : 'sentFriend']: [application] })
    page = await openPage(OverviewPage, { applicationType: isGroup ? 'NewGroup' : 'NewFriend' })
    if (side === 'sent') await switchToSent()
    const row = rowsOf(side)[0]
    const right = Object.fromEntries(
      (['accept', 'greet', 'state'] as const).flatMap((k) => (row.find(`[data-test="${k}"]`).exists() ? [[k, row.find(`[data-test="${k}"]`).text()]] : [])),
    )
    expect(right).toEqual(shown)
  })

  it('a group application names the applicant when received and the group when sent, with "申请加入" and the group', async () => {
    seed({ recvGroup: [groupApp('u', 0)], sentGroup: [groupApp(ME, 0, 'g2')] })
    page = await openPage(OverviewPage, { applicationType: 'NewGroup' })
    expect(rowsOf('recv')[0].find('[data-test="name"]').text()).toBe('N-u')
    expect(rowsOf('sent')[0].find('[data-test="name"]').text()).toBe('Group g2')
    expect(rowsOf('recv')[0].find('[data-test="group-line"]').text()).toBe('申请加入 Group g1')
  })

  // The IDs hold a space, an ampersand or an equals sign, of which the last two would break a
  // query put together without encoding. pick reads the ID from where it travels: inside the JSON
  // application for a pending received row, as sourceID for the others.
  it.each([
    ['received pending', 'recv', recvFriend('a b', 0), '/pages/contact/applicationDetails/index', (q: Record<string, string>) => JSON.parse(q.application).fromUserID, 'a b'],
    ['received accepted', 'recv', recvFriend('a b', 1), '/pages/common/userCard/index', (q: Record<string, string>) => q.sourceID, 'a b'],
    ['sent', 'sent', sentFriend('x&y', 0), '/pages/common/userCard/index', (q: Record<string, string>) => q.sourceID, 'x&y'],
    ['sent group', 'sent', groupApp(ME, 0, 'g=2'), '/pages/common/groupCard/index', (q: Record<string, string>) => q.sourceID, 'g=2'],
  ] as const)('a tap on a %s row opens its page', async (_name, side, application, path, pick, expected) => {
    const isGroup = 'groupID' in application
    // The table has no received group row, so a group application goes straight to the sent list.
    seed(isGroup ? { sentGroup: [application as GroupApplication] } : { [side === 'recv' ? 'recvFriend' : 'sentFriend']: [application] })
    page = await openPage(OverviewPage, { applicationType: isGroup ? 'NewGroup' : 'NewFriend' })
    if (side === 'sent') await switchToSent()
    await rowsOf(side)[0].trigger('click')
    const [opened] = navigations()
    expect(opened.path).toBe(path)
    expect(pick(opened.query)).toBe(expected)
  })

  it('accepts without opening the row: "操作成功"; a refusal shows "操作失败" and the button works again', async () => {
    seed({ recvFriend: [recvFriend('a', 0)], recvGroup: [groupApp('u', 0)] })
    im.fail('acceptFriendApplication')
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    await rowsOf('recv')[0].find('[data-test="accept"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败'])
    expect(im.callsOf('acceptFriendApplication')).toEqual([[{ toUserID: 'a', handleMsg: '' }]])

    // Replaces the failing answer, so the second tap on the same button succeeds; that it is sent
    // at all shows the button left its busy state.
    im.on('acceptFriendApplication', () => null)
    await rowsOf('recv')[0].find('[data-test="accept"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败', '操作成功'])
    // The accept button sits inside a clickable row; a tap passed on to the row would have opened
    // a page.
    expect(navigations()).toEqual([])
  })

  it('accepts a group application with the group, the applicant and an empty message', async () => {
    seed({ recvGroup: [groupApp('u', 0)] })
    im.on('acceptGroupApplication', () => null)
    page = await openPage(OverviewPage, { applicationType: 'NewGroup' })
    await rowsOf('recv')[0].find('[data-test="accept"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('acceptGroupApplication')).toEqual([['g1', 'u', '']])
  })

  it('"打招呼" opens the conversation with the other party, or says it could not', async () => {
    seed({ sentFriend: [sentFriend('x', 1)] })
    im.fail('getOneConversation')
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    await switchToSent()
    await rowsOf('sent')[0].find('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(im.callsOf('getOneConversation')).toEqual([[1, 'x']])
    expect(toasts()).toEqual(['获取会话信息失败'])
    expect(navigations()).toEqual([])
  })
})

describe('the overview page', () => {
  it('hides "查看全部" while the active pane is empty, even when the other has rows', async () => {
    seed({ sentFriend: [sentFriend('x', 0)] })
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    expect(pane('recv').find('[data-test="empty"]').exists()).toBe(true)
    expect(page.find('[data-test="view-all"]').exists()).toBe(false)
    // The received pane is empty and the sent one has a row, so the link appears upon switching,
    // and isRecv in its query follows the active tab.
    await switchToSent()
    expect(page.find('[data-test="view-all"]').text()).toBe('查看全部好友请求')
    await page.find('[data-test="view-all"]').trigger('click')
    expect(navigations()[0].query).toEqual({ isGroupApplication: 'false', isRecv: 'false' })
  })

  it.each([
    ['NewFriend', '新的好友', '通过用户ID搜索添加', 'false'],
    ['NewGroup', '群通知', '通过群ID搜索添加', 'true'],
  ])('in %s mode is titled %s and its search field opens the search', async (applicationType, title, placeholder, isSearchGroup) => {
    page = await openPage(OverviewPage, { applicationType })
    expect(page.find('header').text()).toContain(title)
    expect(page.find('input').attributes('placeholder')).toBe(placeholder)
    await page.find('[data-test="search"]').trigger('click')
    expect(navigations()).toEqual([{ path: '/pages/common/searchUserOrGroup/index', query: { isSearchGroup } }])
  })
})

describe('seen marks and the contacts badge', () => {
  // Runs after the outer beforeEach, so the watchers start on emptied lists and storage. The
  // effect scope owns them, as no component is there to do so.
  beforeEach(() => {
    resetTabBar()
    effectScope().run(() => createAppRoot(store, () => false).watchStore())
  })

  const friendKey = `${ME}_accessedFriendApplications`

  it('leaving from "我的请求" changes nothing; leaving from the received tab clears that mode\'s share', async () => {
    seed({ recvFriend: [recvFriend('a', 0, 5), recvFriend('b', 1, 6)], recvGroup: [groupApp('u', 0)], sentFriend: [sentFriend('x', 0)] })
    await nextTick()
    // The pending friend a and the pending group applicant u make 2; b is already handled and x
    // was sent by the viewer, so neither counts.
    expect(tabBadges[1]).toBe('2')

    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    await switchToSent()
    await unloadPage()
    expect(getStorageSync(friendKey)).toBeFalsy()
    expect(tabBadges[1]).toBe('2')

    resetHost()
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    await unloadPage()
    await nextTick()
    // The mark joins applicant and createTime, "a" and 5; the handled b gets none. The friend
    // share drops to 0, and the badge keeps 1 for the group application.
    expect(getStorageSync(friendKey)).toEqual(['a_5'])
    expect(tabBadges[1]).toBe('1')
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0)
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(1)
  })

  it('writes nothing when nothing of the mode is unseen', async () => {
    seed({ recvFriend: [recvFriend('a', 1)] })
    page = await openPage(OverviewPage, { applicationType: 'NewFriend' })
    await unloadPage()
    // The one application is already accepted, so leaving finds nothing to mark and the key stays
    // without a value.
    expect(getStorageSync(friendKey)).toBeFalsy()
    expect(host.navigateTo).not.toHaveBeenCalled()
  })
})
