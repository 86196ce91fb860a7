/*
 * Checks the two permission switches of the member page against the app's store and a doubled SDK.
 * Each test commits a group, opens the page and clicks a switch, then compares the SDK calls, the
 * toasts and the switch's classes. A switch has to follow the group in the store and not the
 * click, so the first test moves the two apart: the SDK's reply comes first, the changed group
 * only later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import type { GroupInfo } from '@/types/im'
import { openPage, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import MemberAuthority from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

let page: VueWrapper
const isOn = (test: string) => page.find(`[data-test="${test}"] .van-switch`).classes().includes('van-switch--on')
/**
 * Waits after the click until pending promises and the re-render are through, so callers can
 * assert at once.
 */
const flip = async (test: string) => {
  await page.find(`[data-test="${test}"] .van-switch`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

describe('member permissions', () => {
  it.each([
    ['row-look', 'setGroupLookMemberInfo', 'lookMemberInfo'],
    ['row-add', 'setGroupApplyMemberFriend', 'applyMemberFriend'],
  ] as const)('%s sends the wanted value and shows the group’s until it follows', async (row, method, field) => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', lookMemberInfo: 0, applyMemberFriend: 0 } as GroupInfo)
    // Held open so that the loading state can be seen before the SDK answers.
    const reply = deferred<null>()
    im.on(method, () => reply.promise)
    page = await openPage(MemberAuthority, {}, { global: { plugins: [store] } })
    expect(isOn(row)).toBe(false)
    await flip(row)
    expect(im.callsOf(method)).toEqual([['g1', 1]])
    expect(page.find(`[data-test="${row}"] .van-switch`).classes()).toContain('van-switch--loading')
    reply.resolve(null)
    await flushPromises()
    // The reply alone moves nothing: the group in the store still has 0.
    expect(isOn(row)).toBe(false)
    // The computed field comes last and overrides its own 0, so just the row under test turns on.
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', lookMemberInfo: 0, applyMemberFriend: 0, [field]: 1 } as GroupInfo)
    await flushPromises()
    expect(isOn(row)).toBe(true)
    await flip(row)
    // The second click asks for 0 because the store's value is 1 by now.
    expect(im.callsOf(method)).toEqual([['g1', 1], ['g1', 0]])
    expect(toasts()).toEqual([])
  })

  it('a failed change toasts "设置失败"', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', lookMemberInfo: 0, applyMemberFriend: 0 } as GroupInfo)
    im.fail('setGroupApplyMemberFriend')
    page = await openPage(MemberAuthority, {}, { global: { plugins: [store] } })
    await flip('row-add')
    expect(toasts()).toEqual(['设置失败'])
    expect(isOn('row-add')).toBe(false)
  })
})
