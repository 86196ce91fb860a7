// The frames of the room service at /rtc, both ways: the server checks every client frame against
// its schema (server/rtc/protocol.ts), the room clients in the browser read the server frames.

export type TrackSource = 'camera' | 'microphone' | 'screen_share'
export type TrackKind = 'audio' | 'video'

/** Largest signalling frame: an offer with many candidates stays far below it. */
export const MAX_RTC_FRAME_BYTES = 256 * 1024

/** Error codes of `{ t: 'error' }` replies; the frame that caused one changed nothing. */
export const RtcCode = {
  badFrame: 4400,
  notJoined: 4401,
  /** The room's rules do not let this participant switch that media on. */
  refused: 4403,
  unknownTrack: 4404,
  unknownPeer: 4405,
  /** The forwarding server could not seat the participant. */
  mediaServer: 4503,
} as const

/** WebSocket close codes. */
export const RtcClose = {
  badToken: 4001,
  roomClosed: 4002,
  duplicateIdentity: 4003,
  removed: 4004,
  joinTimeout: 4005,
  mediaServer: 4006,
  serverClosing: 1001,
} as const

export type CloseReason = 'room closed' | 'duplicate identity' | 'removed'

/** What a client makes of a close code: refused at the door, or one of the reasons a seat ends. */
export const closeReasons: Record<number, 'refused' | CloseReason> = {
  [RtcClose.badToken]: 'refused',
  [RtcClose.roomClosed]: 'room closed',
  [RtcClose.duplicateIdentity]: 'duplicate identity',
  [RtcClose.removed]: 'removed',
  [RtcClose.joinTimeout]: 'refused',
  [RtcClose.mediaServer]: 'refused',
}

export interface WireTrack {
  sid: string
  source: TrackSource
  kind: TrackKind
  muted: boolean
}

/** A participant as every member of the room sees it. */
export interface WireParticipant {
  identity: string
  /** JSON text given by the token, or set later by the server. */
  metadata: string
  /** Milliseconds since the epoch. */
  joinedAt: number
  tracks: WireTrack[]
}

export interface WireCandidate {
  candidate?: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
}

export type PeerSignal =
  | { type: 'offer' | 'answer'; sdp: string }
  | { type: 'candidate'; candidate: WireCandidate }
  /** A receiver's wish for one of our videos: the size it shows it at, or not shown at all. */
  | { type: 'layer'; sid: string; shown: boolean; width: number; height: number }

export type NegotiationSignal = Exclude<PeerSignal, { type: 'layer' }>

/** A seated participant's way into the forwarding server, when the service forwards media. */
export interface SfuGrant {
  kind: 'janus'
  url: string
  room: number
  token: string
  /** The feed id we publish as. */
  feed: number
  /** The feed ids of the others seated so far, by identity; later ones come as `sfuFeed` frames. */
  feeds: Record<string, number>
}

/** What the room service pushes to the members of a room. */
export type RoomEvent =
  | { t: 'participantJoined'; participant: WireParticipant }
  | { t: 'participantLeft'; identity: string }
  | { t: 'trackPublished'; identity: string; track: WireTrack }
  | { t: 'trackUnpublished'; identity: string; sid: string }
  | { t: 'trackMuted'; identity: string; sid: string; muted: boolean }
  | { t: 'signal'; from: string; data: PeerSignal }
  | { t: 'roomMetadata'; metadata: string }
  | { t: 'participantMetadata'; identity: string; metadata: string }
  | { t: 'closed'; reason: CloseReason }

/** Every frame the service sends one connection. */
export type ServerFrame =
  | RoomEvent
  | { t: 'joined'; room: { name: string; metadata: string }; self: WireParticipant; participants: WireParticipant[] }
  | { t: 'sfu'; grant: SfuGrant }
  /** Which forwarding-server feed is this participant's: no other feed is shown as theirs. */
  | { t: 'sfuFeed'; identity: string; feed: number }
  | { t: 'error'; code: number; message: string }

export type ClientFrame =
  | { t: 'join'; token: string }
  | { t: 'publish'; track: WireTrack }
  | { t: 'unpublish'; sid: string }
  | { t: 'mute'; sid: string; muted: boolean }
  | { t: 'signal'; to: string; data: PeerSignal }
  | { t: 'leave' }
