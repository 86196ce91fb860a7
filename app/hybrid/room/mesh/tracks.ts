import type { Track, TrackKind, TrackPublication, TrackSource } from '../types.ts'

/** A track that plays in any number of elements; a muted-then-unmuted track reloads them. */
export class MeshTrack implements Track {
  private elements: HTMLMediaElement[] = []
  private resize?: ResizeObserver
  isMuted = false
  isLocal = false
  /** Told when the elements, or their sizes, change (a receiver's wish for the picture follows them). */
  onElementsChanged?: () => void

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
    if (!this.elements.includes(el)) {
      this.elements.push(el)
      this.observe(el)
      this.onElementsChanged?.()
    }
    return el
  }

  detach(element?: HTMLMediaElement): HTMLMediaElement[] {
    const gone = element ? this.elements.filter((e) => e === element) : [...this.elements]
    for (const el of gone) {
      el.srcObject = null
      this.resize?.unobserve(el)
    }
    this.elements = this.elements.filter((e) => !gone.includes(e))
    if (gone.length) this.onElementsChanged?.()
    return gone
  }

  private observe(el: HTMLMediaElement): void {
    if (!this.onElementsChanged || this.kind !== 'video' || typeof ResizeObserver === 'undefined') return
    this.resize ??= new ResizeObserver(() => this.onElementsChanged?.())
    this.resize.observe(el)
  }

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
