/*
 * Exercises the online-status endpoint against a running test server: which tokens it refuses,
 * which bodies it refuses, and what it reports as real clients log in and out. Requests are
 * injected into the HTTP app, while the clients connect over its WebSocket address. All tests
 * share one server, so each creates the users it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { makeUser, testClient } from '../../sdk/testing/testClient.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The cast merely satisfies the type of inject; callers pass plain objects.
 */
const ask = (headers: Record<string, string>, payload: unknown) =>
  server.server.app.inject({ method: 'POST', url: '/im/user/get_users_online_status', headers, payload: payload as string })

describe('the token header', () => {
  // Headers are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server that issues the tokens.
  it.each([
    ['missing', () => ({}), 705],
    ['made up', () => ({ token: 'nonsense' }), 705],
    ['a business token', () => ({ token: server.server.ctx.tokens.issue(makeUser(server, 'B').userID, 'business') }), 705],
    [
      'revoked',
      () => {
        // The token is valid until it is revoked, which is what sets this row apart: it expects
        // 706, while tokens that were never good for this endpoint expect 705.
        const { token } = makeUser(server, 'R')
        server.server.ctx.tokens.revoke(token)
        return { token }
      },
      706,
    ],
  ])('%s: refused in the envelope', async (_name, headers, errCode) => {
    const res = await ask(headers(), { operationID: 'op', userIDList: ['1'] })
    // Refusals are read from the JSON body; the HTTP status is not asserted.
    expect(res.json()).toMatchObject({ errCode, data: null })
    expect(res.json().errMsg).toEqual(expect.any(String))
  })
})

describe('the body', () => {
  it.each([
    ['without userIDList', { operationID: 'op' }],
    ['with a userIDList that is no list', { operationID: 'op', userIDList: '1' }],
    ['without operationID', { userIDList: ['1'] }],
    ['that is not JSON', '{"userIDList": ['],
  ])('%s: refused with 10001', async (_name, body) => {
    // A valid token makes sure that the refusal comes from the body and not from the header.
    const { token } = makeUser(server, 'Asker')
    // The content type is set by hand so that the broken string is sent as JSON and fails in
    // parsing; the other bodies are serialized here.
    const res = await server.server.app.inject({
      method: 'POST',
      url: '/im/user/get_users_online_status',
      headers: { token, 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    expect(res.json()).toMatchObject({ errCode: 10001, data: null })
  })
})

it('reports each user from the live connections, per platform', async () => {
  const asker = makeUser(server, 'Asker')
  const busy = makeUser(server, 'Busy', 2)
  const idle = makeUser(server, 'Idle')
  const phone = testClient(server.wsUrl)
  const pad = testClient(server.wsUrl, { platform: 1 })
  await phone.call('login', busy.userID, busy.token)
  // The same user logs in a second time with a token issued for platform 1, giving two live
  // connections under one user ID.
  await pad.call('login', busy.userID, server.server.ctx.tokens.issue(busy.userID, 'im', 1))

  const res = await ask({ token: asker.token }, { operationID: 'op', userIDList: [busy.userID, idle.userID] })
  // The exact match also fixes the order, with users as they were asked for and platforms by
  // rising ID, although platform 1 logged in last. The idle user still gets an entry, with an
  // empty platform list.
  expect(res.json()).toEqual({
    errCode: 0,
    errMsg: '',
    data: [
      {
        userID: busy.userID,
        status: 'online',
        detailPlatformStatus: [
          { platformID: 1, platform: 'iOS', status: 'online' },
          { platformID: 2, platform: 'Android', status: 'online' },
        ],
      },
      { userID: idle.userID, status: 'offline', detailPlatformStatus: [] },
    ],
  })

  // Logging out one client must remove that platform alone; the phone stays connected, so Android
  // remains in the list.
  expect((await pad.call('logout')).errCode).toBe(0)
  const after = await ask({ token: asker.token }, { operationID: 'op', userIDList: [busy.userID] })
  expect(after.json().data[0].detailPlatformStatus).toEqual([{ platformID: 2, platform: 'Android', status: 'online' }])
  phone.close()
  pad.close()
})
