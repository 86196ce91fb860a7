import { MeshRoom } from './mesh/room.ts'
import type { DeviceLister, RoomFactory, RoomOptions } from './types.ts'

export type * from './types.ts'

/** The room implementation of this build: the mesh (a forwarding server's comes later). */
export const createRoom: RoomFactory = (options: RoomOptions) => new MeshRoom(options)

export const listLocalDevices: DeviceLister = async (kind) => {
  const devices = await navigator.mediaDevices.enumerateDevices()
  return devices.filter((d) => d.kind === kind)
}
