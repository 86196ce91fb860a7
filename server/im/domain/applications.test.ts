/*
 * Plays group joins and friend applications through the domain methods, as different users. Each
 * test gets a new fixture with an owner, an outsider and a group that holds only the owner. Calls
 * return data and events, refusals are read through `f.refusal`, and `f.dump` is compared before
 * and after to show that a refused call left no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { FriendApplication, GroupApplication, GroupInfo } from './types.ts'

// What the add, join and application pages rely on: the join answer, a group found by ID by someone
// outside it, and an application that can be decided once only.
let f: Fixture
let owner: string
let bob: string
let groupID: string

beforeEach(() => {
  f = setup()
  owner = f.user('Olga')
  bob = f.user('Bob')
  groupID = f.call<GroupInfo>('createGroup', owner, { groupName: 'Hikers', groupType: 0, faceURL: '' }, []).data.groupID
})

describe('joining a group by its ID', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with verification %i the answer says joined: %s', (verification, joined) => {
    // Settings 0 and 1 leave an application waiting, while 2 lets the user in at once.
    f.call('setGroupVerification', owner, groupID, verification)
    const result = f.call<{ joined: boolean }>('joinGroup', bob, groupID, 'let me in', 3)
    expect(result.data).toEqual({ joined })
    // The two lists complement each other: the user is either in the group or has one pending
    // application, never both.
    expect(f.call<GroupInfo[]>('getJoinedGroupList', bob).data.map((g) => g.groupID)).toEqual(joined ? [groupID] : [])
    expect(f.call<GroupApplication[]>('getSendGroupApplicationList', bob).data.map((a) => a.handleResult)).toEqual(joined ? [] : [0])
  })

  it('someone outside the group finds it by ID, without its announcement', () => {
    // The announcement is set first, so the empty one below comes from who is asking and not from
    // a group without one.
    f.call('setGroupInfo', owner, groupID, { notification: 'members only' })
    const [found] = f.call<GroupInfo[]>('getGroupsInfo', bob, [groupID]).data
    expect(found).toMatchObject({ groupID, groupName: 'Hikers', memberCount: 1, notification: '' })
    // An unknown ID gives an empty list, not a refusal.
    expect(f.call<GroupInfo[]>('getGroupsInfo', bob, ['404']).data).toEqual([])
  })
})

describe('an application is decided once', () => {
  it('a second accept of a friend application is refused and changes nothing', () => {
    f.call('addFriend', bob, { toUserID: owner, reqMsg: 'hi' })
    f.call('acceptFriendApplication', owner, { toUserID: bob, handleMsg: '' })
    // Taken after the first decision, so the comparison covers only what the repeated calls did.
    const before = f.dump()
    // Refusing after an accept must fail just like accepting twice, or a late refusal could
    // overturn the decision.
    for (const method of ['acceptFriendApplication', 'refuseFriendApplication']) {
      expect(f.refusal(method, owner, { toUserID: bob, handleMsg: '' }).code).toBe(DomainErrorCode.NotFound)
    }
    expect(f.dump()).toEqual(before)
    expect(f.call<FriendApplication[]>('getRecvFriendApplicationList', owner).data.map((a) => a.handleResult)).toEqual([1])
  })

  it('a second accept of a group application is refused and changes nothing', () => {
    f.call('setGroupVerification', owner, groupID, 1)
    f.call('joinGroup', bob, groupID, '', 3)
    const first = f.call('acceptGroupApplication', owner, groupID, bob, '')
    // The applicant is told exactly once, by the accept that counted.
    expect(eventsFor(first.events, 'onGroupApplicationAccepted', bob)).toHaveLength(1)
    const before = f.dump()
    for (const method of ['acceptGroupApplication', 'refuseGroupApplication']) {
      expect(f.refusal(method, owner, groupID, bob, '').code).toBe(DomainErrorCode.NotFound)
    }
    expect(f.dump()).toEqual(before)
  })

  // The steps are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `f`, `owner` or `groupID`.
  it.each([
    ['the applicant was invited in meanwhile', () => f.call('inviteUserToGroup', owner, groupID, '', [bob])],
    ['the group was dismissed', () => f.call('dismissGroup', owner, groupID)],
  ])('a pending application is no longer listed once %s', (_, meanwhile) => {
    f.call('setGroupVerification', owner, groupID, 1)
    f.call('joinGroup', bob, groupID, '', 3)
    // Shows that the application was listed at first; without this the empty lists below would
    // prove nothing.
    expect(f.call<GroupApplication[]>('getRecvGroupApplicationList', owner).data.map((a) => a.userID)).toEqual([bob])
    meanwhile()
    expect(f.call<GroupApplication[]>('getRecvGroupApplicationList', owner).data).toEqual([])
    expect(f.call<GroupApplication[]>('getSendGroupApplicationList', bob).data).toEqual([])
  })

  it('the lists keep every state: pending, accepted, refused', () => {
    const cy = f.user('Cy')
    const di = f.user('Di')
    f.call('setGroupVerification', owner, groupID, 1)
    for (const userID of [bob, cy, di]) {
      // The clock moves on a second before each application, so no two share a time and the
      // expected order, bob, cy, di, is the order of applying.
      f.advance(1000)
      f.call('joinGroup', userID, groupID, '', 3)
    }
    f.call('acceptGroupApplication', owner, groupID, cy, '')
    f.call('refuseGroupApplication', owner, groupID, di, '')
    const states = f.call<GroupApplication[]>('getRecvGroupApplicationList', owner).data.map((a) => [a.userID, a.handleResult])
    // 0 is pending, 1 accepted and -1 refused; deciding an application changes its state but does
    // not remove it from the list.
    expect(states).toEqual([[bob, 0], [cy, 1], [di, -1]])
  })
})
