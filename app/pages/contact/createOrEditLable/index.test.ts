/*
 * Runs the tag editor against a mocked API and recorded host calls, for a new tag and for one
 * passed in the route. Members come in through the page's exposed `getCheckedUsers`, a save is a
 * tap on the done button, and the tests then compare the requests, toasts and navigation. The page
 * returns on a timer after a successful save, so `setTimeout` is faked and moved by hand. Mocks
 * and page host are shared by the tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TagInfo } from '@/api'
import { leavePage, navigations, openPage, pageStack, resetPageHost, toasts } from '@/pages/common/contactChoose/testing/pageHost'
import TagEditor from './index.vue'

// The real exports stay and the doubles are spread last, so they win where the names are the same.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/lifecycle', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.lifecycle))
vi.mock('@host/pageStack', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.ui))
// Both calls succeed by default; a test that needs a failure or a pending request overrides one
// call only.
vi.mock('@/api', () => ({ createTag: vi.fn(async () => ({})), updateTag: vi.fn(async () => ({})) }))
const api = await import('@/api')

/**
 * Members of a stored tag carry `userName`, those from the chooser `nickname`; the chips have to
 * show either.
 */
const opened: TagInfo = {
  tagID: 't1',
  tagName: '同事',
  userList: [
    { userID: 'u1', userName: 'Ann' },
    { userID: 'u2', userName: 'Bob' },
  ],
}

let page: VueWrapper
const chips = () => page.findAll('[data-test="member-chip"]').map((c) => c.text())
const nameInput = () => page.find('[data-test="tag-name"] input')
const title = () => page.find('.custom-nav-bar__title').text()

/**
 * The flush lets the mocked request settle, so the toast is recorded by the time this returns,
 * unless a test holds the request open.
 */
async function save() {
  await page.find('[data-test="done"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only `setTimeout` is faked: the delayed return waits for `advanceTimersByTime`, while promises
  // still settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  // `mockClear` empties the call list but keeps the default successful answer.
  vi.mocked(api.createTag).mockClear()
  vi.mocked(api.updateTag).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // `page` is still unset if the first test fails before its page opens.
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('new tag', () => {
  it('creates the tag with the chosen members in order, then goes back 1000 ms later', async () => {
    page = await openPage(TagEditor)
    expect(title()).toBe('新建标签')
    await nameInput().setValue('朋友')
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers([
      { userID: 'u3', nickname: 'Cy' },
      { userID: 'u1', nickname: 'Ann' },
    ])
    await flushPromises()
    expect(chips()).toEqual(['Cy', 'Ann'])
    await save()
    // The IDs go out in the order chosen, `u3` before `u1`, not sorted.
    expect(vi.mocked(api.createTag).mock.calls).toEqual([['朋友', ['u3', 'u1']]])
    expect(toasts()).toEqual(['新增成功'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no name', '', [{ userID: 'u1', nickname: 'Ann' }]],
    // A name of blanks would list the tag without any name.
    ['a name of blanks', '  \u3000 ', [{ userID: 'u1', nickname: 'Ann' }]],
    ['no member', '朋友', []],
  ])('with %s shows 请先完成信息填写！ and sends nothing', async (_, name, members) => {
    page = await openPage(TagEditor)
    await nameInput().setValue(name)
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers(members)
    await save()
    expect(toasts()).toEqual(['请先完成信息填写！'])
    expect(api.createTag).not.toHaveBeenCalled()
  })

  it('after the back key during 新增成功 nothing more goes back: the tag list stays', async () => {
    page = await openPage(TagEditor)
    await nameInput().setValue('朋友')
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers([{ userID: 'u1', nickname: 'Ann' }])
    await save()
    expect(toasts()).toEqual(['新增成功'])
    // The user is already on the page below when the timer fires, so a return at that point would
    // close the tag list instead of the editor.
    leavePage()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('a failed save shows 保存失败 and keeps what was typed', async () => {
    vi.mocked(api.createTag).mockRejectedValueOnce({ errCode: 1001 })
    page = await openPage(TagEditor)
    await nameInput().setValue('朋友')
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers([{ userID: 'u1', nickname: 'Ann' }])
    await save()
    expect(toasts()).toEqual(['保存失败'])
    expect((nameInput().element as HTMLInputElement).value).toBe('朋友')
    expect(chips()).toEqual(['Ann'])
    // Twice the return delay of a successful save, so a return scheduled in spite of the failure
    // would show up here.
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect(page.find('[data-test="done"]').exists()).toBe(true)
  })

  it('a second tap while saving sends nothing more', async () => {
    let release!: () => void
    // `release` is assigned only when the page calls `createTag`, so it can't be used before the
    // save. Until then the request stays open and holds the page in its saving state, where the
    // done button is gone.
    vi.mocked(api.createTag).mockImplementationOnce(() => new Promise((r) => (release = () => r({}))))
    page = await openPage(TagEditor)
    await nameInput().setValue('朋友')
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers([{ userID: 'u1' }])
    await save()
    expect(page.find('[data-test="saving"]').exists()).toBe(true)
    expect(page.find('[data-test="done"]').exists()).toBe(false)
    release()
    await flushPromises()
    expect(api.createTag).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a new tag', undefined, () => api.createTag],
    ['an edited tag', JSON.stringify(opened), () => api.updateTag],
  ])('once %s is saved, a tap during the toast neither saves again nor goes back twice', async (_, tagData, call) => {
    page = await openPage(TagEditor, tagData ? { tagData } : {})
    await nameInput().setValue('朋友')
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers([{ userID: 'u1' }])
    await save()
    // The second tap falls at 400 ms, inside the toast. The next 2000 ms pass both the first
    // save's return at 1000 ms and the one a second save would have started for 1400 ms, so a
    // double return could not go unnoticed.
    vi.advanceTimersByTime(400)
    await save()
    vi.advanceTimersByTime(2000)
    expect(call()).toHaveBeenCalledTimes(1)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('editing a tag', () => {
  // The route carries the whole tag as JSON text, the form `parseTagData` reads.
  const open = () => openPage(TagEditor, { tagData: JSON.stringify(opened) })

  it('starts with the tag and opens the chooser with its members checked', async () => {
    page = await open()
    expect(title()).toBe('修改标签')
    expect((nameInput().element as HTMLInputElement).value).toBe('同事')
    expect(chips()).toEqual(['Ann', 'Bob'])
    await page.find('[data-test="choose-members"]').trigger('click')
    expect(navigations()).toEqual([
      { path: '/pages/common/contactChoose/index', query: { type: 'GetList', checkedUserIDList: '["u1","u2"]' } },
    ])
  })

  // The opened tag holds u1 and u2. With u3, u2 and u4 chosen, u3 and u4 are new, u1 is gone, and
  // u2 is in both lists and so in neither change. An unchanged tag is still sent, with two empty
  // lists.
  it.each([
    ['no change', [{ userID: 'u1' }, { userID: 'u2' }], [], []],
    ['one added, one removed', [{ userID: 'u3' }, { userID: 'u2' }, { userID: 'u4' }], ['u3', 'u4'], ['u1']],
  ])('%s sends updateTag with the added and removed IDs', async (_, members, added, removed) => {
    page = await open()
    ;(page.vm as unknown as { getCheckedUsers: (l: unknown[]) => void }).getCheckedUsers(members)
    await save()
    expect(vi.mocked(api.updateTag).mock.calls).toEqual([
      [{ tagID: 't1', newName: '同事', increaseUserIDList: added, reduceUserIDList: removed }],
    ])
    expect(toasts()).toEqual(['修改成功'])
  })

  it('removing every member with the chip close makes 完成 refuse', async () => {
    page = await open()
    // The close marks are collected once, before the first tap; awaiting each tap lets the list
    // render again before the next.
    for (const close of page.findAll('[data-test="member-remove"]')) await close.trigger('click')
    expect(chips()).toEqual([])
    await save()
    expect(toasts()).toEqual(['请先完成信息填写！'])
    expect(api.updateTag).not.toHaveBeenCalled()
  })

  it('the name takes at most 20 characters', async () => {
    page = await open()
    // `setValue` writes the value by script, which a `maxlength` attribute does not limit, so the
    // cut from 25 to 20 has to come from the field's input handling.
    await nameInput().setValue('字'.repeat(25))
    expect((nameInput().element as HTMLInputElement).value).toBe('字'.repeat(20))
  })
})
