/*
 * Tests the page opened with a friend's record: its links to other pages, its blacklist switch and
 * the deletion of the friend. Before every test the shared store is seeded with one friend and an
 * empty blacklist, and the page is mounted with that record in its query. The tests then click and
 * read the outcome from the recorded navigations, toasts and IM calls. Store changes that would
 * follow from IM events are committed by hand, since an answered call alone does not alter what
 * the switch shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Switch } from 'vant'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { navigations, openPage, pressBack, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import UserCardMore from './index.vue'

// The double's members are spread last, so they win over the real host module's, and whatever the
// double lacks stays real.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

const friend = { userID: 'u2', nickname: 'Bob & Co', remark: '', faceURL: '', gender: 1 }
let page: VueWrapper
/**
 * A function rather than a stored wrapper, because page is mounted anew for every test.
 */
const blackSwitch = () => page.findComponent(Switch)

beforeEach(async () => {
  resetPageHost()
  im.reset()
  // The store is one module instance shared by the tests: a blacklist entry left by one would
  // start the next with the switch on. Both lists are committed before the page opens.
  store.commit('contact/SET_BLACK_LIST', [])
  store.commit('contact/SET_FRIEND_LIST', [friend])
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  page = await openPage(UserCardMore, { sourceInfo: JSON.stringify(friend) }, { global: { plugins: [store] } })
})

afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

it('opens the remark editor, the details and the card sharing with the record', async () => {
  for (const row of ['remark', 'details', 'share']) await page.find(`[data-test="${row}"]`).trigger('click')
  const text = JSON.stringify(friend)
  expect(navigations()).toEqual([
    { path: '/pages/common/markOrIDPage/index', query: { isRemark: 'true', sourceInfo: text } },
    { path: '/pages/common/detailsFileds/index', query: { sourceInfo: text } },
    { path: '/pages/common/contactChoose/index', query: { type: 'ShareCard', cardInfo: text } },
  ])
})

it('opens the remark editor again with the remark saved meanwhile', async () => {
  // The editor saved a remark; the friend-change event brought it into the store.
  store.commit('contact/SET_FRIEND_LIST', [{ ...friend, remark: 'Bobby' }])
  await page.find('[data-test="remark"]').trigger('click')
  // The query the page was opened with still has the empty remark, so "Bobby" can reach the editor
  // from the store's friend list alone.
  expect(JSON.parse(navigations()[0].query.sourceInfo).remark).toBe('Bobby')
})

describe('blacklist switch', () => {
  it('asks for the change and shows what the store then holds', async () => {
    await blackSwitch().trigger('click')
    await flushPromises()
    expect(im.callsOf('addBlack')).toEqual([['u2']])
    // Not flipped by the tap: the global listener's store update flips it.
    expect(blackSwitch().props('modelValue')).toBe(false)
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'u2', nickname: 'Bob' }])
    await flushPromises()
    expect(blackSwitch().props('modelValue')).toBe(true)
    await blackSwitch().trigger('click')
    await flushPromises()
    expect(im.callsOf('removeBlack')).toEqual([['u2']])
  })

  it('a refusal shows 操作失败 and the switch stays', async () => {
    im.fail('addBlack')
    await blackSwitch().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败'])
    expect(blackSwitch().props('modelValue')).toBe(false)
    // The loading state must end after a refusal too, or the switch would not take another tap.
    expect(blackSwitch().props('loading')).toBe(false)
  })
})

describe('deleting the friend', () => {
  async function confirm() {
    await page.find('[data-test="delete-friend"]').trigger('click')
    expect(page.find('.van-dialog__message').text()).toBe('确定要解除与Bob & Co的好友关系吗？')
    await page.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it.each([
    ['succeeds', false, '操作成功'],
    ['fails', true, '操作失败'],
  ])('%s: the toast says so, the dialog closes and the page stays', async (_, fails, toast) => {
    if (fails) im.fail('deleteFriend')
    await confirm()
    expect(im.callsOf('deleteFriend')).toEqual([['u2']])
    expect(toasts()).toEqual([toast])
    expect(page.find('.van-dialog').isVisible()).toBe(false)
  })

  it('the back key closes the dialog, sends nothing and keeps the page', async () => {
    await page.find('[data-test="delete-friend"]').trigger('click')
    // pressBack reports whether the press was taken: true while the dialog is open, false once it
    // is closed and the press is left to the page.
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(page.find('.van-dialog').isVisible()).toBe(false)
    expect(pressBack('backbutton')).toBe(false)
    expect(im.callsOf('deleteFriend')).toEqual([])
  })

  it('cancel sends nothing', async () => {
    await page.find('[data-test="delete-friend"]').trigger('click')
    await page.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(im.callsOf('deleteFriend')).toEqual([])
  })
})
