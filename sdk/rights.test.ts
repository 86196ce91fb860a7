import { beforeAll, describe, expect, it } from 'vitest'
import { ok, sendText, type Person } from './testing/testWorld.ts'
import { testRoad } from './testing/testRoad.ts'
import { dumpImTables } from '../server/testing/domainFixture.ts'

const road = testRoad()
const person = road.person

/** Every row of the IM tables: a refusal must leave them as they were. */
const dump = () => dumpImTables(road.server.server.db)

let owner: Person, admin: Person, admin2: Person, member: Person, outsider: Person, alice: Person, bob: Person
let groupID: string
let ownersMessage: any
let alicesMessage: any
let privateConversation: string

beforeAll(async () => {
  owner = await person('Owner')
  admin = await person('Admin')
  admin2 = await person('Admin2')
  member = await person('Member')
  outsider = await person('Outsider')
  alice = await person('Alice')
  bob = await person('Bob')
  ;({ groupID } = await ok(owner.c, 'createGroup', { groupName: 'Rights', groupType: 2 }, [admin, admin2, member].map((p) => ({ userID: p.userID, roleLevel: 1 }))))
  await ok(owner.c, 'setGroupMemberRoleLevel', groupID, admin.userID, 3)
  await ok(owner.c, 'setGroupMemberRoleLevel', groupID, admin2.userID, 3)
  await ok(owner.c, 'setGroupVerification', groupID, 0)
  await ok(outsider.c, 'joinGroup', groupID, 'please', 3)
  ownersMessage = (await sendText(owner.c, 'from the owner', { groupID })).message
  alicesMessage = (await sendText(alice.c, 'just for Bob', { userID: bob.userID })).message
  privateConversation = (await ok(alice.c, 'getOneConversation', 1, bob.userID)).conversationID
})

const history = (o: Record<string, unknown>) => ({ conversationID: '', userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0, ...o })

describe('rights are checked on every call', () => {
  it.each<[string, () => Person, string, () => unknown[], number]>([
    ['a non-member reads the group history', () => outsider, 'getAdvancedHistoryMessageList', () => [history({ groupID })], 1104],
    ['a non-member lists the members', () => outsider, 'getGroupMemberList', () => [groupID, 0, 0, 20], 1104],
    ['a member transfers the group', () => member, 'transferGroupOwner', () => [groupID, member.userID], 1103],
    ['an administrator transfers the group', () => admin, 'transferGroupOwner', () => [groupID, admin.userID], 1103],
    ['a member dismisses the group', () => member, 'dismissGroup', () => [groupID], 1103],
    ['an administrator sets a role', () => admin, 'setGroupMemberRoleLevel', () => [groupID, member.userID, 3], 1103],
    ['a member mutes someone', () => member, 'changeGroupMemberMute', () => [groupID, admin.userID, 60], 1103],
    ['an administrator mutes another administrator', () => admin, 'changeGroupMemberMute', () => [groupID, admin2.userID, 60], 1103],
    ['an administrator mutes the owner', () => admin, 'changeGroupMemberMute', () => [groupID, owner.userID, 60], 1103],
    ['an administrator kicks the owner', () => admin, 'kickGroupMember', () => [groupID, '', [owner.userID]], 1103],
    ['a member kicks someone', () => member, 'kickGroupMember', () => [groupID, '', [admin.userID]], 1103],
    ['a member renames the group', () => member, 'setGroupInfo', () => [groupID, { groupName: 'Mine' }], 1103],
    ['a member mutes the group', () => member, 'changeGroupMute', () => [groupID, true], 1103],
    ['a member changes the verification', () => member, 'setGroupVerification', () => [groupID, 2], 1103],
    ['a member accepts an application', () => member, 'acceptGroupApplication', () => [groupID, outsider.userID, ''], 1103],
    ['a member revokes the owner\'s message', () => member, 'newRevokeMessage', () => [ownersMessage], 1103],
    ['an outsider reads a conversation of others', () => outsider, 'getAdvancedHistoryMessageList', () => [history({ conversationID: privateConversation })], 1102],
    ['an outsider marks a conversation of others read', () => outsider, 'markMessageAsReadByConID', () => [privateConversation, []], 1102],
    ['an outsider revokes a message of others', () => outsider, 'newRevokeMessage', () => [alicesMessage], 1102],
    ['the receiver revokes a message of the sender', () => bob, 'newRevokeMessage', () => [alicesMessage], 1103],
  ])('%s: refused and nothing changed', async (_name, who, method, args, code) => {
    const before = dump()
    const reply = await who().c.call(method, ...args())
    expect(reply.errCode).toBe(code)
    expect(reply.errMsg).not.toBe('')
    expect(dump()).toEqual(before)
  })

  it.each<[string, () => Person, () => { userID?: string; groupID?: string }, () => void, number]>([
    ['a non-member writes to the group', () => outsider, () => ({ groupID }), () => {}, 1104],
    ['a user blacklisted by the peer writes', () => bob, () => ({ userID: alice.userID }), () => {}, 600],
    [
      'a stranger writes where friendship is required',
      () => outsider,
      () => ({ userID: alice.userID }),
      () => (road.server.settings.allowSendMsgNotFriend = 0),
      601,
    ],
  ])('%s: the send fails and nothing is stored', async (_name, who, to, arrange, code) => {
    await ok(alice.c, 'addBlack', bob.userID).catch(() => {})
    arrange()
    try {
      const before = dump()
      expect(await sendText(who().c, 'let me', to())).toMatchObject({ event: 'sendMessageFailed', errCode: code, message: { status: 3 } })
      expect(dump()).toEqual(before)
    } finally {
      road.server.settings.allowSendMsgNotFriend = 1
    }
  })

  it('what is refused to an ordinary member is allowed to the ones it belongs to', async () => {
    await ok(admin.c, 'changeGroupMemberMute', groupID, member.userID, 60)
    await ok(admin.c, 'changeGroupMemberMute', groupID, member.userID, 0)
    await ok(admin.c, 'acceptGroupApplication', groupID, outsider.userID, '')
    await ok(admin.c, 'newRevokeMessage', ownersMessage)
    await ok(owner.c, 'setGroupMemberRoleLevel', groupID, admin2.userID, 1)
  })
})
