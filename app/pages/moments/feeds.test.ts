/*
 * Mounts the moments tab, one user's feed and the details page against an in-memory server and a
 * doubled page host, then drives them as users and other pages do. Changes arrive by two routes:
 * page events sent with `$emit`, and clicks or list events on the mounted page. The tests read the
 * result back from the rendered rows, the toasts and the recorded API calls. The `server` object
 * is shared by the tests, so `beforeEach` has to put its moments, failures and held answers back
 * before a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/store/testing/imDouble'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $emit, $off, $on } from '@host/events'
import type { WorkMomentComment, workMoment } from '@/api'
import { PageEvents } from '@/constant'
import store from '@/store'
import { openPage, pressBack, resetPageHost, toasts, unloadPage } from '@/pages/common/contactChoose/testing/pageHost'
import { momentRecord, users } from './testing/momentRecords'
import MomentsTab from './index/index.vue'
import DesignatedMoments from './designatedMoments/index.vue'
import MomentsDetails from './momentsDetails/index.vue'

// The later spread wins, so the doubles of `pageHost` cover the real exports of the same name and
// the rest of the host stays as it is.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
}))

/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be created by `vi.hoisted` to exist by then.
 */
const server = vi.hoisted(() => ({
  moments: [] as workMoment[],
  fail: new Set<string>(),
  nextContentID: 'srv-1',
  held: new Map<number, Promise<void>>(),
  /** Holds the answers for that page number until the returned function is called. */
  hold(pageNumber: number): () => void {
    let release = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when `hold`
    // returns.
    server.held.set(pageNumber, new Promise<void>((resolve) => (release = resolve)))
    return () => {
      // The entry goes first, so a later request for this page answers straight away, while
      // requests already waiting still hold the promise and continue on `release`.
      server.held.delete(pageNumber)
      release()
    }
  },
}))
vi.mock('@/api', async (importOriginal) => {
  // Cuts pages of 20, the same as `PAGE_SIZE`: with 45 moments page 3 holds five, which tells the
  // feed it has ended. The clones keep a page's edits out of `server.moments`.
  const page = (pageNumber: number) => ({ workMoments: server.moments.slice((pageNumber - 1) * 20, pageNumber * 20).map((m) => structuredClone(m)) })
  return {
    ...(await importOriginal<object>()),
    getSelfMomentsSplit: vi.fn(async (pageNumber: number) => {
      // A page that isn't held gives undefined here and goes on. The failure flag and the moments
      // are read after the wait, so an answer reflects the server at release time, not at request
      // time.
      await server.held.get(pageNumber)
      if (server.fail.has('feed')) throw { errCode: 1 }
      return page(pageNumber)
    }),
    getUserMomentsSplit: vi.fn(async (_userID: string, pageNumber: number) => page(pageNumber)),
    getMomentsByID: vi.fn(async (id: string) => {
      const m = server.moments.find((x) => x.workMomentID === id)
      if (!m || server.fail.has('details')) throw { errCode: 1102 }
      return { workMoment: structuredClone(m) }
    }),
    commentMoments: vi.fn(async () => {
      if (server.fail.has('comment')) throw { errCode: 1 }
      return { contentID: server.nextContentID }
    }),
  }
})
/**
 * Imported after the mocks are set up, so `api.commentMoments` is the same mock function the pages
 * call and its calls can be checked.
 */
const api = await import('@/api')

let page: VueWrapper
const mounted = { global: { plugins: [store] } }
const commentsOf = (id: string) =>
  page.findAll(`[data-moment-id="${id}"] [data-test="comment"]`).map((c) => c.text())
const momentIDs = () => page.findAll('[data-test="moment"]').map((m) => m.attributes('data-moment-id'))
const likeLine = (id: string) => page.find(`[data-moment-id="${id}"] [data-test="moment-like-line"]`)

const comment = (contentID: string, userID = 'u1', userName = '用户1'): WorkMomentComment => ({ contentID, userID, userName, content: `c-${contentID}` })

async function startReply(id: string, index: number) {
  await page.findAll(`[data-moment-id="${id}"] [data-test="comment-content"]`)[index].trigger('click')
}

async function send(text: string) {
  await page.find('[data-test="comment-field"]').setValue(text)
  await page.find('[data-test="comment-send"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  server.fail.clear()
  server.held.clear()
  server.moments = [
    momentRecord({ workMomentID: 'm1', comments: [comment('c1')] }),
    momentRecord({ workMomentID: 'm2', likeUsers: users(1) }),
  ]
  // A like or a comment made in these tests takes its user from here, which is why 阿明 turns up in
  // the expected lines.
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '阿明', faceURL: '' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Unloading comes before unmounting so that the feed's `onUnload` takes its event handlers off;
  // otherwise a page from an earlier test would still react to `$emit`.
  unloadPage()
  page?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('page events heard by the feeds', () => {
  // The last two columns are the `fromDetails` flag sent with the events and whether the feed
  // should apply them. The two rows for one user's feed differ in that flag alone.
  it.each([
    ['the moments tab applies every change, from wherever it comes', MomentsTab, {}, false, true],
    ['the moments tab applies changes from the details page too', MomentsTab, {}, true, true],
    ['one user\'s feed ignores its own widgets\' changes', DesignatedMoments, { baseUserInfo: JSON.stringify({ userID: 'u9', nickname: 'P', faceURL: '' }) }, false, false],
    ['one user\'s feed applies the details page\'s changes', DesignatedMoments, { baseUserInfo: JSON.stringify({ userID: 'u9', nickname: 'P', faceURL: '' }) }, true, true],
  ])('%s', async (_name, Page, query, fromDetails, applied) => {
    page = await openPage(Page, query, mounted)
    expect(momentIDs()).toEqual(['m1', 'm2'])

    // This event carries the comment first and the moment's ID second, whereas the other events
    // start with the moment's ID. It has no `fromDetails` flag, so even one user's feed takes it.
    $emit(PageEvents.PushNewComment, comment('c2', 'u2', '用户2'), 'm1')
    await flushPromises()
    // A new comment is appended always.
    expect(commentsOf('m1')).toEqual(['用户1：c-c1', '用户2：c-c2'])

    $emit(PageEvents.DeleteComment, 'm1', 'c1', fromDetails)
    // The `false` is `likeWithdrawn`, so this is a like being given: m2 goes from 用户1 to 用户1、阿明.
    $emit(PageEvents.OperateLike, 'm2', false, fromDetails)
    $emit(PageEvents.DeleteMoments, 'm1', fromDetails)
    await flushPromises()
    expect(momentIDs()).toEqual(applied ? ['m2'] : ['m1', 'm2'])
    expect(likeLine('m2').text()).toBe(applied ? '用户1、阿明' : '用户1')
    // Where the changes apply, m1 is gone together with its comments, so the surviving c1 can be
    // checked only in the ignoring case.
    if (!applied) expect(commentsOf('m1')).toEqual(['用户1：c-c1', '用户2：c-c2'])
  })

  it('a like for a user already listed is not added twice; a deletion of an unknown comment changes nothing', async () => {
    server.moments = [momentRecord({ workMomentID: 'm1', likeUsers: [{ userID: 'me', userName: '阿明' }], comments: [comment('c1')] })]
    page = await openPage(MomentsTab, {}, mounted)
    $emit(PageEvents.OperateLike, 'm1', false, true)
    $emit(PageEvents.DeleteComment, 'm1', 'nope', true)
    await flushPromises()
    expect(likeLine('m1').text()).toBe('阿明')
    expect(commentsOf('m1')).toEqual(['用户1：c-c1'])
    // Withdrawing the single like leaves an empty user list, whose like line is an empty string,
    // and the line is then not rendered at all.
    $emit(PageEvents.OperateLike, 'm1', true, true)
    await flushPromises()
    expect(likeLine('m1').exists()).toBe(false)
  })

  it('RefreshMoments reloads from the first page; after unloading no event is heard', async () => {
    page = await openPage(MomentsTab, {}, mounted)
    // The new server list shares nothing with the shown one, so a reload that kept old rows would
    // still show m1 and m2.
    server.moments = [momentRecord({ workMomentID: 'm3' })]
    $emit(PageEvents.RefreshMoments)
    await flushPromises()
    expect(momentIDs()).toEqual(['m3'])
    // The component stays mounted after the unload, so its rows can still be read to prove that
    // the deletion of m3 went unheard.
    unloadPage()
    $emit(PageEvents.DeleteMoments, 'm3', true)
    await flushPromises()
    expect(momentIDs()).toEqual(['m3'])
  })

  it('a failed page says so', async () => {
    server.fail.add('feed')
    page = await openPage(MomentsTab, {}, mounted)
    expect(toasts()).toEqual(['获取工作圈数据失败！'])
    expect(momentIDs()).toEqual([])
  })
})

describe('pulling a feed down', () => {
  const pull = async () => {
    // Emitting the component's own event stands in for the touch gesture.
    page.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
  }

  it.each([
    ['the moments tab', MomentsTab, {}],
    ['one user\'s feed', DesignatedMoments, { baseUserInfo: JSON.stringify({ userID: 'u9', nickname: 'P', faceURL: '' }) }],
  ])('%s shows the moments published since; a failed pull keeps the list and says so', async (_name, Page, query) => {
    page = await openPage(Page, query, mounted)
    server.moments = [momentRecord({ workMomentID: 'm3' }), ...server.moments]
    await pull()
    expect(momentIDs()).toEqual(['m3', 'm1', 'm2'])
    if (Page !== MomentsTab) return
    server.fail.add('feed')
    await pull()
    expect(momentIDs()).toEqual(['m3', 'm1', 'm2'])
    expect(toasts()).toEqual(['获取工作圈数据失败！'])
  })

  // The list first loads 45 moments as pages of 20, 20 and 5, so page 4 is next. The pull then
  // resets the next page to 2, and the late answer for page 4, m61 to m65, must be dropped.
  // Appended, it would follow m20 and, being shorter than a full page, end the list early.
  it('a next page asked for while a pull is on its way is not put after the pulled first page', async () => {
    const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `m${i + from}`)
    server.moments = ids(45).map((workMomentID) => momentRecord({ workMomentID }))
    page = await openPage(MomentsTab, {}, mounted)
    server.moments.push(...ids(20, 46).map((workMomentID) => momentRecord({ workMomentID })))
    const pulled = server.hold(1)
    const fourth = server.hold(4)
    await pull()
    page.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The pulled first page lands, then the next page asked for meanwhile.
    pulled()
    fourth()
    await flushPromises()
    // After the pull the list asks for pages 2, 3 and 4 one after another, which can take longer
    // than one flush, hence the waiting.
    await vi.waitFor(() => expect(momentIDs()).toEqual(ids(65)))
  })

  // A failed next page marks the feed as finished, so the list won't ask again by itself and the
  // pull is the way back.
  it('after a failed first load a pull brings the feed', async () => {
    server.fail.add('feed')
    page = await openPage(MomentsTab, {}, mounted)
    expect(momentIDs()).toEqual([])
    server.fail.clear()
    await pull()
    expect(momentIDs()).toEqual(['m1', 'm2'])
  })
})

describe('commenting', () => {
  it('a reply names the replied user, keeps the server\'s key, and a back action only closes the input', async () => {
    page = await openPage(MomentsTab, {}, mounted)
    await startReply('m1', 0)
    expect(page.find('[data-test="comment-field"]').attributes('placeholder')).toBe('回复用户1')
    // `true` means the page used the back action itself, here to close the input. With the input
    // closed, the second press is left to the host.
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(page.find('[data-test="comment-input"]').isVisible()).toBe(false)
    expect(pressBack('backbutton')).toBe(false)

    await startReply('m1', 0)
    await send('好的')
    expect(api.commentMoments).toHaveBeenCalledWith('m1', '好的', 'u1')
    expect(commentsOf('m1')).toEqual(['用户1：c-c1', '阿明回复用户1：好的'])
    expect(page.find('[data-test="comment-input"]').isVisible()).toBe(false)
  })

  it('a plain comment sends no replied user; a failure says so and adds nothing', async () => {
    page = await openPage(MomentsTab, {}, mounted)
    await page.find('[data-moment-id="m2"] [data-test="moment-actions"]').trigger('click')
    await page.find('[data-moment-id="m2"] [data-test="moment-comment"]').trigger('click')
    expect(page.find('[data-test="comment-field"]').attributes('placeholder')).toBe('评论')
    server.fail.add('comment')
    await send('x')
    // The undefined third argument is what marks a plain comment; an empty user ID is turned into
    // undefined before the call.
    expect(api.commentMoments).toHaveBeenCalledWith('m2', 'x', undefined)
    expect(toasts()).toEqual(['评论失败！'])
    expect(commentsOf('m2')).toEqual([])
  })

  it('on the details page the comment shows there and reaches the feeds with the server\'s key', async () => {
    const pushed: unknown[][] = []
    // Listens on the bus in place of a feed, since the details page is the one page mounted here.
    const hear = (...args: unknown[]) => pushed.push(args)
    $on(PageEvents.PushNewComment, hear)
    page = await openPage(MomentsDetails, { workMomentID: 'm1' }, mounted)
    await startReply('m1', 0)
    await send('回你')
    $off(PageEvents.PushNewComment, hear)
    expect(commentsOf('m1')).toEqual(['用户1：c-c1', '阿明回复用户1：回你'])
    // `srv-1` proves the event carries the server's key and not the locally made fallback, so a
    // feed can later delete the comment by it.
    expect(pushed).toEqual([[expect.objectContaining({ contentID: 'srv-1', content: '回你', replyUserID: 'u1' }), 'm1']])
  })

  it('the details page tells a failed load and shows no moment', async () => {
    // No moment has this ID, so the mocked `getMomentsByID` rejects without any failure flag being
    // set.
    page = await openPage(MomentsDetails, { workMomentID: 'gone' }, mounted)
    expect(toasts()).toEqual(['获取详情失败！'])
    expect(momentIDs()).toEqual([])
  })
})
