/*
 * Takes two groups through their life with several test users and checks that changes reach the
 * people they concern. One client makes a change, which is then observed in up to three ways: as a
 * listener event, as a notice message in the group, and in records or send results asked for
 * afterwards. The steps of a case share one group, so membership, roles and mute state carry over,
 * and a moved step can break later ones. `notice` and `memberIDs` do the repeated reading of
 * notices and member lists.
 */
import { describe, expect, it } from 'vitest'
import { field, ok, receivedWhere, sendText, type Person } from './testing/testWorld.ts'
import { testRoad } from './testing/testRoad.ts'

const road = testRoad()
const person = road.person

/** The `detail` of the next notice of that content type in the group, as one member received it. */
async function notice(p: Person, groupID: string, contentType: number, since = 0) {
  const m = await receivedWhere(p.c, (x) => x.groupID === groupID && x.contentType === contentType, since)
  // `detail` is JSON text inside the message, so it must be parsed before fields such as `opUser`
  // can be read.
  return JSON.parse(m.notificationElem.detail)
}

/**
 * Sorted, so that lists can be compared without depending on the order in which the members are
 * returned.
 */
const memberIDs = async (p: Person, groupID: string) =>
  (await ok<{ userID: string }[]>(p.c, 'getGroupMemberList', groupID, 0, 0, 100)).map((m) => m.userID).sort()

describe('the group road', () => {
  it('create, invite, join by each verification mode, mute, kick, transfer and dismiss', async () => {
    const owner = await person('Owner')
    const ann = await person('Ann')
    const ben = await person('Ben')
    const cid = await person('Cid')
    const dee = await person('Dee')
    const eve = await person('Eve')

    // Create with one member: both hear of the group, and the notice opens its conversation.
    const group = await ok(owner.c, 'createGroup', { groupName: 'Climbers', groupType: 2, faceURL: '' }, [{ userID: ann.userID, roleLevel: 1 }])
    const groupID: string = group.groupID
    // The creator is counted as well: one listed member plus the owner makes 2.
    expect(group).toMatchObject({ groupName: 'Climbers', ownerUserID: owner.userID, memberCount: 2 })
    expect(field(await ann.c.next('onJoinedGroupAdded'), 'groupInfo')).toMatchObject({ groupID })
    expect((await notice(ann, groupID, 1501)).opUser).toMatchObject({ userID: owner.userID })

    // Invitation by the owner.
    await ok(owner.c, 'inviteUserToGroup', groupID, '', [ben.userID])
    expect(field(await ben.c.next('onJoinedGroupAdded'), 'groupInfo')).toMatchObject({ groupID })
    expect((await notice(ann, groupID, 1509)).invitedUserList).toEqual([expect.objectContaining({ userID: ben.userID })])

    // Verification 2: anyone joins at once.
    await ok(owner.c, 'setGroupVerification', groupID, 2)
    // Waits for the event that carries the new mode, since other changes to the group arrive under
    // the same event name.
    expect(field(await ann.c.waitFor('onGroupInfoChanged', (e) => field(e, 'groupInfo').needVerification === 2), 'groupInfo')).toMatchObject({ groupID })
    await ok(cid.c, 'joinGroup', groupID, 'let me in', 3)
    expect(field(await cid.c.next('onJoinedGroupAdded'), 'groupInfo')).toMatchObject({ groupID })
    expect((await notice(owner, groupID, 1510)).entrantUser).toMatchObject({ userID: cid.userID })

    // Verification 0: an application waits for approval; an invitation by a member does not.
    await ok(owner.c, 'setGroupVerification', groupID, 0)
    await ok(dee.c, 'joinGroup', groupID, 'me too', 4)
    const applied = field(await owner.c.next('onGroupApplicationAdded'), 'groupApplication')
    expect(applied).toMatchObject({ groupID, userID: dee.userID, reqMsg: 'me too', handleResult: 0 })
    expect(await memberIDs(owner, groupID)).not.toContain(dee.userID)
    expect(await ok(owner.c, 'getRecvGroupApplicationList')).toEqual([expect.objectContaining({ userID: dee.userID })])
    expect(await ok(dee.c, 'getSendGroupApplicationList')).toEqual([expect.objectContaining({ groupID })])
    await ok(owner.c, 'acceptGroupApplication', groupID, dee.userID, 'ok')
    expect(field(await dee.c.next('onGroupApplicationAccepted'), 'groupApplication')).toMatchObject({ handleResult: 1 })
    expect(field(await dee.c.next('onJoinedGroupAdded'), 'groupInfo')).toMatchObject({ groupID })
    // Ann joined with role level 1 and is not the owner, so this shows that an ordinary member's
    // invitation needs no approval in this mode.
    await ok(ann.c, 'inviteUserToGroup', groupID, '', [eve.userID])
    expect(field(await eve.c.next('onJoinedGroupAdded'), 'groupInfo')).toMatchObject({ groupID })

    // Verification 1: a member's invitation becomes an application, which can be refused.
    const frank = await person('Frank')
    await ok(owner.c, 'setGroupVerification', groupID, 1)
    await ok(ann.c, 'inviteUserToGroup', groupID, '', [frank.userID])
    // The owner already received Dee's application under this event name, so the user ID is needed
    // to pick out Frank's.
    expect(field(await owner.c.waitFor('onGroupApplicationAdded', (e) => field(e, 'groupApplication').userID === frank.userID), 'groupApplication')).toMatchObject({
      handleResult: 0,
    })
    await ok(owner.c, 'refuseGroupApplication', groupID, frank.userID, 'no')
    expect(field(await frank.c.next('onGroupApplicationRejected'), 'groupApplication')).toMatchObject({ handleResult: -1 })
    // Six of the seven users are members: Frank's refused application left no entry.
    expect(await memberIDs(owner, groupID)).toEqual([owner, ann, ben, cid, dee, eve].map((p) => p.userID).sort())

    // Muting the group: members are refused, the owner still writes.
    await ok(owner.c, 'changeGroupMute', groupID, true)
    expect(field(await ann.c.waitFor('onGroupInfoChanged', (e) => field(e, 'groupInfo').status === 3), 'groupInfo')).toMatchObject({ groupID })
    await notice(ann, groupID, 1514)
    // 1106 is the refusal while the whole group is muted; a single muted member gets 1107 below,
    // so the two cases can be told apart.
    expect(await sendText(ann.c, 'hello?', { groupID })).toMatchObject({ event: 'sendMessageFailed', errCode: 1106 })
    expect(await sendText(owner.c, 'quiet please', { groupID })).toMatchObject({ event: 'sendMessageSuccess' })
    await ok(owner.c, 'changeGroupMute', groupID, false)
    // Ann's later send must succeed, so the group mute has to be lifted before the single mute is
    // tested.
    await notice(ann, groupID, 1515)

    // Muting one member.
    await ok(owner.c, 'changeGroupMemberMute', groupID, ben.userID, 600)
    const muted = field(await ben.c.waitFor('onGroupMemberInfoChanged', (e) => field(e, 'groupMemberInfo').userID === ben.userID), 'groupMemberInfo')
    // `muteEndTime` is a moment in seconds, while `Date.now()` gives milliseconds. With a mute of
    // 600 seconds the end lies about ten minutes ahead, which leaves ample room for delay.
    expect(muted.muteEndTime).toBeGreaterThan(Date.now() / 1000)
    expect(await notice(ann, groupID, 1512)).toMatchObject({ mutedUser: expect.objectContaining({ userID: ben.userID }), mutedSeconds: 600 })
    expect(await sendText(ben.c, 'hm', { groupID })).toMatchObject({ event: 'sendMessageFailed', errCode: 1107 })
    expect(await sendText(ann.c, 'ok now', { groupID })).toMatchObject({ event: 'sendMessageSuccess' })

    // Kick.
    await ok(owner.c, 'kickGroupMember', groupID, '', [ben.userID])
    expect(field(await ben.c.next('onJoinedGroupDeleted'), 'groupInfo')).toMatchObject({ groupID })
    expect((await notice(ann, groupID, 1508)).kickedUserList).toEqual([expect.objectContaining({ userID: ben.userID })])
    // The removed user loses the group through `onJoinedGroupDeleted`, while Ann, who stays, hears
    // `onGroupMemberDeleted` about him.
    expect(field(await ann.c.waitFor('onGroupMemberDeleted', (e) => field(e, 'groupMemberInfo').userID === ben.userID), 'groupMemberInfo')).toBeTruthy()

    // Transfer: Ann owns it now.
    await ok(owner.c, 'transferGroupOwner', groupID, ann.userID)
    expect(field(await cid.c.waitFor('onGroupInfoChanged', (e) => field(e, 'groupInfo').ownerUserID === ann.userID), 'groupInfo')).toMatchObject({ groupID })
    expect((await notice(cid, groupID, 1507)).newGroupOwner).toMatchObject({ userID: ann.userID })
    expect((await ok(ann.c, 'getGroupsInfo', [groupID]))[0]).toMatchObject({ ownerUserID: ann.userID })

    // Dismiss by the new owner: every member hears it, and the group takes no more messages.
    await ok(ann.c, 'dismissGroup', groupID)
    await notice(cid, groupID, 1511)
    expect(field(await cid.c.next('onJoinedGroupDeleted'), 'groupInfo')).toMatchObject({ groupID, status: 2 })
    // Even the owner is refused now, with a code different from both mute refusals.
    expect(await sendText(ann.c, 'anyone?', { groupID })).toMatchObject({ event: 'sendMessageFailed', errCode: 1105 })
  })

  it('the member switches, names and roles change the records everyone reads', async () => {
    const owner = await person('Olga')
    const pam = await person('Pam')
    const { groupID } = await ok(owner.c, 'createGroup', { groupName: 'Readers', groupType: 2 }, [{ userID: pam.userID, roleLevel: 1 }])

    await ok(owner.c, 'setGroupInfo', groupID, { notification: 'Meet at six' })
    const announced = await notice(pam, groupID, 1502)
    expect(announced.group).toMatchObject({ notification: 'Meet at six' })
    const conv = await ok(pam.c, 'getOneConversation', 2, groupID)
    // The announcement also marks the group's conversation for Pam: its `groupAtType` is 4
    // afterwards.
    expect(conv.groupAtType).toBe(4)

    await ok(owner.c, 'setGroupLookMemberInfo', groupID, 1)
    await ok(owner.c, 'setGroupApplyMemberFriend', groupID, 1)
    // Read by Pam, not by the owner who made the changes. The notification set earlier must
    // survive the two switches.
    const [info] = await ok(pam.c, 'getGroupsInfo', [groupID])
    expect(info).toMatchObject({ lookMemberInfo: 1, applyMemberFriend: 1, notification: 'Meet at six' })

    await ok(owner.c, 'setGroupMemberRoleLevel', groupID, pam.userID, 3)
    await ok(owner.c, 'setGroupMemberNickname', groupID, pam.userID, 'Pammy')
    // The role is set before the nickname, so the event that carries 'Pammy' must show role level
    // 3 as well. An update that lost the earlier change would fail here.
    const changed = await pam.c.waitFor('onGroupMemberInfoChanged', (e) => field(e, 'groupMemberInfo').nickname === 'Pammy')
    expect(field(changed, 'groupMemberInfo')).toMatchObject({ roleLevel: 3 })
    expect(await ok(owner.c, 'searchGroupMembers', { groupID, keywordList: ['Pammy'], isSearchUserID: true, isSearchMemberNickname: true, offset: 0, count: 20 })).toEqual([
      expect.objectContaining({ userID: pam.userID }),
    ])

    await ok(pam.c, 'quitGroup', groupID)
    expect((await notice(owner, groupID, 1504)).quitUser).toMatchObject({ userID: pam.userID })
    // Leaving takes the group off Pam's own list, while the owner, who stays, learns of it from
    // the notice.
    expect(await ok(pam.c, 'getJoinedGroupList')).toEqual([])
  })
})
