import { methodArgs } from '../../../protocol/args.ts'
import { rtcRooms } from '../../rtc/index.ts'
import { Signaling, type RtcConnectData } from '../domain/signaling.ts'
import { method, type GatewayDeps, type MethodTable } from '../methods.ts'

const NAMES = [
  'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject', 'signalingCancel',
  'signalingHungUp', 'signalingGetRoomByGroupID', 'signalingGetTokenByRoomID',
] as const

/**
 * Call signalling over the media rooms of this server: invitations ring the invitees' devices, the
 * replies grant room tokens, and ring time-outs go out from a timer.
 */
export function signalingMethods({ ctx, registry, domain }: GatewayDeps): MethodTable {
  const rooms = rtcRooms(ctx)
  const timers = new Set<NodeJS.Timeout>()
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
    emit: (events) => registry.deliver(events),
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
          if (connect && typeof connect === 'object' && connect.token) connect.liveURL = rooms.liveURL()
          return data ?? undefined
        },
      }),
    ]),
  )
}
