import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { Rooms, type MediaGuard, type ParticipantInfo, type RoomChange, type TrackSource } from './rooms.ts'
import { RoomSockets } from './sockets.ts'
import { signRoomToken, type SignRoomTokenInput } from './tokens.ts'
import { janusAdmin } from './janus/admin.ts'
import { JanusRooms } from './janus/bridge.ts'

/** What other services (the IM signalling and meeting methods) use of the media rooms. */
export interface RtcRooms {
  /** A token for one identity in one room, signed with the data directory's room key. */
  signToken(input: SignRoomTokenInput): string
  /** The room service's WebSocket address as a client reaching `host` (the request's Host header) sees it. */
  liveURL(host?: string): string
  /** Who is in the room now, in join order; [] for a room nobody is in. */
  participants(room: string): ParticipantInfo[]
  /** Ends every connection of the room. */
  closeRoom(room: string): void
  roomMetadata(room: string): string
  setRoomMetadata(room: string, metadata: string): void
  setParticipantMetadata(room: string, identity: string, metadata: string): boolean
  /** Mutes a participant's track (camera or microphone) from the server side. */
  forceMute(room: string, identity: string, source: TrackSource): boolean
  /** Decides who may switch media on in which room (the meetings' host rules). */
  setMediaGuard(guard: MediaGuard): void
  /** Joins, leaves and closes, e.g. to end a group call when its room empties. */
  onChange(fn: (change: RoomChange) => void): () => void
}

const KEY = 'rtc'
const hostPattern = /^[\w.-]+(:\d{1,5})?$|^\[[\d:a-fA-F]+\](:\d{1,5})?$/

/** The one room registry of this server; whichever service asks first creates it. */
export function rtcRooms(ctx: ServiceContext): RtcRooms {
  const existing = ctx.services[KEY] as RtcRooms | undefined
  if (existing) return existing
  const rooms = new Rooms()
  const api: RtcRooms & { rooms: Rooms } = {
    rooms,
    signToken: (input) => signRoomToken(ctx.settings.secrets.rtcKey, input),
    // The address tells the room client whether the media go through the forwarding server.
    liveURL: (host) =>
      (host && hostPattern.test(host) ? `ws://${host}/rtc` : `ws://${ctx.settings.host}:${ctx.settings.port}/rtc`) +
      (ctx.settings.sfu?.kind === 'janus' ? '?sfu=janus' : ''),
    participants: (room) => rooms.participants(room),
    closeRoom: (room) => rooms.close(room),
    roomMetadata: (room) => rooms.roomMetadata(room),
    setRoomMetadata: (room, metadata) => rooms.setRoomMetadata(room, metadata),
    setParticipantMetadata: (room, identity, metadata) => rooms.setParticipantMetadata(room, identity, metadata),
    forceMute: (room, identity, source) => rooms.forceMute(room, identity, source),
    setMediaGuard: (guard) => rooms.setMediaGuard(guard),
    onChange: (fn) => rooms.onChange(fn),
  }
  ctx.services[KEY] = api
  return api
}

/** The media-room signalling at `/rtc` (WebSocket). */
export function rtcService(ctx: ServiceContext): FastifyPluginAsync {
  return async () => {
    const api = rtcRooms(ctx) as RtcRooms & { rooms: Rooms }
    const sfu = ctx.settings.sfu?.kind === 'janus' ? janusRooms(ctx, api.rooms) : undefined
    const sockets = new RoomSockets(api.rooms, { secret: () => ctx.settings.secrets.rtcKey, log: ctx.log, sfu })
    ctx.onUpgrade('/rtc', sockets.handleUpgrade)
    ctx.onClose(async () => {
      await sockets.close()
      await sfu?.close()
    })
  }
}

/** Janus rooms that follow ours: made on the first join, gone with the room. */
function janusRooms(ctx: ServiceContext, rooms: Rooms): JanusRooms {
  const { sfu, secrets } = ctx.settings
  const bridge = new JanusRooms({ admin: janusAdmin(sfu.janusAdminUrl, secrets.janusAdminSecret), url: sfu.janusUrl, roomKey: secrets.janusRoomKey, log: ctx.log })
  rooms.onChange((c) => void bridge.onChange(c).catch((err: unknown) => ctx.log.warn({ err }, 'janus room not updated')))
  return bridge
}

export type { MediaGuard, ParticipantInfo, RoomChange, TrackSource } from './rooms.ts'
export { signRoomToken, verifyRoomToken, type SignRoomTokenInput, type RoomGrant } from './tokens.ts'
