/*
 * Drives the group methods of the domain by name through a fixture and checks three things: the
 * returned data, the events addressed to a given user, and what later reads show. Before each test
 * a new fixture is built with four users and the group "Hikers", whose IDs sit in the module
 * variables that the helpers read. The first two suites follow a group's life and its settings.
 * The last one runs a table of calls that must be refused and compares a dump of the state before
 * and after. Content types and role levels are written as plain numbers, so a changed constant
 * shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DomainErrorCode } from './errors.ts'
import { eventsFor, messagesFor, setup, type Fixture } from '../../testing/domainFixture.ts'
import type { ConversationInfo, GroupApplication, GroupInfo, GroupMemberInfo, MessageInfo } from './types.ts'

/**
 * Filled anew by the beforeEach below and undefined until it has run. Code that runs while the
 * suites are being collected, such as the rows of an it.each table, must therefore read these
 * inside a function and not directly.
 */
let f: Fixture
let owner: string
let admin: string
let ann: string
let bob: string
let groupID: string

/**
 * The detail of a notice travels as a JSON string inside the message, so it has to be parsed
 * before its fields can be compared. A plain text message has no such element to parse and would
 * make the test fail here with an exception.
 */
const detailOf = (m: MessageInfo) => JSON.parse(m.notificationElem!.detail) as Record<string, unknown>
/**
 * The default is evaluated on each call, so it picks up the current test's owner. The list is
 * refused to people outside the group, so once the owner has quit a test has to read it as someone
 * else.
 */
const members = (userID = owner) => f.call<GroupMemberInfo[]>('getGroupMemberList', userID, groupID, 0, 0, 100).data
const memberIDs = () => members().map((m) => m.userID)
/**
 * Takes the first entry only, which is undefined if the group does not exist, because
 * getGroupsInfo skips unknown IDs. Whom it asks as matters too: the announcement comes back empty
 * for someone outside the group.
 */
const groupOf = (userID = owner) => f.call<GroupInfo[]>('getGroupsInfo', userID, [groupID]).data[0]
/**
 * Oldest message first, as the expectations below rely on. The count of 100 is far above what a
 * test writes, so one page holds the whole history that this user may see.
 */
const history = (userID: string) =>
  f.call<{ messageList: MessageInfo[] }>('getAdvancedHistoryMessageList', userID, { conversationID: `sg_${groupID}`, count: 100 }).data.messageList

// The users come first because createGroup refuses invited IDs without a profile. Bob stays
// outside, so tests can let him join, apply or look in from there. The group starts with three
// members: Olga owns it, Adam administers it and Ann is an ordinary member.
beforeEach(() => {
  f = setup()
  owner = f.user('Olga')
  admin = f.user('Adam')
  ann = f.user('Ann')
  bob = f.user('Bob')
  const created = f.call<GroupInfo>('createGroup', owner, { groupName: 'Hikers', groupType: 0, faceURL: '' }, [
    { userID: admin, roleLevel: 1 },
    { userID: ann, roleLevel: 1 },
  ])
  groupID = created.data.groupID
  // Adam joins as an ordinary member and is promoted afterwards, which leaves a second notice,
  // 1516, behind the 1501 of the creation. Tests that compare a full history have to count both.
  f.call('setGroupMemberRoleLevel', owner, groupID, admin, 3)
})

describe('the group road', () => {
  it('creation: the record, the members, the joined lists, the 1501 notice and a conversation for each', () => {
    const carol = f.user('Carol')
    // The joined list is sorted by join time and then by group ID, and group IDs are random.
    // Without this second between the two groups, the order checked at the end of the test would
    // differ from run to run.
    f.advance(1000)
    // Carol names herself among the members as well. Her entry is dropped because the creator is
    // added as owner anyway, so memberCount is 2 and she gets each event once.
    const result = f.call<GroupInfo>('createGroup', carol, { groupName: 'Book club' }, [{ userID: ann, roleLevel: 1 }, { userID: carol, roleLevel: 1 }])
    expect(result.data).toMatchObject({ groupName: 'Book club', ownerUserID: carol, memberCount: 2, status: 0, needVerification: 0, groupType: 0 })
    expect(result.data.groupID).toMatch(/^\d{10}$/)
    for (const userID of [carol, ann]) {
      expect(eventsFor(result.events, 'onJoinedGroupAdded', userID)).toHaveLength(1)
      const [notice] = messagesFor(result.events, userID)
      expect(notice).toMatchObject({ contentType: 1501, groupID: result.data.groupID, sessionType: 2, sendID: carol })
      expect(detailOf(notice).opUser).toMatchObject({ userID: carol, nickname: 'Carol' })
      expect(eventsFor(result.events, 'onNewConversation', userID)).toHaveLength(1)
    }
    expect(f.call<GroupInfo[]>('getJoinedGroupList', ann).data.map((g) => g.groupName)).toEqual(['Hikers', 'Book club'])
  })

  // The role numbers do not follow rank: owner 2, administrator 3, member 1. The expected order 2,
  // 3, 1 therefore cannot come from sorting the level up or down.
  it('lists the owner first, then administrators, then members', () => {
    expect(members().map((m) => [m.userID, m.roleLevel])).toEqual([[owner, 2], [admin, 3], [ann, 1]])
  })

  it('invitation: members join at once, with the 1509 notice listing them', () => {
    // Ann is an ordinary member, and the group still has its initial needVerification of 0, under
    // which an invitation needs no approval. Bob makes the count 4 after the three members of the
    // setup.
    const result = f.call('inviteUserToGroup', ann, groupID, '', [bob])
    expect(memberIDs()).toContain(bob)
    expect(eventsFor(result.events, 'onJoinedGroupAdded', bob)).toHaveLength(1)
    expect(eventsFor(result.events, 'onGroupMemberAdded', owner)[0].payload.groupMemberInfo).toMatchObject({ userID: bob, joinSource: 2, inviterUserID: ann })
    expect(eventsFor(result.events, 'onGroupInfoChanged', owner)[0].payload.groupInfo).toMatchObject({ memberCount: 4 })
    const [notice] = messagesFor(result.events, bob)
    expect(notice.contentType).toBe(1509)
    expect(detailOf(notice)).toMatchObject({ opUser: { userID: ann }, invitedUserList: [{ userID: bob, nickname: 'Bob' }] })
  })

  // needVerification 0: applying needs approval, an invitation does not; 1: both need it; 2: neither.
  it.each([
    [0, 'apply', true],
    [0, 'invite', false],
    [1, 'apply', true],
    [1, 'invite', true],
    [2, 'apply', false],
    [2, 'invite', false],
  ])('verification %i, %s: approval needed %s', (verification, way, needsApproval) => {
    // The switch sends a 1502 notice of its own, but the checks below look only at the events of
    // the next call, so that notice does not disturb them. For 0 the call writes the value the
    // group already has.
    f.call('setGroupVerification', owner, groupID, verification)
    const result = way === 'apply' ? f.call('joinGroup', bob, groupID, 'let me in', 3) : f.call('inviteUserToGroup', ann, groupID, 'friend of mine', [bob])
    expect(memberIDs().includes(bob)).toBe(!needsApproval)
    if (!needsApproval) {
      // The notice tells the two ways in apart: 1510 for someone who applied, 1509 for someone who
      // was invited. With no approval needed there is no application to look at, so the case ends
      // here.
      expect(messagesFor(result.events, bob).map((m) => m.contentType)).toEqual([way === 'apply' ? 1510 : 1509])
      return
    }
    // Read as the administrator, since pending applications belong to the managers. An ordinary
    // member asking for the same list gets an empty one and not a refusal, as the check on Ann
    // below shows.
    const [application] = f.call<GroupApplication[]>('getRecvGroupApplicationList', admin).data
    expect(application).toMatchObject({ groupID, groupName: 'Hikers', userID: bob, nickname: 'Bob', handleResult: 0, joinSource: way === 'apply' ? 3 : 2 })
    expect(f.call<GroupApplication[]>('getRecvGroupApplicationList', ann).data).toEqual([])
    // In the invite case it was Ann who made the call, yet the application counts as sent by Bob,
    // the person who wants in.
    expect(f.call<GroupApplication[]>('getSendGroupApplicationList', bob).data).toHaveLength(1)
    for (const userID of [bob, owner, admin]) expect(eventsFor(result.events, 'onGroupApplicationAdded', userID)).toHaveLength(1)
    // The managers, and only they, get the 1503 notice in the group.
    expect(messagesFor(result.events, admin).map((m) => m.contentType)).toEqual([1503])
    expect(messagesFor(result.events, ann)).toEqual([])

    // From here an approved invitation and an approved application look alike: both bring Bob in
    // with 1510, although a direct invitation would have given 1509. Bob then also receives 1505,
    // the answer to his application, which Ann does not get.
    const accept = f.call('acceptGroupApplication', admin, groupID, bob, '')
    expect(memberIDs()).toContain(bob)
    expect(eventsFor(accept.events, 'onGroupApplicationAccepted', bob)[0].payload.groupApplication).toMatchObject({ handleResult: 1, handleUserID: admin })
    expect(eventsFor(accept.events, 'onJoinedGroupAdded', bob)).toHaveLength(1)
    expect(messagesFor(accept.events, ann).map((m) => m.contentType)).toEqual([1510])
    expect(messagesFor(accept.events, bob).map((m) => m.contentType)).toEqual([1510, 1505])
  })

  it('a refused applicant hears it and sees only that notice of the group', () => {
    f.call('setGroupVerification', owner, groupID, 1)
    // Gives the group a message that Bob must not see. Without it, the checks that he finds
    // nothing but his refusal would prove little.
    f.sendText(ann, { groupID }, 'members only')
    f.call('joinGroup', bob, groupID, '', 4)
    const refuse = f.call('refuseGroupApplication', owner, groupID, bob, 'sorry')
    expect(eventsFor(refuse.events, 'onGroupApplicationRejected', bob)).toHaveLength(1)
    expect(memberIDs()).not.toContain(bob)
    // Bob was never a member, yet the history call answers him with the one notice meant for him.
    // The 1502 of the changed setting and Ann's text are missing. The sync from 0 below must
    // agree, because it is a second way to the same messages.
    expect(history(bob).map((m) => m.contentType)).toEqual([1506])
    expect(f.domain.sync(bob, 0).messages.map((m) => m.contentType)).toEqual([1506])
    expect(f.refusal('sendMessage', bob, JSON.stringify(f.text('hi')), '', groupID).code).toBe(DomainErrorCode.NotMember)
  })

  it('muting the group stops ordinary members only', () => {
    const result = f.call('changeGroupMute', admin, groupID, true)
    expect(eventsFor(result.events, 'onGroupInfoChanged', ann)[0].payload.groupInfo).toMatchObject({ status: 3 })
    expect(messagesFor(result.events, ann).map((m) => m.contentType)).toEqual([1514])
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('hi')), '', groupID).code).toBe(DomainErrorCode.GroupMuted)
    // This status belongs to the sent message, not to the group. On a group 2 means dismissed and
    // 3 means muted, as the checks on groupInfo show.
    expect(f.sendText(admin, { groupID }, 'announcement').data.status).toBe(2)
    expect(f.sendText(owner, { groupID }, 'me too').data.status).toBe(2)
    f.call('changeGroupMute', owner, groupID, false)
    expect(f.sendText(ann, { groupID }, 'free again').data.status).toBe(2)
  })

  it('muting a member until a time, and lifting it', () => {
    const result = f.call('changeGroupMemberMute', admin, groupID, ann, 600)
    const info = eventsFor(result.events, 'onGroupMemberInfoChanged', owner)[0].payload.groupMemberInfo as GroupMemberInfo
    // A mute is given as a duration but kept as an end time in whole seconds, while the fixture's
    // clock counts milliseconds. At a clock of 5,000,400 the end would be 5000 + 600 = 5600.
    expect(info.muteEndTime).toBe(Math.floor(f.now() / 1000) + 600)
    expect(detailOf(messagesFor(result.events, ann)[0])).toMatchObject({ opUser: { userID: admin }, mutedUser: { userID: ann }, mutedSeconds: 600 })
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('hi')), '', groupID).code).toBe(DomainErrorCode.MemberMuted)
    // 601 seconds, one more than the mute lasts, so the result does not hang on whether the last
    // second still counts. Nobody lifts this mute: passing time alone must end it.
    f.advance(601_000)
    expect(f.sendText(ann, { groupID }, 'time is up').data.status).toBe(2)
    // The first mute has already run out, so a new one is needed for the lifting to have an
    // effect. A duration of 0 means lift, and it is told with 1513 and not with the notice of a
    // mute.
    f.call('changeGroupMemberMute', owner, groupID, ann, 3600)
    const lift = f.call('changeGroupMemberMute', owner, groupID, ann, 0)
    expect(messagesFor(lift.events, ann).map((m) => m.contentType)).toEqual([1513])
    expect(f.sendText(ann, { groupID }, 'unmuted').data.status).toBe(2)
  })

  it('kick: the kicked hear the 1508 notice, then leave; what came later is not theirs', () => {
    f.sendText(ann, { groupID }, 'before')
    const result = f.call('kickGroupMember', admin, groupID, '', [ann])
    expect(memberIDs()).toEqual([owner, admin])
    expect(messagesFor(result.events, ann).map((m) => m.contentType)).toEqual([1508])
    expect(detailOf(messagesFor(result.events, ann)[0])).toMatchObject({ kickedUserList: [{ userID: ann }] })
    expect(eventsFor(result.events, 'onJoinedGroupDeleted', ann)).toHaveLength(1)
    expect(eventsFor(result.events, 'onGroupMemberDeleted', owner)[0].payload.groupMemberInfo).toMatchObject({ userID: ann })
    const after = f.sendText(owner, { groupID }, 'after')
    expect(messagesFor(after.events, ann)).toEqual([])
    // Notices have an empty content here, so they appear as their type, while texts appear as
    // their words. 1501 and 1516 stem from the setup. The list ends with the notice of the kick:
    // the owner's "after" is not in it, though all that Ann saw as a member stays readable.
    expect(history(ann).map((m) => m.content || m.contentType)).toEqual([1501, 1516, 'before', 1508])
    expect(f.call<GroupInfo[]>('getJoinedGroupList', ann).data).toEqual([])
    expect(f.refusal('getGroupMemberList', ann, groupID, 0, 0, 20).code).toBe(DomainErrorCode.NotMember)
  })

  it('transfer: roles swap, the 1507 notice, the old owner may now quit', () => {
    const result = f.call('transferGroupOwner', owner, groupID, ann)
    expect(groupOf().ownerUserID).toBe(ann)
    // The old owner falls to ordinary member, not to administrator, and so moves behind Adam in
    // the list.
    expect(members().map((m) => [m.userID, m.roleLevel])).toEqual([[ann, 2], [admin, 3], [owner, 1]])
    // One event for each of the two people whose role changed, both sent to all members.
    expect(eventsFor(result.events, 'onGroupMemberInfoChanged', admin)).toHaveLength(2)
    expect(detailOf(messagesFor(result.events, admin)[0])).toMatchObject({ opUser: { userID: owner }, newGroupOwner: { userID: ann } })
    const quit = f.call('quitGroup', owner, groupID)
    expect(messagesFor(quit.events, owner).map((m) => m.contentType)).toEqual([1504])
    // Asked as Ann because Olga has just left, and the helper's default reader would now be
    // refused.
    expect(f.call<GroupMemberInfo[]>('getGroupMemberList', ann, groupID, 0, 0, 10).data.map((m) => m.userID)).toEqual([ann, admin])
  })

  it('dismissal: out of the joined lists, readable, closed to sends and changes', () => {
    f.sendText(ann, { groupID }, 'last words')
    const result = f.call('dismissGroup', owner, groupID)
    expect(messagesFor(result.events, ann).map((m) => m.contentType)).toEqual([1511])
    expect(eventsFor(result.events, 'onJoinedGroupDeleted', ann)[0].payload.groupInfo).toMatchObject({ status: 2 })
    expect(f.call<GroupInfo[]>('getJoinedGroupList', ann).data).toEqual([])
    // Ann can still look the group up although it is gone from her joined list. Dismissal changes
    // the status and keeps the group and its memberships.
    expect(groupOf(ann).status).toBe(2)
    expect(history(ann).at(-1)!.contentType).toBe(1511)
    // Ann is still a member and Olga still the owner, so neither of them is turned away for lack
    // of membership or rights. The code must name the dismissal, and Bob, who is outside, has to
    // get the same one.
    expect(f.refusal('sendMessage', ann, JSON.stringify(f.text('hello?')), '', groupID).code).toBe(DomainErrorCode.GroupDismissed)
    expect(f.refusal('setGroupInfo', owner, groupID, { groupName: 'x' }).code).toBe(DomainErrorCode.GroupDismissed)
    expect(f.refusal('joinGroup', bob, groupID, '', 3).code).toBe(DomainErrorCode.GroupDismissed)
  })
})

describe('group settings', () => {
  it('an announcement: the 1502 notice carries it, members’ conversations get the announcement mark', () => {
    const result = f.call('setGroupInfo', admin, groupID, { notification: 'Meet at 8' })
    expect(groupOf(ann)).toMatchObject({ notification: 'Meet at 8', notificationUserID: admin })
    const [notice] = messagesFor(result.events, ann)
    // toEqual and not toMatchObject for the group part: a field that did not change, such as the
    // group's name, would fail the test if it slipped into the notice.
    expect(detailOf(notice)).toEqual({ opUser: expect.objectContaining({ userID: admin }), group: { groupID, notification: 'Meet at 8', notificationUserID: admin } })
    // Events are addressed per user because the conversation differs per user: the announcement
    // mark is 4 for Ann, while Adam, who wrote the announcement, keeps 0.
    const conv = (userID: string) => (eventsFor(result.events, 'onConversationChanged', userID)[0].payload.conversationList as ConversationInfo[])[0]
    expect(conv(ann).groupAtType).toBe(4)
    expect(conv(admin).groupAtType).toBe(0)
    f.call('resetConversationGroupAtType', ann, `sg_${groupID}`)
    expect(f.call<ConversationInfo>('getOneConversation', ann, 2, groupID).data.groupAtType).toBe(0)
  })

  it('a rename: only the changed parts in the detail, and the new name on the conversations', () => {
    const result = f.call('setGroupInfo', owner, groupID, { groupName: 'Climbers' })
    // Neither an announcement nor its writer is in the detail, since those are added only when the
    // announcement itself changes.
    expect(detailOf(messagesFor(result.events, ann)[0]).group).toEqual({ groupID, groupName: 'Climbers' })
    expect((eventsFor(result.events, 'onConversationChanged', ann)[0].payload.conversationList as ConversationInfo[])[0].showName).toBe('Climbers')
  })

  it.each([
    ['setGroupVerification', 'needVerification', 1],
    ['setGroupLookMemberInfo', 'lookMemberInfo', 1],
    ['setGroupApplyMemberFriend', 'applyMemberFriend', 1],
  ])('%s changes %s and tells the members', (method, field, value) => {
    // The three switches share one path and differ only in name and field. The value 1 is allowed
    // for each of them, so one test body serves them all.
    const result = f.call(method, admin, groupID, value)
    expect(eventsFor(result.events, 'onGroupInfoChanged', ann)[0].payload.groupInfo).toMatchObject({ [field]: value })
    expect(detailOf(messagesFor(result.events, ann)[0]).group).toEqual({ groupID, [field]: value })
  })

  it('a member names themselves; the name shows in lists and notices', () => {
    const result = f.call('setGroupMemberNickname', ann, groupID, ann, 'Annie')
    expect(eventsFor(result.events, 'onGroupMemberInfoChanged', owner)[0].payload.groupMemberInfo).toMatchObject({ nickname: 'Annie' })
    expect(members().find((m) => m.userID === ann)!.nickname).toBe('Annie')
    expect(f.sendText(ann, { groupID }, 'hi').data.senderNickname).toBe('Annie')
    // An empty name removes the group nickname, and the list falls back to the name from Ann's
    // profile. It is not stored as a blank name.
    f.call('setGroupMemberNickname', ann, groupID, ann, '')
    expect(members().find((m) => m.userID === ann)!.nickname).toBe('Ann')
    // Blanks alone are no name either.
    f.call('setGroupMemberNickname', ann, groupID, ann, '  ')
    expect(members().find((m) => m.userID === ann)!.nickname).toBe('Ann')
  })

  it('the announcement is kept from those outside the group', () => {
    f.call('setGroupInfo', owner, groupID, { notification: 'secret plan' })
    // Bob gets the group's name and size, which someone searching for a group needs, but an empty
    // announcement in place of the real one.
    expect(groupOf(bob)).toMatchObject({ groupName: 'Hikers', notification: '', memberCount: 3 })
  })

  it('searches joined groups and members', () => {
    // The keyword is lower case and the name is "Hikers": the match ignores case and may be any
    // part of the name. Bob's search below finds nothing because only groups one has joined are
    // searched.
    expect(f.call<GroupInfo[]>('searchGroups', ann, { keywordList: ['hike'], isSearchGroupName: true }).data.map((g) => g.groupID)).toEqual([groupID])
    expect(f.call<GroupInfo[]>('searchGroups', bob, { keywordList: ['hike'], isSearchGroupName: true }).data).toEqual([])
    const search = (...keywordList: string[]) =>
      f.call<GroupMemberInfo[]>('searchGroupMembers', ann, { groupID, keywordList, isSearchUserID: true, isSearchMemberNickname: true, offset: 0, count: 20 })
        .data.map((m) => m.userID)
    // The result keeps the order of the member list, administrator before member, although the
    // keyword that finds Ann stands first. Someone matching several keywords would still be listed
    // once.
    expect(search('an', 'ad')).toEqual([admin, ann])
    expect(search(owner)).toEqual([owner])
    // In a LIKE pattern an underscore stands for any single character. Unescaped it would match
    // everyone, so an empty result shows that keywords are taken literally.
    expect(search('_')).toEqual([])
  })

  it('members by join time, leaving out the filtered ones', () => {
    // The join time of the setup's three members in whole seconds. The clock then moves ten
    // seconds on, so that Bob joins clearly after this limit.
    const joined = Math.floor(f.now() / 1000)
    f.advance(10_000)
    f.call('inviteUserToGroup', owner, groupID, '', [bob])
    // The lower limit is fixed at 0, and an upper limit of 0 means no limit, not "before time
    // zero": list(0, []) returns all four members, Bob last as the latest to join.
    const list = (to: number, filter: string[]) =>
      f.call<GroupMemberInfo[]>('getGroupMemberListByJoinTimeFilter', owner, groupID, 0, 20, 0, String(to), filter).data.map((m) => m.userID)
    // Both sides are sorted because Adam and Ann joined in one call, so which of them comes first
    // is of no interest here.
    expect(list(joined, [owner]).sort()).toEqual([admin, ann].sort())
    expect(list(0, []).at(-1)).toBe(bob)
    expect(list(0, [])).toHaveLength(4)
  })
})

describe('rights', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the group already exists. With Bob in, there are two
    // ordinary members, which the cases need where one acts on another.
    f.call('inviteUserToGroup', owner, groupID, '', [bob])
  })

  const makeAdmin = () => f.call('setGroupMemberRoleLevel', owner, groupID, ann, 3)
  // Carol and Eve do not exist in most cases. A preparing step creates them and stores their IDs
  // here, and the refused call reads the variable only afterwards.
  let carol = ''
  const carolApplies = () => {
    f.call('setGroupVerification', owner, groupID, 1)
    carol = f.user('Carol')
    f.call('joinGroup', carol, groupID, '', 3)
  }
  const none = () => {}
  let eve = ''
  const outsider = () => (eve = f.user('Eve'))

  // Each row holds a name, a preparing step, the refused call and its code. The calls are wrapped
  // in functions because the table is built before any beforeEach has run. Kicking [bob, ann]
  // matters as a pair: Bob alone could be kicked, so an unchanged dump proves that nothing is done
  // by halves. The long group name is 50 emoji and 51 letters, 101 characters and one over the
  // limit of 100.
  it.each([
    ['an ordinary member changes the group', none, () => f.refusal('setGroupInfo', ann, groupID, { groupName: 'Mine' }), DomainErrorCode.NoRight],
    ['an ordinary member mutes the group', none, () => f.refusal('changeGroupMute', ann, groupID, true), DomainErrorCode.NoRight],
    ['an ordinary member kicks', none, () => f.refusal('kickGroupMember', ann, groupID, '', [bob]), DomainErrorCode.NoRight],
    ['an administrator kicks the owner', none, () => f.refusal('kickGroupMember', admin, groupID, '', [owner]), DomainErrorCode.NoRight],
    ['an administrator kicks another administrator', makeAdmin, () => f.refusal('kickGroupMember', admin, groupID, '', [bob, ann]), DomainErrorCode.NoRight],
    ['the owner kicks themselves', none, () => f.refusal('kickGroupMember', owner, groupID, '', [owner]), DomainErrorCode.NoRight],
    ['an administrator mutes the owner', none, () => f.refusal('changeGroupMemberMute', admin, groupID, owner, 60), DomainErrorCode.NoRight],
    ['an administrator mutes an administrator', makeAdmin, () => f.refusal('changeGroupMemberMute', admin, groupID, ann, 60), DomainErrorCode.NoRight],
    ['an administrator transfers', none, () => f.refusal('transferGroupOwner', admin, groupID, ann), DomainErrorCode.NoRight],
    ['an administrator dismisses', none, () => f.refusal('dismissGroup', admin, groupID), DomainErrorCode.NoRight],
    ['an administrator sets roles', none, () => f.refusal('setGroupMemberRoleLevel', admin, groupID, ann, 3), DomainErrorCode.NoRight],
    ['an ordinary member handles applications', carolApplies, () => f.refusal('acceptGroupApplication', ann, groupID, carol, ''), DomainErrorCode.NoRight],
    ['an ordinary member renames another', none, () => f.refusal('setGroupMemberNickname', ann, groupID, bob, 'Bobo'), DomainErrorCode.NoRight],
    ['the owner quits', none, () => f.refusal('quitGroup', owner, groupID), DomainErrorCode.NoRight],
    ['an outsider reads the members', outsider, () => f.refusal('getGroupMembersInfo', eve, groupID, [owner]), DomainErrorCode.NotMember],
    ['an outsider reads the history', outsider, () => f.refusal('getAdvancedHistoryMessageList', eve, { groupID, count: 20 }), DomainErrorCode.NotMember],
    ['an outsider opens the conversation', outsider, () => f.refusal('getOneConversation', eve, 2, groupID), DomainErrorCode.NotMember],
    ['an outsider invites', outsider, () => f.refusal('inviteUserToGroup', eve, groupID, '', [bob]), DomainErrorCode.NotMember],
    ['an outsider sends', outsider, () => f.refusal('sendMessage', eve, JSON.stringify(f.text('hi')), '', groupID), DomainErrorCode.NotMember],
    ['a member joins again', none, () => f.refusal('joinGroup', ann, groupID, '', 3), DomainErrorCode.AlreadyDone],
    ['a join claiming an invitation', outsider, () => f.refusal('joinGroup', eve, groupID, '', 2), DomainErrorCode.BadArgument],
    ['kicking a non-member', outsider, () => f.refusal('kickGroupMember', owner, groupID, '', [eve]), DomainErrorCode.NotMember],
    ['an unknown group', none, () => f.refusal('joinGroup', ann, '999', '', 3), DomainErrorCode.NotFound],
    ['an empty group name', none, () => f.refusal('setGroupInfo', owner, groupID, { groupName: '' }), DomainErrorCode.BadArgument],
    ['a group name of blanks', none, () => f.refusal('setGroupInfo', owner, groupID, { groupName: ' \u3000 ' }), DomainErrorCode.BadArgument],
    ['a new group named with blanks', none, () => f.refusal('createGroup', owner, { groupName: '   ' }, []), DomainErrorCode.BadArgument],
    ['a group name of 101 characters', none, () => f.refusal('setGroupInfo', owner, groupID, { groupName: '😀'.repeat(50) + 'x'.repeat(51) }), DomainErrorCode.BadArgument],
    ['a group nickname of 65 characters', none, () => f.refusal('setGroupMemberNickname', ann, groupID, ann, '😀'.repeat(65)), DomainErrorCode.BadArgument],
    ['a script as the group picture', none, () => f.refusal('setGroupInfo', owner, groupID, { faceURL: 'javascript:alert(1)' }), DomainErrorCode.BadArgument],
    ['an outside picture for the group', none, () => f.refusal('setGroupInfo', owner, groupID, { faceURL: 'https://tracker.example/p.png' }), DomainErrorCode.BadArgument],
    ['a new group with an outside picture', none, () => f.refusal('createGroup', owner, { groupName: 'X', faceURL: 'https://tracker.example/p.png' }, []), DomainErrorCode.BadArgument],
    ['a role other than member or administrator', none, () => f.refusal('setGroupMemberRoleLevel', owner, groupID, ann, 2), DomainErrorCode.BadArgument],
  ])('%s is refused and changes nothing', (_name, prepare, refuse, code) => {
    prepare()
    // Taken after the preparing step, so a new user or a changed setting is already part of it and
    // only the refused call could make a difference.
    const before = f.dump()
    const err = refuse()
    expect(err.code).toBe(code)
    expect(err.message).not.toBe('')
    expect(f.dump()).toEqual(before)
  })

  // These fit only if code points are counted. 100 emoji are 200 UTF-16 units, double the limit
  // for a group name. 30 emoji and 5 letters are 35 characters but 65 units, the same number that
  // is refused above when it counts characters.
  it.each([
    ['a group name of 100 emoji', () => f.call('setGroupInfo', owner, groupID, { groupName: '😀'.repeat(100) }), () => f.call<GroupInfo[]>('getGroupsInfo', owner, [groupID]).data[0].groupName, '😀'.repeat(100)],
    ['a group nickname of 30 emoji and 5 letters', () => f.call('setGroupMemberNickname', ann, groupID, ann, '😀'.repeat(30) + 'abcde'), () => f.call<{ nickname: string }[]>('getGroupMembersInfo', ann, groupID, [ann]).data[0].nickname, '😀'.repeat(30) + 'abcde'],
  ])('%s is taken: names count characters, not UTF-16 units', (_name, change, read, expected) => {
    change()
    expect(read()).toBe(expected)
  })

  // The mutes come before the kicks because both act on the same two people, who must still be
  // members. At the end only the owner and Bob are left, which shows that the kicks took effect
  // and did not merely pass without an error.
  it('an administrator mutes and kicks ordinary members; the owner anyone but themselves', () => {
    expect(() => f.call('changeGroupMemberMute', admin, groupID, ann, 60)).not.toThrow()
    expect(() => f.call('changeGroupMemberMute', owner, groupID, admin, 60)).not.toThrow()
    expect(() => f.call('kickGroupMember', admin, groupID, '', [ann])).not.toThrow()
    expect(() => f.call('kickGroupMember', owner, groupID, '', [admin])).not.toThrow()
    expect(memberIDs()).toEqual([owner, bob])
  })
})
