import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { $off, $on } from '@host/events'
import { buildMomentContent, type MomentUser, type WorkMomentComment, type workMoment } from '@/api'
import { PageEvents } from '@/constant'
import store from '@/store'
import { momentRecord, users } from '../testing/momentRecords'
import MomentsItem from './MomentsItem.vue'

const host = vi.hoisted(() => ({
  showModal: vi.fn(async (_: object) => ({ confirm: true, cancel: false })),
  showToast: vi.fn((_: { title: string }) => {}),
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async () => {}),
  getCurrentPages: vi.fn(() => [{}, {}]),
  previewImage: vi.fn(async (_: { urls: string[]; current?: number }) => {}),
}))
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...host }))

const server = vi.hoisted(() => ({
  likeUsers: [] as { userID: string; userName: string }[],
  fail: new Set<string>(),
  /** While set, like replies wait for it. */
  gate: undefined as Promise<void> | undefined,
}))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  likeMoments: vi.fn(async (workMomentID: string) => {
    await server.gate
    if (server.fail.has('like')) throw { errCode: 1102 }
    const liked = !server.likeUsers.some((u) => u.userID === 'me')
    server.likeUsers = liked ? [...server.likeUsers, { userID: 'me', userName: '我' }] : server.likeUsers.filter((u) => u.userID !== 'me')
    return { workMomentID, liked, likeUsers: server.likeUsers }
  }),
  deleteComment: vi.fn(async () => {
    if (server.fail.has('deleteComment')) throw { errCode: 1103 }
    return {}
  }),
  deleteMoments: vi.fn(async () => ({})),
}))
const api = await import('@/api')

let item: VueWrapper
const heard: unknown[][] = []
const listeners = Object.fromEntries(
  [PageEvents.OperateLike, PageEvents.DeleteComment, PageEvents.DeleteMoments].map((name) => [name, (...args: unknown[]) => heard.push([name, ...args])]),
)

function show(moment: workMoment, props: Record<string, unknown> = {}) {
  const record = reactive(moment)
  item = mount(MomentsItem, { props: { moments: record, ...props }, global: { plugins: [store] }, attachTo: document.body })
  return record
}

const text = (sel: string) => item.find(`[data-test="${sel}"]`)
const comments = () => item.findAll('[data-test="comment"]')

async function longPress(index: number) {
  vi.useFakeTimers()
  await comments()[index].trigger('pointerdown')
  vi.advanceTimersByTime(600)
  await comments()[index].trigger('pointerup')
  vi.useRealTimers()
  await flushPromises()
}

// A plain click: the menu's button sits inside the line that listens for pointer presses.
async function tapDelete() {
  ;(text('comment-delete').element as HTMLButtonElement).click()
  await flushPromises()
}

beforeEach(() => {
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我', faceURL: '' })
  server.likeUsers = []
  server.fail.clear()
  server.gate = undefined
  host.getCurrentPages.mockImplementation(() => [{}, {}])
  heard.length = 0
  for (const [name, fn] of Object.entries(listeners)) $on(name, fn)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  item?.unmount()
  for (const [name, fn] of Object.entries(listeners)) $off(name, fn)
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('like and mention lines', () => {
  it.each([
    ['seven likers in a feed: five names, no count', 7, {}, users(5).map((u) => u.userName).join('、')],
    ['seven likers on details: all names and the count', 7, { showDetails: true }, `${users(7).map((u) => u.userName).join('、')}等7人点赞`],
    ['exactly five on details: no count', 5, { showDetails: true }, users(5).map((u) => u.userName).join('、')],
    ['exactly five in one user\'s feed: no count', 5, { inSingle: true }, users(5).map((u) => u.userName).join('、')],
  ])('%s', (_name, likers, props, line) => {
    show(momentRecord({ likeUsers: users(likers) }), props)
    expect(text('moment-like-line').text()).toBe(line)
  })

  it('shows no like line and no mention line when there are none', () => {
    show(momentRecord())
    expect(text('moment-likes').exists()).toBe(false)
    expect(text('moment-mentions').exists()).toBe(false)
  })

  it.each([
    [{}, `提到了：${users(5).map((u) => u.userName).join('、')}`],
    [{ showDetails: true }, `提到了：${users(6).map((u) => u.userName).join('、')}等6人`],
  ])('mentions six people (%o)', (props, line) => {
    show(momentRecord({ atUsers: users(6) }), props)
    expect(text('moment-mentions').text()).toBe(line)
  })
})

describe('the album', () => {
  it('a picture opens the host\'s picture viewer on that picture, which the back key closes', async () => {
    const metas = [1, 2, 3].map((n) => ({ thumb: `http://h/objects/t${n}.png`, original: `http://h/objects/p${n}.png` }))
    show(momentRecord({ content: buildMomentContent({ type: 0, metas, text: '' }) }))
    await item.findAll('[data-test="moment-thumb"]')[1].trigger('click')
    expect(host.previewImage).toHaveBeenCalledWith({ urls: metas.map((m) => m.original), current: 1 })
  })
})

describe('who is offered what', () => {
  const mine = (c: Partial<WorkMomentComment>): WorkMomentComment => ({ contentID: 'c1', userID: 'u1', userName: 'U1', content: 'hi', ...c })
  it.each([
    ['own moment', 'me', true],
    ['someone else\'s moment', 'u9', false],
  ])('"删除" on the %s', (_name, publisher, shown) => {
    show(momentRecord({ userID: publisher }))
    expect(text('moment-delete').exists()).toBe(shown)
  })

  it.each([
    ['own comment under another user\'s moment', 'u9', 'me', true],
    ['another user\'s comment under own moment', 'me', 'u1', true],
    ['another user\'s comment under another user\'s moment', 'u9', 'u1', false],
  ])('a long press on the %s', async (_name, publisher, commenter, opens) => {
    show(momentRecord({ userID: publisher, comments: [mine({ userID: commenter })] }))
    await longPress(0)
    expect(text('comment-menu').exists()).toBe(opens)
    // The press that opened (or did not open) the menu starts no reply.
    expect(item.emitted('startComent')).toBeUndefined()
  })

  it('the finger lifting after the long press onto the new overlay keeps the menu; the next tap closes it', async () => {
    show(momentRecord({ userID: 'me', comments: [mine({})] }))
    await longPress(0)
    // A touch screen taps what lies under the finger when it lifts: the overlay that just opened.
    const tapOverlay = async () => {
      ;(text('comment-menu-overlay').element as HTMLElement).click()
      await flushPromises()
    }
    await tapOverlay()
    expect(text('comment-menu').exists()).toBe(true)
    await tapOverlay()
    expect(text('comment-menu').exists()).toBe(false)
    expect(item.emitted('startComent')).toBeUndefined()
  })

  it('a tap on a comment starts a reply to it; a tap on the commenter\'s name does not', async () => {
    const comment = mine({})
    const record = show(momentRecord({ comments: [comment] }))
    await text('comment-name').trigger('click')
    expect(item.emitted('startComent')).toBeUndefined()
    await text('comment-content').trigger('click')
    expect(item.emitted('startComent')).toEqual([[record.workMomentID, comment]])
  })
})

describe('liking', () => {
  it.each([
    ['in a feed of the moments tab', {}, []],
    ['on the details page', { showDetails: true }, [[PageEvents.OperateLike, 'm1', false, true]]],
    ['on one user\'s feed', { inSingle: true }, [[PageEvents.OperateLike, 'm1', false, false]]],
  ])('%s shows the server\'s state and tells the other feeds only from the details page and one user\'s feed', async (_name, props, events) => {
    server.likeUsers = [{ userID: 'u1', userName: 'U1' }]
    // The copy is stale: it has not seen U1's like.
    const record = show(momentRecord({ likeUsers: [] }), props)
    await text('moment-actions').trigger('click')
    await text('moment-like').trigger('click')
    await flushPromises()
    expect(record.likeUsers.map((u: MomentUser) => u.userID)).toEqual(['u1', 'me'])
    expect(text('moment-like-line').text()).toBe('U1、我')
    expect(heard).toEqual(events)
  })

  it('a double tap sends one change at a time', async () => {
    let open = () => {}
    server.gate = new Promise((resolve) => (open = resolve))
    show(momentRecord())
    await text('moment-actions').trigger('click')
    await text('moment-like').trigger('click')
    await text('moment-actions').trigger('click')
    await text('moment-like').trigger('click')
    open()
    await flushPromises()
    expect(api.likeMoments).toHaveBeenCalledTimes(1)
    expect(text('moment-like-line').text()).toBe('我')
  })

  it('a failed like changes nothing', async () => {
    server.fail.add('like')
    const record = show(momentRecord({ likeUsers: users(1) }), { showDetails: true })
    await text('moment-actions').trigger('click')
    await text('moment-like').trigger('click')
    await flushPromises()
    expect(record.likeUsers).toEqual(users(1))
    expect(heard).toEqual([])
  })
})

describe('deleting', () => {
  it('a comment goes after "确认" and the other feeds hear of it from one user\'s feed', async () => {
    const record = show(momentRecord({ comments: [{ contentID: 'c1', userID: 'me', userName: '我', content: 'x' }] }), { inSingle: true })
    await longPress(0)
    await tapDelete()
    expect(host.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要删除此条评论吗？', confirmText: '确认', cancelText: '取消' }))
    expect(api.deleteComment).toHaveBeenCalledWith('m1', 'c1')
    expect(record.comments).toEqual([])
    expect(heard).toEqual([[PageEvents.DeleteComment, 'm1', 'c1', false]])
  })

  it('a refused comment deletion keeps the comment and says so', async () => {
    server.fail.add('deleteComment')
    const record = show(momentRecord({ comments: [{ contentID: 'c1', userID: 'me', userName: '我', content: 'x' }] }))
    await longPress(0)
    await tapDelete()
    expect(record.comments).toHaveLength(1)
    expect(host.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除失败！' }))
  })

  it('the moment, after "确认": everyone hears of it and the page is left a second later', async () => {
    vi.useFakeTimers()
    show(momentRecord({ userID: 'me' }), { inSingle: true })
    await text('moment-delete').trigger('click')
    await flushPromises()
    expect(host.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除此条内容吗？' }))
    expect(heard).toEqual([[PageEvents.DeleteMoments, 'm1', false]])
    expect(host.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功！' }))
    expect(host.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  const feedPage = { $vm: {} }
  it.each([
    ['on the moments tab, alone on its stack', [feedPage], [feedPage]],
    ['when the user opened another page within the second', [{ $vm: {} }, feedPage], [{ $vm: {} }, feedPage, { $vm: {} }]],
  ])('the moment deleted %s: no page is left', async (_name, before, after) => {
    vi.useFakeTimers()
    let stack = before
    host.getCurrentPages.mockImplementation(() => stack as never)
    show(momentRecord({ userID: 'me' }))
    await text('moment-delete').trigger('click')
    await flushPromises()
    stack = after
    vi.advanceTimersByTime(1000)
    expect(host.navigateBack).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
