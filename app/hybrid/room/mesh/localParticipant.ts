import type { LocalParticipant, TrackSource } from '../types.ts'
import { MeshParticipant } from './participants.ts'
import { MeshPublication, MeshTrack } from './tracks.ts'

/** What the local participant needs of its room. */
export interface LocalSide {
  capture(sources: TrackSource[]): Promise<MediaStream>
  published(pub: MeshPublication, stream: MediaStream): void
  muted(pub: MeshPublication, muted: boolean): void
  /** Puts a new device track in place of the publication's track, in every peer connection. */
  replaced(pub: MeshPublication, track: MediaStreamTrack): Promise<void>
  /** A camera track on the device given; with `orAny`, any camera when that one has gone. */
  camera(deviceId?: string, orAny?: boolean, facingMode?: 'user' | 'environment'): Promise<MediaStreamTrack>
  /** A screen, window or tab the user picks. */
  display(): Promise<MediaStream>
  unpublished(pub: MeshPublication): void
  onPlayback(ok: boolean): void
}

export class MeshLocalParticipant extends MeshParticipant implements LocalParticipant {
  /** The stream each published track is sent in; its id is the publication's sid. */
  readonly streams = new Map<string, MediaStream>()

  constructor(
    identity: string,
    readonly side: LocalSide,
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
      if (!pub?.isMuted || !pub.track) continue
      if (s === 'camera') {
        // The camera was let go while off: take it again, on the device it was on.
        await this.side.replaced(pub, await this.side.camera(this.cameraDevice, true))
      }
      pub.track.mediaStreamTrack.enabled = true
      this.setMuted(pub, false)
      pub.track.reload()
      this.side.muted(pub, false)
    }
  }

  get isScreenShareEnabled(): boolean {
    return !!this.getTrackPublication('screen_share')
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    const current = this.getTrackPublication('screen_share')
    if (!enabled) {
      if (current) this.unpublish(current)
      return
    }
    if (current) return
    const stream = await this.side.display()
    const t = stream.getVideoTracks()[0]
    for (const other of stream.getTracks()) if (other !== t) other.stop()
    if (!t) throw new Error('no screen was shared')
    const own = new MediaStream([t])
    const pub = new MeshPublication(own.id, 'screen_share', 'video', false)
    const track = new MeshTrack(own.id, 'screen_share', t, (ok) => this.side.onPlayback(ok))
    track.isLocal = true
    pub.track = track
    this.publications.set(pub.trackSid, pub)
    this.streams.set(pub.trackSid, own)
    // The browser's own "stop sharing" ends the track: the share ends with it.
    t.addEventListener('ended', () => {
      if (this.publications.get(pub.trackSid) === pub) this.unpublish(pub)
    })
    this.side.published(pub, own)
  }

  private unpublish(pub: MeshPublication): void {
    this.publications.delete(pub.trackSid)
    this.streams.delete(pub.trackSid)
    pub.track?.detach()
    pub.track?.mediaStreamTrack.stop()
    this.side.unpublished(pub)
  }

  async restartCamera(facingMode: 'user' | 'environment'): Promise<void> {
    const pub = this.getTrackPublication('camera')
    if (!pub?.track || pub.isMuted) return
    await this.side.replaced(pub, await this.side.camera(undefined, false, facingMode))
  }

  /** The camera to take again when the camera is turned back on (a switch while off lands here). */
  cameraDevice: string | undefined

  private async disable(source: TrackSource): Promise<void> {
    const pub = this.getTrackPublication(source)
    if (!pub?.track || pub.isMuted) return
    // The track keeps its place in every peer connection; it sends silence or nothing until enabled.
    const t = pub.track.mediaStreamTrack
    t.enabled = false
    this.setMuted(pub, true)
    this.side.muted(pub, true)
    if (source === 'camera') {
      // A camera turned off is let go, so its light goes out; the senders keep their place.
      this.cameraDevice = t.getSettings().deviceId
      t.stop()
    }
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
