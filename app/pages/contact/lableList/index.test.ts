/*
 * Mounts the tag list page on a fake host and checks listing, filtering, reloading, navigation,
 * deletion and back presses. `open` puts a test's tags into `server.tags` before the page is
 * mounted; the mocked API reads and changes that same array, so a reload after a deletion shows
 * what the deletion left. The row and button helpers query `page` anew on every call, so they see
 * the state after the last tap. What the page did outside its own markup is read back through
 * `navigations()` and `toasts()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TagInfo } from '@/api'
import { navigations, openPage, pressBack, resetPageHost, showAgain, toasts } from '@/pages/common/contactChoose/testing/pageHost'
import LableList from './index.vue'

// The real module is spread first, so the page host's members replace those of the same name and
// the rest stay real. The imports sit inside the factory because vitest hoists vi.mock above the
// static imports.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/lifecycle', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.lifecycle))
vi.mock('@host/pageStack', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('@/pages/common/contactChoose/testing/pageHost').then((m) => m.ui))

/**
 * Hoisted so it exists before the API mock's factory can run. An ID in `failDeletes` makes only
 * that tag's deletion reject.
 */
const server = vi.hoisted(() => ({ tags: [] as TagInfo[], failDeletes: new Set<string>() }))
vi.mock('@/api', () => ({
  getAllTags: vi.fn(async () => ({ tags: server.tags.map((t) => ({ ...t })) })),
  deleteTag: vi.fn(async (tagID: string) => {
    // Rejects before the filter below, so a tag whose deletion fails is still there at the next
    // load.
    if (server.failDeletes.has(tagID)) throw { errCode: 1004, errMsg: 'no such tag' }
    // Builds a new array, so the one a test passed to `open` is left unchanged.
    server.tags = server.tags.filter((t) => t.tagID !== tagID)
    return {}
  }),
}))
const api = await import('@/api')

/**
 * Member IDs come from the tag ID and the position: tag('t1', 'A', ['Ann']) gives Ann the ID
 * "t1-u0".
 */
const tag = (tagID: string, tagName: string, names: string[] = []): TagInfo => ({
  tagID,
  tagName,
  userList: names.map((userName, i) => ({ userID: `${tagID}-u${i}`, userName })),
})

let page: VueWrapper
const rows = () => page.findAll('[data-test="tag-row"]')
const rowNames = () => page.findAll('[data-test="tag-name"]').map((r) => r.text())
const right = () => page.find('[data-test="right-action"]')

async function open(tags: TagInfo[]) {
  server.tags = tags
  page = await openPage(LableList)
}

async function confirmDialog() {
  await page.find('.van-dialog__confirm').trigger('click')
  // Lets the deletions and the reload that follow the tap settle before a test looks at the page.
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  server.failDeletes.clear()
  // mockClear forgets the recorded calls but keeps the implementation, so the fakes go on serving
  // `server`. The tags need no reset here because `open` sets them.
  vi.mocked(api.getAllTags).mockClear()
  vi.mocked(api.deleteTag).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // `page` is undefined until an `open` has succeeded, hence the optional call.
  page?.unmount()
  vi.restoreAllMocks()
})

describe('tag list', () => {
  it('lists each tag with the names of its first 10 members', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `N${i + 1}`)
    await open([tag('t1', '同事', names), tag('t2', '家人')])
    expect(rowNames()).toEqual(['同事', '家人'])
    // An exact match: of N1 to N12 the text must end at N10.
    expect(page.findAll('[data-test="tag-members"]')[0].text()).toBe(names.slice(0, 10).join('、'))
    expect(right().text()).toBe('编辑')
    expect(page.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('with no tag shows the empty picture and no 编辑', async () => {
    await open([])
    expect(page.find('[data-test="empty"]').text()).toBe('当前暂无标签')
    expect(right().exists()).toBe(false)
  })

  it('filters by a case-sensitive part of the name; no match hides 编辑', async () => {
    await open([tag('t1', 'Work'), tag('t2', 'work mates'), tag('t3', '家人')])
    await page.find('[data-test="search"] input').setValue('work')
    expect(rowNames()).toEqual(['work mates'])
    await page.find('[data-test="search"] input').setValue('xyz')
    expect(rows()).toHaveLength(0)
    expect(right().exists()).toBe(false)
    await page.find('[data-test="search"] input').setValue('')
    expect(rows()).toHaveLength(3)
  })

  it('reloads each time it is shown, and keeps the list when a load fails', async () => {
    await open([tag('t1', 'A')])
    server.tags = [tag('t1', 'A'), tag('t2', 'B')]
    await showAgain()
    expect(rowNames()).toEqual(['A', 'B'])
    // Only the next call rejects, which is the load that `showAgain` starts; the names must then
    // come from the list already held.
    vi.mocked(api.getAllTags).mockRejectedValueOnce({ errCode: 500 })
    await showAgain()
    expect(rowNames()).toEqual(['A', 'B'])
  })

  it('a tap outside check mode opens the editor with the tag', async () => {
    const t = tag('t1', 'A & B', ['Ann'])
    await open([t])
    await rows()[0].trigger('click')
    // The whole tag travels as JSON in one query value; the "&" in its name must not split it.
    expect(navigations()).toEqual([{ path: '/pages/contact/createOrEditLable/index', query: { tagData: JSON.stringify(t) } }])
    await page.find('[data-test="add-tag"]').trigger('click')
    expect(navigations()[1]).toEqual({ path: '/pages/contact/createOrEditLable/index', query: {} })
  })
})

describe('deleting tags', () => {
  // Expects the page outside check mode: the first tap on the right action enters it, the second
  // opens the confirmation. Rows are matched by the start of their text, so the tags used with it
  // are named like their IDs. An empty list checks no row.
  async function checkAndDelete(tagIDs: string[]) {
    await right().trigger('click')
    for (const r of rows()) if (tagIDs.some((id) => r.text().startsWith(id))) await r.trigger('click')
    await right().trigger('click')
    await confirmDialog()
  }

  it('deletes every checked tag, reloads and leaves check mode', async () => {
    await open([tag('t1', 't1'), tag('t2', 't2'), tag('t3', 't3')])
    await right().trigger('click')
    expect(right().text()).toBe('删除')
    await rows()[0].trigger('click')
    // Three taps on the third row switch it on, off and on again, so it ends checked together with
    // the first.
    await rows()[2].trigger('click')
    await rows()[2].trigger('click')
    await rows()[2].trigger('click')
    expect(page.findAll('.lable-list__check--on')).toHaveLength(2)
    expect(navigations()).toEqual([])
    await right().trigger('click')
    expect(page.find('.van-dialog__message').text()).toBe('确定要删除选中标签吗？')
    await confirmDialog()
    // One call per checked tag, in list order, and none for t2.
    expect(vi.mocked(api.deleteTag).mock.calls).toEqual([['t1'], ['t3']])
    expect(rowNames()).toEqual(['t2'])
    expect(toasts()).toEqual(['删除成功！'])
    expect(right().text()).toBe('编辑')
    expect(page.find('[data-test="tag-check"]').exists()).toBe(false)
  })

  it('a partly failed deletion reloads: the deleted tags vanish, the others stay', async () => {
    await open([tag('t1', 't1'), tag('t2', 't2'), tag('t3', 't3')])
    // t1 is deleted and t2 rejects, so the reload returns t2 and the unchecked t3, with only the
    // failure toast shown.
    server.failDeletes.add('t2')
    await checkAndDelete(['t1', 't2'])
    expect(rowNames()).toEqual(['t2', 't3'])
    expect(toasts()).toEqual(['删除失败！'])
    expect(right().text()).toBe('编辑')
  })

  it('confirming with nothing checked deletes nothing and leaves check mode', async () => {
    await open([tag('t1', 't1')])
    await checkAndDelete([])
    expect(api.deleteTag).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(right().text()).toBe('编辑')
  })

  it('cancel keeps check mode and the checks', async () => {
    await open([tag('t1', 't1')])
    await right().trigger('click')
    await rows()[0].trigger('click')
    await right().trigger('click')
    await page.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(api.deleteTag).not.toHaveBeenCalled()
    expect(page.findAll('.lable-list__check--on')).toHaveLength(1)
  })

  it('the back key closes the open confirmation first, keeping check mode and the checks', async () => {
    await open([tag('t1', 't1')])
    await right().trigger('click')
    await rows()[0].trigger('click')
    await right().trigger('click')
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    // Asks for visibility, not existence: the closed dialog may stay in the DOM, hidden.
    expect(page.find('.van-dialog').isVisible()).toBe(false)
    expect(page.findAll('.lable-list__check--on')).toHaveLength(1)
    expect(api.deleteTag).not.toHaveBeenCalled()
  })

  it('a back press in check mode leaves check mode instead of the page', async () => {
    await open([tag('t1', 't1')])
    // Outside check mode the page does not take the press, so the host gets false.
    expect(pressBack('backbutton')).toBe(false)
    await right().trigger('click')
    await rows()[0].trigger('click')
    expect(pressBack('navbar')).toBe(true)
    await flushPromises()
    expect(page.find('[data-test="tag-check"]').exists()).toBe(false)
    // Entering check mode again must start with no checks, though t1 was checked when the back
    // press left it.
    await right().trigger('click')
    expect(page.findAll('.lable-list__check--on')).toHaveLength(0)
    // Nothing is flushed between these two presses, so check mode must already be off when the
    // second one arrives.
    expect(pressBack('backbutton')).toBe(true)
    expect(pressBack('backbutton')).toBe(false)
  })
})
