// Rooms of the room service mirrored as Janus video rooms. Presence, metadata and the host's rights
// stay with the room service; Janus only forwards media. Each seat gets a Janus token of its own
// that is stored in Janus core and in the ACL of its room only, and is withdrawn when the seat goes.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { JanusAdmin } from './admin.ts'
import type { SfuGrant } from '../../../protocol/room.ts'
import type { RoomChange } from '../rooms.ts'

export type { SfuGrant }

interface Seat {
  token: string
  feed: number
  /** Its publisher is in the Janus room under its feed id: from then on nobody else can take that id. */
  claimed: boolean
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
  /** How often a new seat's publisher is looked for in its Janus room. */
  claimPollMs?: number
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
          // Subscribing takes the private id of a publisher in this room, which only its ACL lets in.
          require_pvtid: true,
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
    const seat: Seat = { token: randomBytes(24).toString('base64url'), feed: newId(), claimed: false }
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
    const feeds: Record<string, number> = {}
    for (const [id, s] of r.seats) if (id !== identity && s.claimed) feeds[id] = s.feed
    return { kind: 'janus', url: this.o.url, room: r.id, token: seat.token, feed: seat.feed, feeds }
  }

  /**
   * Resolves true once the seat's publisher has joined the Janus room under its feed id, false if
   * the seat goes first or it never comes. Janus lets a publisher choose its id, so a feed id is told
   * to the others only after that: told earlier, someone else could join under it first.
   */
  async claimed(room: string, identity: string, feed: number, timeoutMs = 30_000): Promise<boolean> {
    const until = Date.now() + timeoutMs
    for (;;) {
      const r = this.rooms.get(room)
      const seat = r?.seats.get(identity)
      if (!r || seat?.feed !== feed) return false
      const answer = await this.o.admin.videoroom({ request: 'listparticipants', room: r.id }).catch((): Record<string, unknown> => ({}))
      const present = Array.isArray(answer.participants) && answer.participants.some((p: { id?: unknown }) => p.id === feed)
      if (present && r.seats.get(identity) === seat) {
        seat.claimed = true
        return true
      }
      if (Date.now() > until) return false
      await new Promise((resolve) => setTimeout(resolve, this.o.claimPollMs ?? 100))
    }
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
