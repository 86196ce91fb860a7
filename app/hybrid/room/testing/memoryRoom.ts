// A room without media for page tests: the test plays the room service and the other participants.
import { Emitter } from '../emitter.ts'
import type {
  ConnectionState,
  DisconnectReason,
  LocalParticipant,
  Participant,
  ParticipantEvents,
  Room,
  RoomEvents,
  RoomOptions,
  Track,
  TrackKind,
  TrackPublication,
  TrackSource,
} from '../types.ts'

/**
 * Shared by the whole module and not reset, so sids stay distinct across rooms, but a sid's number
 * depends on what was published before it.
 */
let nextSid = 1

export class FakeTrack implements Track {
  isMuted = false
  readonly attachedElements: HTMLMediaElement[] = []
  stopped = false
  readonly mediaStreamTrack: MediaStreamTrack

  facingMode?: string

  constructor(
    readonly source: TrackSource,
    readonly sid: string,
    public deviceId = `${source}-device-1`,
  ) {
    // Parameter properties are assigned before this body runs, so the kind getter can already read
    // source.
    this.mediaStreamTrack = {
      kind: this.kind,
      enabled: true,
      id: `${sid}-media`,
      // The settings are read at call time: a deviceId or facingMode changed later shows in the
      // next call.
      getSettings: () => ({ deviceId: this.deviceId, facingMode: this.facingMode }),
      // Stopping only sets the flag on this track, which a test can then look at.
      stop: () => (this.stopped = true),
    } as unknown as MediaStreamTrack
  }

  get kind(): TrackKind {
    return this.source === 'microphone' ? 'audio' : 'video'
  }

  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const el = element ?? document.createElement(this.kind === 'audio' ? 'audio' : 'video')
    el.dataset.track = this.sid
    // There is no check for duplicates: an element attached twice is listed twice.
    this.attachedElements.push(el)
    return el
  }

  detach(element?: HTMLMediaElement): HTMLMediaElement[] {
    // The filter makes a copy, so the splices below can shorten attachedElements without upsetting
    // the loop. With no element given, all of them go.
    const gone = this.attachedElements.filter((e) => !element || e === element)
    for (const e of gone) this.attachedElements.splice(this.attachedElements.indexOf(e), 1)
    return gone
  }
}

export class FakePublication implements TrackPublication {
  /**
   * The default sid is taken afresh for each publication; passing a trackSid leaves the counter
   * alone.
   */
  constructor(
    public track: FakeTrack | undefined,
    readonly source: TrackSource,
    public isMuted = false,
    readonly trackSid = `TR_${nextSid++}`,
  ) {}

  get kind(): TrackKind {
    return this.source === 'microphone' ? 'audio' : 'video'
  }

  get isSubscribed(): boolean {
    return !!this.track
  }
}

export class FakeParticipant implements Participant {
  readonly events = new Emitter<ParticipantEvents>()
  readonly publications = new Map<string, FakePublication>()
  isSpeaking = false
  audioLevel = 0
  lastSpokeAt?: Date
  joinedAt = new Date()

  constructor(
    readonly identity: string,
    readonly isLocal: boolean,
    public metadata?: string,
  ) {}

  get trackPublications() {
    return this.publications
  }
  get audioTrackPublications() {
    // Each read builds a new map, so a result kept by the caller does not show later publications.
    return new Map([...this.publications].filter(([, p]) => p.kind === 'audio'))
  }
  get videoTrackPublications() {
    return new Map([...this.publications].filter(([, p]) => p.kind === 'video'))
  }
  getTrackPublication(source: TrackSource): FakePublication | undefined {
    // If several publications share a source, the one added first is returned.
    return [...this.publications.values()].find((p) => p.source === source)
  }
  on<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this {
    this.events.on(event, fn)
    return this
  }
  off<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this {
    this.events.off(event, fn)
    return this
  }
  /** Listeners now on this participant, by event (cells must let go when removed). */
  listenerCount(event: keyof ParticipantEvents): number {
    // The cast reaches into the emitter's own listeners map, so this count depends on that field's
    // name and shape. An event without an entry counts as 0.
    return (this.events as unknown as { listeners: Map<string, Set<unknown>> }).listeners.get(event)?.size ?? 0
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LocalParticipant {
  constructor(private readonly room: MemoryRoom) {
    super('me', true)
  }
  // As in the mesh: a device never switched on is not enabled.
  get isMicrophoneEnabled() {
    const p = this.getTrackPublication('microphone')
    return !!p && !p.isMuted
  }
  get isCameraEnabled() {
    const p = this.getTrackPublication('camera')
    return !!p && !p.isMuted
  }
  async enableCameraAndMicrophone(): Promise<void> {
    // The microphone comes first and is awaited, so when it fails the camera is not tried.
    await this.setMicrophoneEnabled(true)
    await this.setCameraEnabled(true)
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.set('microphone', enabled)
  }
  setCameraEnabled(enabled: boolean): Promise<void> {
    return this.set('camera', enabled)
  }
  get isScreenShareEnabled() {
    return !!this.getTrackPublication('screen_share')
  }
  /**
   * Switching off removes the publication, where the microphone and camera keep theirs and are
   * only muted. Asking for the state it already has does nothing.
   */
  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    const pub = this.getTrackPublication('screen_share')
    if (enabled && !pub) await this.set('screen_share', true)
    if (!enabled && pub) {
      // Deleted before the event, so a listener already reads isScreenShareEnabled as false.
      this.publications.delete(pub.trackSid)
      this.room.emit('localTrackUnpublished', pub, this)
    }
  }
  /** The facing modes the camera was restarted with. */
  readonly restarts: string[] = []
  async restartCamera(facingMode: 'user' | 'environment'): Promise<void> {
    // Recorded even when no camera is published; the facing mode then has no track to go to.
    this.restarts.push(facingMode)
    const t = this.getTrackPublication('camera')?.track
    if (t) t.facingMode = facingMode
  }
  private async set(source: TrackSource, enabled: boolean): Promise<void> {
    // The error stays until the test clears it, so it rejects each later switch of a device, mutes
    // included. Ending a screen share does not pass here and still works.
    if (this.room.failPublish) throw this.room.failPublish
    const pub = this.getTrackPublication(source)
    if (!pub) {
      // Switching off a device that was never on creates no publication and tells nothing.
      if (!enabled) return
      // The publication is made first because its track takes over the generated trackSid.
      const p = new FakePublication(undefined, source)
      p.track = new FakeTrack(source, p.trackSid)
      this.publications.set(p.trackSid, p)
      this.room.emit('localTrackPublished', p, this)
      return
    }
    // Nothing changes, so nothing is told: for enabled = true and isMuted = false this compares
    // false with false and returns.
    if (pub.isMuted === !enabled) return
    pub.isMuted = !enabled
    // Told on the participant only, whereas muteRemote tells the room as well.
    this.events.emit(enabled ? 'trackUnmuted' : 'trackMuted', pub)
  }
}

export class MemoryRoom implements Room {
  private readonly events = new Emitter<RoomEvents>()
  readonly remotes = new Map<string, FakeParticipant>()
  readonly localParticipant = new FakeLocalParticipant(this)
  state: ConnectionState = 'disconnected'
  name = ''
  metadata?: string
  activeSpeakers: Participant[] = []
  canPlaybackAudio = true
  connects: { url: string; token: string }[] = []
  switched: string[] = []
  disconnects = 0
  /** Set to make the next connect fail. */
  failConnect?: Error
  failPublish?: Error
  /** Resolves connect when the test says so (to look at the connecting state). */
  holdConnect = false
  private release?: () => void

  constructor(readonly options: RoomOptions) {}

  get remoteParticipants() {
    return this.remotes
  }

  on<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.on(event, fn)
    return this
  }
  off<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.off(event, fn)
    return this
  }
  emit<E extends keyof RoomEvents>(event: E, ...args: Parameters<RoomEvents[E]>): void {
    this.events.emit(event, ...args)
  }
  listenerTotal(): number {
    return [...(this.events as unknown as { listeners: Map<string, Set<unknown>> }).listeners.values()].reduce((n, s) => n + s.size, 0)
  }

  async connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token })
    this.state = 'connecting'
    // The promise stores its resolver at once, so finishConnect works as soon as connect has been
    // called. The failure is looked at after the wait, so a test can still set failConnect while
    // the connect is held.
    if (this.holdConnect) await new Promise<void>((r) => (this.release = r))
    if (this.failConnect) {
      this.state = 'disconnected'
      throw this.failConnect
    }
    // Only the state changes here; a test that needs the connected event sends it through emit.
    this.state = 'connected'
  }

  /** Lets a held connect finish. */
  finishConnect(): void {
    // Does nothing when no connect has been held.
    this.release?.()
  }

  async disconnect(): Promise<void> {
    // Counts each call, even one made when the room is already disconnected and end returns early.
    this.disconnects++
    this.end('client')
  }

  end(reason: DisconnectReason): void {
    // This guard keeps the disconnected event to one per connection: a page that calls disconnect
    // after the service ended the room causes no second one.
    if (this.state === 'disconnected') return
    this.state = 'disconnected'
    // The local tracks are stopped but their publications stay listed. The remote participants are
    // cleared without a participantDisconnected for each, and before the listeners run.
    for (const p of this.localParticipant.publications.values()) p.track?.mediaStreamTrack.stop()
    this.remotes.clear()
    this.emit('disconnected', reason)
  }

  async switchActiveDevice(_kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    this.switched.push(deviceId)
    const t = this.localParticipant.getTrackPublication('camera')?.track
    // Without a published camera the id is only recorded in switched.
    if (t) t.deviceId = deviceId
    return true
  }

  async startAudio(): Promise<void> {}

  // The other side, played by the test.
  addRemote(identity: string, metadata?: string): FakeParticipant {
    const p = new FakeParticipant(identity, false, metadata)
    // Listed before the event, so a listener can already find the participant in
    // remoteParticipants.
    this.remotes.set(identity, p)
    this.emit('participantConnected', p)
    return p
  }

  publishRemote(identity: string, source: TrackSource, muted = false): FakePublication {
    // The identity must have been added with addRemote first, or the lookup gives undefined and
    // the publishing throws.
    const p = this.remotes.get(identity)!
    const pub = new FakePublication(undefined, source, muted)
    pub.track = new FakeTrack(source, pub.trackSid)
    p.publications.set(pub.trackSid, pub)
    this.emit('trackSubscribed', pub.track, pub, p)
    return pub
  }

  /**
   * Needs a participant that has already published this source. The flag changes before both
   * events, so listeners read the new value; the participant's listeners hear it before the
   * room's. Repeating the same state tells it again.
   */
  muteRemote(identity: string, source: TrackSource, muted: boolean): void {
    const p = this.remotes.get(identity)!
    const pub = p.getTrackPublication(source)!
    pub.isMuted = muted
    p.events.emit(muted ? 'trackMuted' : 'trackUnmuted', pub)
    this.emit(muted ? 'trackMuted' : 'trackUnmuted', pub, p)
  }

  removeRemote(identity: string): void {
    const p = this.remotes.get(identity)!
    // The room tells first, then forgets: the page sees the one who left still listed.
    this.emit('participantDisconnected', p)
    this.remotes.delete(identity)
  }
}
