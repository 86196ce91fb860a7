/*
 * Joins a MeshRoom over a fake socket with a fake microphone, then pushes mute orders to see which
 * of them reach the device. The joined frame has to arrive before connect resolves, and the
 * microphone has to be published before its sid can be named in an order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MeshRoom } from './room'
import { FakeServiceSocket as FakeSocket } from '../testing/fakeServiceSocket.ts'

function audioTrack() {
  return { kind: 'audio', enabled: true, id: 'mic-1', getSettings: () => ({}), stop: vi.fn() }
}

afterEach(() => vi.unstubAllGlobals())

describe('the mesh room', () => {
  it('switches our own device off when the service mutes it, and leaves other orders alone', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const track = audioTrack()
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [track] }) } })
    const room = new MeshRoom({})
    const joining = room.connect('ws://127.0.0.1:1/rtc', 'token')
    await Promise.resolve()
    FakeSocket.last.push({ t: 'joined', room: { name: 'm', metadata: '' }, self: { identity: 'me', metadata: '', joinedAt: 1, tracks: [] }, participants: [] })
    await joining
    await room.localParticipant.setMicrophoneEnabled(true)
    const sid = room.localParticipant.getTrackPublication('microphone')!.trackSid

    // Neither order may act: the first names a sid we do not publish, the second asks to unmute,
    // which the room ignores for its own tracks.
    FakeSocket.last.push({ t: 'trackMuted', identity: 'me', sid: 'unknown', muted: true })
    FakeSocket.last.push({ t: 'trackMuted', identity: 'me', sid, muted: false })
    expect(room.localParticipant.isMicrophoneEnabled).toBe(true)

    FakeSocket.last.push({ t: 'trackMuted', identity: 'me', sid, muted: true })
    await Promise.resolve()
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false)
    expect(track.enabled).toBe(false)
    // The one order that acted is reported back once.
    expect(FakeSocket.last.sent.filter((f) => f.t === 'mute')).toEqual([{ t: 'mute', sid, muted: true }])
    await room.disconnect()
  })
})
