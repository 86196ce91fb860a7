import { methodArgs } from '../../../protocol/args.ts'
import { rtcRooms } from '../../rtc/index.ts'
import { MissedSignals } from '../domain/missedSignals.ts'
import { Signaling, type RtcConnectData } from '../domain/signaling.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'
import { encodePayload } from '../registry.ts'

const NAMES = [
  'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject', 'signalingCancel',
  'signalingHungUp', 'signalingGetRoomByGroupID', 'signalingGetTokenByRoomID',
] as const

/**
 * Call signalling over the media rooms of this server: invitations ring the invitees' devices, the
 * replies grant room tokens, and ring time-outs go out from a timer. Each login hears again how
 * the calls of the last ten minutes ended for the user, and the invitations still ringing for them: the
 * device may have missed them while its line was down.
 */
export function signalingMethods({ ctx, registry, domain }: GatewayDeps): MethodTable {
  const rooms = rtcRooms(ctx)
  const timers = new Set<NodeJS.Timeout>()
  const missed = new MissedSignals(Date.now)
  const signaling = new Signaling({
    directory: domain.people,
    rooms: {
      liveURL: rooms.liveURL(),
      sign: (room, identity, metadata) => rooms.signToken({ room, identity, metadata }),
      present: (room) => rooms.participants(room).map((p) => p.identity),
    },
    now: Date.now,
    schedule(fn, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timer.unref()
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
    emit(events) {
      registry.deliver(events)
      missed.note(events)
    },
  })
  registry.onLogin((conn) => {
    for (const { event, payload } of missed.replay(conn.userID, conn.platform)) conn.push(event, encodePayload(payload))
    // A device whose line was down when the invitation went out rings now; one already showing it ignores it.
    for (const payload of signaling.ringingFor(conn.userID)) conn.push('onReceiveNewInvitation', encodePayload(payload))
  })
  ctx.onClose(() => {
    for (const timer of timers) clearTimeout(timer)
  })

  return Object.fromEntries(
    NAMES.map((name) => [
      name,
      method({
        args: methodArgs[name],
        run({ conn, userID }, args) {
          const { data, events } = (signaling[name] as (actor: string, a: unknown[]) => { data: unknown; events: [] })(userID, args)
          registry.deliver(events, conn)
          // The room service's address as the settings give it now.
          const connect = data as Partial<RtcConnectData> | null
          if (connect && typeof connect === 'object' && connect.token) {
            connect.liveURL = rooms.liveURL()
            if (connect.roomID) missed.tookRoom(userID, connect.roomID, conn.platform)
          }
          missed.note(events, conn.platform)
          return data ?? undefined
        },
      }),
    ]),
  )
}
