/*
 * Mounts the visibility page on a fake page host and drives it as a user would: it opens with
 * string parameters, rows are tapped, and the result is read from the calls to `getWhoCanSee` on
 * the page below. Going to the contact chooser is only recorded, so a test plays the chooser's
 * answer by calling the page's own `getCheckedUsers`. The spy, the modal's answer and the host's
 * records are shared between tests, which is why they are reset before each one, and the page is
 * unloaded and unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations, openPage, pageBelow, pageStack, pressBack, resetPageHost, toasts, unloadPage } from '@/pages/common/contactChoose/testing/pageHost'
import VisibilityPage from './index.vue'

/**
 * Hoisted so that it exists before the `vi.mock` factory below, which vitest lifts above the
 * imports. `showModal` reads the fields when it is called, so a test can set `confirm` at any
 * point before the dialog appears.
 */
const modal = vi.hoisted(() => ({ confirm: true, shown: [] as string[] }))
// Later spreads win: the fake host replaces the real functions it covers, and the `showModal` here
// replaces both.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
  showModal: vi.fn(async ({ content }: { content: string }) => {
    modal.shown.push(content)
    return { confirm: modal.confirm, cancel: !modal.confirm }
  }),
}))

const red = { userID: 'u1', nickname: '小红' }
const gang = { userID: 'u2', nickname: '小刚' }
const team = { groupID: 'g1', groupName: '同事' }

let page: VueWrapper
const getWhoCanSee = vi.fn()
/**
 * One element per call, so comparing the whole array also proves that the page handed back exactly
 * once.
 */
const handedBack = () => getWhoCanSee.mock.calls.map(([r]) => r)
const vm = () => page.vm as unknown as { getCheckedUsers(pair: unknown[]): void }

/**
 * Parameters travel as strings, as in a page address: the number is stringified and the two lists
 * are JSON.
 */
async function open(permission = 0, users: object[] = [], groups: object[] = [], choosedNameStr = '公开'): Promise<void> {
  page = await openPage(VisibilityPage, {
    permission: String(permission),
    choosedUserInfoList: JSON.stringify(users),
    choosedGroupInfoList: JSON.stringify(groups),
    choosedNameStr,
  })
}

async function tap(permission: number): Promise<void> {
  await page.find(`[data-test="visibility-${permission}"]`).trigger('click')
  await flushPromises()
}

async function done(): Promise<void> {
  await page.find('[data-test="visibility-done"]').trigger('click')
  await flushPromises()
}

/**
 * Lists every chosen row, so a one-element match also shows that the other rows are not chosen.
 */
const chosenRow = () => page.findAll('[data-chosen="true"]').map((r) => r.attributes('data-test'))

beforeEach(() => {
  resetPageHost()
  getWhoCanSee.mockClear()
  pageBelow.$vm = { getWhoCanSee }
  modal.confirm = true
  modal.shown = []
})

afterEach(() => {
  unloadPage()
  page?.unmount()
})

describe('the visibility chooser', () => {
  it('"完成" at once hands back what it opened with and goes back', async () => {
    await open()
    expect(chosenRow()).toEqual(['visibility-0'])
    await done()
    expect(handedBack()).toEqual([{ choosedUserInfoList: [], choosedGroupInfoList: [], permission: 0, choosedNameStr: '公开' }])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('choosing 私密 shows its check and hands back 1', async () => {
    await open()
    await tap(1)
    expect(chosenRow()).toEqual(['visibility-1'])
    expect(page.findAll('[data-test="visibility-checked"]')).toHaveLength(1)
    await done()
    expect(handedBack()[0]).toMatchObject({ permission: 1, choosedNameStr: '私密' })
  })

  it('shows two people and a group by name; switching to 不给谁看 opens the chooser with them and keeps only what it confirms', async () => {
    await open(2, [red, gang], [team], '小红、小刚、同事')
    expect(page.find('[data-test="visibility-names"]').text()).toBe('小红、小刚、同事')
    await tap(3)
    const { path, query } = navigations()[0]
    expect(path).toBe('/pages/common/contactChoose/index')
    expect(query.type).toBe('GetListWithGroup')
    expect(JSON.parse(query.checkedUserInfoList)).toEqual([red, gang])
    expect(JSON.parse(query.checkedGroupInfoList)).toEqual([team])
    // Switching from 2 to 3 empties the names at once, although the chooser was still given the
    // old people and groups.
    expect(page.find('[data-test="visibility-names"]').text()).toBe('')
    // The pair is [users, groups]. Only `gang` is confirmed, so `red` and `team` must be missing
    // from the result and the name text becomes 小刚 alone.
    vm().getCheckedUsers([[gang], []])
    await done()
    expect(handedBack()).toEqual([{ choosedUserInfoList: [gang], choosedGroupInfoList: [], permission: 3, choosedNameStr: '小刚' }])
  })

  it('tapping the chosen 部分可见 again keeps the people and opens the chooser with them', async () => {
    await open(2, [red], [], '小红')
    await tap(2)
    expect(JSON.parse(navigations()[0].query.checkedUserInfoList)).toEqual([red])
    expect(page.find('[data-test="visibility-names"]').text()).toBe('小红')
  })
})

describe('visible to the chosen, with nobody chosen', () => {
  // Each entry leaves the page by another route, and all of them must meet the same refusal.
  // `pressBack` giving true means the page held the press back and handles leaving itself.
  it.each([
    ['"完成"', () => done()],
    ['the arrow, then 确认', () => page.find('[data-test="nav-back"]').trigger('click').then(flushPromises)],
    ['the back key, then 确认', async () => expect(pressBack('backbutton')).toBe(true)],
  ])('%s is refused until someone is chosen', async (_, leave) => {
    await open()
    await tap(2) // the chooser is left without confirming
    await leave()
    await flushPromises()
    expect(toasts()).toEqual(['请选择可见的人'])
    expect(getWhoCanSee).not.toHaveBeenCalled()
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    vm().getCheckedUsers([[red], []])
    await done()
    expect(handedBack()).toEqual([{ choosedUserInfoList: [red], choosedGroupInfoList: [], permission: 2, choosedNameStr: '小红' }])
  })

  // `choosesNobody` needs both lists empty, so one group with no users passes.
  it('a group alone is enough', async () => {
    await open()
    await tap(2)
    vm().getCheckedUsers([[], [team]])
    await done()
    expect(handedBack()[0]).toMatchObject({ permission: 2, choosedNameStr: '同事' })
  })
})

describe('leaving', () => {
  it('the back key without a change hands back the opening choice without asking', async () => {
    await open(3, [red], [], '小红')
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(modal.shown).toEqual([])
    expect(handedBack()).toEqual([{ choosedUserInfoList: [red], choosedGroupInfoList: [], permission: 3, choosedNameStr: '小红' }])
    // the page's own going back is let through
    expect(pressBack('navigateBack')).toBe(false)
  })

  // Both cases open with 3 and 小红, then tap 1. Confirming gives 1 with the people emptied;
  // cancelling gives back 3 with 小红, and the page closes once either way.
  it.each([
    [true, { permission: 1, choosedNameStr: '私密', choosedUserInfoList: [] }],
    [false, { permission: 3, choosedNameStr: '小红', choosedUserInfoList: [red] }],
  ])('after a change the back key asks; 确认 %s keeps the new choice, 取消 the old', async (confirm, expected) => {
    modal.confirm = confirm
    await open(3, [red], [], '小红')
    await tap(1)
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(modal.shown).toEqual(['要保存设置吗？'])
    expect(handedBack()).toEqual([{ choosedGroupInfoList: [], ...expected }])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the arrow without a change hands back the current choice', async () => {
    await open()
    await page.find('[data-test="nav-back"]').trigger('click')
    await flushPromises()
    expect(modal.shown).toEqual([])
    expect(handedBack()[0]).toMatchObject({ permission: 0 })
  })
})
