/*
 * Drives the `/rtc` WebSocket of a running test server through raw `ws` clients, and checks both
 * the frames they receive and the seats that `RtcRooms` reports in the same process. `open` gives
 * a bare connection whose frames are read one at a time in arrival order, and `join` builds on it
 * by signing a token and consuming the `joined` frame. No frame is skipped on the way, so a test
 * must read the frames it does not care about before the one it wants. The server is shared by all
 * tests here, which keep apart through room names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { rtcRooms, type RtcRooms } from './index.ts'
import { RtcClose, RtcCode } from './protocol.ts'
import { signRoomToken } from './tokens.ts'

let server: TestServer
let rtc: RtcRooms
beforeAll(async () => {
  server = await startTestServer()
  // Taken from the running server's own context, so tokens signed here are accepted by its
  // sockets, and `participants` shows the seats those sockets took.
  rtc = rtcRooms(server.server.ctx)
})
afterAll(async () => {
  await server.close()
})

type Frame = Record<string, unknown> & { t: string }

interface Client {
  ws: WebSocket
  send(frame: unknown): void
  /**
   * Takes the next frame in order; `t` is an assertion on its type, not a filter.
   */
  next(t?: string): Promise<Frame>
  closed: Promise<number>
}

async function open(): Promise<Client> {
  const ws = new WebSocket(`${server.wsUrl}/rtc`)
  // At most one of these two lists holds anything: a frame is stored only when no reader waits,
  // and a reader waits only when no frame is stored.
  const frames: Frame[] = []
  const waiting: ((f: Frame) => void)[] = []
  ws.on('message', (data) => {
    const f = JSON.parse(String(data)) as Frame
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  // Listening starts before the handshake is awaited, so an early close is not missed. The promise
  // keeps the code, and a test may await it long after the socket has closed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const next = async (t?: string): Promise<Frame> => {
    const f = frames.length ? frames.shift()! : await new Promise<Frame>((r) => waiting.push(r))
    // With `participantJoined` queued ahead of `signal`, `next('signal')` fails here instead of
    // skipping forward.
    if (t) expect(f.t).toBe(t)
    return f
  }
  // Strings go out untouched, which lets a test send text that is not JSON, such as `hello`.
  return { ws, closed, next, send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)) }
}

async function join(room: string, identity: string, metadata = '') {
  const c = await open()
  c.send({ t: 'join', token: rtc.signToken({ room, identity, metadata }) })
  // Once this frame is read the server has seated the participant, so consecutive calls to `join`
  // give a definite join order.
  const joined = await c.next('joined')
  return { c, joined }
}

describe('joining', () => {
  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` has set `server`.
  it.each([
    ['a forged token', () => signRoomToken('not-the-key', { room: 'j1', identity: 'x' })],
    ['an expired token', () => signRoomToken(server.settings.secrets.rtcKey, { room: 'j1', identity: 'x', ttlSeconds: -1 })],
    ['garbage', () => 'abc.def'],
  ])('refuses %s and seats nobody', async (_name, token) => {
    const c = await open()
    c.send({ t: 'join', token: token() })
    // The WebSocket handshake itself succeeds; the refusal shows only as the close code.
    expect(await c.closed).toBe(RtcClose.badToken)
    expect(rtc.participants('j1')).toEqual([])
  })

  it('refuses any other frame before the join', async () => {
    const c = await open()
    // The relay tests send a frame of this same shape successfully, so what is wrong here is the
    // missing seat.
    c.send({ t: 'signal', to: 'someone', data: { type: 'offer', sdp: 'v=0' } })
    expect(await c.closed).toBe(RtcClose.badToken)
  })

  it('tells each side who is there, with join times and metadata, in join order', async () => {
    const a = await join('p1', 'alice', '{"n":"A"}')
    expect(a.joined).toMatchObject({ room: { name: 'p1', metadata: '' }, self: { identity: 'alice', metadata: '{"n":"A"}' }, participants: [] })
    const b = await join('p1', 'bob')
    expect((b.joined.participants as { identity: string }[]).map((p) => p.identity)).toEqual(['alice'])
    expect(await a.c.next('participantJoined')).toMatchObject({ participant: { identity: 'bob' } })
    const list = rtc.participants('p1')
    expect(list.map((p) => p.identity)).toEqual(['alice', 'bob'])
    // Two joins can fall on the same clock reading, hence not strictly less.
    expect(list[0].joinedAt).toBeLessThanOrEqual(list[1].joinedAt)

    b.c.ws.close()
    // No `leave` frame is needed: closing the socket gives up the seat. Reading this event first
    // also ensures the server has handled the close before the list is checked.
    expect(await a.c.next('participantLeft')).toMatchObject({ identity: 'bob' })
    expect(rtc.participants('p1').map((p) => p.identity)).toEqual(['alice'])
    a.c.ws.close()
  })

  it('a second connection of the same identity replaces the first', async () => {
    const first = await join('d1', 'dana')
    const other = await join('d1', 'eve')
    // Eve's arrival is queued on this connection and has to be read before the `closed` frame.
    await first.c.next('participantJoined')
    const second = await join('d1', 'dana')
    expect(await first.c.next('closed')).toMatchObject({ reason: 'duplicate identity' })
    expect(await first.c.closed).toBe(RtcClose.duplicateIdentity)
    // eve saw dana leave and come back, and dana is seated once
    expect((await other.c.next('participantLeft')).identity).toBe('dana')
    expect((await other.c.next('participantJoined')).participant).toMatchObject({ identity: 'dana' })
    // The replacement takes a new place at the end rather than dana's old one, so eve now comes
    // first.
    expect(rtc.participants('d1').map((p) => p.identity)).toEqual(['eve', 'dana'])
    second.c.ws.close()
    other.c.ws.close()
  })
})

describe('relay', () => {
  it('passes tracks, mute state and signals to the others of the same room only', async () => {
    const a = await join('r1', 'alice')
    const b = await join('r1', 'bob')
    const stranger = await join('r2', 'carol')
    // Bob's arrival is drained here so that alice's next read is the signal. Carol sits in `r2`
    // and causes no frame for alice.
    await a.c.next('participantJoined')

    a.c.send({ t: 'publish', track: { sid: 'TR_a1', source: 'camera', kind: 'video', muted: false } })
    expect(await b.c.next('trackPublished')).toMatchObject({ identity: 'alice', track: { sid: 'TR_a1', source: 'camera' } })
    a.c.send({ t: 'mute', sid: 'TR_a1', muted: true })
    expect(await b.c.next('trackMuted')).toMatchObject({ identity: 'alice', sid: 'TR_a1', muted: true })
    // Bob has already read `trackMuted`, so the change is applied by now: the track published with
    // `muted: false` is stored with `true`, not merely relayed.
    expect(rtc.participants('r1')[0].tracks).toEqual([{ sid: 'TR_a1', source: 'camera', kind: 'video', muted: true }])

    a.c.send({ t: 'signal', to: 'bob', data: { type: 'offer', sdp: 'v=0' } })
    // The exact match shows that the server names the sender in `from` and that `to` is not passed
    // on.
    expect(await b.c.next('signal')).toEqual({ t: 'signal', from: 'alice', data: { type: 'offer', sdp: 'v=0' } })
    b.c.send({ t: 'signal', to: 'alice', data: { type: 'candidate', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0' } } })
    expect((await a.c.next('signal')).from).toBe('bob')

    // carol is in another room: she cannot be reached, nor reach them
    a.c.send({ t: 'signal', to: 'carol', data: { type: 'offer', sdp: 'v=0' } })
    // The error goes back to the sender.
    expect(await a.c.next('error')).toMatchObject({ code: RtcCode.unknownPeer })
    stranger.c.send({ t: 'signal', to: 'alice', data: { type: 'offer', sdp: 'v=0' } })
    expect(await stranger.c.next('error')).toMatchObject({ code: RtcCode.unknownPeer })

    a.c.send({ t: 'unpublish', sid: 'TR_a1' })
    expect(await b.c.next('trackUnpublished')).toMatchObject({ identity: 'alice', sid: 'TR_a1' })
    for (const x of [a, b, stranger]) x.c.ws.close()
  })

  // The row muting `nope` is well formed and fails only at the track lookup, so it expects a
  // different code from the malformed frames.
  it.each([
    ['not JSON', 'hello', RtcCode.badFrame],
    ['an unknown kind', { t: 'teleport' }, RtcCode.badFrame],
    ['a bad source', { t: 'publish', track: { sid: 'x', source: 'screen', kind: 'video', muted: false } }, RtcCode.badFrame],
    ['muting a track never published', { t: 'mute', sid: 'nope', muted: true }, RtcCode.unknownTrack],
    ['a picture-size wish out of range', { t: 'signal', to: 'alice', data: { type: 'layer', sid: 'x', shown: true, width: -1, height: 0 } }, RtcCode.badFrame],
    ['a second join', { t: 'join', token: 'x' }, RtcCode.badFrame],
  ])('answers %s with an error and keeps the seat', async (_name, frame, code) => {
    const a = await join('e1', 'alice')
    a.c.send(frame)
    expect(await a.c.next('error')).toMatchObject({ code })
    expect(rtc.participants('e1').map((p) => p.identity)).toEqual(['alice'])
    a.c.ws.close()
    // The cases all reuse room `e1` and identity alice, so this connection finishes before the
    // next case takes the seat.
    await a.c.closed
  })
})

describe('metadata and close', () => {
  it('pushes room and participant metadata, then closes the room for everyone', async () => {
    const a = await join('m1', 'alice', '{"v":1}')
    const b = await join('m1', 'bob')
    await a.c.next('participantJoined')
    rtc.setRoomMetadata('m1', '{"topic":"x"}')
    expect(await a.c.next('roomMetadata')).toMatchObject({ metadata: '{"topic":"x"}' })
    expect(await b.c.next('roomMetadata')).toMatchObject({ metadata: '{"topic":"x"}' })
    expect(rtc.setParticipantMetadata('m1', 'alice', '{"v":2}')).toBe(true)
    expect(await b.c.next('participantMetadata')).toMatchObject({ identity: 'alice', metadata: '{"v":2}' })
    // Alice is also told of her own metadata change; left unread, it would be taken for the
    // `closed` frame below.
    await a.c.next('participantMetadata')

    const changes: string[] = []
    // `onChange` returns the function that unsubscribes. Other changes may be recorded besides
    // `closed:m1`, so the check below looks for that entry only.
    const off = rtc.onChange((c) => changes.push(`${c.kind}:${c.room}`))
    rtc.closeRoom('m1')
    expect(await a.c.next('closed')).toMatchObject({ reason: 'room closed' })
    expect(await a.c.closed).toBe(RtcClose.roomClosed)
    expect(await b.c.closed).toBe(RtcClose.roomClosed)
    expect(rtc.participants('m1')).toEqual([])
    expect(changes).toContain('closed:m1')
    // The server outlives this test, and the listener would otherwise go on collecting changes
    // from later ones.
    off()
  })

  it('a closed room refuses the tokens handed out before, and takes new ones', async () => {
    const before = rtc.signToken({ room: 'c1', identity: 'alice' })
    const a = await join('c1', 'alice')
    rtc.closeRoom('c1')
    await a.c.closed
    // Signing times are in milliseconds, so the pause keeps the token signed further down from
    // sharing the millisecond of the closing.
    await new Promise((r) => setTimeout(r, 2))
    const late = await open()
    late.send({ t: 'join', token: before })
    // The signature and expiry of this token still hold; it is refused because it was signed
    // before the room closed, hence `roomClosed` and not `badToken`.
    expect(await late.closed).toBe(RtcClose.roomClosed)
    const again = await join('c1', 'alice')
    expect(again.joined).toMatchObject({ self: { identity: 'alice' } })
    again.c.ws.close()
  })
})
