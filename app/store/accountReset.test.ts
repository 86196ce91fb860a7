/*
 * Checks that replies requested before `resetAccountState` no longer reach the store once it has
 * run, while requests made afterwards on the same store do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, im } from './testing/imDouble'
import { createAppStore } from '.'
import { resetAccountState } from './accountReset'

beforeEach(() => {
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('resetAccountState', () => {
  it('drops replies the old account was still waiting for', async () => {
    const store = createAppStore()
    store.commit('user/SET_SELF_INFO', { userID: 'old', nickname: 'Old', faceURL: '' })
    const group = deferred<unknown>()
    const history = deferred<unknown>()
    im.on('getGroupsInfo', () => group.promise)
    im.on('getAdvancedHistoryMessageList', () => history.promise)
    // Both requests must be under way before the reset. Awaiting either one here would hang, since
    // its reply is resolved only further down.
    const asked = [store.dispatch('conversation/getCurrentGroup', 'g1'), store.dispatch('message/getHistoryMesageList', { count: 20 })]

    resetAccountState(store)
    group.resolve([{ groupID: 'g1', groupName: 'Old group' }])
    history.resolve({ messageList: [{ clientMsgID: 'm1' }], isEnd: true })
    await Promise.all(asked)
    // Lets any remaining callbacks run, so a late write would show up in the checks below.
    await flushPromises()
    expect(store.getters.storeCurrentGroup).toEqual({})
    expect(store.getters.storeHistoryMessageList).toEqual([])

    // The next account's own requests land as usual.
    im.on('getGroupsInfo', () => [{ groupID: 'g2' }])
    await store.dispatch('conversation/getCurrentGroup', 'g2')
    expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'g2' })
  })
})
