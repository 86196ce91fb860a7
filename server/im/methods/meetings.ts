/*
 * Builds the gateway's handlers for six meeting calls. Each call runs the `Meetings` method of the
 * same name inside a database transaction, hands its events to the registry, and then returns the
 * data that becomes the reply. The same `Meetings` object also answers the media guard, so calls
 * and live streams are judged against one state.
 */
import { methodArgs } from '../../../protocol/args.ts'
import { rtcRooms } from '../../rtc/index.ts'
import { Meetings } from '../domain/meetings.ts'
import type { RtcConnectData } from '../domain/signaling.ts'
import type { DomainEvent } from '../domain/types.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'

const NAMES = [
  'signalingCreateMeeting', 'signalingGetMeetings', 'signalingJoinMeeting', 'signalingUpdateMeetingInfo',
  'signalingCloseRoom', 'signalingOperateStream',
] as const

/** Video meetings over the media rooms of this server; the room service asks them who may go live. */
export function meetingMethods({ ctx, registry, domain }: GatewayDeps): MethodTable {
  const rooms = rtcRooms(ctx)
  const meetings = new Meetings({
    db: ctx.db,
    rooms: {
      liveURL: rooms.liveURL(),
      sign: (room, identity, metadata) => rooms.signToken({ room, identity, metadata }),
      present: (room) => rooms.participants(room).map((p) => p.identity),
      roomMetadata: (room) => rooms.roomMetadata(room),
      setRoomMetadata: (room, metadata) => rooms.setRoomMetadata(room, metadata),
      closeRoom: (room) => rooms.closeRoom(room),
      forceMute: (room, identity, source) => rooms.forceMute(room, identity, source),
    },
    user: (userID) => domain.people.user(userID),
    now: Date.now,
  })
  rooms.setMediaGuard((room, identity, source) => meetings.mayGoLive(room, identity, source))

  return Object.fromEntries(
    NAMES.map((name) => [
      name,
      method({
        args: methodArgs[name],
        run({ conn, userID }, args) {
          // One transaction per call: a refusal leaves the database as it was.
          const { data, events } = ctx.db.transaction(() =>
            (meetings[name] as (actor: string, a: unknown[]) => { data: unknown; events: DomainEvent[] }).call(meetings, userID, args),
          )()
          // Delivery waits until the transaction has returned. A refusal throws out of it and
          // skips this line, so no client hears of a change that was rolled back.
          registry.deliver(events, conn)
          const connect = data as Partial<RtcConnectData> | null
          // `liveURL` in the `rooms` object above was read once at start-up, so a result that
          // grants a token gets the current address here. Null and results without a token pass
          // through untouched.
          if (connect && typeof connect === 'object' && connect.token) connect.liveURL = rooms.liveURL()
          return data ?? undefined
        },
      }),
    ]),
  )
}
