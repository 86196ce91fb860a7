/*
 * Talks to a running test server over bare WebSockets, so that malformed, oversized and badly
 * typed frames can be sent exactly as written. One server serves all tests, and each test opens
 * its own connections and, where needed, its own users. Helpers queue incoming frames, pair a
 * request with the next frame and log in; the tests then check error codes, that a connection
 * survives bad input, and that unanswered pings end it. The heartbeat is driven by calling the
 * gateway's check directly, and its effect is read over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { makeUser } from '../../sdk/testing/testClient.ts'
import type { Gateway } from './gateway.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

interface Raw {
  ws: WebSocket
  /** The next frame from the server, parsed. */
  next(): Promise<Record<string, unknown>>
  closed: Promise<number>
}

/**
 * Opens a connection without logging in. With autoPong false the client leaves the server's pings
 * unanswered. Listeners are attached before the wait for opening, so an early frame or close is
 * not missed.
 */
async function raw(options: { autoPong?: boolean } = {}): Promise<Raw> {
  const ws = new WebSocket(`${server.wsUrl}/im/ws`, options)
  const frames: Record<string, unknown>[] = []
  // Readers that asked before a frame came. A frame goes to the oldest reader, or into the queue
  // if nobody waits, so at most one of the two lists holds anything.
  const waiting: ((f: Record<string, unknown>) => void)[] = []
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>
    const w = waiting.shift()
    if (w) w(frame)
    else frames.push(frame)
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return { ws, closed, next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => waiting.push(r))) }
}

let nextID = 1
/**
 * Takes the very next frame as the reply, so use it when no pushed event or earlier reply can
 * still be in the way; the ID check fails the test otherwise.
 */
async function request(r: Raw, method: string, args: unknown[]) {
  const id = nextID++
  r.ws.send(JSON.stringify({ id, method, operationID: 'op', args }))
  const reply = await r.next()
  expect(reply.id).toBe(id)
  return reply
}

async function loggedIn(options?: { autoPong?: boolean }) {
  const user = makeUser(server, 'Raw')
  const r = await raw(options)
  expect((await request(r, 'login', [user.userID, user.token, 2])).errCode).toBe(0)
  return { r, user }
}

describe('bad frames', () => {
  // At 1.5 MiB this is over the 1 MiB limit for a request but under the 4 MiB at which the socket
  // itself closes, so an error reply is still possible.
  const big = `{"id":9,"method":"getUsersInfo","operationID":"op","args":[["${'x'.repeat(1.5 * 1024 * 1024)}"]]}`
  // The columns are name, frame, expected ID and expected error code. The ID is 0 where the frame
  // carries none to read; the broken and the oversized frame still get theirs back, which lets a
  // client settle the right call.
  it.each([
    ['not JSON', 'hello', 0, 10001],
    ['broken JSON that starts with an id', '{"id":5,"method":"getSelfUserInfo"', 5, 10001],
    ['no args', '{"id":6,"method":"getSelfUserInfo","operationID":"op"}', 6, 10001],
    ['an unknown method', '{"id":7,"method":"fetchEverything","operationID":"op","args":[]}', 7, 10004],
    ['a wrong argument type', '{"id":8,"method":"getUsersInfo","operationID":"op","args":["u1"]}', 8, 10001],
    ['a message that is neither a record nor text', '{"id":10,"method":"sendMessage","operationID":"op","args":[42,"u1",""]}', 10, 10001],
    ['a record with a wrong field', '{"id":11,"method":"addFriend","operationID":"op","args":[{"toUserID":5}]}', 11, 1101],
    ['a frame over 1 MiB', big, 9, 10005],
    ['a binary frame', Buffer.from([1, 2, 3]), 0, 10001],
  ])('%s is answered with an error and the connection stays usable', async (_name, frame, id, errCode) => {
    const { r, user } = await loggedIn()
    r.ws.send(frame)
    const reply = await r.next()
    expect(reply).toMatchObject({ id, errCode, data: '' })
    expect(reply.errMsg).toEqual(expect.any(String))
    // A normal call on the same socket shows that the bad frame cost neither the connection nor
    // its login.
    const self = await request(r, 'getSelfUserInfo', [])
    expect(JSON.parse(self.data as string).userID).toBe(user.userID)
    r.ws.close()
  })

  it('a message record too deep, too large or with a wrongly typed element is refused; its batch neighbours are all stored', async () => {
    const { r: attacker } = await loggedIn()
    const { r: other } = await loggedIn()
    const peer = makeUser(server, 'Peer')
    // The frame is put together as text so that the message goes in exactly as given, even one
    // nested too deep to build comfortably as an object.
    const send = (r: Raw, id: number, message: string) =>
      r.ws.send(`{"id":${id},"method":"sendMessage","operationID":"op","args":[${message},"${peer.userID}",""]}`)
    const text = (n: number) => JSON.stringify({ clientMsgID: `gw-${Date.now()}-${n}`, contentType: 101, content: `hello ${n}` })
    // The deep record is about 400 kB and so stays under the frame limit: it is refused for its
    // nesting, not its size. The fourth is stringified twice, so it arrives as text holding a
    // record, and the check must reach into the quoted message there as well.
    const bad = [
      `{"clientMsgID":"deep","contentType":101,"ex":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      JSON.stringify({ clientMsgID: 'wide', contentType: 101, list: Array.from({ length: 30_000 }, () => 0) }),
      JSON.stringify({ clientMsgID: 'typed', contentType: 102, pictureElem: { sourcePicture: { url: { href: 'x' } } } }),
      JSON.stringify(JSON.stringify({ clientMsgID: 'quoted', contentType: 114, quoteElem: { quoteMessage: { contentType: '101' } } })),
      JSON.stringify({ clientMsgID: 'script', contentType: 102, pictureElem: { sourcePicture: { url: 'javascript:alert(1)' } } }),
    ]
    // Interleaved, in one turn of the server's event loop.
    for (let i = 0; i < 20; i++) {
      // Nothing is awaited between sends, so the five bad messages fall among the first five good
      // ones and can share a batch with them.
      send(other, 100 + i, text(i))
      if (i < bad.length) send(attacker, 200 + i, bad[i])
    }
    const replies = async (r: Raw, count: number) => {
      const codes: unknown[] = []
      while (codes.length < count) {
        const frame = await r.next()
        // Pushed events carry no ID and may arrive between replies; they are passed over and not
        // counted.
        if ('id' in frame) codes.push(frame.errCode)
      }
      return codes
    }
    expect(await replies(other, 20)).toEqual(Array(20).fill(0))
    expect(await replies(attacker, bad.length)).toEqual(Array(bad.length).fill(10001))
    attacker.ws.close()
    other.ws.close()
  })

  it('only login is served before login', async () => {
    const r = await raw()
    expect(await request(r, 'getSelfUserInfo', [])).toMatchObject({ errCode: 10012, errMsg: 'log in first' })
    const user = makeUser(server, 'Late')
    // The refusal before login left the connection open, so the same socket can still log in.
    expect((await request(r, 'login', [user.userID, user.token])).errCode).toBe(0)
    expect((await request(r, 'getSelfUserInfo', [])).errCode).toBe(0)
    r.ws.close()
  })

  it('a frame beyond what the socket takes at all closes it with 1009', async () => {
    const r = await raw()
    // One byte over 4 MiB. Code 1009 is the WebSocket status for a message too big to process.
    r.ws.send('x'.repeat(4 * 1024 * 1024 + 1))
    expect(await r.closed).toBe(1009)
  })
})

describe('heartbeat', () => {
  // A function, because the server is not started yet when the describe body runs.
  const gateway = () => server.server.ctx.services.im as Gateway
  // Asks over HTTP, so the question does not travel on the socket whose liveness is being tested.
  const online = async (userID: string, token: string) => {
    const res = await server.server.app.inject({
      method: 'POST',
      url: '/im/user/get_users_online_status',
      headers: { token },
      payload: { operationID: 'op', userIDList: [userID] },
    })
    return (res.json().data as { status: string }[])[0].status
  }

  it('drops a connection that stops answering pings', async () => {
    const { r, user } = await loggedIn({ autoPong: false })
    gateway().checkConnections() // pings
    // Leaves time for a pong that will not come. One unanswered ping is not enough: the user still
    // counts as online until the next check.
    await new Promise((res) => setTimeout(res, 50))
    expect(await online(user.userID, user.token)).toBe('online')
    gateway().checkConnections() // no pong came: gone
    // Code 1006 is what the client reports when the connection ended without a close frame.
    expect(await r.closed).toBe(1006)
    expect(await online(user.userID, user.token)).toBe('offline')
  })

  it('keeps a connection that answers', async () => {
    const { r, user } = await loggedIn()
    // Three rounds, so the second and third checks each follow a ping that had 50 ms to be
    // answered. With a single round, a connection that ignored pings would pass too.
    for (let i = 0; i < 3; i++) {
      gateway().checkConnections()
      await new Promise((res) => setTimeout(res, 50))
    }
    expect((await request(r, 'getSelfUserInfo', [])).errCode).toBe(0)
    expect(await online(user.userID, user.token)).toBe('online')
    r.ws.close()
  })
})
