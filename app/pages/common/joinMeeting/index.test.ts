/*
 * Checks the page that joins a meeting by its number. Each test scripts the IM reply first, then
 * `join` opens the page, types the number, clicks and waits, after which the IM calls, navigations
 * and toasts are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import JoinMeeting from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

let page: VueWrapper

async function join(number: string): Promise<void> {
  page = await openPage(JoinMeeting, {}, { global: { plugins: [store] } })
  await page.find('[data-test="number"] input').setValue(number)
  await page.find('[data-test="join"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  im.reset()
  // This nickname is the one expected as `participantNickname` in the join request.
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Ann', faceURL: '' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

describe('joining by number', () => {
  it('sends the number as typed and opens the meeting with the room data alone', async () => {
    im.on('signalingJoinMeeting', () => ({ liveURL: 'ws://x', token: 't', roomID: '555000111' }))
    await join(' 555000111 ')
    expect(page.find('.custom-nav-bar__title').text()).toBe('加入会议')
    expect(page.find('[data-test="number"] input').attributes('placeholder')).toBe('请输入会议号')
    // The surrounding spaces must survive: the number is passed on untrimmed.
    expect(im.callsOf('signalingJoinMeeting')).toEqual([[{ meetingID: ' 555000111 ', participantNickname: 'Ann' }]])
    expect(navigations()).toEqual([{ path: '/pages/common/meetingPage/index', query: { roomData: JSON.stringify({ liveURL: 'ws://x', token: 't', roomID: '555000111' }) } }])
  })

  it('does nothing while the number is empty', async () => {
    await join('')
    // `im.calls` holds calls of every method, so this rules out any request, not just the join.
    expect(im.calls).toEqual([])
  })

  // Both rows share one `errCode`, so only `errMsg` can select the toast: 'roomIsNotExist' gets
  // its own text and 'failed' the general one.
  it.each([
    ['an ended or unknown meeting', 'roomIsNotExist', '会议已结束或会议不存在！'],
    ['any other refusal', 'failed', '加入会议失败！'],
  ])('%s is told apart', async (_, errMsg, toast) => {
    im.on('signalingJoinMeeting', () => {
      throw { errCode: 1004, errMsg }
    })
    await join('1')
    expect(toasts()).toEqual([toast])
    expect(navigations()).toEqual([])
  })
})
