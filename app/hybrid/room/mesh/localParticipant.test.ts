/*
 * Drives `MeshLocalParticipant` through a fake room side that records what it is told. Tracks are
 * plain objects with just the members the participant touches, so no device or peer connection is
 * needed. The tests cover the life of a screen share, a pick without a picture, and retaking the
 * camera facing another way.
 */
import { describe, expect, it, vi } from 'vitest'
import { MeshLocalParticipant, type LocalSide } from './localParticipant'
import type { MeshPublication } from './tracks'

/** A media track that can end as the browser's "stop sharing" ends it. */
function fakeTrack(kind: 'audio' | 'video', facingMode?: string) {
  // Kept so that `end` can fire them by hand; the event name is ignored, so every listener counts
  // as one for 'ended'.
  const listeners: (() => void)[] = []
  return {
    kind,
    enabled: true,
    readyState: 'live',
    id: `${kind}-${Math.random()}`,
    getSettings: () => ({ facingMode }),
    stop: vi.fn(function (this: { readyState: string }) {
      // `this` is the track object, because `stop` is called as its method; an arrow function
      // would not see it.
      this.readyState = 'ended'
    }),
    addEventListener: (_e: string, fn: () => void) => listeners.push(fn),
    end: () => listeners.forEach((fn) => fn()),
  }
}

/**
 * `display` is the stream the screen picker hands back; `events` and `replaced` fill up in call
 * order as the participant reports to its side.
 */
function local(display: MediaStream) {
  const events: string[] = []
  const replaced: MediaStreamTrack[] = []
  const side: LocalSide = {
    capture: async () => ({ getTracks: () => [fakeTrack('video')] }) as unknown as MediaStream,
    published: (pub) => events.push(`published ${pub.source}`),
    unpublished: (pub) => events.push(`unpublished ${pub.source}`),
    muted: (pub, m) => events.push(`${m ? 'muted' : 'unmuted'} ${pub.source}`),
    replaced: async (_pub: MeshPublication, t) => void replaced.push(t),
    // The facing mode asked for comes back through `getSettings`, which lets a test see which
    // camera request led to a replacement.
    camera: async (_d, _any, facingMode) => fakeTrack('video', facingMode) as unknown as MediaStreamTrack,
    display: async () => display,
    onPlayback: () => {},
  }
  return { p: new MeshLocalParticipant('me', side), events, replaced }
}

describe('the local participant', () => {
  it('shares a screen as a publication of its own, ended by turning it off or by the browser', async () => {
    const screen = fakeTrack('video')
    const screenAudio = fakeTrack('audio')
    const { p, events } = local({ getVideoTracks: () => [screen], getTracks: () => [screen, screenAudio] } as unknown as MediaStream)
    await p.setScreenShareEnabled(true)
    // The second call finds the share already published and returns without asking for a display,
    // hence a single 'published' event below.
    await p.setScreenShareEnabled(true)
    expect(p.isScreenShareEnabled).toBe(true)
    expect(p.getTrackPublication('screen_share')?.track?.mediaStreamTrack).toBe(screen)
    // only the picture is shared
    expect(screenAudio.stop).toHaveBeenCalled()
    // Runs the participant's 'ended' listener, which unpublishes the share just as turning it off
    // would.
    screen.end()
    expect(p.isScreenShareEnabled).toBe(false)
    expect(screen.stop).toHaveBeenCalled()
    // The share is already gone, so this adds no second 'unpublished' event.
    await p.setScreenShareEnabled(false)
    expect(events).toEqual(['published screen_share', 'unpublished screen_share'])
  })

  it('a pick that gives no picture shares nothing', async () => {
    const { p, events } = local({ getVideoTracks: () => [], getTracks: () => [] } as unknown as MediaStream)
    // The error comes before anything is published, so there is no state to undo.
    await expect(p.setScreenShareEnabled(true)).rejects.toThrow()
    expect(p.isScreenShareEnabled).toBe(false)
    expect(events).toEqual([])
  })

  it('takes the camera again facing the way asked, only while it is on', async () => {
    const { p, replaced } = local({} as MediaStream)
    // No camera publication exists yet, so nothing is requested or replaced.
    await p.restartCamera('environment')
    expect(replaced).toEqual([])
    await p.setCameraEnabled(true)
    await p.restartCamera('environment')
    // Turning the camera on went through `capture`, not `replaced`, so the restart accounts for
    // the only entry.
    expect(replaced.map((t) => t.getSettings().facingMode)).toEqual(['environment'])
    await p.setCameraEnabled(false)
    // A camera turned off keeps its publication but is muted, and that alone stops the restart.
    await p.restartCamera('user')
    expect(replaced).toHaveLength(1)
  })
})
