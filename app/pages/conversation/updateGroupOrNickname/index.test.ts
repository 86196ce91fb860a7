/*
 * Tests the page that renames either a group or the user's own nickname in it, depending on the
 * record it receives as JSON in `sourceInfo`. The cases type a name, save, and check the SDK call,
 * the toast and the return to the page below. That return waits on a timer after the toast, so
 * `setTimeout` is faked and the clock has to be stepped before `navigateBack` can be judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import { leavePage, openPage, pageStack, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import UpdateGroupOrNickname from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

/**
 * Both records carry `groupID` and no other parameter names the kind, so the page has to tell them
 * apart by their remaining fields.
 */
const groupRecord = { groupID: 'g1', groupName: 'Team', faceURL: '', memberCount: 3 }
const memberRecord = { groupID: 'g1', userID: 'me', nickname: 'Me in Team', faceURL: '', roleLevel: 1 }

let page: VueWrapper
const open = (record: object) => openPage(UpdateGroupOrNickname, { sourceInfo: JSON.stringify(record) })
const input = () => page.find('[data-test="input"] input')
/**
 * Presence is what counts: a disabled button may carry the attribute with an empty value.
 */
const disabled = () => page.find('[data-test="done"]').attributes('disabled') !== undefined
const save = async () => {
  await page.find('[data-test="done"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rename page', () => {
  it.each([
    ['group', groupRecord, '修改群聊名称', 'Team', 'Hikers', 'setGroupInfo', ['g1', { groupName: 'Hikers' }]],
    ['own nickname', memberRecord, '我在群里的昵称', 'Me in Team', 'Boss', 'setGroupMemberNickname', ['g1', 'me', 'Boss']],
  ])('%s: heading, start text and the call', async (_, record, heading, start, typed, method, args) => {
    page = await open(record)
    expect(page.find('[data-test="heading"]').text()).toBe(heading)
    expect((input().element as HTMLInputElement).value).toBe(start)
    await input().setValue(typed)
    await save()
    expect(im.callsOf(method)).toEqual([args])
    expect(toasts()).toEqual(['修改成功'])
    // A second tap before the page has gone sends nothing and goes back no further.
    await save()
    // The clock moves after both taps, so a return scheduled by the second would run here too and
    // bring the count to 2.
    vi.advanceTimersByTime(250)
    expect(im.callsOf(method)).toEqual([args])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the back key pressed while saving has left already: the success goes back no further', async () => {
    // Holds the answer back, so that leaving the page falls between the request and its success.
    const reply = deferred<string>()
    im.on('setGroupInfo', () => reply.promise)
    page = await open(groupRecord)
    await input().setValue('Hikers')
    await save()
    leavePage()
    reply.resolve('')
    await flushPromises()
    vi.advanceTimersByTime(250)
    expect(toasts()).toEqual(['修改成功'])
    // The user is already on the page below; one more step back would leave that page as well.
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it.each(['', '   '])('emptying the group name to "%s" keeps "完成" disabled; the own nickname is sent empty', async (typed) => {
    page = await open(groupRecord)
    await input().setValue(typed)
    expect(disabled()).toBe(true)
    // `trigger` does not fire on a disabled element, so this tap must send nothing.
    await save()
    expect(im.callsOf('setGroupInfo')).toEqual([])
    // `page` is about to be reassigned, and `afterEach` unmounts just the last one.
    page.unmount()

    page = await open(memberRecord)
    await input().setValue(typed)
    expect(disabled()).toBe(false)
    await save()
    // Even the three blanks arrive as an empty name: the text is trimmed before it is sent.
    expect(im.callsOf('setGroupMemberNickname')).toEqual([['g1', 'me', '']])
  })

  it.each([
    ['group', groupRecord, 100, 'setGroupInfo', '群名称不能超过100个字'],
    ['own nickname', memberRecord, 64, 'setGroupMemberNickname', '昵称不能超过64个字'],
  ])('%s: a name over what the service takes is not sent and the limit is said', async (_, record, max, method, toast) => {
    page = await open(record)
    // One character over the limit, 101 or 65, is the shortest name refused; exactly `max` passes
    // below.
    await input().setValue('名'.repeat(max + 1))
    await save()
    expect(im.callsOf(method)).toEqual([])
    expect(toasts()).toEqual([toast])
    // Characters as people count them: an emoji is one.
    await input().setValue('😀'.repeat(max))
    await save()
    // Each of these emoji takes two UTF-16 units, so 100 of them have a `length` of 200; a check
    // on `length` would have refused them.
    expect(im.callsOf(method)).toHaveLength(1)
  })

  it('a failure toasts, stays and can be tried again', async () => {
    im.fail('setGroupInfo')
    page = await open(groupRecord)
    // The name is left as 'Team': an unchanged name is still sent.
    await save()
    expect(toasts()).toEqual(['修改失败'])
    // Well past the 250 ms that suffice for the return after a success.
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    // A button still loading would not take the second try.
    expect(page.find('[data-test="done"]').classes()).not.toContain('van-button--loading')
  })
})
