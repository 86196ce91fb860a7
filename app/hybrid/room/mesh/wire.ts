// The frames of the room service at /rtc, as the browser sees them (the server checks each one).
import type { TrackKind, TrackSource } from '../types.ts'

export interface WireTrack {
  sid: string
  source: TrackSource
  kind: TrackKind
  muted: boolean
}

export interface WireParticipant {
  identity: string
  metadata: string
  joinedAt: number
  tracks: WireTrack[]
}

export type PeerSignal =
  | { type: 'offer' | 'answer'; sdp: string }
  | { type: 'candidate'; candidate: RTCIceCandidateInit }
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

export type ServerFrame =
  | { t: 'joined'; room: { name: string; metadata: string }; self: WireParticipant; participants: WireParticipant[] }
  | { t: 'participantJoined'; participant: WireParticipant }
  | { t: 'participantLeft'; identity: string }
  | { t: 'trackPublished'; identity: string; track: WireTrack }
  | { t: 'trackUnpublished'; identity: string; sid: string }
  | { t: 'trackMuted'; identity: string; sid: string; muted: boolean }
  | { t: 'signal'; from: string; data: PeerSignal }
  | { t: 'roomMetadata'; metadata: string }
  | { t: 'participantMetadata'; identity: string; metadata: string }
  | { t: 'sfu'; grant: SfuGrant }
  /** Which forwarding-server feed is this participant's: no other feed is shown as theirs. */
  | { t: 'sfuFeed'; identity: string; feed: number }
  | { t: 'closed'; reason: 'room closed' | 'duplicate identity' | 'removed' }
  | { t: 'error'; code: number; message: string }

export type ClientFrame =
  | { t: 'join'; token: string }
  | { t: 'publish'; track: WireTrack }
  | { t: 'unpublish'; sid: string }
  | { t: 'mute'; sid: string; muted: boolean }
  | { t: 'signal'; to: string; data: PeerSignal }
  | { t: 'leave' }

/** Close codes of the service (server/rtc/protocol.ts). */
export const closeReasons: Record<number, 'refused' | 'room closed' | 'duplicate identity' | 'removed'> = {
  4001: 'refused',
  4002: 'room closed',
  4003: 'duplicate identity',
  4004: 'removed',
  4005: 'refused',
}

/** The service's address as a WebSocket address; a path or an http(s) address is taken from this page. */
export function socketAddress(url: string, base: string): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  if (u.protocol !== 'ws:' && u.protocol !== 'wss:') throw new Error(`not a room-service address: ${u.protocol}`)
  return u.href
}
