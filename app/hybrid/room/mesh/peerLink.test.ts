/*
 * Runs PeerLink over fake peer connections to check two things: that refused sender parameters are
 * tried again, and when the first offer goes out. The fake class must replace the global
 * RTCPeerConnection before a link is built, because PeerLink creates its connection in a field
 * initializer. The fakes keep just enough state, encodings or signaling state, for the link to act
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_OFFER_WAIT_MS, PeerLink } from './peerLink.ts'

/** A sender whose browser refuses the next `refusals` parameter changes. */
class FakeSender {
  refusals = 0
  encodings = [{ active: true, scaleResolutionDownBy: 1 }]
  getParameters() {
    // Copies each encoding, so an edit by the caller counts only once setParameters accepts it; a
    // refusal leaves the old values in place.
    return { encodings: this.encodings.map((e) => ({ ...e })) }
  }
  async setParameters(p: { encodings: { active: boolean; scaleResolutionDownBy: number }[] }) {
    if (this.refusals > 0) {
      this.refusals--
      throw new DOMException('parameters changed since read', 'InvalidStateError')
    }
    this.encodings = p.encodings
  }
}

class FakePeerConnection {
  /**
   * Static because PeerLink builds the connection itself: the test reaches the sender through the
   * class.
   */
  static sender: FakeSender
  signalingState = 'stable'
  onnegotiationneeded: (() => void) | null = null
  onsignalingstatechange: (() => void) | null = null
  addTrack() {
    return FakePeerConnection.sender
  }
  getTransceivers() {
    return []
  }
  close() {}
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a peer link choosing how a video is sent', () => {
  // PeerLink tries three times. Two refusals leave the third try to succeed, while five outlast it
  // and the video stays active. Timers are real here, so the retries wait 50 and then 100 ms.
  it.each([
    ['at once', 0, false],
    ['after the browser refused twice', 2, false],
    ['never, when the browser refuses every time', 5, true],
  ])('switches the video off %s', async (_name, refusals, stillOn) => {
    FakePeerConnection.sender = Object.assign(new FakeSender(), { refusals })
    vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const link = new PeerLink({ polite: true, send: () => {}, onTrack: () => {} })
    link.addTrack('cam', { kind: 'audio' } as MediaStreamTrack, {} as MediaStream)
    await link.setEncoding('cam', { active: false, scaleResolutionDownBy: 2 })
    expect(FakePeerConnection.sender.encodings[0].active).toBe(stillOn)
  })
})

/** A connection that records the descriptions it is given and makes offers and answers on demand. */
class NegotiatingConnection {
  signalingState: RTCSignalingState = 'stable'
  localDescription: { type: string; sdp: string } | null = null
  onnegotiationneeded: (() => void) | null = null
  onsignalingstatechange: (() => void) | null = null
  async setLocalDescription() {
    // Picks the type from the state, as a browser does when called without a description.
    const type = this.signalingState === 'have-remote-offer' ? 'answer' : 'offer'
    this.localDescription = { type, sdp: `${type}-sdp` }
    this.signalingState = type === 'offer' ? 'have-local-offer' : 'stable'
  }
  async setRemoteDescription(d: { type: string }) {
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable'
  }
  getTransceivers() {
    return []
  }
  close() {}
}

describe('a peer link that answers first', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  // Ten microtask turns let the chained awaits inside PeerLink finish without moving any timer.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  it.each([
    ['until the peer\'s offer is answered', true],
    ['until the wait is over, when no offer comes', false],
  ])('holds its own offers %s', async (_name, peerOffers) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('RTCPeerConnection', NegotiatingConnection)
    const sent: string[] = []
    const link = new PeerLink({ polite: true, answerFirst: true, send: (d) => sent.push(d.type), onTrack: () => {} })
    const pc = link.pc as unknown as NegotiatingConnection
    pc.onnegotiationneeded?.()
    // One millisecond short of the wait, the requested offer must still be held.
    await vi.advanceTimersByTimeAsync(FIRST_OFFER_WAIT_MS - 1)
    expect(sent).toEqual([])
    if (peerOffers) await link.signal({ type: 'offer', sdp: 'their-offer' })
    else await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The answer comes first because the held offer is released only after the answer has been
    // sent.
    expect(sent).toEqual(peerOffers ? ['answer', 'offer'] : ['offer'])
    link.close()
  })

  it('offers at once when it was here first', async () => {
    vi.stubGlobal('RTCPeerConnection', NegotiatingConnection)
    const sent: string[] = []
    const link = new PeerLink({ polite: false, send: (d) => sent.push(d.type), onTrack: () => {} })
    ;(link.pc as unknown as NegotiatingConnection).onnegotiationneeded?.()
    await flush()
    expect(sent).toEqual(['offer'])
    link.close()
  })
})
