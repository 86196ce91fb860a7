/*
 * Mounts the group settings page on a seeded store and checks what each role sees, where rows
 * lead, and which IM calls, toasts and page changes follow a tap. A case first calls seat to put
 * the user, conversation, group and own member record in the store, then opens the page and acts
 * through click, flip or dialogConfirm. IM calls are recorded by im, uploads by sdkFake, and
 * navigation and toasts by the page host. Timers are faked, so a delayed page change happens when
 * a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import type { ConversationInfo, GroupInfo, GroupMemberInfo } from '@/types/im'
import { media, navigations, openPage, pageStack, resetPageHost, toasts, unloadPage } from '../../common/contactChoose/testing/pageHost'
import { emitSdk, resetSdkFake, sdkFake } from '../../common/contactChoose/testing/sdkFake'
import GroupSettings from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  setClipboardData: vi.fn(async () => {}),
}))
// Replaces IMApi alone, so that uploads and their events go through sdkFake; the module's other
// exports stay as they are.
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  return { ...(await importOriginal<object>()), IMApi: (await import('../../common/contactChoose/testing/sdkFake')).sdkFake }
})

const conversation = { conversationID: 'sg_g1', conversationType: 2, groupID: 'g1', userID: '', showName: 'Team', faceURL: '', recvMsgOpt: 0, isPinned: false } as unknown as ConversationInfo
const group = (fields: Partial<GroupInfo> = {}) =>
  ({ groupID: 'g1', groupName: 'Team', faceURL: '', ownerUserID: 'o', memberCount: 8, groupType: 0, needVerification: 0, status: 0, ...fields }) as GroupInfo
/**
 * Without a role this gives an empty record, the state before the own member record has loaded.
 */
const self = (roleLevel?: number) => (roleLevel ? ({ groupID: 'g1', userID: 'me', nickname: 'Me in Team', faceURL: '', roleLevel } as GroupMemberInfo) : {})

let page: VueWrapper

/**
 * Must run before open, so that the page's first render and first member request already see this
 * role and group. The two field arguments override the defaults, for example status for a muted
 * group.
 */
function seat(roleLevel?: number, groupFields: Partial<GroupInfo> = {}, conversationFields: Partial<ConversationInfo> = {}) {
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', { ...conversation, ...conversationFields })
  store.commit('conversation/SET_CURRENT_GROUP', group(groupFields))
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', self(roleLevel))
}

const open = () => openPage(GroupSettings, {}, { global: { plugins: [store] } })
const has = (test: string) => page.find(`[data-test="${test}"]`).exists()
const click = async (test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const flip = async (test: string) => {
  await page.find(`[data-test="${test}"] .van-switch`).trigger('click')
  await flushPromises()
}
/**
 * The dialog is looked up in document.body because it is not searched for inside the page wrapper;
 * afterEach empties the body so that no dialog is left for the next case.
 */
const dialogConfirm = async () => {
  document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  // With only setTimeout faked, promises still settle and flushPromises still works, while delayed
  // steps wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  resetSdkFake()
  im.reset()
  // Answers with exactly as many members as asked for, so the number of avatars shows the count
  // the page requested.
  im.on('getGroupMemberList', (_g: string, _f: number, _o: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ groupID: 'g1', userID: `m${i}`, nickname: `M${i}`, faceURL: '', roleLevel: 1 })),
  )
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  page?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rows by role', () => {
  // Role 2 is the owner, 3 an administrator and 1 an ordinary member. Managers get 5 avatars along
  // with the remove button, others 6 without it. A record not yet loaded must give no manager
  // rights.
  it.each([
    ['owner', 2, true, '解散群聊', 5],
    ['administrator', 3, true, '退出群聊', 5],
    ['ordinary member', 1, false, '退出群聊', 6],
    ['member whose record has not loaded', undefined, false, '退出群聊', 6],
  ])('%s', async (_, roleLevel, manager, leave, stripCount) => {
    seat(roleLevel)
    page = await open()
    for (const test of ['avatar-edit', 'row-transfer', 'row-mute', 'row-authority', 'member-strip-remove']) expect(has(test)).toBe(manager)
    expect(page.find('[data-test="leave-button"]').text()).toBe(leave)
    expect(page.findAll('[data-test="member-strip-avatar"]')).toHaveLength(stripCount)
    expect(im.callsOf('getGroupMemberList')).toEqual([['g1', 0, 0, stripCount]])
    // The same three rows are tapped in every role. For a manager they open the image chooser, the
    // name page and the verification sheet; for others they must do nothing.
    await click('group-avatar')
    await click('row-name')
    await click('row-verification')
    expect(media.chooseImage).toHaveBeenCalledTimes(manager ? 1 : 0)
    expect(navigations().map((n) => n.path)).toEqual(manager ? ['/pages/conversation/updateGroupOrNickname/index'] : [])
    // No sheet in the body counts as false, which is what a member without manager rights expects.
    expect(document.body.querySelector('.van-action-sheet')?.textContent?.includes('允许任何人加群') ?? false).toBe(manager)
  })

  it('the strip loads again when the member count or the own role arrives', async () => {
    seat(undefined)
    page = await open()
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', self(3))
    await flushPromises()
    store.commit('conversation/SET_CURRENT_GROUP', group({ memberCount: 9 }))
    await flushPromises()
    // The first request, with the role unknown, asks for 6. The administrator record brings it to
    // 5, and the member count going from 8 to 9 asks for 5 again.
    expect(im.callsOf('getGroupMemberList').map((c) => c[3])).toEqual([6, 5, 5])
    expect(page.findAll('[data-test="member-strip-avatar"]')).toHaveLength(5)
    expect(has('member-strip-remove')).toBe(true)
  })

  // Verification 7 is not a known value and falls back to the same text as 1.
  it.each([
    [0, 0, '普通群', '群成员邀请无需验证'],
    [2, 2, '工作群', '允许所有人加群'],
    [0, 1, '普通群', '需要发送验证消息'],
    [0, 7, '普通群', '需要发送验证消息'],
  ])('group type %i, verification %i: %s, %s', async (groupType, needVerification, typeText, verificationText) => {
    seat(1, { groupType, needVerification })
    page = await open()
    expect(page.find('[data-test="row-type"]').text()).toContain(typeText)
    expect(page.find('[data-test="row-verification"]').text()).toContain(verificationText)
  })

  it('the rows lead where they should, records as JSON text', async () => {
    seat(2)
    page = await open()
    for (const test of ['row-transfer', 'row-nickname', 'row-qr', 'row-announcement', 'row-authority', 'row-search', 'row-background', 'row-font'])
      await click(test)
    // The records are compared as JSON text, so key order counts too: the nickname row must pass
    // the own member record and the QR row the group, both just as seat stored them.
    expect(navigations()).toEqual([
      { path: '/pages/conversation/groupMemberList/index', query: { type: 'Transfer', groupID: 'g1' } },
      { path: '/pages/conversation/updateGroupOrNickname/index', query: { sourceInfo: JSON.stringify(self(2)) } },
      { path: '/pages/common/userOrGroupQrCode/index', query: { sourceInfo: JSON.stringify(group()) } },
      ...['groupAnnouncement', 'memberAuthority', 'searchMessage', 'setChatBackgroup', 'setFontSize'].map((p) => ({ path: `/pages/conversation/${p}/index`, query: {} })),
    ])
  })
})

describe('switches', () => {
  // The arguments hold the state after the flip: a mute that is off sends true, one that is on
  // sends false. Not-disturb sends option 2 and block sends option 1.
  it.each([
    ['row-mute', false, 'changeGroupMute', ['g1', true], '禁言成功'],
    // Lifting the mute reports the same words as setting it.
    ['row-mute', true, 'changeGroupMute', ['g1', false], '禁言成功'],
    ['row-not-disturb', false, 'setConversationRecvMessageOpt', [['sg_g1'], 2], '操作成功'],
    ['row-block', false, 'setConversationRecvMessageOpt', [['sg_g1'], 1], '操作成功'],
    ['row-pin', false, 'pinConversation', ['sg_g1', true], '操作成功'],
  ])('%s from %s calls %s(%j) and says %s; the switch waits for the store', async (test, on, method, args, toast) => {
    // Status 3 draws the mute switch as on, 0 as off.
    seat(2, { status: on ? 3 : 0 })
    im.on(method, () => null)
    page = await open()
    await flip(test)
    expect(im.callsOf(method)).toEqual([args])
    expect(toasts()).toEqual([toast])
    // The fake answers null and nothing updates the store, so the switch must still show its old
    // state even though the call succeeded.
    expect(page.find(`[data-test="${test}"] .van-switch`).classes('van-switch--on')).toBe(on)
  })

  it('a failed mute says 禁言失败', async () => {
    seat(3)
    im.fail('changeGroupMute')
    page = await open()
    await flip('row-mute')
    expect(toasts()).toEqual(['禁言失败'])
  })

  // Both switches share the one recvMsgOpt field, so turning on do-not-disturb replaces option 1
  // with 2 in a single call, with no reset to 0 between.
  it('do-not-disturb while blocked sets option 2', async () => {
    seat(1, {}, { recvMsgOpt: 1 })
    page = await open()
    expect(page.find('[data-test="row-block"] .van-switch').classes('van-switch--on')).toBe(true)
    await flip('row-not-disturb')
    expect(im.callsOf('setConversationRecvMessageOpt')).toEqual([[['sg_g1'], 2]])
  })
})

describe('confirmations', () => {
  it('clearing empties the history and stays', async () => {
    seat(1)
    // One message is seeded so that the empty list at the end can only come from the clearing.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'x' }])
    im.on('clearGroupHistoryMessageFromLocalAndSvr', () => null)
    page = await open()
    await click('row-clear')
    expect(document.body.textContent).toContain('确定要清空聊天记录吗？')
    await dialogConfirm()
    expect(im.callsOf('clearGroupHistoryMessageFromLocalAndSvr')).toEqual([['g1']])
    expect(store.getters.storeHistoryMessageList).toEqual([])
    // Leaving the group switches tab within 250 ms; a full second without a switch shows that
    // clearing does not leave the page.
    vi.advanceTimersByTime(1000)
    expect(pageStack.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    [2, 'dismissGroup', '确定要解散当前群聊吗？'],
    [1, 'quitGroup', '确定要退出当前群聊吗？'],
  ])('role %i: %s, then the conversation tab', async (roleLevel, method, text) => {
    seat(roleLevel)
    im.on(method, () => null)
    page = await open()
    await click('leave-button')
    expect(document.body.textContent).toContain(text)
    await dialogConfirm()
    expect(im.callsOf(method)).toEqual([['g1']])
    expect(toasts()).toEqual(['操作成功'])
    vi.advanceTimersByTime(250)
    expect(pageStack.switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
  })

  it('a failed quit says so and stays', async () => {
    seat(1)
    im.fail('quitGroup')
    page = await open()
    await click('leave-button')
    await dialogConfirm()
    // Runs well past the 250 ms after which a successful quit has switched tab.
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['操作失败'])
    expect(pageStack.switchTab).not.toHaveBeenCalled()
  })
})

describe('the group avatar', () => {
  it('takes only its own upload, and a second pick waits for the first', async () => {
    seat(2)
    // Held open so that the case can look at the page between the finished upload and the saved
    // avatar.
    const setInfo = deferred<null>()
    im.on('setGroupInfo', () => setInfo.promise)
    page = await open()
    await click('group-avatar')
    await click('group-avatar')
    expect(sdkFake.uploadFile).toHaveBeenCalledTimes(1)
    // The first argument of uploadFile is its operation ID, by which the page tells its own upload
    // events from others.
    const [first] = sdkFake.uploadFile.mock.calls[0]
    emitSdk('uploadFileSuccess', { operationID: 'someone-else', data: '/objects/other.png' })
    emitSdk('uploadFileSuccess', { operationID: first, data: '/objects/mine.png' })
    await flushPromises()
    expect(im.callsOf('setGroupInfo')).toEqual([['g1', { faceURL: '/objects/mine.png' }]])
    // The upload has ended but setGroupInfo is still pending, so the second pick must keep
    // waiting; it starts once the save resolves.
    expect(sdkFake.uploadFile).toHaveBeenCalledTimes(1)
    setInfo.resolve(null)
    await flushPromises()
    expect(toasts()).toEqual(['修改成功'])
    expect(sdkFake.uploadFile).toHaveBeenCalledTimes(2)
    // A failed upload is matched by its operation ID as well and reports 上传失败 without another
    // setGroupInfo toast.
    emitSdk('uploadFileFailed', { operationID: sdkFake.uploadFile.mock.calls[1][0] })
    await flushPromises()
    expect(toasts()).toEqual(['修改成功', '上传失败'])
  })
})

it('copying the group ID says 复制成功', async () => {
  seat(1)
  page = await open()
  await click('row-id')
  // Importing here yields the mocked module, so this is the same spy the page called.
  const { setClipboardData } = await import('@host')
  expect(setClipboardData).toHaveBeenCalledWith({ data: 'g1' })
  expect(toasts()).toEqual(['复制成功'])
})
