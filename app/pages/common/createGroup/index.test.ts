/*
 * Mounts the group creation page and checks its form, the creation with the chat opened after it,
 * and the avatar upload that creation can wait for. The host double fires the page hooks and
 * records toasts and navigations, the SDK fake records uploads, and the IM double answers the
 * asynchronous calls. These doubles live at module level, so they are reset before a test opens
 * its page. Upload results come back as SDK events, which must carry the operation ID the page
 * generated to have an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Button } from 'vant'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { media, navigations, openPage, resetPageHost, toasts, unloadPage } from '../contactChoose/testing/pageHost'
import { emitSdk, resetSdkFake, sdkFake } from '../contactChoose/testing/sdkFake'
import CreateGroup from './index.vue'

// vi.mock is hoisted above the imports, so the factory loads the double itself. The double is
// spread last and wins over real exports of the same name.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  // Awaited first, so the IM double has been evaluated before importOriginal loads the real
  // module.
  await import('@/store/testing/imDouble')
  return { ...(await importOriginal<object>()), IMApi: (await import('../contactChoose/testing/sdkFake')).sdkFake }
})

const friend = (n: number) => ({ userID: `u${n}`, nickname: `F${n}`, faceURL: '' })

let page: VueWrapper
const open = (query: Record<string, string> = {}) => openPage(CreateGroup, query, { global: { plugins: [store] } })
const createButton = () => page.findAllComponents(Button).find((b) => b.attributes('data-test') === 'create')!
const hand = (list: unknown[]) => (page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers(list)
/**
 * The page generates the operation ID, so a test reads it from the newest upload; after a second
 * pick this is the second upload's ID.
 */
const uploadOperation = () => sdkFake.uploadFile.mock.calls.at(-1)![0]

async function fill(name: string, members: unknown[]) {
  await page.find('[data-test="group-name"] input').setValue(name)
  hand(members)
  await flushPromises()
}

async function create() {
  await page.find('[data-test="create"]').trigger('click')
  await flushPromises()
}

async function pickAvatar() {
  await page.find('[data-test="pick-avatar"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only setTimeout is faked: the pause behind a success toast is stepped by hand, while promises
  // and flushPromises keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Empties the hook lists before a page opens; hooks left by the previous test's page would
  // otherwise run again with the new one.
  resetPageHost()
  resetSdkFake()
  im.reset()
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me' })
  im.on('createGroup', () => ({ groupID: 'g9', groupName: 'New', groupType: 0 }))
  // Echoes its arguments, so one stub serves both group kinds: (3, 'g9') gives conversation sg_g9
  // of type 3.
  im.on('getOneConversation', (sessionType: number, groupID: string) => ({ conversationID: `sg_${groupID}`, conversationType: sessionType, groupID, unreadCount: 0 }))
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the form', () => {
  it.each([
    ['a name but no member', 'Team', []],
    ['members but no name', '', [friend(1)]],
    ['members and a name of blanks', '   ', [friend(1)]],
  ])('keeps 完成创建 disabled with %s', async (_, name, members) => {
    page = await open()
    await fill(name, members)
    expect(createButton().props('disabled')).toBe(true)
    await create()
    expect(im.callsOf('createGroup')).toEqual([])
  })

  it('shows the peer handed in, and opens the chooser with the chosen checked', async () => {
    page = await open({ checkedMemberList: JSON.stringify([friend(7)]) })
    expect(page.find('[data-test="member-count"]').text()).toBe('1人')
    await page.find('[data-test="member-row"]').trigger('click')
    expect(navigations()).toEqual([{ path: '/pages/common/contactChoose/index', query: { type: 'GetList', checkedUserIDList: '["u7"]' } }])
  })

  it('counts every member and shows the first 5', async () => {
    page = await open()
    hand([1, 2, 3, 4, 5, 6, 7].map(friend))
    await flushPromises()
    expect(page.find('[data-test="member-count"]').text()).toBe('7人')
    expect(page.findAll('[data-test="member"]').map((m) => m.text())).toEqual(['F1', 'F2', 'F3', 'F4', 'F5'].map((n) => expect.stringContaining(n)))
  })

  it('names a peer who is no friend by the chat the chooser handed back', async () => {
    // A non-friend peer comes back from the chooser as the conversation with them.
    page = await open()
    hand([friend(1), { userID: 'u9', showName: 'Stranger', faceURL: '', conversationID: 'si_u9' }])
    await flushPromises()
    expect(page.findAll('[data-test="member"]').map((m) => m.text())).toEqual(['F1', 'Stranger'].map((n) => expect.stringContaining(n)))
  })

  it('a name over 100 characters is refused with the reason, nothing sent', async () => {
    page = await open()
    // One character over the limit, with a member present, so the length is the one reason left to
    // refuse it.
    await fill('群'.repeat(101), [friend(1)])
    await create()
    expect(toasts()).toEqual(['群名称不能超过100个字'])
    expect(im.callsOf('createGroup')).toEqual([])
  })
})

describe('creating', () => {
  // The type arrives as query text and must reach createGroup as a number. Group type 0 opens its
  // chat with session type 2, and group type 2 with session type 3.
  it.each([
    ['an ordinary group', '0', 0, 2],
    ['a working group', '2', 2, 3],
  ])('%s: creates with the members, then opens its chat as session type %#', async (_, type, groupType, sessionType) => {
    page = await open({ type })
    // The user's own record is among the members handed over; the expected member list below
    // leaves it out.
    await fill('Team', [friend(1), { userID: 'me', nickname: 'Me' }, friend(2)])
    await create()
    expect(im.callsOf('createGroup')).toEqual([
      [{ groupType, groupName: 'Team', faceURL: '' }, [{ userID: 'u1', roleLevel: 1 }, { userID: 'u2', roleLevel: 1 }]],
    ])
    expect(toasts()).toEqual(['创建成功'])
    // A second tap while the toast shows creates nothing more.
    await create()
    expect(im.callsOf('createGroup')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(im.callsOf('getOneConversation')).toEqual([[sessionType, 'g9']])
    expect(navigations().at(-1)).toEqual({ path: '/pages/conversation/chating/index', query: { back2Tab: 'true' } })
  })

  it('a refusal shows 创建失败 and stays', async () => {
    im.fail('createGroup')
    page = await open()
    await fill('Team', [friend(1)])
    await create()
    expect(toasts()).toEqual(['创建失败'])
    expect(createButton().props('loading')).toBe(false)
    // Twice the delay that opens the chat after a success, so a navigation still scheduled here
    // would show up.
    vi.advanceTimersByTime(2000)
    expect(navigations()).toEqual([])
  })
})

describe('the avatar', () => {
  it('takes only the upload this page started', async () => {
    page = await open()
    await pickAvatar()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'] })
    expect(sdkFake.uploadFile.mock.calls[0][1]).toBe('blob:picked')
    // Arrives while this page's own upload is still running; finish compares operation IDs and
    // must leave both the picture and the running upload alone.
    emitSdk('uploadFileSuccess', { operationID: 'someone-else', data: 'http://x/other.png' })
    await fill('Team', [friend(1)])
    emitSdk('uploadFileSuccess', { operationID: uploadOperation(), data: 'http://x/mine.png' })
    await create()
    expect(im.callsOf('createGroup')[0][0]).toEqual({ groupType: 0, groupName: 'Team', faceURL: 'http://x/mine.png' })
  })

  it('完成创建 waits for a running upload and creates with its picture', async () => {
    page = await open()
    await fill('Team', [friend(1)])
    await pickAvatar()
    await create()
    expect(im.callsOf('createGroup')).toEqual([])
    expect(createButton().props('loading')).toBe(true)
    // The event settles the promise the first tap is waiting on, so creation goes on without
    // another tap and already sees the new address.
    emitSdk('uploadFileSuccess', { operationID: uploadOperation(), data: 'http://x/late.png' })
    await flushPromises()
    expect(im.callsOf('createGroup')[0][0]).toMatchObject({ faceURL: 'http://x/late.png' })
  })

  it('a failed upload shows 上传失败, keeps the old picture and creates nothing yet', async () => {
    page = await open()
    await pickAvatar()
    emitSdk('uploadFileSuccess', { operationID: uploadOperation(), data: 'http://x/first.png' })
    await fill('Team', [friend(1)])
    await pickAvatar()
    await create()
    // Fails the second upload while the tap above waits for it. finish writes the address only on
    // success, so first.png stays; the waiting creation stops there, and the next tap finds no
    // upload running and goes straight through.
    emitSdk('uploadFileFailed', { operationID: uploadOperation(), errCode: 1301 })
    await flushPromises()
    expect(toasts()).toEqual(['上传失败'])
    expect(im.callsOf('createGroup')).toEqual([])
    await create()
    expect(im.callsOf('createGroup')[0][0]).toMatchObject({ faceURL: 'http://x/first.png' })
  })

  it('a closed picker uploads nothing and says nothing', async () => {
    // pick stays silent because the message contains 'cancel'; any other failure would show a
    // toast. The rejection is used up by this one call.
    media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    page = await open()
    await pickAvatar()
    expect(sdkFake.uploadFile).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
