/*
 * Checks the contacts tab's badge through the app root's own watchers: the tests commit lists and
 * users, wait a tick and read the badge that the tab bar double holds. The stored marks of seen
 * applications and the two counts in the store are checked along with it. Storage, tab bar and
 * store are renewed before each test, and the watchers start before anything is committed.
 */
import '@/store/testing/imDouble'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { clearStorageSync, setStorageSync } from '@host/storage'
import { resetTabBar, tabBadges } from '@host/tabBar'
import { createAppStore } from '@/store'
import type { FriendApplication, GroupApplication } from '@/types/im'
import { createAppRoot } from './appRoot'

const ME = 'me'
/**
 * Creation times follow the index, so a seen mark can be written by hand: friendApp(1) has the
 * mark f1_1001 and groupApp(3) the mark u3_2003. A handleResult of 0 is pending.
 */
const friendApp = (i: number, handleResult = 0) => ({ fromUserID: `f${i}`, toUserID: ME, createTime: 1000 + i, handleResult }) as FriendApplication
const groupApp = (i: number, handleResult = 0) => ({ groupID: 'g1', userID: `u${i}`, createTime: 2000 + i, handleResult }) as GroupApplication
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

let store: ReturnType<typeof createAppStore>

beforeEach(async () => {
  clearStorageSync()
  resetTabBar()
  store = createAppStore()
  effectScope().run(() => createAppRoot(store, () => false).watchStore())
})

/**
 * The user and both lists are committed before the tick, so the watcher sees them together in
 * their final state.
 */
async function load(friends: FriendApplication[], groups: GroupApplication[], userID = ME) {
  store.commit('user/SET_SELF_INFO', { userID })
  store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', friends)
  store.commit('contact/SET_RECV_GROUP_APPLICATIONS', groups)
  await nextTick()
}

const counts = () => [store.getters.storeUnHandleFriendApplicationNum, store.getters.storeUnHandleGroupApplicationNum]

describe('contacts tab badge', () => {
  it.each([
    ['120 pending applications', range(70).map((i) => friendApp(i)), range(50).map((i) => groupApp(i)), '99+', [70, 50]],
    ['98 pending applications', range(98).map((i) => friendApp(i)), [], '98', [98, 0]],
    ['99 pending applications', range(49).map((i) => friendApp(i)), range(50).map((i) => groupApp(i)), '99+', [49, 50]],
    ['handled ones only', [friendApp(1, 1), friendApp(2, -1)], [groupApp(1, 1)], undefined, [0, 0]],
    ['none', [], [], undefined, [0, 0]],
  ])('for %s shows %s', async (_name, friends, groups, badge, expected) => {
    await load(friends, groups)
    // 98 is the highest total shown as a number: 49 + 50 = 99 already reads 99+, as does 70 + 50 =
    // 120. The counts in the store stay exact.
    expect(tabBadges[1]).toBe(badge)
    expect(counts()).toEqual(expected)
  })

  it('counts only applications not yet seen, and removes the badge once all are seen', async () => {
    setStorageSync(`${ME}_accessedFriendApplications`, ['f1_1001'])
    await load([friendApp(1), friendApp(2)], [groupApp(3)])
    expect(tabBadges[1]).toBe('2')
    // The stored mark removes f1, which leaves f2 and u3: one of each kind, 2 on the badge.
    expect(counts()).toEqual([1, 1])

    // The application list records them as seen and re-commits the same lists.
    setStorageSync(`${ME}_accessedFriendApplications`, ['f1_1001', 'f2_1002'])
    setStorageSync(`${ME}_accessedGroupApplications`, ['u3_2003'])
    // Writing to storage does not trigger the watcher. The copied array is a new value for the
    // getter, and that makes the badge count again with the new marks.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [...store.getters.storeRecvFriendApplications])
    await nextTick()
    expect(tabBadges[1]).toBeUndefined()
    expect(counts()).toEqual([0, 0])
  })

  it('follows changes inside a record and waits for a signed-in user', async () => {
    await load([friendApp(1)], [], '')
    // With an empty user ID the update returns before it touches the badge or the counts.
    expect(tabBadges[1]).toBeUndefined()
    store.commit('user/SET_SELF_INFO', { userID: ME })
    await nextTick()
    expect(tabBadges[1]).toBe('1')
    ;(store.getters.storeRecvFriendApplications as FriendApplication[])[0].handleResult = 1
    // Nothing is committed here and the list is the same array, so it takes the watcher's deep
    // option to notice the changed field.
    await nextTick()
    expect(tabBadges[1]).toBeUndefined()
  })
})
