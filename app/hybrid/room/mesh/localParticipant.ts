import type { LocalParticipant, TrackSource } from '../types.ts'
import { MeshParticipant } from './participants.ts'
import { MeshPublication, MeshTrack } from './tracks.ts'

/** What the local participant needs of its room. */
export interface LocalSide {
  capture(sources: TrackSource[]): Promise<MediaStream>
  published(pub: MeshPublication, stream: MediaStream): void
  muted(pub: MeshPublication, muted: boolean): void
  onPlayback(ok: boolean): void
}

export class MeshLocalParticipant extends MeshParticipant implements LocalParticipant {
  /** The stream each published track is sent in; its id is the publication's sid. */
  readonly streams = new Map<string, MediaStream>()

  constructor(
    identity: string,
    private readonly side: LocalSide,
  ) {
    super(identity, true, undefined, undefined)
  }

  get isMicrophoneEnabled(): boolean {
    const p = this.getTrackPublication('microphone')
    return !!p && !p.isMuted
  }

  get isCameraEnabled(): boolean {
    const p = this.getTrackPublication('camera')
    return !!p && !p.isMuted
  }

  enableCameraAndMicrophone(): Promise<void> {
    return this.enable(['microphone', 'camera'])
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return enabled ? this.enable(['microphone']) : this.disable('microphone')
  }

  setCameraEnabled(enabled: boolean): Promise<void> {
    return enabled ? this.enable(['camera']) : this.disable('camera')
  }

  private async enable(sources: TrackSource[]): Promise<void> {
    const missing = sources.filter((s) => !this.getTrackPublication(s))
    if (missing.length) {
      const stream = await this.side.capture(missing)
      for (const t of stream.getTracks()) {
        const source: TrackSource = t.kind === 'audio' ? 'microphone' : 'camera'
        if (this.getTrackPublication(source)) {
          t.stop()
          continue
        }
        const own = new MediaStream([t])
        const pub = new MeshPublication(own.id, source, t.kind === 'audio' ? 'audio' : 'video', false)
        const track = new MeshTrack(own.id, source, t, (ok) => this.side.onPlayback(ok))
        track.isLocal = true
        pub.track = track
        this.publications.set(pub.trackSid, pub)
        this.streams.set(pub.trackSid, own)
        this.side.published(pub, own)
      }
    }
    for (const s of sources) {
      const pub = this.getTrackPublication(s)
      if (pub?.isMuted && pub.track) {
        pub.track.mediaStreamTrack.enabled = true
        this.setMuted(pub, false)
        pub.track.reload()
        this.side.muted(pub, false)
      }
    }
  }

  private async disable(source: TrackSource): Promise<void> {
    const pub = this.getTrackPublication(source)
    if (!pub?.track || pub.isMuted) return
    // The track keeps its place in every peer connection; it sends silence or black until enabled.
    pub.track.mediaStreamTrack.enabled = false
    this.setMuted(pub, true)
    this.side.muted(pub, true)
  }

  stopAll(): void {
    for (const pub of this.publications.values()) {
      pub.track?.detach()
      pub.track?.mediaStreamTrack.stop()
    }
    this.publications.clear()
    this.streams.clear()
  }
}
