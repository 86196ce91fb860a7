import { randomUUID } from 'node:crypto'
import type { CloseReason, PeerSignal, RoomEvent, TrackKind, TrackSource, WireParticipant, WireTrack } from '../../protocol/room.ts'

export type { CloseReason, RoomEvent, TrackKind, TrackSource }
export type TrackInfo = WireTrack
/** A participant as every member of the room sees it. */
export type ParticipantInfo = WireParticipant

/** One connection in a room; the socket layer implements it. */
export interface Member {
  readonly id: string
  send(event: RoomEvent): void
  /** Ends the connection after telling why. */
  end(reason: CloseReason): void
}

interface Seat {
  member: Member
  info: ParticipantInfo
}

interface Room {
  name: string
  metadata: string
  createdAt: number
  /** In join order: the order every client lists the remote participants in. */
  seats: Map<string, Seat>
}

export type RoomChange = { room: string; kind: 'joined' | 'left' | 'closed'; identity?: string; remaining: number }

/** Whether an identity may send live media from a source in a room (switching media off is always allowed). */
export type MediaGuard = (room: string, identity: string, source: TrackSource) => boolean

/** Rooms, presence and relay, in memory: a room exists while someone is in it or it has metadata. */
export class Rooms {
  private readonly rooms = new Map<string, Room>()
  /** When each room was last closed: tokens signed before then no longer open it. */
  private readonly closedAt = new Map<string, number>()
  private readonly listeners = new Set<(change: RoomChange) => void>()
  private guard: MediaGuard = () => true

  constructor(private readonly now: () => number = Date.now) {}

  onChange(fn: (change: RoomChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** The rules a room's owner (a meeting's host) set on who may speak, show video and share. */
  setMediaGuard(guard: MediaGuard): void {
    this.guard = guard
  }

  mayGoLive(name: string, identity: string, source: TrackSource): boolean {
    return this.guard(name, identity, source)
  }

  /** The source of one of the seat's own tracks. */
  trackSource(name: string, identity: string, member: Member, sid: string): TrackSource | undefined {
    return this.seat(name, identity, member)?.info.tracks.find((t) => t.sid === sid)?.source
  }

  /** Mutes a participant's track from the server side; everyone, the participant too, is told. */
  forceMute(name: string, identity: string, source: TrackSource): boolean {
    const room = this.rooms.get(name)
    const track = room?.seats.get(identity)?.info.tracks.find((t) => t.source === source)
    if (!room || !track) return false
    if (track.muted) return true
    track.muted = true
    this.broadcast(room, '', { t: 'trackMuted', identity, sid: track.sid, muted: true })
    return true
  }

  private emit(change: RoomChange): void {
    for (const fn of this.listeners) fn(change)
  }

  private room(name: string): Room {
    let room = this.rooms.get(name)
    if (!room) {
      room = { name, metadata: '', createdAt: this.now(), seats: new Map() }
      this.rooms.set(name, room)
    }
    return room
  }

  /** Seats a member; an older connection of the same identity is ended (one seat per identity). */
  join(name: string, identity: string, metadata: string, member: Member): { self: ParticipantInfo; others: ParticipantInfo[]; roomMetadata: string } {
    const room = this.room(name)
    const old = room.seats.get(identity)
    if (old) {
      this.leave(name, identity, old.member)
      old.member.end('duplicate identity')
    }
    const info: ParticipantInfo = { identity, metadata, joinedAt: this.now(), tracks: [] }
    const others = [...room.seats.values()].map((s) => s.info)
    for (const s of room.seats.values()) s.member.send({ t: 'participantJoined', participant: info })
    room.seats.set(identity, { member, info })
    this.emit({ room: name, kind: 'joined', identity, remaining: room.seats.size })
    return { self: info, others, roomMetadata: room.metadata }
  }

  /** Only the seat's own connection leaves it (a replaced connection's late close changes nothing). */
  leave(name: string, identity: string, member: Member): void {
    const room = this.rooms.get(name)
    const seat = room?.seats.get(identity)
    if (!room || !seat || seat.member !== member) return
    room.seats.delete(identity)
    this.broadcast(room, identity, { t: 'participantLeft', identity })
    if (room.seats.size === 0 && !room.metadata) this.rooms.delete(name)
    this.emit({ room: name, kind: 'left', identity, remaining: room.seats.size })
  }

  private seat(name: string, identity: string, member: Member): Seat | undefined {
    const seat = this.rooms.get(name)?.seats.get(identity)
    return seat && seat.member === member ? seat : undefined
  }

  private broadcast(room: Room, except: string, event: RoomEvent): void {
    for (const [id, s] of room.seats) if (id !== except) s.member.send(event)
  }

  publish(name: string, identity: string, member: Member, track: Omit<TrackInfo, 'sid'> & { sid?: string }): TrackInfo | undefined {
    const seat = this.seat(name, identity, member)
    if (!seat) return undefined
    // One publication per source: a new one replaces the old.
    const old = seat.info.tracks.find((t) => t.source === track.source)
    if (old) this.unpublish(name, identity, member, old.sid)
    const info: TrackInfo = { sid: track.sid ?? `TR_${randomUUID()}`, source: track.source, kind: track.kind, muted: track.muted }
    seat.info.tracks.push(info)
    this.broadcast(this.rooms.get(name)!, identity, { t: 'trackPublished', identity, track: info })
    return info
  }

  unpublish(name: string, identity: string, member: Member, sid: string): boolean {
    const seat = this.seat(name, identity, member)
    const i = seat ? seat.info.tracks.findIndex((t) => t.sid === sid) : -1
    if (!seat || i < 0) return false
    seat.info.tracks.splice(i, 1)
    this.broadcast(this.rooms.get(name)!, identity, { t: 'trackUnpublished', identity, sid })
    return true
  }

  mute(name: string, identity: string, member: Member, sid: string, muted: boolean): boolean {
    const track = this.seat(name, identity, member)?.info.tracks.find((t) => t.sid === sid)
    if (!track) return false
    if (track.muted === muted) return true
    track.muted = muted
    this.broadcast(this.rooms.get(name)!, identity, { t: 'trackMuted', identity, sid, muted })
    return true
  }

  /** Offer, answer or candidate to one other member of the same room. */
  signal(name: string, from: string, member: Member, to: string, data: PeerSignal): boolean {
    if (!this.seat(name, from, member) || to === from) return false
    const target = this.rooms.get(name)?.seats.get(to)
    if (!target) return false
    target.member.send({ t: 'signal', from, data })
    return true
  }

  participants(name: string): ParticipantInfo[] {
    const room = this.rooms.get(name)
    return room ? [...room.seats.values()].map((s) => structuredClone(s.info)) : []
  }

  roomMetadata(name: string): string {
    return this.rooms.get(name)?.metadata ?? ''
  }

  setRoomMetadata(name: string, metadata: string): void {
    const room = this.room(name)
    room.metadata = metadata
    this.broadcast(room, '', { t: 'roomMetadata', metadata })
    if (room.seats.size === 0 && !metadata) this.rooms.delete(name)
  }

  setParticipantMetadata(name: string, identity: string, metadata: string): boolean {
    const room = this.rooms.get(name)
    const seat = room?.seats.get(identity)
    if (!room || !seat) return false
    seat.info.metadata = metadata
    this.broadcast(room, '', { t: 'participantMetadata', identity, metadata })
    return true
  }

  /** Whether a token signed at `signedAt` (ms) may still open the room. */
  admits(name: string, signedAt: number | undefined): boolean {
    const closed = this.closedAt.get(name)
    return closed === undefined || (signedAt !== undefined && signedAt > closed)
  }

  /** Ends every connection of the room and forgets it; the tokens handed out so far stop opening it. */
  close(name: string): void {
    const at = this.now()
    this.closedAt.set(name, at)
    // Entries outlive any token signed before them by far; drop the old ones now and then.
    if (this.closedAt.size > 10_000) for (const [n, t] of this.closedAt) if (at - t > 24 * 3600_000) this.closedAt.delete(n)
    const room = this.rooms.get(name)
    if (!room) return
    this.rooms.delete(name)
    for (const s of room.seats.values()) s.member.end('room closed')
    this.emit({ room: name, kind: 'closed', remaining: 0 })
  }

  roomNames(): string[] {
    return [...this.rooms.keys()]
  }
}
