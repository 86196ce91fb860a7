/*
 * Taps the button that starts a meeting call twice while the service's reply is held back, on the
 * centre, the details and the join page, and expects one call and one meeting page. The cases run
 * through one body; the table gives the page, its query, the service method, the button and an
 * optional step before the first tap. The user is committed to the shared store before a page
 * opens.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, resetPageHost } from '../contactChoose/testing/pageHost'
import JoinMeeting from '../joinMeeting/index.vue'
import MeetingDetails from '../meetingDetails/index.vue'
import MeetingCenter from './index.vue'

// The real module is spread first, so names the page double lacks keep their own implementation.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

let page: VueWrapper

beforeEach(() => {
  resetPageHost()
  im.reset()
  im.on('signalingGetMeetings', () => ({ meetingInfoList: [] }))
  im.on('getUsersInfo', () => [])
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Ann', faceURL: '' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

const record = { meetingID: '555000111', meetingName: 'Plan', hostUserID: 'me', startTime: 1, endTime: 3601 }
const typeNumber = (p: VueWrapper) => p.find('[data-test="number"] input').setValue('555000111')
const cases: [string, Component, Record<string, string>, string, string, ((p: VueWrapper) => Promise<void>)?][] = [
  ['the quick meeting', MeetingCenter, {}, 'signalingCreateMeeting', '[data-test="quick"]'],
  ['entering from the details', MeetingDetails, { meetingData: JSON.stringify(record) }, 'signalingJoinMeeting', '[data-test="join"]'],
  ['joining by number', JoinMeeting, {}, 'signalingJoinMeeting', '[data-test="join"]', typeNumber],
]

it.each(cases)('%s: a second tap while the first waits for its reply opens one meeting page, not two', async (_, component, query, method, button, prepare) => {
  const reply = deferred<unknown>()
  // Held until it is resolved, so the second tap lands while the call is pending; afterwards the
  // same settled promise answers the third tap.
  im.on(method, () => reply.promise)
  page = await openPage(component, query, { global: { plugins: [store] } })
  await prepare?.(page)
  await page.find(button).trigger('click')
  await flushPromises()
  await page.find(button).trigger('click')
  await flushPromises()
  reply.resolve({ liveURL: 'ws://x', token: 't', roomID: '555000111' })
  await flushPromises()
  expect(im.callsOf(method)).toHaveLength(1)
  expect(navigations().map((n) => n.path)).toEqual(['/pages/common/meetingPage/index'])
  // Once answered, the button works again (back from the meeting).
  await page.find(button).trigger('click')
  await flushPromises()
  // Two calls after three taps: the second tap was dropped, not queued for later.
  expect(im.callsOf(method)).toHaveLength(2)
})
