/*
 * Opens the group announcement page on the real store and follows it through reading, editing and
 * publishing. A test first seats the current group and the user's own membership in the store,
 * then opens the page, works its controls and checks the SDK calls, the toasts and the navigation.
 * The dialog renders into the document body outside the page wrapper, so it is reached and cleaned
 * up separately. Going back after a publish hangs on a timer, which is faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import type { GroupInfo, GroupMemberInfo } from '@/types/im'
import { openPage, pageStack, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import GroupAnnouncement from './index.vue'

// The later spread wins: the page host's doubles replace the exports they share with the real
// module, and the rest stays real.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

// 2024-03-01 15:05 local time
const afternoon = new Date(2024, 2, 1, 15, 5).getTime() / 1000
/**
 * notificationUpdateTime is in seconds, as the SDK record has it, which is why the dates here are
 * divided by 1000.
 */
const group = (fields: Partial<GroupInfo> = {}) =>
  ({ groupID: 'g1', groupName: 'Team', notification: 'Meet at 8', notificationUserID: 'pub', notificationUpdateTime: afternoon, ...fields }) as GroupInfo

let page: VueWrapper

/**
 * Without a role level the store gets an empty record, the state before the user's own membership
 * has loaded.
 */
function seat(roleLevel: number | undefined, fields: Partial<GroupInfo> = {}) {
  store.commit('conversation/SET_CURRENT_GROUP', group(fields))
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', roleLevel ? ({ groupID: 'g1', userID: 'me', roleLevel } as GroupMemberInfo) : {})
}
const open = () => openPage(GroupAnnouncement, {}, { global: { plugins: [store] } })
const has = (test: string) => page.find(`[data-test="${test}"]`).exists()
const click = async (test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
/**
 * A disabled attribute without a value reads as an empty string, so only undefined means that the
 * button is enabled.
 */
const doneDisabled = () => page.find('[data-test="done"]').attributes('disabled') !== undefined
const type = async (text: string) => {
  await page.find('[data-test="editor"] textarea').setValue(text)
  await flushPromises()
}
/**
 * The done button only opens the dialog; publishing starts with the dialog's own confirm button,
 * which lies outside the page wrapper.
 */
const confirmPublish = async () => {
  await click('done')
  document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  // Only setTimeout is faked, so promises still settle by themselves while the delay before going
  // back waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  im.reset()
  im.on('getGroupMembersInfo', (_g: string, ids: string[]) => ids.map((userID) => ({ groupID: 'g1', userID, nickname: 'Publisher', faceURL: '' })))
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  // Removes dialogs left in the body, since a later querySelector would take the first match, even
  // a stale one.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reading', () => {
  it.each([
    ['owner', 2, true],
    ['administrator', 3, true],
    ['ordinary member', 1, false],
    ['member whose record has not loaded', undefined, false],
  ])('%s', async (_, roleLevel, editor) => {
    seat(roleLevel)
    page = await open()
    expect(has('edit')).toBe(editor)
    expect(has('editors-only')).toBe(!editor)
    expect(page.find('[data-test="text"]').text()).toBe('Meet at 8')
    expect(page.find('[data-test="publisher"]').text()).toBe('Publisher')
    // One call for one ID: opening the page must not fetch the publisher twice or ask for other
    // members.
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['pub']]])
  })

  // The two times are twelve hours apart, so a 12-hour format would show both as 03:05.
  it.each([
    [15, '2024-03-01 15:05'],
    [3, '2024-03-01 03:05'],
  ])('set at %i:05 shows %s', async (hour, shown) => {
    seat(1, { notificationUpdateTime: new Date(2024, 2, 1, hour, 5).getTime() / 1000 })
    page = await open()
    expect(page.find('[data-test="time"]').text()).toBe(shown)
  })

  it('without an announcement: nothing to read, editors get only "编辑"', async () => {
    seat(1, { notification: '', notificationUserID: '' })
    page = await open()
    expect(has('reading')).toBe(false)
    expect(has('edit')).toBe(false)
    expect(im.callsOf('getGroupMembersInfo')).toEqual([])
    // The first page is unmounted before the second opens, because page holds one wrapper and
    // afterEach would unmount only the last.
    page.unmount()
    seat(2, { notification: '', notificationUserID: '' })
    page = await open()
    expect(has('reading')).toBe(false)
    expect(has('edit')).toBe(true)
  })

  // The second case starts with no publisher at all, so the page must also load a name when an ID
  // first appears, not only when one replaces another.
  it.each([
    ['another publisher', {}],
    ['the first announcement', { notification: '', notificationUserID: '' }],
  ])('%s published while the page is open: the name follows the text', async (_, before) => {
    // Names are built from the requested ID here, so a name left over from the previous publisher
    // would show.
    im.on('getGroupMembersInfo', (_g: string, ids: string[]) => ids.map((userID) => ({ groupID: 'g1', userID, nickname: `N-${userID}`, faceURL: '' })))
    seat(1, before)
    page = await open()
    store.commit('conversation/SET_CURRENT_GROUP', group({ notification: 'Moved to 9', notificationUserID: 'admin2' }))
    await flushPromises()
    expect(page.find('[data-test="text"]').text()).toBe('Moved to 9')
    expect(page.find('[data-test="publisher"]').text()).toBe('N-admin2')
  })

  it('a failed publisher load leaves the name empty', async () => {
    im.fail('getGroupMembersInfo')
    seat(1)
    page = await open()
    expect(page.find('[data-test="publisher"]').text()).toBe('')
    expect(toasts()).toEqual([])
  })
})

describe('editing', () => {
  it('publishes the edited text, then goes back after the toast', async () => {
    seat(2)
    page = await open()
    await click('edit')
    expect((page.find('[data-test="editor"] textarea').element as HTMLTextAreaElement).value).toBe('Meet at 8')
    await type('Meet at 9')
    await confirmPublish()
    expect(im.callsOf('setGroupInfo')).toEqual([['g1', { notification: 'Meet at 9' }]])
    expect(toasts()).toEqual(['发布成功'])
    // The success toast stays up for a while first; the page leaves only when 1000 ms have been
    // advanced.
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The two cases reach the empty text from different sides: one deletes existing text, the other
  // never had any.
  it.each([
    ['an existing announcement emptied', 'Meet at 8'],
    ['no announcement yet', ''],
  ])('an empty text cannot be published: %s', async (_, existing) => {
    seat(3, { notification: existing })
    page = await open()
    await click('edit')
    await type('')
    expect(doneDisabled()).toBe(true)
  })

  it('the text stops at 200 characters', async () => {
    seat(2, { notification: '' })
    page = await open()
    await click('edit')
    // One character over the limit: 201 go in, the last is cut and the counter reads 200/200.
    await type('字'.repeat(201))
    expect((page.find('[data-test="editor"] textarea').element as HTMLTextAreaElement).value).toBe('字'.repeat(200))
    expect(page.find('.van-field__word-limit').text()).toBe('200/200')
  })

  it('a failed publish keeps the text in edit mode to try again', async () => {
    im.fail('setGroupInfo')
    seat(2)
    page = await open()
    await click('edit')
    await type('Meet at 9')
    await confirmPublish()
    expect(toasts()).toEqual(['发布失败'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect((page.find('[data-test="editor"] textarea').element as HTMLTextAreaElement).value).toBe('Meet at 9')
    // Replaces the failing handler so that the second attempt succeeds with the text kept from the
    // first. The two recorded calls are the failed one and the retry.
    im.on('setGroupInfo', () => null)
    await confirmPublish()
    expect(im.callsOf('setGroupInfo')).toHaveLength(2)
    expect(toasts()).toEqual(['发布失败', '发布成功'])
  })

  it('cancelling the dialog publishes nothing', async () => {
    seat(2)
    page = await open()
    await click('edit')
    await click('done')
    document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(im.callsOf('setGroupInfo')).toEqual([])
  })
})
