// The announcement, the member permission switches and the names: who may change them, the
// announcement's limit, and that every member hears each change.
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { GroupInfo, GroupMemberInfo } from './types.ts'

let f: Fixture
let owner: string
let admin: string
let ann: string
let groupID: string

// A new group for each test: Olga owns it, Adam and Ann join at its creation.
beforeEach(() => {
  f = setup()
  owner = f.user('Olga')
  admin = f.user('Adam')
  ann = f.user('Ann')
  groupID = f.call<GroupInfo>('createGroup', owner, { groupName: 'Hikers' }, [{ userID: admin }, { userID: ann }]).data.groupID
  // Without this step Adam would be an ordinary member like Ann, and his changes below would be
  // refused with `NoRight`.
  f.call('setGroupMemberRoleLevel', owner, groupID, admin, 3)
})

/**
 * Asks again through a call, so a check shows what was stored and not just what an event claimed.
 * Tests pass Ann, who has no special rights.
 */
const groupOf = (userID: string) => f.call<GroupInfo[]>('getGroupsInfo', userID, [groupID]).data[0]

describe('changes every member hears', () => {
  // The expected values are functions as well as the changes, because `owner` and `admin` have no
  // values yet when this table is built.
  it.each([
    ['the announcement by the owner', () => f.call('setGroupInfo', owner, groupID, { notification: 'Meet at 8' }), () => ({ notification: 'Meet at 8', notificationUserID: owner })],
    ['the announcement by an administrator', () => f.call('setGroupInfo', admin, groupID, { notification: '集合' }), () => ({ notification: '集合', notificationUserID: admin })],
    ['the look-up switch', () => f.call('setGroupLookMemberInfo', admin, groupID, 1), () => ({ lookMemberInfo: 1 })],
    ['the befriend switch', () => f.call('setGroupApplyMemberFriend', owner, groupID, 1), () => ({ applyMemberFriend: 1 })],
    ['the group name', () => f.call('setGroupInfo', admin, groupID, { groupName: 'Climbers' }), () => ({ groupName: 'Climbers' })],
  ])('%s', (_name, change, expectedOf) => {
    const { events } = change()
    const expected = expectedOf()
    for (const userID of [owner, admin, ann]) {
      expect(eventsFor(events, 'onGroupInfoChanged', userID)[0].payload.groupInfo).toMatchObject(expected)
      // Besides the event, a change leaves exactly one message for each member, including the one
      // who made it.
      expect(eventsFor(events, 'onRecvNewMessages', userID)).toHaveLength(1)
    }
    expect(groupOf(ann)).toMatchObject(expected)
  })

  it('an announcement can be cleared, and its time is the moment it was set', () => {
    f.call('setGroupInfo', owner, groupID, { notification: 'Meet at 8' })
    // Moves the clock by 90 seconds. Otherwise the clearing would bear the same time as the first
    // announcement, and a time left unchanged would go unnoticed.
    f.advance(90_000)
    f.call('setGroupInfo', admin, groupID, { notification: '' })
    // An empty text is an announcement like any other: it records who cleared it and when. The
    // clock runs in milliseconds, the stored time in whole seconds.
    expect(groupOf(ann)).toMatchObject({ notification: '', notificationUserID: admin, notificationUpdateTime: Math.floor(f.now() / 1000) })
  })

  it('an announcement of exactly the limit in characters is taken, emoji counting one each', () => {
    // 150 emoji and 50 letters are 200 characters, but 350 by JavaScript's `length`, where each of
    // these emoji takes two units. A limit measured by `length` would refuse this text.
    const text = '😀'.repeat(150) + 'a'.repeat(50)
    f.call('setGroupInfo', owner, groupID, { notification: text })
    expect(groupOf(ann).notification).toBe(text)
  })

  it('each member sets only their own nickname, which everyone hears', () => {
    // Ann has no special rights and names herself, which is allowed; the table below holds the
    // opposite case, where she tries to rename Adam.
    const { events } = f.call('setGroupMemberNickname', ann, groupID, ann, 'Annie')
    for (const userID of [owner, admin, ann]) {
      const info = eventsFor(events, 'onGroupMemberInfoChanged', userID)[0].payload.groupMemberInfo as GroupMemberInfo
      expect(info).toMatchObject({ userID: ann, nickname: 'Annie' })
    }
  })
})

describe('refused and nothing changed', () => {
  it.each([
    ['an ordinary member sets the announcement', () => f.refusal('setGroupInfo', ann, groupID, { notification: 'mine now' }), DomainErrorCode.NoRight],
    ['an ordinary member clears the announcement', () => f.refusal('setGroupInfo', ann, groupID, { notification: '' }), DomainErrorCode.NoRight],
    ['an ordinary member renames the group', () => f.refusal('setGroupInfo', ann, groupID, { groupName: 'Ann’s' }), DomainErrorCode.NoRight],
    ['an ordinary member opens member profiles', () => f.refusal('setGroupLookMemberInfo', ann, groupID, 0), DomainErrorCode.NoRight],
    ['an ordinary member closes befriending', () => f.refusal('setGroupApplyMemberFriend', ann, groupID, 1), DomainErrorCode.NoRight],
    ['an outsider sets the announcement', () => f.refusal('setGroupInfo', f.user('Eve'), groupID, { notification: 'hi' }), DomainErrorCode.NotMember],
    ['an ordinary member renames another', () => f.refusal('setGroupMemberNickname', ann, groupID, admin, 'x'), DomainErrorCode.NoRight],
    ['an announcement one character over the limit', () => f.refusal('setGroupInfo', owner, groupID, { notification: '字'.repeat(201) }), DomainErrorCode.BadArgument],
    ['an announcement that is not text', () => f.refusal('setGroupInfo', owner, groupID, { notification: 5 }), DomainErrorCode.BadArgument],
    ['an empty group name', () => f.refusal('setGroupInfo', owner, groupID, { groupName: '' }), DomainErrorCode.BadArgument],
    ['a permission value outside the two', () => f.refusal('setGroupLookMemberInfo', owner, groupID, 2), DomainErrorCode.BadArgument],
  ])('%s', (_name, refuse, code) => {
    // An old announcement has to be there first: with none, an attempt to clear it could wrongly
    // succeed and leave the text just as empty as before. The state is recorded after this step,
    // so the comparison covers the refused call alone.
    f.call('setGroupInfo', owner, groupID, { notification: 'the old one' })
    const before = f.dump()
    expect(refuse().errCode).toBe(code)
    expect(f.dump()).toEqual(before)
  })
})
