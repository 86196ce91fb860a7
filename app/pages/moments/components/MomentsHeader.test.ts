import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { im } from '@/store/testing/imDouble'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $emit, globalEvent } from '@host/events'
import { PageEvents } from '@/constant'
import store from '@/store'
import MomentsHeader from './MomentsHeader.vue'

const host = vi.hoisted(() => ({ navigateTo: vi.fn(async (_: { url: string }) => {}), navigateBack: vi.fn(async () => {}) }))
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...host }))

let header: VueWrapper
let unread = 0
const find = (name: string) => header.find(`[data-test="${name}"]`)

async function show(props: Record<string, unknown> = {}) {
  header = mount(MomentsHeader, { props, global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  im.reset()
  unread = 0
  im.on('getWorkMomentsUnReadCount', () => ({ unreadCount: unread }))
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '阿明', faceURL: '' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  header?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

const someone = { userID: 'u2', nickname: '小红', faceURL: '' }

describe('the moments header', () => {
  it.each([
    ['the moments tab', {}],
    ['one user\'s feed', { showBack: true, baseUserInfo: someone }],
  ])('on %s: no dot nor button at 0, "3条新消息" at 3', async (_name, props) => {
    await show(props)
    expect(find('moments-dot').exists()).toBe(false)
    expect(find('moments-count').exists()).toBe(false)
    unread = 3
    $emit(PageEvents.RefreshMomentsUnreadCount)
    await flushPromises()
    expect(find('moments-count').text()).toBe('3条新消息')
    await find('moments-count').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith({ url: '/pages/moments/interactiveMessage/index' })
  })

  it('on one user\'s feed shows that user, the back arrow and no notice or publish icons', async () => {
    unread = 1
    await show({ showBack: true, baseUserInfo: someone })
    expect(find('moments-user-name').text()).toBe('小红')
    expect(find('moments-back').exists()).toBe(true)
    expect(find('moments-notices').exists()).toBe(false)
    expect(find('moments-more').exists()).toBe(false)
    expect(find('moments-count').text()).toBe('1条新消息')
  })

  it('on the moments tab shows the signed-in user, the dot, and opens publishing by entry', async () => {
    unread = 2
    await show()
    expect(find('moments-user-name').text()).toBe('阿明')
    expect(find('moments-dot').exists()).toBe(true)
    await find('moments-user-name').trigger('click')
    expect(header.emitted('topbarClick')).toHaveLength(1)
    await find('moments-more').trigger('click')
    expect(header.findAll('[data-test="release-menu"] button').map((b) => b.text())).toEqual(['发布图文', '发布视频'])
    await find('release-1').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith({ url: '/pages/moments/momentsRelease/index?momentsType=1' })
    expect(find('release-menu').exists()).toBe(false)
  })

  it('a new notice from the IM SDK raises the count; after unmounting it is no longer heard', async () => {
    await show()
    unread = 4
    globalEvent.emit('onRecvNewNotification', {})
    await flushPromises()
    expect(find('moments-count').text()).toBe('4条新消息')
    header.unmount()
    const calls = im.callsOf('getWorkMomentsUnReadCount').length
    globalEvent.emit('onRecvNewNotification', {})
    $emit(PageEvents.RefreshMomentsUnreadCount)
    await flushPromises()
    expect(im.callsOf('getWorkMomentsUnReadCount')).toHaveLength(calls)
  })

  it('a failed count changes nothing', async () => {
    unread = 2
    await show()
    im.fail('getWorkMomentsUnReadCount')
    $emit(PageEvents.RefreshMomentsUnreadCount)
    await flushPromises()
    expect(find('moments-count').text()).toBe('2条新消息')
  })
})
