import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { $off, $on } from '@host/events'
import type { MessageInfo } from '@/types/im'
import MessageItemRender from './MessageItemRender.vue'
import { clearBurnCountdowns } from './burnCountdown'
import { message } from '@/testing/imRecords'
import { conversation } from '../../../conversationList/testing/fixtures'
import {
  FakeIntersectionObserver,
  mountStoreList,
  mountWithStore,
  queryOf,
  resetState,
} from './testing/fixtures'
import { navigatedUrls, toasts } from './testing/hostDoubles'

vi.mock('@host/pageStack', () => import('./testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('./testing/hostDoubles').then((m) => m.ui))

const sent = vi.hoisted(() => ({ sendMessage: vi.fn() }))
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/util/compatibleIM')>()
  // Resends go straight to the SDK without a callback: catch them here.
  return { ...actual, IMApi: new Proxy(actual.IMApi, { get: (t, k) => (k === 'sendMessage' ? sent.sendMessage : t[k as string]) }) }
})

let wrapper: VueWrapper | undefined

const stored = (): MessageInfo[] => store.getters.storeHistoryMessageList
const find = (selector: string) => wrapper!.find(`[data-test="${selector}"]`)
const textOf = (selector: string) => (find(selector).exists() ? find(selector).text() : undefined)

function showList(...messages: MessageInfo[]) {
  store.commit('message/SET_HISTORY_MESSAGE_LIST', messages)
  wrapper = mountStoreList(MessageItemRender)
  return wrapper
}

function showItem(source: MessageInfo, props: Record<string, unknown> = {}) {
  wrapper = mountWithStore(MessageItemRender, { source, ...props })
  return wrapper
}

const burnMessage = (fields: Partial<MessageInfo> = {}, burnDuration?: number) =>
  message({ attachedInfoElem: { isPrivateChat: true, ...(burnDuration === undefined ? {} : { burnDuration }) }, ...fields })

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  resetState()
  im.reset()
  sent.sendMessage.mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  clearBurnCountdowns()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('burn after reading', () => {
  it('a received message of 5 s is marked read on sight, counts 5s down to 0s and goes one tick later', async () => {
    showList(burnMessage({}, 5))
    expect(find('burn-count').exists()).toBe(false)

    FakeIntersectionObserver.showAll()
    await flushPromises()
    expect(im.callsOf('markC2CMessageAsRead')).toEqual([['u2', ['m1']]])
    expect(textOf('burn-count')).toBe('5s')

    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await tick(1000)
      seen.push(textOf('burn-count')!)
    }
    expect(seen).toEqual(['4s', '3s', '2s', '1s', '0s'])
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toEqual([])

    await tick(1000)
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toHaveLength(1)
    expect(stored()).toEqual([])
  })

  it('counts down from 30 without a burn duration', async () => {
    showList(burnMessage({ isRead: true }))
    expect(textOf('burn-count')).toBe('30s')
    await tick(3000)
    expect(textOf('burn-count')).toBe('27s')
  })

  it('an own message starts counting when the read receipt marks it read', async () => {
    showList(burnMessage({ sendID: 'u1', recvID: 'u2' }, 5))
    await tick(3000)
    expect(find('burn-count').exists()).toBe(false)

    store.dispatch('message/updateOneMessage', { message: stored()[0], type: 'KeyWords', keyWords: { key: 'isRead', value: true } })
    await flushPromises()
    expect(textOf('burn-count')).toBe('5s')
    await tick(1000)
    expect(textOf('burn-count')).toBe('4s')
  })

  it('a failed deletion toasts "删除失败" and keeps the message', async () => {
    im.fail('deleteMessageFromLocalAndSvr')
    showList(burnMessage({ isRead: true }, 1))
    await tick(2000)
    expect(toasts()).toEqual(['删除失败'])
    expect(stored()).toHaveLength(1)
    expect(textOf('burn-count')).toBe('0s')
  })

  it('leaving the chat deletes a running countdown at once and keeps a message never read', async () => {
    const counting = burnMessage({ clientMsgID: 'read', isRead: true }, 20)
    const unseen = burnMessage({ clientMsgID: 'unseen' }, 20)
    showList(counting, unseen)
    await tick(2000)

    // What the chat page does when it unloads.
    store.dispatch('message/resetMessageState')
    wrapper!.unmount()
    wrapper = undefined
    await flushPromises()

    expect(im.callsOf('deleteMessageFromLocalAndSvr').map(([m]) => (m as MessageInfo).clientMsgID)).toEqual(['read'])
  })

  it('a row scrolled out of a windowed list neither burns nor restarts its countdown', async () => {
    showList(burnMessage({ isRead: true }, 10))
    await tick(3000)
    wrapper!.unmount()
    await tick(2000)
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toEqual([])
    wrapper = mountStoreList(MessageItemRender)
    expect(textOf('burn-count')).toBe('5s')
    wrapper.unmount()
    wrapper = undefined
    await tick(6000)
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toHaveLength(1)
  })

  it('a preview neither counts nor deletes', async () => {
    showItem(burnMessage({ isRead: true }, 1), { isPreview: true })
    await tick(5000)
    expect(find('burn-count').exists()).toBe(false)
    expect(im.callsOf('deleteMessageFromLocalAndSvr')).toEqual([])
  })
})

describe('send state', () => {
  it.each`
    sendingFor | spinnerAt1999 | spinnerAt2000
    ${1500}    | ${false}      | ${false}
    ${3000}    | ${false}      | ${true}
  `('a message sending for $sendingFor ms shows a spinner at 2 s: $spinnerAt2000', async ({ sendingFor, spinnerAt1999, spinnerAt2000 }) => {
    showItem(message({ sendID: 'u1', status: 1 }), { isSender: true })
    setTimeout(() => wrapper!.setProps({ source: message({ sendID: 'u1', status: 2 }) }), sendingFor)
    await tick(1999)
    expect(find('sending').exists()).toBe(spinnerAt1999)
    await tick(1)
    expect(find('sending').exists()).toBe(spinnerAt2000)
    await tick(2000)
    expect(find('sending').exists()).toBe(false)
  })

  it('a failed message shows the failed mark, and a tap sends it again unchanged', async () => {
    const failed = message({ sendID: 'u1', recvID: 'u2', status: 3, clientMsgID: 'c9' })
    showItem(failed, { isSender: true })
    expect(find('failed').attributes('src')).toBe('/static/images/chating_message_failed.png')
    await find('failed').trigger('click')
    expect(sent.sendMessage).toHaveBeenCalledTimes(1)
    const [operationID, text, recvID, groupID, push] = sent.sendMessage.mock.calls[0]
    expect(operationID).toEqual(expect.any(String))
    expect(JSON.parse(text)).toEqual(failed)
    expect([recvID, groupID]).toEqual(['u2', ''])
    expect(push).toMatchObject({ title: expect.any(String) })
  })

  // A message fails as it was created, before the SDK knew where it went: no recvID, no groupID.
  it.each`
    chat            | current                                                                                 | target
    ${'one-to-one'} | ${conversation({ conversationID: 'si_u1_u2', userID: 'u2' })}                           | ${['u2', '']}
    ${'group'}      | ${conversation({ conversationID: 'sg_g1', conversationType: 2, userID: '', groupID: 'g1' })} | ${['', 'g1']}
  `('a message that failed as created is sent again to the $chat it belongs to', async ({ current, target }) => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', current)
    showItem(message({ sendID: 'u1', recvID: '', groupID: '', sessionType: 0, status: 3 }), { isSender: true })
    await find('failed').trigger('click')
    const [, , recvID, groupID] = sent.sendMessage.mock.calls[0]
    expect([recvID, groupID]).toEqual(target)
  })

  it.each`
    name                    | fields                                                                              | isPreview | shown
    ${'own, succeeded'}     | ${{ status: 2 }}                                                                    | ${false}  | ${true}
    ${'own, still sending'} | ${{ status: 1 }}                                                                    | ${false}  | ${false}
    ${'own, in a preview'}  | ${{ status: 2 }}                                                                    | ${true}   | ${false}
    ${'own call record'}    | ${{ status: 2, contentType: 110, customElem: { data: '{"customType":901,"data":{}}' } }} | ${false}  | ${false}
    ${'own meeting invite'} | ${{ status: 2, contentType: 110, customElem: { data: '{"customType":905,"data":{}}' } }} | ${false}  | ${false}
  `('read state for $name: $shown', ({ fields, isPreview, shown }) => {
    showItem(message({ sendID: 'u1', ...fields }), { isSender: true, isPreview })
    expect(find('read-state').exists()).toBe(shown)
  })

  it('a received message has no read state', () => {
    showItem(message())
    expect(find('read-state').exists()).toBe(false)
  })
})

describe('read on sight', () => {
  it.each`
    sessionType | groupID | method                      | target
    ${1}        | ${''}   | ${'markC2CMessageAsRead'}   | ${'u2'}
    ${2}        | ${'g1'} | ${'markGroupMessageAsRead'} | ${'g1'}
  `('session $sessionType: $method($target), new-message mark cleared, isRead set', async ({ sessionType, groupID, method, target }) => {
    showList(message({ sessionType, groupID, isAppend: true }))
    FakeIntersectionObserver.showAll()
    await flushPromises()
    expect(im.callsOf(method)).toEqual([[target, ['m1']]])
    expect(stored()[0]).toMatchObject({ isAppend: false, isRead: true })
    expect(FakeIntersectionObserver.live).toEqual([])
  })

  it('watches relative to its own list\'s scroll view, not that of a chat page below, and ignores a sighting of ratio 0', async () => {
    const pageBelow = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'scroll_view' }))
    onTestFinished(() => pageBelow.remove())
    showList(message())
    const [observer] = FakeIntersectionObserver.live
    expect(observer.options.root).toBe(wrapper!.element)
    FakeIntersectionObserver.showAll(0)
    await flushPromises()
    expect(im.callsOf('markC2CMessageAsRead')).toEqual([])
  })

  it('a failed read call leaves isRead false and is not tried again', async () => {
    im.fail('markC2CMessageAsRead')
    showList(message())
    FakeIntersectionObserver.showAll()
    await flushPromises()
    FakeIntersectionObserver.showAll()
    await flushPromises()
    expect(im.callsOf('markC2CMessageAsRead')).toHaveLength(1)
    expect(stored()[0].isRead).toBe(false)
  })

  it.each`
    name                       | fields                                   | props
    ${'own'}                   | ${{ sendID: 'u1' }}                      | ${{ isSender: true }}
    ${'already read'}          | ${{ isRead: true }}                      | ${{}}
    ${'notification session'}  | ${{ sessionType: 4 }}                    | ${{}}
    ${'notice'}                | ${{ contentType: 1504, notificationElem: { detail: '{}' } }} | ${{}}
    ${'preview'}               | ${{}}                                    | ${{ isPreview: true }}
  `('a $name message watches nothing', ({ fields, props }) => {
    showItem(message(fields), props)
    expect(FakeIntersectionObserver.live).toEqual([])
  })
})

describe('avatar', () => {
  const groupMessage = () => message({ sessionType: 2, groupID: 'g1', sendID: 'u3', senderNickname: 'Bob' })

  it('a tap in a one-to-one chat opens the person card', async () => {
    showItem(message({ sendID: 'u&2' }))
    await find('avatar').trigger('click')
    expect(queryOf(navigatedUrls()[0])).toEqual({ sourceID: 'u&2' })
  })

  it.each`
    applyMemberFriend | disableAdd
    ${0}              | ${'false'}
    ${1}              | ${'true'}
  `('a tap in a group opens the card with the member record (applyMemberFriend $applyMemberFriend)', async ({ applyMemberFriend, disableAdd }) => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', lookMemberInfo: 0, applyMemberFriend })
    const member = { groupID: 'g1', userID: 'u3', nickname: 'Bob & co', roleLevel: 1, faceURL: '' }
    im.on('getGroupMembersInfo', () => [member])
    showItem(groupMessage())
    await find('avatar').trigger('click')
    await flushPromises()
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['u3']]])
    const [url] = navigatedUrls()
    expect(url.startsWith('/pages/common/userCard/index?')).toBe(true)
    expect(queryOf(url)).toEqual({ sourceID: 'u3', memberInfo: JSON.stringify(member), disableAdd })
  })

  it('where members may not be looked at, a tap does nothing and a long press still mentions', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', lookMemberInfo: 1 })
    const mentions: unknown[] = []
    const onAt = (who: unknown) => mentions.push(who)
    $on('AtSomeOne', onAt)
    try {
      showItem(groupMessage())
      await find('avatar').trigger('click')
      await find('avatar').trigger('pointerdown')
      await tick(500)
    } finally {
      $off('AtSomeOne', onAt)
    }
    expect(im.callsOf('getGroupMembersInfo')).toEqual([])
    expect(navigatedUrls()).toEqual([])
    expect(mentions).toEqual([{ userID: 'u3', nickname: 'Bob' }])
  })

  it.each`
    name             | source                                                  | props
    ${'own message'} | ${message({ sendID: 'u1' })}                             | ${{ isSender: true }}
    ${'preview'}     | ${message()}                                            | ${{ isPreview: true }}
  `('a tap on the avatar of a $name does nothing', async ({ source, props }) => {
    showItem(source, props)
    await find('avatar').trigger('click')
    expect(navigatedUrls()).toEqual([])
  })
})

describe('group announcement', () => {
  const announcement = (group: Record<string, unknown>) =>
    message({
      contentType: 1502,
      sessionType: 2,
      groupID: 'g1',
      sendID: 'u2',
      senderNickname: 'Alice',
      notificationElem: { detail: JSON.stringify({ opUser: { userID: 'u2', nickname: 'Alice' }, group }) },
    })

  it('shows the publisher instead of the sender, and no menu on a long press', async () => {
    im.on('getGroupMembersInfo', () => [{ userID: 'u7', nickname: 'Publisher', faceURL: 'ic_avatar_02' }])
    showItem(announcement({ groupID: 'g1', notification: 'meet at <b>9</b>', notificationUserID: 'u7' }))
    await flushPromises()
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['u7']]])
    expect(textOf('sender-name')).toBe('Publisher')
    expect(textOf('announce-text')).toBe('meet at <b>9</b>')
    await find('bubble').trigger('pointerdown')
    await tick(600)
    expect(find('message-menu').exists()).toBe(false)
  })

  it('without a notification field it is the notice line', () => {
    showItem(announcement({ groupID: 'g1', groupName: 'Team' }))
    expect(textOf('notice')).toBe('Alice修改了群名称为 Team')
    expect(find('message-row').exists()).toBe(false)
  })
})

describe('menu and multi-select', () => {
  it('a long press opens the menu; a change of the outside flag closes it', async () => {
    showItem(message())
    await find('bubble').trigger('pointerdown')
    await tick(499)
    expect(find('message-menu').exists()).toBe(false)
    await tick(1)
    expect(find('message-menu').exists()).toBe(true)
    await wrapper!.setProps({ menuOutsideFlag: 1 })
    expect(find('message-menu').exists()).toBe(false)
  })

  it('a short press opens nothing, and a preview never opens the menu', async () => {
    showItem(message())
    await find('bubble').trigger('pointerdown')
    await tick(200)
    await find('bubble').trigger('pointerup')
    await tick(600)
    expect(find('message-menu').exists()).toBe(false)

    wrapper!.unmount()
    showItem(message(), { isPreview: true })
    await find('bubble').trigger('pointerdown')
    await tick(600)
    expect(find('message-menu').exists()).toBe(false)
  })

  it('a tap on the row toggles the message\'s check, and does not open the bubble\'s page', async () => {
    showList(message({ contentType: 108, content: JSON.stringify({ userID: 'u5' }) }))
    await wrapper!.unmount()
    wrapper = mountStoreList(MessageItemRender, { mutipleCheckVisible: true })
    expect(find('check').classes()).not.toContain('message-item__check--checked')
    await find('check-cover').trigger('click')
    await flushPromises()
    expect(stored()[0].checked).toBe(true)
    expect(find('check').classes()).toContain('message-item__check--checked')
    await find('check-cover').trigger('click')
    await flushPromises()
    expect(stored()[0].checked).toBe(false)
    expect(navigatedUrls()).toEqual([])
  })
})

describe('bubble choice', () => {
  it.each`
    name                     | fields
    ${'advanced text (117)'} | ${{ contentType: 117 }}
    ${'face (115)'}          | ${{ contentType: 115 }}
    ${'custom not JSON'}     | ${{ contentType: 110, customElem: { data: 'nope' } }}
  `('$name shows the unsupported bubble', ({ fields }) => {
    showItem(message(fields))
    expect(textOf('unsupported')).toBe('[暂未支持的消息类型]')
  })

  it('a mention with a quote shows the mention text in the bubble and the quote block below', () => {
    const quote = message({ clientMsgID: 'q', senderNickname: 'Carol', content: 'earlier words' })
    showItem(
      message({
        contentType: 106,
        atElem: { text: '@u9 look', atUsersInfo: [{ atUserID: 'u9', groupNickname: 'Dan' }], quoteMessage: quote },
      }),
    )
    expect(textOf('text')).toBe('@Dan look')
    expect(textOf('quote-text')).toBe('Carol: earlier words')
  })

  it('emits messageItemRender with its clientMsgID once mounted', () => {
    showItem(message({ clientMsgID: 'abc' }))
    expect(wrapper!.emitted('messageItemRender')).toEqual([['abc']])
    expect(find('message-row').attributes('id')).toBe('auchorabc')
  })
})
