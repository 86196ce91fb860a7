/*
 * Tests the conversation store module through a real store, with the IM service replaced by the im
 * double and the tab bar by an inspectable tabBadges. Each test seeds state by commits, scripts a
 * reply or failure on the double, dispatches an action, and then checks the recorded calls, the
 * getters or the badge. Replies held back with deferred let a test change the store while a
 * request is still out. A new store is made before each test, so no test depends on another's
 * state.
 */
import { deferred, im } from '../testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTabBar, tabBadges } from '@host/tabBar'
import { createAppStore } from '@/store'
import type { ConversationInfo, GroupMemberInfo } from '@/types/im'

/**
 * Only the ID is filled in; the cast hides the missing fields from the compiler.
 */
const conv = (conversationID: string) => ({ conversationID }) as ConversationInfo
const ids = (list: ConversationInfo[]) => list.map((c) => c.conversationID)
/**
 * For example, range(23, 4) gives c23 to c26, the records a service would return for offset 23.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => conv(`c${from + i}`))

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The double and the tab bar live outside the store, so a new store alone would not clear what
  // an earlier test left in them.
  im.reset()
  resetTabBar()
  store = createAppStore()
})

describe('SET_UNREAD_COUNT', () => {
  // 98 and 99 sit on either side of the switch to "99+". The store keeps the exact number in both
  // cases; only the badge text is capped.
  it.each([
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [250, '99+'],
  ])('%i unread shows "%s" on the first tab', (count, text) => {
    store.commit('conversation/SET_UNREAD_COUNT', count)
    expect(tabBadges[0]).toBe(text)
    expect(store.getters.storeUnReadCount).toBe(count)
  })

  it('0 removes the badge', () => {
    // A badge has to exist first, or its absence afterwards would prove nothing.
    store.commit('conversation/SET_UNREAD_COUNT', 5)
    store.commit('conversation/SET_UNREAD_COUNT', 0)
    // The check is for the key itself, so a badge left behind with an undefined text would fail
    // it.
    expect(0 in tabBadges).toBe(false)
    expect(store.getters.storeUnReadCount).toBe(0)
  })

  it('getUnReadCount takes the total from the SDK; a failure changes nothing', async () => {
    im.on('getTotalUnreadMsgCount', () => 7)
    await store.dispatch('conversation/getUnReadCount')
    expect(tabBadges[0]).toBe('7')
    // The count of 7 from the successful call has to survive the failed one.
    im.fail('getTotalUnreadMsgCount')
    await store.dispatch('conversation/getUnReadCount')
    expect(store.getters.storeUnReadCount).toBe(7)
  })
})

describe('getConversationList', () => {
  it('asks for the first page at offset 0 and replaces the list', async () => {
    // Fifteen conversations are loaded already, so the expected offset of 0 shows that a first
    // page ignores them.
    store.commit('conversation/SET_CONVERSATION_LIST', range(0, 15))
    im.on('getConversationListSplit', () => range(100, 10))
    const page = await store.dispatch('conversation/getConversationList')
    // callsOf lists the arguments of each call without the uuid that the action passes ahead of
    // them.
    expect(im.callsOf('getConversationListSplit')).toEqual([[0, 10]])
    expect(ids(page)).toEqual(ids(range(100, 10)))
    expect(ids(store.getters.storeConversationList)).toEqual(ids(range(100, 10)))
  })

  it('asks a later page at the number loaded and appends it', async () => {
    // Seeding by this commit leaves pageEnd null, so the offset falls back to the list length, 23.
    // The four records returned then make 27.
    store.commit('conversation/SET_CONVERSATION_LIST', range(0, 23))
    im.on('getConversationListSplit', () => range(23, 4))
    await store.dispatch('conversation/getConversationList', false)
    expect(im.callsOf('getConversationListSplit')).toEqual([[23, 10]])
    expect(ids(store.getters.storeConversationList)).toEqual(ids(range(0, 27)))
  })

  it('appends to the list as it stands when the reply arrives', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', range(0, 10))
    const reply = deferred<ConversationInfo[]>()
    im.on('getConversationListSplit', () => reply.promise)
    // The action works out its offset synchronously, before its first await, so it is 10 even
    // though the next commit makes the list 11 long.
    const done = store.dispatch('conversation/getConversationList', false)
    store.commit('conversation/SET_CONVERSATION_LIST', [conv('new'), ...range(0, 10)])
    // The two records c10 and c11 join the 11 present by now, giving 13. Building on the list as
    // it was at dispatch would lose 'new'.
    reply.resolve(range(10, 2))
    await done
    expect(im.callsOf('getConversationListSplit')).toEqual([[10, 10]])
    expect(ids(store.getters.storeConversationList)).toEqual(['new', ...ids(range(0, 12))])
  })

  it('a conversation an event brought from beyond the loaded pages is neither skipped nor shown twice', async () => {
    // The service's list, newest first: c0 … c24.
    const all = Array.from({ length: 25 }, (_, i) => ({ ...conv(`c${i}`), latestMsgSendTime: 1000 - i }))
    // The double pages like a service would, so a wrong offset shows up as a gap or a repeat in
    // the final list.
    im.on('getConversationListSplit', (offset: number, count: number) => all.slice(offset, offset + count))
    await store.dispatch('conversation/getConversationList', true)
    // Read on another device: c20 changes and the listener merges it in at its place, after c9.
    store.commit('conversation/SET_CONVERSATION_LIST', [...store.getters.storeConversationList, { ...all[20], unreadCount: 0 }])
    await store.dispatch('conversation/getConversationList', false)
    // c20 sorts after c19, where the second page ended, so the offset is 20. This page brings c20
    // again, and the final list must still hold it once.
    await store.dispatch('conversation/getConversationList', false)
    expect(im.callsOf('getConversationListSplit')).toEqual([[0, 10], [10, 10], [20, 10]])
    expect(ids(store.getters.storeConversationList)).toEqual(ids(all))
  })

  // The failure of a later page also drops the 20 conversations loaded before it. The dispatch
  // resolves, so a caller sees an empty page and no rejection.
  it.each([true, false])('a failed page (first page %s) empties the list and gives an empty page', async (first) => {
    store.commit('conversation/SET_CONVERSATION_LIST', range(0, 20))
    im.fail('getConversationListSplit')
    await expect(store.dispatch('conversation/getConversationList', first)).resolves.toEqual([])
    expect(store.getters.storeConversationList).toEqual([])
  })
})

describe('delConversationByCID', () => {
  it('removes the first conversation with the ID', async () => {
    // The duplicate 'a' shows that a single entry goes, not every match.
    store.commit('conversation/SET_CONVERSATION_LIST', [conv('a'), conv('b'), conv('a')])
    await store.dispatch('conversation/delConversationByCID', 'a')
    expect(ids(store.getters.storeConversationList)).toEqual(['b', 'a'])
  })

  it('commits nothing when no conversation matches', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [conv('a')])
    const commits: string[] = []
    // Subscribing after the seeding commit keeps that one out of the record.
    store.subscribe((m) => commits.push(m.type))
    await store.dispatch('conversation/delConversationByCID', 'x')
    expect(commits).toEqual([])
  })
})

describe('the current group and member', () => {
  beforeEach(() => {
    // getCurrentMemberInGroup takes the user ID from the user module, so it must be set before the
    // action runs. This hook runs after the outer one, which creates the store.
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
  })

  it.each([
    ['the first record', [{ groupID: 'g1', groupName: 'One' }, { groupID: 'g2' }], { groupID: 'g1', groupName: 'One' }],
    ['an empty record for an empty list', [], {}],
  ])('getCurrentGroup stores %s', async (_case, data, expected) => {
    // The old group makes the empty case meaningful: an empty reply must overwrite it with an
    // empty record, not leave it in place.
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'old' })
    im.on('getGroupsInfo', () => data)
    await store.dispatch('conversation/getCurrentGroup', 'g1')
    expect(im.callsOf('getGroupsInfo')).toEqual([[['g1']]])
    expect(store.getters.storeCurrentGroup).toEqual(expected)
  })

  it('getCurrentMemberInGroup asks for the user in that group', async () => {
    im.on('getGroupMembersInfo', () => [{ groupID: 'g1', userID: 'me', roleLevel: 2 }])
    await store.dispatch('conversation/getCurrentMemberInGroup', 'g1')
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ['me']]])
    expect(store.getters.storeCurrentMemberInGroup).toEqual({ groupID: 'g1', userID: 'me', roleLevel: 2 })
  })

  // The getters are wrapped in functions because this table is built before beforeEach has
  // assigned store.
  it.each([
    ['getCurrentGroup', 'getGroupsInfo', () => store.getters.storeCurrentGroup],
    ['getCurrentMemberInGroup', 'getGroupMembersInfo', () => store.getters.storeCurrentMemberInGroup],
  ])('a late %s reply for a conversation already left is dropped', async (action, method, stored) => {
    const reply = deferred<void>()
    im.on(method, async () => {
      await reply.promise
      return [{ groupID: 'gA', userID: 'me' }]
    })
    const done = store.dispatch(`conversation/${action}`, 'gA')
    // The reset falls between the request and its reply, so the reset count the action noted at
    // the start no longer matches and the reply is not committed.
    await store.dispatch('conversation/resetConversationState')
    reply.resolve()
    await done
    expect(stored()).toEqual({})
  })

  it.each(['getCurrentGroup', 'getCurrentMemberInGroup'])('a failed %s changes nothing', async (action) => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'old' })
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'old', userID: 'me' })
    // Both methods fail so that one body can serve either action.
    im.fail('getGroupsInfo')
    im.fail('getGroupMembersInfo')
    await store.dispatch(`conversation/${action}`, 'g1')
    expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'old' })
    expect(store.getters.storeCurrentMemberInGroup).toEqual({ groupID: 'old', userID: 'me' })
  })

  it.each([
    ['the same member', { groupID: 'g1', userID: 'me', roleLevel: 3 }, 3],
    ['a member of another group', { groupID: 'g2', userID: 'me', roleLevel: 3 }, 1],
    ['another user', { groupID: 'g1', userID: 'u2', roleLevel: 3 }, 1],
  ])('updateCurrentMemberInGroup with %s', async (_case, member, roleLevel) => {
    // The level starts at 1 and may become 3 only if both groupID and userID match the stored
    // member.
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 1 })
    await store.dispatch('conversation/updateCurrentMemberInGroup', member as GroupMemberInfo)
    expect(store.getters.storeCurrentMemberInGroup.roleLevel).toBe(roleLevel)
  })

  it('resetConversationState empties member, group and conversation, in that order', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', conv('c'))
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1' })
    const commits: string[] = []
    store.subscribe((m) => commits.push(m.type))
    await store.dispatch('conversation/resetConversationState')
    // The whole sequence is compared, so an extra commit would fail the test as well as a changed
    // order.
    expect(commits).toEqual([
      'conversation/SET_CURRENT_MEMBER_IN_GROUP',
      'conversation/SET_CURRENT_GROUP',
      'conversation/SET_CURRENT_CONVERSATION',
    ])
    expect(store.getters.storeCurrentConversation).toEqual({})
    expect(store.getters.storeCurrentGroup).toEqual({})
  })
})
