// The media-room client, as the room pages use it. One implementation is a browser mesh
// (mesh/); an implementation over a forwarding server can take its place behind this interface.

export type TrackSource = 'camera' | 'microphone' | 'screen_share'
export type TrackKind = 'audio' | 'video'
export type ConnectionState = 'disconnected' | 'connecting' | 'connected'

export interface Track {
  readonly kind: TrackKind
  readonly source: TrackSource
  /** The room's identifier of the publication this track belongs to. */
  readonly sid: string
  readonly mediaStreamTrack: MediaStreamTrack
  readonly isMuted: boolean
  /** The elements the track plays in. */
  readonly attachedElements: readonly HTMLMediaElement[]
  /** Plays the track in the element, or in a new playing element of its kind. */
  attach(element?: HTMLMediaElement): HTMLMediaElement
  /** Stops playing in the element, or in all of them; returns the elements detached. */
  detach(element?: HTMLMediaElement): HTMLMediaElement[]
}

export interface TrackPublication {
  readonly trackSid: string
  readonly source: TrackSource
  readonly kind: TrackKind
  readonly isMuted: boolean
  /** Present once the track is subscribed (remote) or published (local). */
  readonly track?: Track
  readonly isSubscribed: boolean
}

export interface ParticipantEvents {
  trackMuted: (publication: TrackPublication) => void
  trackUnmuted: (publication: TrackPublication) => void
  participantMetadataChanged: (previous: string | undefined) => void
  isSpeakingChanged: (speaking: boolean) => void
}

export interface Participant {
  /** Unique in the room. */
  readonly identity: string
  readonly isLocal: boolean
  readonly metadata?: string
  readonly joinedAt?: Date
  readonly isSpeaking: boolean
  /** 0 to 1. */
  readonly audioLevel: number
  /** When the participant was last heard speaking. */
  readonly lastSpokeAt?: Date
  readonly trackPublications: ReadonlyMap<string, TrackPublication>
  readonly audioTrackPublications: ReadonlyMap<string, TrackPublication>
  readonly videoTrackPublications: ReadonlyMap<string, TrackPublication>
  getTrackPublication(source: TrackSource): TrackPublication | undefined
  on<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this
  off<E extends keyof ParticipantEvents>(event: E, fn: ParticipantEvents[E]): this
}

export type RemoteParticipant = Participant

export interface LocalParticipant extends Participant {
  readonly isMicrophoneEnabled: boolean
  readonly isCameraEnabled: boolean
  /** One permission prompt for both. */
  enableCameraAndMicrophone(): Promise<void>
  setMicrophoneEnabled(enabled: boolean): Promise<void>
  setCameraEnabled(enabled: boolean): Promise<void>
  readonly isScreenShareEnabled: boolean
  /** Shares a screen (the browser asks which) as a publication of its own source. */
  setScreenShareEnabled(enabled: boolean): Promise<void>
  /** Takes the camera again facing the given way, in place of the current one. */
  restartCamera(facingMode: 'user' | 'environment'): Promise<void>
}

export interface RoomEvents {
  connected: () => void
  /** Once per connection, whoever ended it. */
  disconnected: (reason: DisconnectReason) => void
  participantConnected: (participant: RemoteParticipant) => void
  participantDisconnected: (participant: RemoteParticipant) => void
  activeSpeakersChanged: (speakers: Participant[]) => void
  trackSubscribed: (track: Track, publication: TrackPublication, participant: RemoteParticipant) => void
  trackUnsubscribed: (track: Track, publication: TrackPublication, participant: RemoteParticipant) => void
  trackMuted: (publication: TrackPublication, participant: Participant) => void
  trackUnmuted: (publication: TrackPublication, participant: Participant) => void
  localTrackPublished: (publication: TrackPublication, participant: LocalParticipant) => void
  localTrackUnpublished: (publication: TrackPublication, participant: LocalParticipant) => void
  /** Whether received audio may play (a browser may hold it until the user acts). */
  audioPlaybackChanged: (canPlayback: boolean) => void
  roomMetadataChanged: (metadata: string) => void
  participantMetadataChanged: (previous: string | undefined, participant: Participant) => void
}

export type DisconnectReason = 'client' | 'room closed' | 'duplicate identity' | 'removed' | 'refused' | 'lost'

export interface VideoLayer {
  width: number
  height: number
  maxBitrate: number
  maxFramerate: number
}

export interface RoomOptions {
  /** Received video quality follows the size of the elements it shows in. */
  adaptiveStream?: boolean
  /** Senders pause video that no receiver shows. */
  dynacast?: boolean
  publishDefaults?: {
    simulcast?: boolean
    /** The lower layers besides the full-size one. */
    videoSimulcastLayers?: VideoLayer[]
    videoCodec?: 'vp8' | 'vp9' | 'h264' | 'av1'
  }
  videoCaptureDefaults?: {
    resolution?: { width: number; height: number; frameRate?: number; aspectRatio?: number }
  }
}

export interface Room {
  readonly state: ConnectionState
  readonly name: string
  readonly metadata?: string
  readonly localParticipant: LocalParticipant
  /** By identity, in the order they joined the room. */
  readonly remoteParticipants: ReadonlyMap<string, RemoteParticipant>
  readonly activeSpeakers: readonly Participant[]
  readonly canPlaybackAudio: boolean
  /** Joins with a room token; resolves once in the room. */
  connect(url: string, token: string): Promise<void>
  /** Leaves and stops the local tracks. */
  disconnect(): Promise<void>
  /** Moves the local tracks of a kind to another device. */
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>
  /** Retries held audio after a user gesture. */
  startAudio(): Promise<void>
  on<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this
  off<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this
}

export type RoomFactory = (options: RoomOptions) => Room
export type DeviceLister = (kind: MediaDeviceKind) => Promise<MediaDeviceInfo[]>
