/*
 * Mounts the multi-select bar over the real store and taps its delete and forward buttons. The IM
 * service, page stack and toasts are doubles that record what they were asked, and the tests
 * compare those records with the history list left in the store. Mode changes are caught by a
 * listener on the real event bus. The store, the doubles and the listener are shared by all tests,
 * so they are reset before each one, and a bar must be shown before a button can be pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { $off, $on } from '@host/events'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { mountWithStore, queryOf, resetState } from '../MessageItem/testing/fixtures'
import { navigatedUrls, toasts } from '../MessageItem/testing/hostDoubles'
import { conversation, groupConversation } from '../../testing/chatFixtures'
import MultipleCheckBar from './index.vue'
import { burnCountdown, clearBurnCountdowns } from '../MessageItem/burnCountdown'

// Vitest lifts these mocks above the imports, so the factory loads the doubles itself. It is the
// same module that toasts and navigatedUrls come from, which is why they see what the bar did.
vi.mock('@host/pageStack', () => import('../MessageItem/testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../MessageItem/testing/hostDoubles').then((m) => m.ui))

let wrapper: VueWrapper | undefined
const modeChanges = vi.fn()

/**
 * Reads the getter on each call, so a test sees the list as it is after the action and not as it
 * was set up.
 */
const stored = (): MessageInfo[] => store.getters.storeHistoryMessageList
const ids = (list: MessageInfo[]) => list.map((m) => m.clientMsgID)

function showBar(messages: MessageInfo[], current: ConversationInfo = conversation()) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', current)
  store.commit('message/SET_HISTORY_MESSAGE_LIST', messages)
  wrapper = mountWithStore(MultipleCheckBar)
}
/**
 * The click handler is async, and its toast or store change comes some promise turns after the
 * click. The flush lets those turns run, but it does not wait for a deletion that a test holds
 * back.
 */
const press = async (action: 'delete' | 'forward') => {
  await wrapper!.find(`[data-test="multiple-${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetState()
  im.reset()
  modeChanges.mockClear()
  // The same function must be given to $off in afterEach, or the listener would stay on the bus
  // and count the events of later tests.
  $on('MutipleCheckUpdate', modeChanges)
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  $off('MutipleCheckUpdate', modeChanges)
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('with nothing checked', () => {
  it.each(['delete', 'forward'] as const)('%s asks for a choice and stays in the mode', async (action) => {
    showBar([message({ clientMsgID: 'm1' })])
    await press(action)
    expect(toasts()).toEqual(['请先选择要操作的消息'])
    // Neither the service nor the page stack was reached: the check for an empty choice comes
    // before either action does anything.
    expect(im.calls).toEqual([])
    expect(navigatedUrls()).toEqual([])
    expect(modeChanges).not.toHaveBeenCalled()
  })
})

describe('a checked message revoked meanwhile', () => {
  // Its row became a notice line without a check box; it still carries the check flag.
  const revoked = message({ clientMsgID: 'm1', checked: true, contentType: 118, content: JSON.stringify({ revokerID: 'u2' }) })

  // m1 has the flag but is dropped as a notice line, and m2 was never checked, so the choice is
  // empty and the toast asks for one.
  it.each(['delete', 'forward'] as const)('is left out of %s; alone it counts as nothing checked', async (action) => {
    showBar([revoked, message({ clientMsgID: 'm2' })])
    await press(action)
    expect(toasts()).toEqual(['请先选择要操作的消息'])
    expect(im.calls).toEqual([])
    expect(navigatedUrls()).toEqual([])
  })

  it('goes neither into a merged message nor into a deletion with others', async () => {
    // Both actions run on one bar in turn. Forwarding changes neither the list nor the flags, so
    // the delete that follows starts from the same choice: m1 is dropped and m2 remains.
    const deleted: string[] = []
    im.on('deleteMessageFromLocalAndSvr', (m: MessageInfo) => void deleted.push(m.clientMsgID))
    showBar([revoked, message({ clientMsgID: 'm2', checked: true, senderNickname: 'Bob', content: 'two' })])
    await press('forward')
    expect(JSON.parse(queryOf(navigatedUrls()[0]).mergeInfo).summaryList).toEqual(['Bob: two'])
    await press('delete')
    expect(deleted).toEqual(['m2'])
  })
})

describe('delete', () => {
  const list = () => [
    message({ clientMsgID: 'm1', checked: true }),
    message({ clientMsgID: 'm2' }),
    message({ clientMsgID: 'm3', checked: true }),
    message({ clientMsgID: 'm4', checked: true }),
  ]

  /** Deletions that answer only once released; asked again for a message, the service no longer finds it. */
  function heldDeletions() {
    const asked: string[] = []
    let release!: () => void
    // The executor runs at once, so release is set before heldDeletions returns. All calls wait on
    // this one promise, and a single release answers them together.
    const held = new Promise<void>((r) => (release = r))
    im.on('deleteMessageFromLocalAndSvr', async (m: MessageInfo) => {
      asked.push(m.clientMsgID)
      await held
      // Counted after the wait, so if m1 had been asked for twice, both of its calls would find a
      // count of 2 and be refused, and the run would end in "删除失败".
      if (asked.filter((id) => id === m.clientMsgID).length > 1) throw { errCode: 404, errMsg: 'gone' }
    })
    return { asked, release: () => release() }
  }

  it('deletes every checked message at once, then leaves the mode', async () => {
    const { asked, release } = heldDeletions()
    showBar(list())
    // Not awaited yet, because the requests have to be inspected while none has been answered.
    const done = press('delete')
    await flushPromises()
    // All three are out before any has come back.
    expect(asked).toEqual(['m1', 'm3', 'm4'])
    release()
    await done
    expect(ids(stored())).toEqual(['m2'])
    expect(toasts()).toEqual(['删除成功'])
    expect(modeChanges.mock.calls).toEqual([[false]])
  })

  it('a second tap while the deletions are out asks nothing more', async () => {
    const { asked, release } = heldDeletions()
    showBar(list())
    const first = press('delete')
    await flushPromises()
    // The first run still has its deleting flag set, so this tap returns before it reads the
    // checked messages.
    await press('delete')
    release()
    await first
    await flushPromises()
    expect(asked).toEqual(['m1', 'm3', 'm4'])
    expect(toasts()).toEqual(['删除成功'])
    expect(modeChanges.mock.calls).toEqual([[false]])
  })

  it('a checked message whose burn countdown runs is deleted once', async () => {
    const counting = message({ clientMsgID: 'm1', checked: true, isRead: true, attachedInfoElem: { isPrivateChat: true, burnDuration: 30 } })
    let asked = 0
    im.on('deleteMessageFromLocalAndSvr', () => {
      // A second request for the same message, such as one from its countdown, would raise the
      // count to 2 and be refused.
      if (++asked > 1) throw { errCode: 404, errMsg: 'no such message' }
    })
    showBar([counting])
    // The countdown has to be running before the tap, or there would be nothing for the bulk
    // deletion to compete with.
    burnCountdown(counting)
    await press('delete')
    await flushPromises()
    clearBurnCountdowns()
    expect(asked).toBe(1)
    expect(toasts()).toEqual(['删除成功'])
  })

  it('partly refused: the deleted ones go at once, the refused ones stay checked', async () => {
    im.on('deleteMessageFromLocalAndSvr', (m: MessageInfo) => {
      // Only m3 is accepted; m1 and m4 are refused. One deleted out of three checked is a partial
      // failure, so the store loses m3 but no event ends the mode.
      if (m.clientMsgID !== 'm3') throw { errCode: 500, errMsg: 'no' }
    })
    showBar(list())
    await press('delete')
    expect(stored().map((m) => [m.clientMsgID, !!m.checked])).toEqual([
      ['m1', true],
      ['m2', false],
      ['m4', true],
    ])
    expect(toasts()).toEqual(['删除失败'])
    expect(modeChanges).not.toHaveBeenCalled()
  })

  it('all refused: the list and the mode stay as they were', async () => {
    im.fail('deleteMessageFromLocalAndSvr')
    showBar(list())
    await press('delete')
    // list() builds new records, so this compares contents, check flags included, and not object
    // identity.
    expect(stored()).toEqual(list())
    expect(toasts()).toEqual(['删除失败'])
    expect(modeChanges).not.toHaveBeenCalled()
  })
})

describe('merge-forward', () => {
  const checked = [
    message({ clientMsgID: 'm1', checked: true, senderNickname: 'Alice', content: 'one' }),
    message({ clientMsgID: 'm2', senderNickname: 'Bob', content: 'left out' }),
    message({ clientMsgID: 'm3', checked: true, senderNickname: 'Bob', contentType: 102 }),
    message({ clientMsgID: 'm4', checked: true, senderNickname: 'Me', contentType: 106, atElem: { text: '@u2 look' } }),
  ]

  it.each`
    kind            | current                                 | title
    ${'a group'}    | ${groupConversation({ showName: 'A' })} | ${'群聊A的聊天记录'}
    ${'one-to-one'} | ${conversation({ showName: 'Alice' })}  | ${'和Alice的聊天记录'}
  `('from $kind opens the chooser with the record: "$title" and a summary per message', async ({ current, title }) => {
    im.on('getGroupMembersInfo', () => [])
    showBar(checked, current)
    await press('forward')
    // The chooser gets everything through the address: the record travels as JSON in the mergeInfo
    // query value.
    const [url] = navigatedUrls()
    const query = queryOf(url)
    expect(url.startsWith('/pages/common/contactChoose/index?')).toBe(true)
    expect(query.type).toBe('MergeForWard')
    const info = JSON.parse(query.mergeInfo)
    expect(info.title).toBe(title)
    // m2 is unchecked and missing. The other lines join nickname and text: m3 is a picture and
    // shows a placeholder, and m4 takes its text from atElem.
    expect(info.summaryList).toEqual(['Alice: one', 'Bob: [图片]', 'Me: @u2 look'])
    expect(ids(info.messageList)).toEqual(['m1', 'm3', 'm4'])
    // Tests for the key itself, so a flag merely set to false would fail too.
    expect(info.messageList.some((m: MessageInfo) => 'checked' in m)).toBe(false)
    // The chooser ends the mode once it has sent.
    expect(modeChanges).not.toHaveBeenCalled()
  })
})
