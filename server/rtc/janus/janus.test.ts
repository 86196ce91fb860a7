/*
 * Runs the room service and a real Janus side by side and checks whom Janus lets in, and for how
 * long. A seat taken on our own socket yields an `sfu` frame with a grant; that grant is then
 * tried directly against Janus's signalling, so each outcome shows what Janus itself enforces. The
 * tests share one server and one Janus and stay apart by room name. The suite is skipped where no
 * `janus` program can be spawned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../../testing/testServer.ts'
import { startTestJanus, type TestJanus } from '../../testing/localJanus.ts'
import { janusSocket } from '../../testing/janusSocket.ts'
import { rtcRooms, type RtcRooms } from '../index.ts'
import { RtcClose } from '../protocol.ts'
import { janusInstalled } from './process.ts'
import type { SfuGrant } from './bridge.ts'

// No peer connection is opened here: only Janus's signalling on loopback.
describe.skipIf(!janusInstalled())('rooms through Janus: who gets in', () => {
  let janus: TestJanus
  let server: TestServer
  let rtc: RtcRooms
  // Janus has to come up first, because the server is started with the settings in `janus.env`.
  beforeAll(async () => {
    janus = await startTestJanus(false)
    server = await startTestServer(janus.env)
    rtc = rtcRooms(server.server.ctx)
  }, 30_000)
  // The optional calls cover a `beforeAll` that failed before assigning either one, so that the
  // cleanup adds no error of its own.
  afterAll(async () => {
    await server?.close()
    await janus?.stop()
  })

  type Frame = Record<string, unknown> & { t: string }

  /** Joins our room service; resolves with its frames as they come and how the socket closed. */
  async function seat(token: string) {
    const ws = new WebSocket(`${server.wsUrl}/rtc`)
    // Frames are collected and never taken out, so a test can look for one that came earlier and
    // can also assert that one never came.
    const frames: Frame[] = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame))
    // Listening starts before the join is sent, so a refusal that closes the socket at once is
    // still seen.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    ws.send(JSON.stringify({ t: 'join', token }))
    const grant = async (): Promise<SfuGrant> => {
      // The grant follows the join only after several admin requests (room, token, ACL), so it is
      // polled for. A refused seat makes this fail after 5 seconds.
      await expect.poll(() => frames.some((f) => f.t === 'sfu'), { timeout: 5000 }).toBe(true)
      return frames.find((f) => f.t === 'sfu')!.grant as SfuGrant
    }
    return { ws, frames, closed, grant, leave: () => ws.close() }
  }

  /**
   * Joins a Janus room as a publisher with a token (and a feed id, if given) and stays; `result` is
   * the error Janus answers, or 'joined'.
   */
  async function publisher(grant: Pick<SfuGrant, 'url' | 'token' | 'room'>, display = 'someone', id?: number) {
    const c = await janusSocket(grant.url)
    // The prefix of the result tells which layer refused: `core` for creating the session or
    // attaching the handle, `videoroom` for the room's own answer.
    const attempt = async (): Promise<string> => {
      const created = await c.request({ janus: 'create', token: grant.token })
      if (created.janus !== 'success') return `core: ${created.error?.code}`
      const session_id = created.data.id
      const attached = await c.request({ janus: 'attach', plugin: 'janus.plugin.videoroom', session_id, token: grant.token })
      if (attached.janus !== 'success') return `core: ${attached.error?.code}`
      // The token goes in twice: the outer one is for Janus core, the one in `body` for the ACL of
      // the room.
      const joined = await c.request({
        janus: 'message',
        session_id,
        handle_id: attached.data.id,
        token: grant.token,
        body: { request: 'join', ptype: 'publisher', room: grant.room, display, token: grant.token, ...(id ? { id } : {}) },
      })
      // The plugin's refusal arrives as ordinary plugin data with an `error_code`, so the data has
      // to be examined even when the request itself was answered.
      const data = joined.plugindata?.data ?? {}
      return data.videoroom === 'joined' ? 'joined' : `videoroom: ${data.error_code}`
    }
    // The socket is left open so that the publisher keeps its feed id; the caller has to close it.
    return { result: await attempt(), close: c.close }
  }

  /** Tries to join a Janus room as a publisher with a token; the error Janus answers, or 'joined'. */
  async function janusJoin(grant: Pick<SfuGrant, 'url' | 'token' | 'room'>, display = 'someone'): Promise<string> {
    const p = await publisher(grant, display)
    p.close()
    return p.result
  }

  const token = (room: string, identity: string, ttlSeconds?: number) => rtc.signToken({ room, identity, metadata: '{}', ttlSeconds })

  it('a seated participant is handed a token that opens its own Janus room, and the room goes when it empties', async () => {
    const alice = await seat(token('team-1', 'alice'))
    const grant = await alice.grant()
    expect(grant).toMatchObject({ kind: 'janus', url: janus.env.VELNOR_JANUS_URL })
    expect(rtc.liveURL('127.0.0.1:1')).toBe('ws://127.0.0.1:1/rtc?sfu=janus')
    expect(await janusJoin(grant, 'alice')).toBe('joined')
    // Janus learns of the departure through admin requests made after our socket closes, hence the
    // polling below. The refusal comes from core because the token is removed there too, so the
    // attempt ends before the room's ACL is consulted.
    alice.leave()
    await alice.closed
    // The seat's token went with it: Janus refuses it from then on.
    await expect.poll(() => janusJoin(grant), { timeout: 5000 }).toBe('core: 403')
  })

  it("the others are told a participant's feed id once its publisher holds it in Janus, and nobody else can join under it", async () => {
    const alice = await seat(token('team-7', 'alice'))
    const aliceGrant = await alice.grant()
    const bob = await seat(token('team-7', 'bob'))
    const bobGrant = await bob.grant()
    expect(bobGrant.feeds).toEqual({})
    // `JanusRooms.claimed` looks every 100 ms by default, so 300 ms allows a few looks. Alice is
    // seated but has no publisher yet, so bob must hear nothing of her feed.
    await new Promise((r) => setTimeout(r, 300))
    expect(bob.frames.filter((f) => f.t === 'sfuFeed')).toEqual([])

    // Joining under the granted feed id is what marks the seat as claimed. This connection must
    // stay open until the squatter has tried, or the id would be free again.
    const held = await publisher(aliceGrant, 'alice', aliceGrant.feed)
    expect(held.result).toBe('joined')
    await expect.poll(() => bob.frames.filter((f) => f.t === 'sfuFeed'), { timeout: 5000 }).toEqual([{ t: 'sfuFeed', identity: 'alice', feed: aliceGrant.feed }])
    // Carol arrives after the claim and gets the feed in her grant, while bob, already seated, was
    // told by a frame. Bob has no publisher, so he is missing from her list.
    const carol = await seat(token('team-7', 'carol'))
    expect((await carol.grant()).feeds).toEqual({ alice: aliceGrant.feed })
    // Janus keeps a feed id to the publisher holding it: bob cannot pass for alice under it.
    const squatter = await publisher(bobGrant, 'alice', aliceGrant.feed)
    expect(squatter.result).toBe('videoroom: 436')
    expect(alice.frames.filter((f) => f.t === 'sfuFeed')).toEqual([])
    for (const c of [held, squatter]) c.close()
    for (const s of [alice, bob, carol]) s.leave()
  })

  // The cases are functions because the server exists only once `beforeAll` has run. Both use a
  // room that is really there, so the refusal is due to the token.
  it.each([
    ['a made-up token', async () => ({ token: 'not-a-token', room: (await (await seat(token('team-2', 'bob'))).grant()).room })],
    [
      "the token of a participant of another room (not in this room's meeting)",
      async () => {
        // Carol stays seated, so her token is still stored in Janus core and only the ACL of
        // dave's room can turn it down.
        const inOther = await (await seat(token('team-3', 'carol'))).grant()
        const here = await (await seat(token('team-4', 'dave'))).grant()
        return { token: inOther.token, room: here.room }
      },
    ],
  ])('Janus refuses %s', async (_, make) => {
    const attempt = await make()
    const result = await janusJoin({ url: janus.env.VELNOR_JANUS_URL, ...attempt })
    expect(result).not.toBe('joined')
    // A token that core does not know ends in `core: 403`; one that core knows but the room's ACL
    // lacks ends in `videoroom: 433`.
    expect(result).toMatch(/^(core: 403|videoroom: 433)$/)
  })

  it('a closed room takes its seats\' tokens with it, and its old room tokens no longer seat anyone', async () => {
    const before = token('team-5', 'erin')
    const erin = await seat(before)
    const grant = await erin.grant()
    rtc.closeRoom('team-5')
    expect(await erin.closed).toBe(RtcClose.roomClosed)
    await expect.poll(() => janusJoin(grant), { timeout: 5000 }).toBe('core: 403')
    // The same token is used again: closing records the time, and `Rooms.admits` turns down tokens
    // not signed after it, even though the room itself has been forgotten.
    const again = await seat(before)
    expect(await again.closed).toBe(RtcClose.roomClosed)
    expect(again.frames.some((f) => f.t === 'sfu')).toBe(false)
  })

  // The first token has expired by the time it is signed. The second keeps what precedes the first
  // dot of a genuine token and replaces the rest, so the signature no longer fits.
  it.each([
    ['an expired token', () => rtc.signToken({ room: 'team-6', identity: 'frank', metadata: '{}', ttlSeconds: -1 })],
    ['a forged token', () => `${token('team-6', 'frank').split('.')[0]}.AAAA`],
  ])('our service seats nobody with %s, and hands out no Janus token', async (_, make) => {
    const s = await seat(make())
    // Waiting for the close first makes the next check conclusive, since no frame can follow it.
    expect(await s.closed).toBe(RtcClose.badToken)
    expect(s.frames.some((f) => f.t === 'sfu')).toBe(false)
  })
})
