import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Gateway } from '../server/im/gateway.ts'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import { MessageFeed } from './messageFeed.ts'
import { SyncState } from './sync.ts'
import { makeUser, testClient, type TestClient } from './testing/testClient.ts'
import { field, received, sendText, signIn, type Person } from './testing/testWorld.ts'

let server: TestServer
const clients: TestClient[] = []
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  for (const c of clients) c.close()
  await server.close()
})

const gateway = () => server.server.ctx.services.im as Gateway

/** Bob, with a reconnect wait long enough for the test to act while he is away. */
async function slowReconnecter(): Promise<Person> {
  const user = makeUser(server, 'Bob')
  const c = testClient(server.wsUrl, { backoff: { minDelayMs: 400, maxDelayMs: 400 } })
  clients.push(c)
  expect((await c.call('login', user.userID, user.token)).errCode).toBe(0)
  await c.next('onSyncServerFinish')
  return { ...user, nickname: 'Bob', c }
}

const dropLine = (userID: string) => {
  for (const conn of gateway().registry.connectionsOf(userID)) conn.ws.terminate()
}

describe('after a reconnect', () => {
  it('what was missed arrives once each, in order, between the sync start and finish', async () => {
    const alice = await signIn(server, 'Alice')
    clients.push(alice.c)
    const bob = await slowReconnecter()
    const early = (await sendText(alice.c, 'before the drop', { userID: bob.userID })).message.clientMsgID
    await bob.c.waitFor('onRecvNewMessages', () => received(bob.c).some((m) => m.clientMsgID === early))

    const dropAt = bob.c.events.length
    dropLine(bob.userID)
    const missed: string[] = []
    for (let i = 0; i < 5; i++) missed.push((await sendText(alice.c, `while away ${i}`, { userID: bob.userID })).message.clientMsgID)
    await bob.c.next('onSyncServerFinish', dropAt, 5000)

    const after = bob.c.events.slice(dropAt)
    const start = after.findIndex((e) => e.event === 'onSyncServerStart')
    const finish = after.findIndex((e) => e.event === 'onSyncServerFinish')
    const inSync = after.slice(start, finish).filter((e) => e.event === 'onRecvNewMessages').flatMap((e) => field<any[]>(e, 'messages'))
    expect(inSync.map((m) => m.clientMsgID)).toEqual(missed)
    expect(received(bob.c).filter((m) => m.clientMsgID === early)).toHaveLength(1)
  })

  it('a long absence is read page by page, still once each and in order', async () => {
    const alice = await signIn(server, 'Alma')
    clients.push(alice.c)
    const bob = await slowReconnecter()
    const dropAt = bob.c.events.length
    dropLine(bob.userID)
    const { domain } = gateway()
    const ids: string[] = []
    for (let i = 0; i < 1200; i++) {
      const clientMsgID = `away-${i}-${bob.userID}`
      ids.push(clientMsgID)
      domain.call('sendMessage', alice.userID, [{ clientMsgID, contentType: 101, content: `n${i}` }, bob.userID, ''])
    }
    await bob.c.next('onSyncServerFinish', dropAt, 10_000)
    const got = received(bob.c, dropAt).filter((m) => m.contentType === 101)
    expect(got.map((m) => m.clientMsgID)).toEqual(ids)
    expect(bob.c.events.slice(dropAt).filter((e) => e.event === 'onRecvNewMessages').length).toBeGreaterThan(1)
  })
})

describe('the message feed', () => {
  const stored = (n: number) => ({ clientMsgID: `c${n}`, serverMsgID: String(n), seq: n })

  it('holds live messages back while a sync runs, and hands out each message once', () => {
    const out: { event: string; ids: string[] }[] = []
    const sync = new SyncState()
    const feed = new MessageFeed(
      { emit: (event, payload = {}) => out.push({ event, ids: payload.messages ? JSON.parse(String(payload.messages)).map((m: { clientMsgID: string }) => m.clientMsgID) : [] }) },
      sync,
    )
    const live = (...n: number[]) => feed.route('onRecvNewMessages', { messages: JSON.stringify(n.map(stored)) })

    live(1)
    feed.sending('c4')
    feed.route('onSyncServerStart', {})
    live(3, 5) // arrived while the sync was under way
    sync.begin()
    sync.apply({ streams: { messages: { cursor: 4, items: [1, 2, 3, 4].map(stored), isEnd: true } } })
    sync.finish(true)
    feed.route('onSyncServerFinish', {})
    live(5, 6)

    expect(out).toEqual([
      { event: 'onRecvNewMessages', ids: ['c1'] },
      { event: 'onSyncServerStart', ids: [] },
      // c1 was handed out already; c4 is this device's own send.
      { event: 'onRecvNewMessages', ids: ['c2', 'c3'] },
      { event: 'onSyncServerFinish', ids: [] },
      { event: 'onRecvNewMessages', ids: ['c5'] },
      { event: 'onRecvNewMessages', ids: ['c6'] },
    ])
    expect(sync.request()).toEqual({ messages: 6 })
  })

  it('a failed sync keeps the cursor where its last page ended', () => {
    const sync = new SyncState()
    sync.handle('messages', () => {})
    sync.begin()
    sync.apply({ streams: { messages: { cursor: 10, items: [], isEnd: false } } })
    sync.seen('messages', 50)
    sync.finish(false)
    expect(sync.request()).toEqual({ messages: 10 })
  })
})
