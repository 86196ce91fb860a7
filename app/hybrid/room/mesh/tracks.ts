import type { Track, TrackKind, TrackPublication, TrackSource } from '../types.ts'

/** A track that plays in any number of elements; a muted-then-unmuted track reloads them. */
export class MeshTrack implements Track {
  private elements: HTMLMediaElement[] = []
  isMuted = false

  constructor(
    readonly sid: string,
    readonly source: TrackSource,
    public mediaStreamTrack: MediaStreamTrack,
    private readonly onPlayback: (ok: boolean) => void = () => {},
  ) {}

  get kind(): TrackKind {
    return this.mediaStreamTrack.kind === 'audio' ? 'audio' : 'video'
  }

  get attachedElements(): readonly HTMLMediaElement[] {
    return this.elements
  }

  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const el = element ?? document.createElement(this.kind)
    el.autoplay = true
    if (el instanceof HTMLVideoElement) el.playsInline = true
    // Our own microphone never plays back here.
    if (this.source === 'microphone' && this.isLocal) el.muted = true
    this.load(el)
    if (!this.elements.includes(el)) this.elements.push(el)
    return el
  }

  detach(element?: HTMLMediaElement): HTMLMediaElement[] {
    const gone = element ? this.elements.filter((e) => e === element) : [...this.elements]
    for (const el of gone) el.srcObject = null
    this.elements = this.elements.filter((e) => !gone.includes(e))
    return gone
  }

  isLocal = false

  private load(el: HTMLMediaElement): void {
    el.srcObject = new MediaStream([this.mediaStreamTrack])
    const played = el.play()
    // happy-dom and old engines answer undefined
    if (played && typeof played.then === 'function') played.then(() => this.onPlayback(true), (err: unknown) => {
      if ((err as { name?: string })?.name === 'NotAllowedError') this.onPlayback(false)
    })
  }

  /** A new picture source (a camera switch) or a picture back after a mute: the elements load again. */
  reload(): void {
    for (const el of this.elements) this.load(el)
  }

  replace(track: MediaStreamTrack): void {
    this.mediaStreamTrack = track
    this.reload()
  }
}

export class MeshPublication implements TrackPublication {
  track?: MeshTrack
  isMuted: boolean

  constructor(
    readonly trackSid: string,
    readonly source: TrackSource,
    readonly kind: TrackKind,
    muted: boolean,
  ) {
    this.isMuted = muted
  }

  get isSubscribed(): boolean {
    return this.track !== undefined
  }
}
