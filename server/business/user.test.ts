/*
 * Exercises the three user calls of the business server through HTTP-style posts, with two
 * registered users: Ann, who signs the requests, and Bob, the other person she looks at. The
 * helpers fill in a valid body and Ann's token, so a test states only what differs. Answers are
 * read from the envelope's errCode, errMsg and data, and the store behind the server is read
 * directly where a refused call must have left it unchanged. The fixture is built anew for every
 * test, so users and tokens changed in one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../accounts/users.ts'
import { businessFixture, type BusinessFixture, type Session } from '../testing/businessFixture.ts'

let f: BusinessFixture
let ann: Session
let bob: Session
beforeEach(async () => {
  f = await businessFixture()
  ann = await f.register('13800000001', { nickname: 'Ann', faceURL: 'ic_avatar_01' })
  bob = await f.register('13800000002', { nickname: 'Bob', faceURL: 'ic_avatar_02' })
})
afterEach(async () => {
  await f.close()
})

/**
 * The fields come last, so a case can replace userID or operationID too, or blank one out with
 * undefined.
 */
const update = (fields: Record<string, unknown>, token = ann.chatToken) =>
  f.post('/business/user/update_user_info', { userID: ann.userID, operationID: '1', ...fields }, { token })
const fullInfo = (userIDList: string[], token = ann.chatToken) => f.post('/business/user/get_users_full_info', { userIDList, operationID: '1' }, { token })
const search = (content: string, pageNumber = 0, showNumber = 20) =>
  f.post('/business/user/search_users_full_info', { content, pageNumber, showNumber, operationID: '1' }, { token: ann.chatToken })

describe('the business token', () => {
  const calls: [string, Record<string, unknown>][] = [
    ['/business/user/update_user_info', { nickname: 'X', operationID: '1' }],
    ['/business/user/get_users_full_info', { userIDList: [], operationID: '1' }],
    ['/business/user/search_users_full_info', { content: '1', pageNumber: 0, showNumber: 20, operationID: '1' }],
  ]
  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeEach has registered Ann. The last one revokes her token at the moment it is asked
  // for, and expects a different code from a token the server does not know.
  const tokens: [string, () => string | undefined, number][] = [
    ['none', () => undefined, 50003],
    ['an empty one', () => '', 50003],
    ['a malformed one', () => 'x y', 50002],
    ['an unknown one', () => 'Q'.repeat(43), 50003],
    ['the IM token', () => ann.imToken, 50003],
    ['a revoked one', () => (f.server.ctx.tokens.revoke(ann.chatToken), ann.chatToken), 50001],
  ]
  // Every call is paired with every token, 3 × 6 = 18 cases, so a route that forgot to
  // authenticate would show up under its own address.
  it.each(calls.flatMap(([url, body]) => tokens.map(([name, token, errCode]) => [url, name, body, token, errCode] as const)))(
    '%s refuses %s',
    async (url, _name, body, token, errCode) => {
      const res = await f.post(url, { userID: ann.userID, ...body }, { token: token() })
      expect(res.body.errCode).toBe(errCode)
      expect(res.body.data).toBeNull()
      // Matters for the update call, whose body would have renamed Ann to X had it run before the
      // token was checked.
      expect(f.server.ctx.users.get(ann.userID)!.nickname).toBe('Ann')
    },
  )
})

const HASH = 'a'.repeat(64)

describe('/user/update_user_info', () => {
  // The third column is what must be stored, which differs from what was sent only for the
  // fractional birthday: 946684800.5 is kept as 946684800.
  it.each<[string, Record<string, unknown>, Partial<UserRecord>]>([
    ['the nickname', { nickname: 'Annie' }, { nickname: 'Annie' }],
    ['the avatar to an uploaded picture', { faceURL: `http://127.0.0.1:8080/objects/${HASH}/me.png` }, { faceURL: `http://127.0.0.1:8080/objects/${HASH}/me.png` }],
    ['the avatar to a built-in one', { faceURL: 'ic_avatar_06' }, { faceURL: 'ic_avatar_06' }],
    ['the avatar to none', { faceURL: '' }, { faceURL: '' }],
    ['the gender', { gender: 2 }, { gender: 2 }],
    ['the birthday, in whole seconds', { birth: 946684800.5 }, { birth: 946684800 }],
    ['a birthday before 1970', { birth: -631180800 }, { birth: -631180800 }],
    ['the beep and vibration switches', { allowBeep: 2, allowVibration: 2 }, { allowBeep: 2, allowVibration: 2 }],
  ])('changes %s, shows it in the full info and tells the listeners once', async (_name, fields, expected) => {
    const heard: UserRecord[] = []
    // Subscribed after the fixture has registered both users, so only the update under test can be
    // heard.
    f.server.ctx.users.onChange((u) => heard.push(u))
    expect((await update(fields)).body).toEqual({ errCode: 0, errMsg: '', data: {} })
    expect((await fullInfo([ann.userID])).body.data.userFullInfoList[0]).toMatchObject(expected)
    // One call is one change, even when it sets two fields as the beep and vibration case does; a
    // second event would make the listeners tell the user's connections twice.
    expect(heard).toHaveLength(1)
    expect(heard[0]).toMatchObject({ userID: ann.userID, ...expected })
  })

  it("refuses to change another user's record", async () => {
    // The body is valid and so is the token; the refusal comes from comparing the userID in the
    // body with the token's owner, before anything is written.
    const res = await f.post('/business/user/update_user_info', { userID: bob.userID, nickname: 'Mallory', operationID: '1' }, { token: ann.chatToken })
    expect(res.body.errCode).toBe(10002)
    expect(f.server.ctx.users.get(bob.userID)!.nickname).toBe('Bob')
  })

  // The faceURL rows show that a picture address is judged by its host as well as its path: the
  // same /objects/ path that is accepted on the server's own address is refused on another host,
  // and so is one with a query string.
  it.each([
    ['userID', { userID: undefined }],
    ['nickname', { nickname: '' }],
    ['nickname', { nickname: '   ' }],
    ['nickname', { nickname: 7 }],
    ['gender', { gender: 3 }],
    ['birth', { birth: -2209075201 }],
    ['birth', { birth: '946684800' }],
    ['allowBeep', { allowBeep: 0 }],
    ['allowVibration', { allowVibration: true }],
    ['operationID', { operationID: undefined }],
    ['faceURL', { faceURL: 'javascript:alert(1)' }],
    ['faceURL', { faceURL: 'https://tracker.example/pixel.png' }],
    ['faceURL', { faceURL: `https://tracker.example/objects/${HASH}/me.png` }],
    ['faceURL', { faceURL: '/objects/abc.png' }],
    ['faceURL', { faceURL: `/objects/${HASH}/me.png?x=1` }],
    ['faceURL', { faceURL: 'ic_avatar_07' }],
  ])('refuses a bad %s and changes nothing', async (field, fields) => {
    const before = f.server.ctx.users.get(ann.userID)
    // A good nickname travels with the bad field (except where the nickname itself is the bad
    // one), so a call that stored the valid part before refusing the rest would be caught.
    const res = await update({ nickname: 'Changed', ...fields })
    expect(res.body.errCode).toBe(10001)
    expect(res.body.errMsg).toContain(field)
    expect(f.server.ctx.users.get(ann.userID)).toEqual(before)
  })
})

describe('/user/get_users_full_info', () => {
  it('shows the own record whole', async () => {
    const [self] = (await fullInfo([ann.userID])).body.data.userFullInfoList
    // An exact match, so a field added to the owner's view has to be added here as well; the last
    // four settings are shown to the owner alone.
    expect(self).toEqual({
      userID: ann.userID,
      nickname: 'Ann',
      faceURL: 'ic_avatar_01',
      gender: 0,
      birth: 0,
      areaCode: '+86',
      phoneNumber: '13800000001',
      email: '',
      globalRecvMsgOpt: 0,
      allowAddFriend: 1,
      allowBeep: 1,
      allowVibration: 1,
    })
  })

  it("keeps another user's phone number and email to that user", async () => {
    const [other] = (await fullInfo([bob.userID])).body.data.userFullInfoList
    // The exact match also proves that the four settings are absent, while area code, phone number
    // and email stay present as empty strings.
    expect(other).toEqual({ userID: bob.userID, nickname: 'Bob', faceURL: 'ic_avatar_02', gender: 0, birth: 0, areaCode: '', phoneNumber: '', email: '' })
  })

  it('answers the known users in the order asked, once each', async () => {
    // The unknown ID is skipped without an error, and the repeated one keeps its first place: Bob,
    // unknown, Ann, Bob gives Bob, Ann.
    const list = (await fullInfo([bob.userID, '0000000000', ann.userID, bob.userID])).body.data.userFullInfoList
    expect(list.map((u: { userID: string }) => u.userID)).toEqual([bob.userID, ann.userID])
    expect((await fullInfo([])).body.data).toEqual({ userFullInfoList: [] })
  })

  it.each([
    ['userIDList', { userIDList: '1234567890' }],
    ['userIDList', { userIDList: undefined }],
    ['userIDList.0', { userIDList: [42] }],
  ])('refuses a bad %s', async (field, fields) => {
    const res = await f.post('/business/user/get_users_full_info', { operationID: '1', ...fields }, { token: ann.chatToken })
    expect(res.body.errCode).toBe(10001)
    expect(res.body.errMsg).toContain(field)
  })
})

describe('/user/search_users_full_info', () => {
  it('finds a user by ID without the phone number', async () => {
    const res = await search(bob.userID)
    expect(res.body.data.totalNumber).toBe(1)
    expect(res.body.data.userFullInfoList[0]).toMatchObject({ userID: bob.userID, nickname: 'Bob', phoneNumber: '' })
  })

  it('finds a user by phone number, which the searcher already knows', async () => {
    // The spaces around the number are trimmed before the lookup. A hit by number shows the number
    // and area code, but the email stays hidden.
    const res = await search(' 13800000002 ')
    expect(res.body.data.totalNumber).toBe(1)
    expect(res.body.data.userFullInfoList[0]).toMatchObject({ userID: bob.userID, phoneNumber: '13800000002', areaCode: '+86', email: '' })
  })

  it('finds the same number under every area code', async () => {
    // Created straight in the store with Bob's number under another area code; the lookup compares
    // the number alone and lists hits in registration order, so Bob comes before Cy.
    f.server.ctx.users.create({ areaCode: '+852', phoneNumber: '13800000002', passwordHash: 'x', nickname: 'Cy', faceURL: '' })
    const res = await search('13800000002')
    expect(res.body.data.totalNumber).toBe(2)
    expect(res.body.data.userFullInfoList.map((u: { nickname: string }) => u.nickname)).toEqual(['Bob', 'Cy'])
  })

  it('answers no hit with zero and an empty list', async () => {
    expect((await search('99999')).body.data).toEqual({ totalNumber: 0, userFullInfoList: [] })
  })

  // Pages 0 and 1 both start at row 0. With one row a page, page 2 starts at (2 - 1) × 1 = 1,
  // which is Cy, and page 3 starts at 2, past the end, so it is empty while the total stays 2.
  it.each([
    [0, 1, ['Bob']],
    [1, 1, ['Bob']],
    [2, 1, ['Cy']],
    [3, 1, []],
    [0, 20, ['Bob', 'Cy']],
  ])('page %i of %i rows', async (pageNumber, showNumber, names) => {
    f.server.ctx.users.create({ areaCode: '+852', phoneNumber: '13800000002', passwordHash: 'x', nickname: 'Cy', faceURL: '' })
    const res = await search('13800000002', pageNumber, showNumber)
    expect(res.body.data.totalNumber).toBe(2)
    expect(res.body.data.userFullInfoList.map((u: { nickname: string }) => u.nickname)).toEqual(names)
  })

  it.each([
    ['content', { content: '' }],
    ['pageNumber', { pageNumber: -1 }],
    ['showNumber', { showNumber: 0 }],
    ['showNumber', { showNumber: undefined }],
  ])('refuses a bad %s', async (field, fields) => {
    // Posted without the search helper so that a row can replace any field of the body,
    // showNumber: undefined included.
    const res = await f.post('/business/user/search_users_full_info', { content: '1', pageNumber: 0, showNumber: 20, operationID: '1', ...fields }, { token: ann.chatToken })
    expect(res.body.errCode).toBe(10001)
    expect(res.body.errMsg).toContain(field)
  })
})
