import { afterEach, describe, expect, it, vi } from 'vitest'
import { PeerLink } from './peerLink.ts'

/** A sender whose browser refuses the next `refusals` parameter changes. */
class FakeSender {
  refusals = 0
  encodings = [{ active: true, scaleResolutionDownBy: 1 }]
  getParameters() {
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
