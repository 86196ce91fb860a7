import type { EncodingChoice } from './layers.ts'
import type { NegotiationSignal, PeerSignal } from './wire.ts'

/** How long a link that answers first waits for the peer's offer before it offers itself. */
export const FIRST_OFFER_WAIT_MS = 1000

export interface PeerLinkOptions {
  /** The side that yields when both offer at once. */
  polite: boolean
  /**
   * The peer was in the room first and offers as soon as it hears of us: this side holds its own
   * offers until that one is answered (or a while has passed). When both offer at once, the polite
   * side's offer is rolled back for the other's, and Chromium at times then finds no candidate at
   * all: the call settles without picture or sound.
   */
  answerFirst?: boolean
  send(data: PeerSignal): void
  onTrack(track: MediaStreamTrack, streamID: string): void
  /** Codecs put first in the order of preference, e.g. "video/VP8". */
  preferredVideoCodec?: string
}

/**
 * One peer connection to one other participant. Either side may offer whenever its tracks change;
 * when both offer at once the polite side rolls back (the usual "perfect negotiation").
 * No STUN or TURN: only host candidates.
 */
export class PeerLink {
  readonly pc = new RTCPeerConnection({ iceServers: [] })
  private readonly senders = new Map<string, RTCRtpSender>()
  private readonly encodings = new Map<string, EncodingChoice>()
  private makingOffer = false
  private ignoreOffer = false
  private closed = false
  /** Signals are handled one at a time, in the order they came. */
  private queue: Promise<void> = Promise.resolve()
  /** Offers held back until the peer's first offer is answered; whether one was asked for meanwhile. */
  private holding: boolean
  private held = false
  private holdTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly options: PeerLinkOptions) {
    this.holding = !!options.answerFirst
    if (this.holding) this.holdTimer = setTimeout(() => this.release(), FIRST_OFFER_WAIT_MS)
    this.pc.onnegotiationneeded = () => {
      if (this.holding) this.held = true
      else void this.offer()
    }
    this.pc.onsignalingstatechange = () => {
      if (this.pc.signalingState === 'stable') for (const sid of this.encodings.keys()) void this.applyEncoding(sid)
    }
    // A path that stopped working (an address gone) gets new candidates instead of a frozen picture.
    this.pc.onconnectionstatechange = () => {
      if (this.pc.connectionState === 'failed' && !this.closed) this.pc.restartIce()
    }
    this.pc.onicecandidate = ({ candidate }) => {
      if (candidate) options.send({ type: 'candidate', candidate: candidate.toJSON() })
    }
    this.pc.ontrack = (ev) => {
      const stream = ev.streams[0]
      if (stream) options.onTrack(ev.track, stream.id)
    }
  }

  private async offer(): Promise<void> {
    try {
      this.makingOffer = true
      await this.pc.setLocalDescription()
      if (this.pc.localDescription) this.send(this.pc.localDescription)
    } catch (err) {
      if (!this.closed) console.warn('offer failed', err)
    } finally {
      this.makingOffer = false
    }
  }

  private send(desc: RTCSessionDescription): void {
    if (desc.type === 'offer' || desc.type === 'answer') this.options.send({ type: desc.type, sdp: desc.sdp })
  }

  signal(data: NegotiationSignal): Promise<void> {
    this.queue = this.queue.then(() => this.handle(data)).catch((err) => {
      if (!this.closed) console.warn('signal failed', err)
    })
    return this.queue
  }

  private async handle(data: NegotiationSignal): Promise<void> {
    if (this.closed) return
    if (data.type === 'candidate') {
      try {
        await this.pc.addIceCandidate(data.candidate)
      } catch (err) {
        if (!this.ignoreOffer) throw err
      }
      return
    }
    const collision = data.type === 'offer' && (this.makingOffer || this.pc.signalingState !== 'stable')
    this.ignoreOffer = !this.options.polite && collision
    if (this.ignoreOffer) return
    await this.pc.setRemoteDescription(data)
    if (data.type === 'offer') {
      await this.pc.setLocalDescription()
      if (this.pc.localDescription) this.send(this.pc.localDescription)
      // Our own offer was rolled back for theirs: offer once more from the settled state, or what
      // we receive may stay silent.
      if (collision) void this.offer()
      this.release()
    }
  }

  /** Offers again as usual; one asked for while holding goes now (what the answer left out). */
  private release(): void {
    clearTimeout(this.holdTimer)
    if (!this.holding) return
    this.holding = false
    if (this.held && !this.closed) {
      this.held = false
      void this.offer()
    }
  }

  addTrack(sid: string, track: MediaStreamTrack, stream: MediaStream): void {
    if (this.senders.has(sid) || this.closed) return
    const sender = this.pc.addTrack(track, stream)
    this.senders.set(sid, sender)
    const codec = this.options.preferredVideoCodec
    if (track.kind === 'video' && codec) {
      const transceiver = this.pc.getTransceivers().find((t) => t.sender === sender)
      const codecs = RTCRtpSender.getCapabilities?.('video')?.codecs ?? []
      const wanted = codec.toLowerCase()
      const sorted = [...codecs.filter((c) => c.mimeType.toLowerCase() === wanted), ...codecs.filter((c) => c.mimeType.toLowerCase() !== wanted)]
      if (transceiver && sorted.length && 'setCodecPreferences' in transceiver) transceiver.setCodecPreferences(sorted)
    }
  }

  removeTrack(sid: string): void {
    const sender = this.senders.get(sid)
    if (!sender) return
    this.senders.delete(sid)
    if (!this.closed) this.pc.removeTrack(sender)
  }

  async replaceTrack(sid: string, track: MediaStreamTrack): Promise<void> {
    await this.senders.get(sid)?.replaceTrack(track)
  }

  /** How our video `sid` is encoded for this peer (applied again once negotiation gives it encodings). */
  async setEncoding(sid: string, choice: EncodingChoice): Promise<void> {
    this.encodings.set(sid, choice)
    await this.applyEncoding(sid)
  }

  private async applyEncoding(sid: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const sender = this.senders.get(sid)
      // Read again on every attempt: the latest choice wins.
      const choice = this.encodings.get(sid)
      if (!sender || !choice || this.closed) return
      const params = sender.getParameters()
      const enc = params.encodings?.[0]
      if (!enc) return
      enc.active = choice.active
      enc.scaleResolutionDownBy = choice.scaleResolutionDownBy
      if (choice.maxBitrate) enc.maxBitrate = choice.maxBitrate
      else delete enc.maxBitrate
      if (choice.maxFramerate) enc.maxFramerate = choice.maxFramerate
      else delete enc.maxFramerate
      try {
        await sender.setParameters(params)
        return
      } catch (err) {
        // Chromium at times refuses parameters read just before (a negotiation moved on): a video
        // switched off and never switched on again would stay black, so read them again and retry.
        if (attempt >= 3) {
          if (!this.closed) console.warn('encoding not applied', err)
          return
        }
        await new Promise((resolve) => setTimeout(resolve, 50 * attempt))
      }
    }
  }

  close(): void {
    this.closed = true
    clearTimeout(this.holdTimer)
    this.pc.close()
  }
}
