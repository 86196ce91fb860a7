/*
 * Mounts GroupCallingBanner and checks what a tap on its join button leads to: a token request,
 * then either the call page or a failure toast. Navigation and the loading and toast calls are
 * mocked, while the `im` double answers the request, so its reply has to be set before `tapJoin`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import GroupCallingBanner from './GroupCallingBanner.vue'

vi.mock('@host/pageStack', () => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Yields the mocks declared above, the same functions the component calls.
 */
const { navigateTo } = await import('@host/pageStack')
const { showToast, showLoading, hideLoading } = await import('@host/ui')

const invitation = { inviterUserID: 'u1', inviteeUserIDList: ['u2'], groupID: 'g1', roomID: 'g1', timeout: 3000, mediaType: 'video' as const, sessionType: 2, platformID: 2 }
const callingData = { invitation, participant: [{ userInfo: { userID: 'u1' }, groupMemberInfo: { faceURL: '', nickname: 'Ann' } }] }

async function tapJoin() {
  const banner = mount(GroupCallingBanner, { props: { callingData } })
  // The row is tapped before the join button is looked up; `get` throws if the button is not
  // there, so a test cannot pass without tapping it.
  await banner.get('[data-test="group-calling-row"]').trigger('click')
  await banner.get('[data-test="group-calling-join"]').trigger('click')
  await flushPromises()
  return banner
}

beforeEach(() => {
  im.reset()
  // `mockClear` forgets the calls but keeps the implementation, so `navigateTo` still returns a
  // promise.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('joining a running group call', () => {
  it('asks for the room under "连接中..." and opens the call page as a caller with the granted room', async () => {
    const granted = { liveURL: 'ws://127.0.0.1:1/rtc', token: 't', roomID: 'g1' }
    im.on('signalingGetTokenByRoomID', () => granted)
    await tapJoin()
    expect(showLoading).toHaveBeenCalledWith({ title: '连接中...', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(im.callsOf('signalingGetTokenByRoomID')).toEqual([['g1']])
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    // `URLSearchParams` undoes the percent-encoding, so the JSON values can be parsed as they are.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/common/livePage/index?')).toBe(true)
    // Only the invitation is passed on; the participants stay behind.
    expect(JSON.parse(query.get('invitationData')!)).toEqual({ invitation })
    expect(query.get('isCalled')).toBe('false')
    expect(JSON.parse(query.get('connectData')!)).toEqual(granted)
  })

  it('a refused join says "加入失败！" and opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    im.fail('signalingGetTokenByRoomID')
    await tapJoin()
    // The loading cover must go away on failure too.
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '加入失败！', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
