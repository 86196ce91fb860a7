import type { InjectionKey } from 'vue'
import type { DeviceLister, RoomFactory } from '../../../../room/types'
import type { PostMessage } from './messages'

/** What a test may hand the page in place of the real room, devices, bridge and address. */
export interface CallPageDeps {
  createRoom?: RoomFactory
  listDevices?: DeviceLister
  post?: PostMessage
  search?: string
  toast?: (text: string) => void
}

export const callPageDepsKey: InjectionKey<CallPageDeps> = Symbol('callPageDeps')
