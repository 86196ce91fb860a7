// What each group change tells whom, and the changes an ordinary member may not forge.
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { ConversationInfo, GroupInfo, GroupMemberInfo } from './types.ts'

/**
 * Filled anew before each test, so no test sees what another changed.
 */
let f: Fixture
let owner: string
let admin: string
let ann: string
let bob: string
let groupID: string

// Each test starts from a group of four: Olga as owner, Adam as administrator, Ann and Bob as
// ordinary members. The role numbers used throughout are 1 for an ordinary member, 2 for the owner
// and 3 for an administrator.
beforeEach(() => {
  f = setup()
  owner = f.user('Olga')
  admin = f.user('Adam')
  ann = f.user('Ann')
  bob = f.user('Bob')
  groupID = f.call<GroupInfo>('createGroup', owner, { groupName: 'Hikers' }, [{ userID: admin }, { userID: ann }, { userID: bob }]).data.groupID
  // Adam joins as an ordinary member when the group is created, so the role has to be given in a
  // second call.
  f.call('setGroupMemberRoleLevel', owner, groupID, admin, 3)
})

/**
 * The events that reach one user, each named once and sorted. Repeats are folded together, so a
 * test using this says which events arrive but not how often.
 */
const names = (events: { event: string; userIDs: string[] }[], userID: string) => [...new Set(events.filter((e) => e.userIDs.includes(userID)).map((e) => e.event))].sort()

describe('every member hears each change', () => {
  // The changes are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has set the fixture and the ids.
  it.each([
    ['a role', () => f.call('setGroupMemberRoleLevel', owner, groupID, ann, 3), ['onGroupMemberInfoChanged']],
    ['the mute of all', () => f.call('changeGroupMute', admin, groupID, true), ['onGroupInfoChanged']],
    ['the verification', () => f.call('setGroupVerification', admin, groupID, 2), ['onGroupInfoChanged']],
    ['the avatar', () => f.call('setGroupInfo', admin, groupID, { faceURL: 'ic_avatar_02' }), ['onGroupInfoChanged']],
    ['the owner', () => f.call('transferGroupOwner', owner, groupID, admin), ['onGroupInfoChanged', 'onGroupMemberInfoChanged']],
  ])('%s', (_name, change, expected) => {
    // The change is made once, and its one list of events is then checked for each member.
    const { events } = change()
    // Whoever made the change is in this list too and must hear of it like the rest.
    // arrayContaining allows further events beside those expected.
    for (const userID of [owner, admin, ann, bob]) {
      // The notice in the group's chat brings each member's conversation along too.
      expect(names(events, userID)).toEqual(expect.arrayContaining([...expected, 'onConversationChanged', 'onRecvNewMessages']))
    }
  })

  it('a new avatar reaches the members’ conversations', () => {
    const { events } = f.call('setGroupInfo', owner, groupID, { faceURL: 'ic_avatar_03' })
    const conv = eventsFor(events, 'onConversationChanged', bob)[0].payload.conversationList as ConversationInfo[]
    expect(conv[0]).toMatchObject({ groupID, faceURL: 'ic_avatar_03' })
  })

  it('a removal: the removed leave their group list, the others see them go', () => {
    // Bob is removed by the administrator, who has rights over ordinary members; the empty string
    // is the reason.
    const { events } = f.call('kickGroupMember', admin, groupID, '', [bob])
    expect(names(events, bob)).toEqual(expect.arrayContaining(['onJoinedGroupDeleted', 'onGroupMemberDeleted']))
    for (const userID of [owner, admin, ann]) {
      expect(names(events, userID)).toEqual(expect.arrayContaining(['onGroupMemberDeleted', 'onGroupInfoChanged']))
      // Only the one removed may lose the group from their list; sending this event to the others
      // would take it from theirs as well.
      expect(names(events, userID)).not.toContain('onJoinedGroupDeleted')
    }
    // Four members less Bob make three, which shows that the group record was built after the
    // removal.
    expect(eventsFor(events, 'onGroupInfoChanged', ann)[0].payload.groupInfo).toMatchObject({ memberCount: 3 })
  })

  it('a transfer makes the new owner owner and the old one an ordinary member', () => {
    const { events } = f.call('transferGroupOwner', owner, groupID, admin)
    const changed = eventsFor(events, 'onGroupMemberInfoChanged', ann).map((e) => e.payload.groupMemberInfo as GroupMemberInfo)
    // toEqual compares order as well: the old owner's change to role 1 comes first, then the new
    // owner's to role 2.
    expect(changed.map((m) => [m.userID, m.roleLevel])).toEqual([[owner, 1], [admin, 2]])
    expect(eventsFor(events, 'onGroupInfoChanged', ann)[0].payload.groupInfo).toMatchObject({ ownerUserID: admin })
  })
})

describe('refused and nothing changed', () => {
  // Covers missing rights as well as bad arguments and unknown targets. The removal of [bob,
  // owner] matters most for the comparison below: Bob alone could be removed, so he must not be
  // gone when the owner is refused.
  it.each([
    ['an ordinary member makes themselves administrator', () => f.refusal('setGroupMemberRoleLevel', ann, groupID, ann, 3), DomainErrorCode.NoRight],
    ['an ordinary member demotes the administrator', () => f.refusal('setGroupMemberRoleLevel', ann, groupID, admin, 1), DomainErrorCode.NoRight],
    ['an ordinary member removes the owner', () => f.refusal('kickGroupMember', ann, groupID, '', [owner]), DomainErrorCode.NoRight],
    ['an administrator removes the owner among others', () => f.refusal('kickGroupMember', admin, groupID, '', [bob, owner]), DomainErrorCode.NoRight],
    ['an ordinary member mutes a member', () => f.refusal('changeGroupMemberMute', ann, groupID, bob, 600), DomainErrorCode.NoRight],
    ['an ordinary member lifts the mute of all', () => f.refusal('changeGroupMute', ann, groupID, false), DomainErrorCode.NoRight],
    ['an ordinary member changes the verification', () => f.refusal('setGroupVerification', ann, groupID, 2), DomainErrorCode.NoRight],
    ['an ordinary member changes the avatar', () => f.refusal('setGroupInfo', ann, groupID, { faceURL: 'ic_avatar_01' }), DomainErrorCode.NoRight],
    ['an ordinary member takes the group', () => f.refusal('transferGroupOwner', ann, groupID, ann), DomainErrorCode.NoRight],
    ['an ordinary member dismisses', () => f.refusal('dismissGroup', ann, groupID), DomainErrorCode.NoRight],
    ['the owner transfers to themselves', () => f.refusal('transferGroupOwner', owner, groupID, owner), DomainErrorCode.BadArgument],
    ['a transfer to an outsider', () => f.refusal('transferGroupOwner', owner, groupID, f.user('Eve')), DomainErrorCode.NotFound],
    ['a role given as text', () => f.refusal('setGroupMemberRoleLevel', owner, groupID, ann, '3'), DomainErrorCode.BadArgument],
    ['a mute given as a number', () => f.refusal('changeGroupMute', owner, groupID, 1), DomainErrorCode.BadArgument],
    ['a removal of nobody', () => f.refusal('kickGroupMember', owner, groupID, '', []), DomainErrorCode.BadArgument],
  ])('%s', (_name, refuse, code) => {
    // Taken before the call and compared after it, so a change written ahead of a failing check
    // would show up even though the error itself is right.
    const before = f.dump()
    const err = refuse()
    expect(err.code).toBe(code)
    expect(err.message).not.toBe('')
    expect(f.dump()).toEqual(before)
  })
})
