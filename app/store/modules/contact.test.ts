/*
 * Checks how the contact module fills its lists from the IM client and keeps them current as
 * single records arrive. Each test dispatches an action on a new store and compares the whole
 * list, so order and untouched entries count as well. Load actions replace a list, push actions
 * add a record, and update actions replace or remove one that is already listed. The last tests
 * cover the one action that reaches into another module, `updateGroupInfo`.
 */
import { im } from '../testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'

let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  im.reset()
  store = createAppStore()
})

/**
 * A function rather than a constant, because `beforeEach` replaces `store` before each test.
 */
const contact = () => store.state.contact

describe('load actions', () => {
  // Each row gives the action, the client method it calls, the state field, the client's data and
  // the list expected. Only `getFriendList` reshapes its data, taking the record out of
  // `friendInfo`; the other lists are stored as they come.
  it.each([
    ['getFriendList', 'getFriendList', 'friendList', [{ friendInfo: { userID: 'f1' } }], [{ userID: 'f1' }]],
    ['getGrouplist', 'getJoinedGroupList', 'groupList', [{ groupID: 'g1' }], [{ groupID: 'g1' }]],
    ['getBlacklist', 'getBlackList', 'blackList', [{ userID: 'b1' }], [{ userID: 'b1' }]],
    ['getRecvFriendApplications', 'getRecvFriendApplicationList', 'recvFriendApplications', [{ fromUserID: 'a' }], [{ fromUserID: 'a' }]],
    ['getSentFriendApplications', 'getSendFriendApplicationList', 'sentFriendApplications', [{ toUserID: 'a' }], [{ toUserID: 'a' }]],
    ['getRecvGroupApplications', 'getRecvGroupApplicationList', 'recvGroupApplications', [{ userID: 'a' }], [{ userID: 'a' }]],
    ['getSentGroupApplications', 'getSendGroupApplicationList', 'sentGroupApplications', [{ groupID: 'g' }], [{ groupID: 'g' }]],
  ] as const)('%s calls %s and fills %s; a failure changes nothing', async (action, method, field, data, expected) => {
    im.on(method, () => data)
    await store.dispatch(`contact/${action}`)
    // One call with no arguments: the outer array lists the calls, the inner one the arguments of
    // each.
    expect(im.callsOf(method)).toEqual([[]])
    expect(contact()[field]).toEqual(expected)

    // The failure comes after a successful load, so the list has something to lose. The dispatch
    // must still resolve, as a rejection would fail the test here.
    im.fail(method)
    await store.dispatch(`contact/${action}`)
    expect(contact()[field]).toEqual(expected)
  })

  // An entry counts only if it holds a record: for friends `{}` has no `friendInfo` and is dropped
  // along with null, for groups null and the bare string `'g2'` are dropped.
  it.each([
    ['getFriendList', 'getFriendList', 'friendList', [{ friendInfo: { userID: 'f1' } }, {}, null], [{ userID: 'f1' }]],
    ['getGrouplist', 'getJoinedGroupList', 'groupList', [null, { groupID: 'g1' }, 'g2'], [{ groupID: 'g1' }]],
  ] as const)('%s leaves out entries that hold no record', async (action, method, field, data, expected) => {
    im.on(method, () => data)
    await store.dispatch(`contact/${action}`)
    expect(contact()[field]).toEqual(expected)
  })
})

describe('push actions', () => {
  // Two rules for a record that is already listed. Friends, blacklist and groups keep the old
  // entry, so `n` stays 1. Applications drop the old entry and append the new one, so a repeated
  // request moves to the end with `n` 2. Received group applications match on applicant and group
  // together.
  it.each([
    ['pushNewFriend', 'friendList', [{ userID: 'a', n: 1 }], { userID: 'a', n: 2 }, [{ userID: 'a', n: 1 }]],
    ['pushNewFriend', 'friendList', [{ userID: 'a' }], { userID: 'b' }, [{ userID: 'a' }, { userID: 'b' }]],
    ['pushNewBlack', 'blackList', [{ userID: 'a', n: 1 }], { userID: 'a', n: 2 }, [{ userID: 'a', n: 1 }]],
    ['pushNewGroup', 'groupList', [{ groupID: 'g', n: 1 }], { groupID: 'g', n: 2 }, [{ groupID: 'g', n: 1 }]],
    [
      'pushNewRecvFriendApplition',
      'recvFriendApplications',
      [{ fromUserID: 'a', n: 1 }, { fromUserID: 'b' }],
      { fromUserID: 'a', n: 2 },
      [{ fromUserID: 'b' }, { fromUserID: 'a', n: 2 }],
    ],
    [
      'pushNewSentFriendApplition',
      'sentFriendApplications',
      [{ toUserID: 'a', n: 1 }, { toUserID: 'b' }],
      { toUserID: 'a', n: 2 },
      [{ toUserID: 'b' }, { toUserID: 'a', n: 2 }],
    ],
    [
      'pushNewRecvGroupApplition',
      'recvGroupApplications',
      [{ userID: 'a', groupID: 'g1', n: 1 }, { userID: 'b', groupID: 'g1' }, { userID: 'a', groupID: 'g2' }],
      { userID: 'a', groupID: 'g1', n: 2 },
      // the same person's request for another group stays
      [{ userID: 'b', groupID: 'g1' }, { userID: 'a', groupID: 'g2' }, { userID: 'a', groupID: 'g1', n: 2 }],
    ],
    [
      'pushNewSentGroupApplition',
      'sentGroupApplications',
      [{ groupID: 'g1', userID: 'me', n: 1 }, { groupID: 'g2' }],
      { groupID: 'g1', userID: 'me', n: 2 },
      [{ groupID: 'g2' }, { groupID: 'g1', userID: 'me', n: 2 }],
    ],
  ] as const)('%s into %s', async (action, field, before, record, after) => {
    ;(store.state.contact as any)[field] = before
    await store.dispatch(`contact/${action}`, record)
    expect(contact()[field]).toEqual(after)
  })
})

describe('update actions', () => {
  // Used by several cases as both the starting list and the expected one, so the action has to
  // build a new list instead of editing this array.
  const friends = [{ userID: 'a', remark: '' }, { userID: 'b' }]

  // The payload wraps the record under a name, here `friendInfo`, with an optional `isRemove`. A
  // record that is not listed is ignored in both modes: updating never adds one.
  it.each([
    ['replaces the entry', { friendInfo: { userID: 'a', remark: 'A' } }, [{ userID: 'a', remark: 'A' }, { userID: 'b' }]],
    ['removes it', { friendInfo: { userID: 'a' }, isRemove: true }, [{ userID: 'b' }]],
    ['ignores a user who is not listed', { friendInfo: { userID: 'x', remark: 'X' } }, friends],
    ['ignores removing one who is not listed', { friendInfo: { userID: 'x' }, isRemove: true }, friends],
  ])('updateFriendInfo %s', async (_case, payload, expected) => {
    store.commit('contact/SET_FRIEND_LIST', friends)
    await store.dispatch('contact/updateFriendInfo', payload)
    expect(contact().friendList).toEqual(expected)
  })

  // Each row names the action, the list, the payload's property for the record and the field that
  // identifies it.
  it.each([
    ['updateBlackInfo', 'blackList', 'blackInfo', 'userID'],
    ['updateGroupInfo', 'groupList', 'groupInfo', 'groupID'],
    ['updateRecvFriendApplition', 'recvFriendApplications', 'application', 'fromUserID'],
    ['updateSentFriendApplition', 'sentFriendApplications', 'application', 'toUserID'],
    ['updateSentGroupApplition', 'sentGroupApplications', 'application', 'groupID'],
  ] as const)('%s keys %s by %s', async (action, field, arg, key) => {
    ;(store.state.contact as any)[field] = [{ [key]: 'k1', v: 1 }, { [key]: 'k2', v: 1 }]
    // Only `k2` changes and it keeps its place; the next step removes `k1` with nothing but its
    // key, so a removal needs no full record.
    await store.dispatch(`contact/${action}`, { [arg]: { [key]: 'k2', v: 2 } })
    expect(contact()[field]).toEqual([{ [key]: 'k1', v: 1 }, { [key]: 'k2', v: 2 }])
    await store.dispatch(`contact/${action}`, { [arg]: { [key]: 'k1' }, isRemove: true })
    expect(contact()[field]).toEqual([{ [key]: 'k2', v: 2 }])
    // `k3` is not in the list, so the list stays as it was.
    await store.dispatch(`contact/${action}`, { [arg]: { [key]: 'k3', v: 3 } })
    expect(contact()[field]).toEqual([{ [key]: 'k2', v: 2 }])
  })

  // Both entries have the same applicant, so matching by `userID` alone would hit the wrong one:
  // the update must change only `g2` and the removal must take only `g1`.
  it('updateRecvGroupApplition keys recvGroupApplications by group and applicant', async () => {
    ;(store.state.contact as any).recvGroupApplications = [
      { groupID: 'g1', userID: 'a', v: 1 },
      { groupID: 'g2', userID: 'a', v: 1 },
    ]
    await store.dispatch('contact/updateRecvGroupApplition', { application: { groupID: 'g2', userID: 'a', v: 2 } })
    expect(contact().recvGroupApplications).toEqual([
      { groupID: 'g1', userID: 'a', v: 1 },
      { groupID: 'g2', userID: 'a', v: 2 },
    ])
    await store.dispatch('contact/updateRecvGroupApplition', { application: { groupID: 'g1', userID: 'a' }, isRemove: true })
    expect(contact().recvGroupApplications).toEqual([{ groupID: 'g2', userID: 'a', v: 2 }])
  })

  // With a copy, a caller that later changes a top-level field of its own record does not alter
  // the list; nested objects would still be shared.
  it('stores a shallow copy, not the record passed', async () => {
    store.commit('contact/SET_FRIEND_LIST', friends)
    const friendInfo = { userID: 'a', remark: 'A' }
    await store.dispatch('contact/updateFriendInfo', { friendInfo })
    expect(contact().friendList[0]).not.toBe(friendInfo)
  })

  // The expected current group is the same in both rows: a removal empties the list but still
  // refreshes the current group with the record passed, so an open group page keeps its data.
  it.each([
    ['an update', false, { groupID: 'g1', groupName: 'New' }],
    ['a removal', true, { groupID: 'g1', groupName: 'New' }],
  ])('updateGroupInfo also refreshes the current group on %s', async (_case, isRemove, current) => {
    // The group is held twice, as the current group in the conversation module and as an entry in
    // the contact list, and one dispatch has to bring both up to date.
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', groupName: 'Old' })
    store.commit('contact/SET_GROUP_LIST', [{ groupID: 'g1', groupName: 'Old' }])
    await store.dispatch('contact/updateGroupInfo', { groupInfo: { groupID: 'g1', groupName: 'New' }, isRemove })
    expect(store.getters.storeCurrentGroup).toEqual(current)
    expect(store.getters.storeGroupList).toEqual(isRemove ? [] : [current])
  })

  it('updateGroupInfo leaves another current group alone', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g2' })
    // The record's `groupID` is `g1` and the current group is `g2`, so the current group must not
    // be overwritten.
    await store.dispatch('contact/updateGroupInfo', { groupInfo: { groupID: 'g1', groupName: 'New' } })
    expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'g2' })
  })
})
