/*
 * Opens the notice page on a doubled SDK and checks its rows, its paging, the clear button and
 * what a back action sets off. The `im` double answers from the `notices` array, which tests
 * replace to change what the server holds. `beforeEach` resets the double before registering its
 * answers, and a test may register its own over them before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { im } from '@/store/testing/imDouble'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $off, $on } from '@host/events'
import type { WorkMomentNotification } from '@/api'
import { buildMomentContent } from '@/api'
import { PageEvents } from '@/constant'
import store from '@/store'
import { navigations, openPage, pressBack, resetPageHost, toasts, unloadPage } from '@/pages/common/contactChoose/testing/pageHost'
import NoticePage from './index.vue'

const modal = vi.hoisted(() => ({ confirm: true, showModal: vi.fn() }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
  showModal: modal.showModal,
}))

let page: VueWrapper
/**
 * The handlers read this variable at call time, so assigning a new array changes the next answer
 * without registering them again.
 */
let notices: WorkMomentNotification[] = []
/**
 * Types 0, 1 and 2 come out as a comment, a like and a mention; `fields` is spread last and
 * overrides the defaults.
 */
const notice = (type: number, fields: Partial<WorkMomentNotification> = {}): WorkMomentNotification => ({
  notificationMsgType: type,
  userName: '小红',
  faceURL: '',
  content: '',
  createTime: 1_700_000_000,
  workMomentID: 'm1',
  ...fields,
})
const rows = () => page.findAll('[data-test="notice-what"]').map((r) => r.text())

beforeEach(() => {
  resetPageHost()
  im.reset()
  modal.confirm = true
  // Set before each test because `afterEach` restores the mocks; the answer follows
  // `modal.confirm` at the time of the call.
  modal.showModal.mockImplementation(async () => ({ confirm: modal.confirm, cancel: !modal.confirm }))
  // Just the first notice carries moment content with a picture, hence the single thumbnail
  // expected later.
  notices = [
    notice(0, { content: '好看', workMomentContent: buildMomentContent({ type: 0, metas: [{ thumb: '/objects/p', original: '/objects/p' }], text: '' }) }),
    notice(1),
    notice(2, { workMomentID: 'm 2' }),
  ]
  im.on('getWorkMomentsNotification', (offset: number, count: number) => notices.slice(offset, offset + count))
  im.on('clearWorkMomentsNotification', () => {
    notices = []
  })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  page?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('the notice list', () => {
  it('shows each kind of notice, the first picture when known, and opens the moment', async () => {
    page = await openPage(NoticePage, {}, { global: { plugins: [store] } })
    expect(im.callsOf('getWorkMomentsNotification')[0]).toEqual([0, 20])
    expect(rows()).toEqual(['评论了你：好看', '给你点了赞', '提到了你'])
    expect(page.findAll('[data-test="notice-like-icon"]')).toHaveLength(1)
    expect(page.findAll('[data-test="notice-thumb"]')).toHaveLength(1)
    await page.findAll('[data-test="notice"]')[2].trigger('click')
    // The space in `m 2` checks that the ID reaches the details page unchanged by the trip through
    // the navigation address.
    expect(navigations()).toEqual([{ path: '/pages/moments/momentsDetails/index', query: { workMomentID: 'm 2' } }])
  })

  it('"清空" clears at once, without asking, and shows the emptied list', async () => {
    page = await openPage(NoticePage, {}, { global: { plugins: [store] } })
    await page.find('[data-test="notices-clear"]').trigger('click')
    await flushPromises()
    expect(modal.showModal).not.toHaveBeenCalled()
    expect(im.callsOf('clearWorkMomentsNotification')).toHaveLength(1)
    expect(rows()).toEqual([])
  })

  it('a failed clear says so and keeps the list', async () => {
    page = await openPage(NoticePage, {}, { global: { plugins: [store] } })
    // The failing call doesn't empty `notices`, and the page must keep its three rows too.
    im.fail('clearWorkMomentsNotification')
    await page.find('[data-test="notices-clear"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败！'])
    expect(rows()).toHaveLength(3)
  })

  // The first page shows 第0条 to 第19条. The new notice then shifts the rest, so offset 20 starts at
  // 第19条 again and returns six notices, of which five are new to the page. Expecting exactly 25
  // rows proves that the repeated one is dropped.
  it('a notice arriving between two pages does not show a row twice', async () => {
    notices = Array.from({ length: 25 }, (_, i) => notice(0, { userID: `u${i}`, content: `第${i}条`, createTime: 1_700_000_100 - i }))
    im.on('getWorkMomentsNotification', (offset: number, count: number) => {
      const page = notices.slice(offset, offset + count)
      // Someone comments once the first page is out: every older notice moves one place down.
      if (offset === 0) notices = [notice(0, { userID: 'new', content: '新的', createTime: 1_700_000_200 }), ...notices]
      return page
    })
    page = await openPage(NoticePage, {}, { global: { plugins: [store] } })
    await vi.waitFor(() => expect(im.callsOf('getWorkMomentsNotification').length).toBeGreaterThan(1))
    await flushPromises()
    expect(rows()).toEqual(Array.from({ length: 25 }, (_, i) => `评论了你：第${i}条`))
    // Six notices are fewer than the 20 asked for, so no third page is requested.
    expect(im.callsOf('getWorkMomentsNotification').map(([offset]) => offset)).toEqual([0, 20])
  })

  it('a back action has the header fetch its count again', async () => {
    const heard = vi.fn()
    $on(PageEvents.RefreshMomentsUnreadCount, heard)
    page = await openPage(NoticePage, {}, { global: { plugins: [store] } })
    // `false` means the page leaves the back action to the host; it merely sends the refresh event
    // on the way out, and sends it once.
    expect(pressBack('navbar')).toBe(false)
    $off(PageEvents.RefreshMomentsUnreadCount, heard)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
