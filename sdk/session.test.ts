import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import { makeUser, testClient, type TestClient } from './testing/testClient.ts'

let server: TestServer
const clients: TestClient[] = []
const client = (opts?: Parameters<typeof testClient>[1]) => {
  const c = testClient(server.wsUrl, opts)
  clients.push(c)
  return c
}

beforeAll(async () => {
  server = await startTestServer()
})
afterEach(() => {
  for (const c of clients.splice(0)) c.close()
})
afterAll(async () => {
  await server.close()
})

describe('login', () => {
  it('connects, answers the login, then syncs', async () => {
    const alice = makeUser(server, 'Alice')
    const c = client()
    const reply = await c.call('login', alice.userID, alice.token)
    expect(reply).toEqual({ errCode: 0, errMsg: '', data: '' })
    await c.next('onSyncServerFinish')
    expect(c.names()).toEqual(['onConnecting', 'onConnectSuccess', 'onSyncServerStart', 'onSyncServerFinish'])
  })

  it.each([
    ['a made-up token', (_u: { token: string }) => 'not-a-token', 705, 'onConnectFailed'],
    ['a token of another user', () => makeUser(server, 'Mallory').token, 705, 'onConnectFailed'],
    [
      'a revoked token',
      (u: { token: string }) => {
        server.server.ctx.tokens.revoke(u.token)
        return u.token
      },
      706,
      'onUserTokenExpired',
    ],
  ])('refuses %s without trying again', async (_name, tokenOf, code, event) => {
    const user = makeUser(server, 'Bob')
    const c = client()
    const reply = await c.call('login', user.userID, tokenOf(user))
    expect(reply.errCode).toBe(code)
    const seen = await c.next(event)
    if (event === 'onConnectFailed') expect(seen.payload).toMatchObject({ errCode: 705 })
    await new Promise((r) => setTimeout(r, 300)) // several backoff periods of the test settings
    expect(c.names()).toEqual(['onConnecting', event])
  })

  it('a second login on the same platform ends the first; another platform stays', async () => {
    const carol = makeUser(server, 'Carol')
    const phone = client()
    const tablet = client({ platform: 1 })
    await phone.call('login', carol.userID, carol.token)
    await tablet.call('login', carol.userID, server.server.ctx.tokens.issue(carol.userID, 'im', 1))
    const newer = client()
    await newer.call('login', carol.userID, server.server.ctx.tokens.issue(carol.userID, 'im', 2))
    await phone.next('onKickedOffline')
    await new Promise((r) => setTimeout(r, 200))
    expect(phone.names().filter((n) => n.startsWith('onConnect'))).toEqual(['onConnecting', 'onConnectSuccess'])
    expect(tablet.names()).not.toContain('onKickedOffline')
    expect((await phone.call('getSelfUserInfo')).errCode).toBe(10012)
    expect((await tablet.call('getSelfUserInfo')).errCode).toBe(0)
    expect((await newer.call('getSelfUserInfo')).errCode).toBe(0)
  })

  it('cannot reach the server: the login fails at once', async () => {
    const c = testClient('ws://127.0.0.1:9') // nothing listens on the discard port
    clients.push(c)
    const reply = await c.call('login', '1234567890', 'token')
    expect(reply.errCode).toBe(10006)
    expect(c.names()).toEqual(['onConnecting', 'onConnectFailed'])
  })

  it('logout revokes the token on the server', async () => {
    const dave = makeUser(server, 'Dave')
    const c = client()
    await c.call('login', dave.userID, dave.token)
    expect((await c.call('logout')).errCode).toBe(0)
    expect(server.server.ctx.tokens.verify(dave.token, 'im')).toBe('expired')
    expect((await c.call('getSelfUserInfo')).errCode).toBe(10012)
    // The same SDK can sign in again with a fresh token.
    expect((await c.call('login', dave.userID, server.server.ctx.tokens.issue(dave.userID, 'im', 2))).errCode).toBe(0)
  })

  it('a token revoked while connected ends the session with onUserTokenExpired', async () => {
    const erin = makeUser(server, 'Erin')
    const c = client()
    await c.call('login', erin.userID, erin.token)
    server.server.ctx.tokens.revoke(erin.token)
    ;(server.server.ctx.services.im as { checkConnections(): void }).checkConnections()
    await c.next('onUserTokenExpired')
    await new Promise((r) => setTimeout(r, 200))
    expect(c.names().filter((n) => n === 'onConnecting')).toHaveLength(1)
  })

  it("revoking all of a user's tokens (a new password) ends every device's session at once, others' stay", async () => {
    const fay = makeUser(server, 'Fay')
    const gus = makeUser(server, 'Gus')
    const phone = client()
    const tablet = client({ platform: 1 })
    const other = client()
    await phone.call('login', fay.userID, fay.token)
    await tablet.call('login', fay.userID, server.server.ctx.tokens.issue(fay.userID, 'im', 1))
    await other.call('login', gus.userID, gus.token)
    server.server.ctx.tokens.revokeAllOf(fay.userID)
    await Promise.all([phone.next('onUserTokenExpired', 0, 1000), tablet.next('onUserTokenExpired', 0, 1000)])
    expect((await other.call('getSelfUserInfo')).errCode).toBe(0)
    expect(other.names()).not.toContain('onUserTokenExpired')
  })
})

describe('users', () => {
  it('getSelfUserInfo and getUsersInfo for oneself and another user', async () => {
    const frank = makeUser(server, 'Frank')
    const grace = makeUser(server, 'Grace')
    const c = client()
    await c.call('login', frank.userID, frank.token)
    const self = JSON.parse((await c.call('getSelfUserInfo')).data)
    expect(self).toMatchObject({ userID: frank.userID, nickname: 'Frank', faceURL: 'ic_avatar_01', globalRecvMsgOpt: 0 })
    const reply = await c.call('getUsersInfo', [grace.userID, frank.userID, 'nobody'])
    expect(reply.errCode).toBe(0)
    expect(JSON.parse(reply.data)).toEqual([
      { publicInfo: { userID: grace.userID, nickname: 'Grace', faceURL: 'ic_avatar_01' } },
      { publicInfo: { userID: frank.userID, nickname: 'Frank', faceURL: 'ic_avatar_01' } },
    ])
  })

  it('a login refused because a session is on leaves the sender of new messages as it was', async () => {
    const judy = makeUser(server, 'Judy')
    const c = client()
    await c.call('login', judy.userID, judy.token)
    const other = makeUser(server, 'Other')
    expect((await c.call('login', other.userID, other.token)).errCode).toBe(10009)
    expect(JSON.parse(c.sdk.createTextMessage('op', 'hi') as string)).toMatchObject({ sendID: judy.userID, senderNickname: 'Judy' })
  })

  it('setGlobalRecvMessageOpt reaches every device as onSelfInfoUpdated', async () => {
    const heidi = makeUser(server, 'Heidi')
    const a = client()
    const b = client({ platform: 1 })
    await a.call('login', heidi.userID, heidi.token)
    await b.call('login', heidi.userID, server.server.ctx.tokens.issue(heidi.userID, 'im', 1))
    expect((await a.call('setGlobalRecvMessageOpt', 2)).errCode).toBe(0)
    for (const c of [a, b]) {
      const { payload } = await c.next('onSelfInfoUpdated', 0)
      expect(JSON.parse(payload.userInfo as string)).toMatchObject({ userID: heidi.userID, globalRecvMsgOpt: 2 })
    }
    expect(JSON.parse((await a.call('getSelfUserInfo')).data).globalRecvMsgOpt).toBe(2)
  })

  it('a change through the business side shows as onSelfInfoUpdated', async () => {
    const ivan = makeUser(server, 'Ivan')
    const c = client()
    await c.call('login', ivan.userID, ivan.token)
    server.server.ctx.users.update(ivan.userID, { nickname: 'Ivan the Second' })
    const { payload } = await c.next('onSelfInfoUpdated', 0)
    expect(JSON.parse(payload.userInfo as string).nickname).toBe('Ivan the Second')
  })

  it('events of a listener group arrive only once it is set', async () => {
    const judy = makeUser(server, 'Judy')
    const c = client({ listeners: false })
    await c.call('login', judy.userID, judy.token)
    await c.call('setGlobalRecvMessageOpt', 1)
    c.sdk.setUserListener()
    await c.call('setGlobalRecvMessageOpt', 0)
    await c.next('onSelfInfoUpdated', 0)
    expect(c.names()).toEqual(['onConnecting', 'onConnectSuccess', 'onSelfInfoUpdated'])
  })

  it.each([
    ['getUsersInfo', ['not-a-list']],
    ['setGlobalRecvMessageOpt', [7]],
    ['setGlobalRecvMessageOpt', ['2']],
  ])('%s with wrong arguments %j is refused', async (method, args) => {
    const kim = makeUser(server, 'Kim')
    const c = client()
    await c.call('login', kim.userID, kim.token)
    const reply = await c.call(method, ...args)
    expect(reply.errCode).toBe(10001)
    expect(reply.errMsg).toMatch(/args\.0/)
  })
})

describe('the method table', () => {
  it.each([
    ['a table name not served yet', 'signalingSendCustomSignal', 10013, /not supported yet/],
    ['a name not in the table', 'fetchEverything', 10004, /unknown method/],
  ])('%s answers a clear error', async (_name, method, code, msg) => {
    const c = client()
    const reply = await c.call(method, 'arg')
    expect(reply.errCode).toBe(code)
    expect(reply.errMsg).toMatch(msg)
  })

  it('a send outside a session ends in sendMessageFailed, the message marked failed', () => {
    const c = client()
    c.sdk.sendMessage('op', '{"clientMsgID":"m1"}', 'u2', '', {})
    expect(c.events).toEqual([{ event: 'sendMessageFailed', payload: { message: '{"clientMsgID":"m1","status":3}', errCode: 10012, errMsg: 'not logged in' } }])
  })

  it('calls before initSDK or login are refused', async () => {
    const c = client()
    expect((await c.call('getSelfUserInfo')).errCode).toBe(10012)
    expect(c.sdk.initSDK('op', { platform: 2 })).toBe(false)
  })
})
