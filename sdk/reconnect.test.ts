import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import { makeUser, testClient, type TestClient } from './testing/testClient.ts'

let dir: string
let server: TestServer
const clients: TestClient[] = []

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velnor-reconnect-'))
  server = await startTestServer({}, dir)
})
afterEach(async () => {
  for (const c of clients.splice(0)) c.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function loggedIn(options?: Parameters<typeof testClient>[1]) {
  const user = makeUser(server, 'Alice')
  const c = testClient(server.wsUrl, options)
  clients.push(c)
  expect((await c.call('login', user.userID, user.token)).errCode).toBe(0)
  await c.next('onSyncServerFinish')
  return { c, user }
}

/** The same data directory and port, as after a restart of the service. */
async function restart() {
  const port = server.settings.port
  await server.close()
  server = await startTestServer({}, dir, port)
}

it('comes back after a server restart: logs in again and syncs, in order', async () => {
  const { c, user } = await loggedIn()
  const before = c.events.length
  await restart()
  await c.next('onSyncServerFinish', before)
  const after = c.names().slice(before)
  const lastTry = after.lastIndexOf('onConnecting')
  expect(after.slice(lastTry)).toEqual(['onConnecting', 'onConnectSuccess', 'onSyncServerStart', 'onSyncServerFinish'])
  expect(after.filter((n) => n === 'onConnectSuccess')).toHaveLength(1)
  const self = await c.call('getSelfUserInfo')
  expect(JSON.parse(self.data).userID).toBe(user.userID)
})

it('a call made while the line is down is answered once it is back', async () => {
  const { c, user } = await loggedIn()
  const port = server.settings.port
  await server.close()
  const reply = c.call('getSelfUserInfo')
  server = await startTestServer({}, dir, port)
  const r = await reply
  expect(r.errCode).toBe(0)
  expect(JSON.parse(r.data).userID).toBe(user.userID)
})

it('a token revoked meanwhile ends the session at the reconnect instead of looping', async () => {
  const { c, user } = await loggedIn()
  const before = c.events.length
  server.server.ctx.tokens.revoke(user.token)
  await restart()
  const end = await c.next('onUserTokenExpired', before)
  expect(end.payload).toEqual({})
  await new Promise((r) => setTimeout(r, 300)) // several backoff periods of the test settings
  expect(c.names().slice(c.names().lastIndexOf('onUserTokenExpired'))).toEqual(['onUserTokenExpired'])
  expect((await c.call('getSelfUserInfo')).errCode).toBe(10012)
})

it('wakeUp skips the rest of a long backoff', async () => {
  const { c } = await loggedIn({ backoff: { minDelayMs: 60_000, maxDelayMs: 60_000 } })
  const before = c.events.length
  await restart()
  expect((await c.call('wakeUp')).errCode).toBe(0)
  await c.next('onConnectSuccess', before, 2000)
})
