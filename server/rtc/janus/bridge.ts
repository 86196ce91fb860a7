// Rooms of the room service mirrored as Janus video rooms. Presence, metadata and the host's rights
// stay with the room service; Janus only forwards media. Each seat gets a Janus token of its own
// that is stored in Janus core and in the ACL of its room only, and is withdrawn when the seat goes.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { JanusAdmin } from './admin.ts'
import type { RoomChange } from '../rooms.ts'

/** What a seated participant is told to reach the forwarding server. */
export interface SfuGrant {
  kind: 'janus'
  url: string
  room: number
  token: string
  /** The feed id this participant publishes as (others match feeds to participants by it). */
  feed: number
}

interface Seat {
  token: string
  feed: number
}

interface JanusRoom {
  id: number
  ready: Promise<void>
  seats: Map<string, Seat>
}

export interface JanusRoomsOptions {
  admin: JanusAdmin
  /** The WebSocket address browsers reach Janus by. */
  url: string
  /** The video-room plugin's admin key. */
  roomKey: string
  log?: FastifyBaseLogger
  /** Most publishers a room takes (its video feeds). */
  maxPublishers?: number
}

// Janus room and feed ids are numbers; stay within what JSON numbers hold exactly.
const newId = () => randomInt(1, 2 ** 47)

export class JanusRooms {
  private readonly rooms = new Map<string, JanusRoom>()

  constructor(private readonly o: JanusRoomsOptions) {}

  /** The Janus room id of a room of ours, while it has one. */
  roomId(room: string): number | undefined {
    return this.rooms.get(room)?.id
  }

  private ensure(room: string): JanusRoom {
    const existing = this.rooms.get(room)
    if (existing) return existing
    const id = newId()
    const r: JanusRoom = {
      id,
      seats: new Map(),
      ready: this.o.admin
        .videoroom({
          request: 'create',
          admin_key: this.o.roomKey,
          room: id,
          secret: this.o.roomKey,
          permanent: false,
          is_private: true,
          allowed: [],
          publishers: this.o.maxPublishers ?? 100,
          videocodec: 'vp8',
          audiocodec: 'opus',
          audiolevel_ext: true,
          notify_joining: false,
          bitrate: 0,
        })
        .then(() => undefined),
    }
    r.ready.catch(() => {
      if (this.rooms.get(room) === r) this.rooms.delete(room)
    })
    this.rooms.set(room, r)
    return r
  }

  /** Seats an identity in the room's Janus room: a token of its own, valid there only. */
  async admit(room: string, identity: string, stillSeated: () => boolean = () => true): Promise<SfuGrant> {
    const r = this.ensure(room)
    await r.ready
    const old = r.seats.get(identity)
    if (old) await this.withdraw(r, old)
    const seat: Seat = { token: randomBytes(24).toString('base64url'), feed: newId() }
    await this.o.admin.addToken(seat.token)
    try {
      await this.o.admin.videoroom({ request: 'allowed', room: r.id, secret: this.o.roomKey, action: 'add', allowed: [seat.token] })
    } catch (err) {
      await this.o.admin.removeToken(seat.token).catch(() => undefined)
      throw err
    }
    if (this.rooms.get(room) !== r || !stillSeated()) {
      // The room closed, or the participant left, while this seat was being made.
      await this.withdraw(r, seat)
      throw new Error('left before the media seat was ready')
    }
    r.seats.set(identity, seat)
    return { kind: 'janus', url: this.o.url, room: r.id, token: seat.token, feed: seat.feed }
  }

  /** The feed id of a seated identity (announced to the others when it joins). */
  feedOf(room: string, identity: string): number | undefined {
    return this.rooms.get(room)?.seats.get(identity)?.feed
  }

  private async withdraw(r: JanusRoom, seat: Seat): Promise<void> {
    await Promise.allSettled([
      this.o.admin.videoroom({ request: 'allowed', room: r.id, secret: this.o.roomKey, action: 'remove', allowed: [seat.token] }),
      this.o.admin.removeToken(seat.token),
      this.o.admin.videoroom({ request: 'kick', room: r.id, secret: this.o.roomKey, id: seat.feed }),
    ])
  }

  /** Follows the room service: a seat that goes loses its token; an empty or closed room is destroyed. */
  async onChange(c: RoomChange): Promise<void> {
    const r = this.rooms.get(c.room)
    if (!r) return
    if (c.kind === 'left' && c.identity) {
      const seat = r.seats.get(c.identity)
      if (seat) {
        r.seats.delete(c.identity)
        await this.withdraw(r, seat)
      }
    }
    if (c.kind === 'closed' || (c.kind === 'left' && c.remaining === 0)) await this.destroy(c.room)
  }

  async destroy(room: string): Promise<void> {
    const r = this.rooms.get(room)
    if (!r) return
    this.rooms.delete(room)
    await r.ready.catch(() => undefined)
    const seats = [...r.seats.values()]
    r.seats.clear()
    await Promise.allSettled(seats.map((s) => this.o.admin.removeToken(s.token)))
    await this.o.admin.videoroom({ request: 'destroy', room: r.id, secret: this.o.roomKey }).catch((err: unknown) => this.o.log?.warn({ err }, 'janus room not destroyed'))
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.rooms.keys()].map((room) => this.destroy(room)))
  }
}
