import type { InjectionKey } from 'vue'
import type { RoomFactory } from '../../../room/types'
import type { PostToApp } from './meetingInfo'

/** What a test may hand the page in place of the real room, bridge, address and toast. */
export interface MeetingPageDeps {
  createRoom?: RoomFactory
  post?: PostToApp
  search?: string
  toast?: (text: string) => void
  /** How long a dropped room is tried again before the meeting counts as over. */
  reconnectForMs?: number
  reconnectEveryMs?: number
}

export const meetingPageDepsKey: InjectionKey<MeetingPageDeps> = Symbol('meetingPageDeps')

/** What the page's elements share: posting to the app and toasts. */
export interface MeetingPageContext {
  post: PostToApp
  toast: (text: string) => void
}

export const meetingPageKey: InjectionKey<MeetingPageContext> = Symbol('meetingPage')
