import { MeshRoom } from './mesh/room.ts'
import { JanusRoom } from './janus/room.ts'
import { RoomOfService } from './janus/either.ts'
import type { DeviceLister, RoomFactory, RoomOptions } from './types.ts'

export type * from './types.ts'

/** A mesh room, or a room over Janus when the room service's address says its media go there. */
export const createRoom: RoomFactory = (options: RoomOptions) =>
  new RoomOfService(options, { mesh: (o) => new MeshRoom(o), forwarded: (o) => new JanusRoom(o) })

export const listLocalDevices: DeviceLister = async (kind) => {
  const devices = await navigator.mediaDevices.enumerateDevices()
  return devices.filter((d) => d.kind === kind)
}
