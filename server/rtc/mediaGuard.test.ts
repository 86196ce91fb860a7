/*
 * Drives the room service over real WebSockets to check who may send live media and what the
 * others are told. One guard serves the whole run and the room name picks the case: `ruled` holds
 * back everyone but `host`, other rooms are open. Frames are read strictly in arrival order, so
 * presence frames have to be taken off before the one a test is after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { rtcRooms, type RtcRooms } from './index.ts'
import { RtcCode } from './protocol.ts'

let server: TestServer
let rtc: RtcRooms
beforeAll(async () => {
  server = await startTestServer()
  rtc = rtcRooms(server.server.ctx)
  // Only the host goes live in room "ruled"; everyone else may only switch media off.
  rtc.setMediaGuard((room, identity) => room !== 'ruled' || identity === 'host')
})
afterAll(async () => {
  await server.close()
})

type Frame = Record<string, unknown> & { t: string }

async function join(room: string, identity: string) {
  const ws = new WebSocket(`${server.wsUrl}/rtc`)
  const frames: Frame[] = []
  // Reads that came before their frame wait here, while `frames` holds those that came before
  // their read; at most one of the two is non-empty.
  const waiting: ((f: Frame) => void)[] = []
  ws.on('message', (data) => {
    const f = JSON.parse(String(data)) as Frame
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const next = async (): Promise<Frame> => (frames.length ? frames.shift()! : await new Promise<Frame>((r) => waiting.push(r)))
  const send = (f: unknown) => ws.send(JSON.stringify(f))
  send({ t: 'join', token: rtc.signToken({ room, identity }) })
  // Taking the `joined` frame here means the seat exists before the next client joins, which
  // settles who gets `participantJoined`.
  expect((await next()).t).toBe('joined')
  return { ws, next, send }
}

const track = (sid: string, source: string, muted: boolean) => ({ sid, source, kind: source === 'microphone' ? 'audio' : 'video', muted })

describe('the room rules on live media', () => {
  it.each([
    ['an unmuted microphone', track('m1', 'microphone', false)],
    ['an unmuted camera', track('c1', 'camera', false)],
    ['a screen share, even muted', track('s1', 'screen_share', true)],
  ])('a held-back participant publishing %s is refused and nothing is published', async (_, t) => {
    // The sid is part of the identity (`m-m1`, `m-c1`, `m-s1`), so the cases do not replace each
    // other's seat in the shared room.
    const member = await join('ruled', `m-${t.sid}`)
    member.send({ t: 'publish', track: t })
    expect(await member.next()).toMatchObject({ t: 'error', code: RtcCode.refused })
    // An empty list also proves the member is still seated; without a seat this would be undefined
    // and fail.
    expect(rtc.participants('ruled').find((p) => p.identity === `m-${t.sid}`)?.tracks).toEqual([])
    member.ws.close()
  })

  it('a held-back participant publishes muted and may not unmute, the host may; a muted track stays muted', async () => {
    const host = await join('ruled', 'host')
    const member = await join('ruled', 'member')
    // The host joined first, so only the host has a presence frame to take off.
    expect((await host.next()).t).toBe('participantJoined')
    member.send({ t: 'publish', track: track('mm', 'microphone', true) })
    expect(await host.next()).toMatchObject({ t: 'trackPublished', identity: 'member' })
    member.send({ t: 'mute', sid: 'mm', muted: false })
    expect(await member.next()).toMatchObject({ t: 'error', code: RtcCode.refused })
    // The refusal has already been received, so the server's record is settled when it is read.
    expect(rtc.participants('ruled').find((p) => p.identity === 'member')?.tracks[0].muted).toBe(true)

    host.send({ t: 'publish', track: track('hm', 'microphone', false) })
    expect(await member.next()).toMatchObject({ t: 'trackPublished', identity: 'host', track: { muted: false } })
    host.ws.close()
    member.ws.close()
  })

  it("the server's mute reaches everyone, the muted participant too", async () => {
    const a = await join('open', 'a')
    const b = await join('open', 'b')
    expect((await a.next()).t).toBe('participantJoined')
    a.send({ t: 'publish', track: track('am', 'microphone', false) })
    expect((await b.next()).t).toBe('trackPublished')
    expect(rtc.forceMute('open', 'a', 'microphone')).toBe(true)
    // A client's own mute is sent to the others only, but `forceMute` excludes nobody, so `a` gets
    // the frame as well.
    expect(await a.next()).toEqual({ t: 'trackMuted', identity: 'a', sid: 'am', muted: true })
    expect(await b.next()).toEqual({ t: 'trackMuted', identity: 'a', sid: 'am', muted: true })
    // No camera track is published, so there is nothing to mute and the answer is false.
    expect(rtc.forceMute('open', 'a', 'camera')).toBe(false)
    a.ws.close()
    b.ws.close()
  })
})
