// The records a call travels with, between the pages that start it, this page and the signalling.
import type { OpenRecord } from '@/types/im'

export type MediaType = 'audio' | 'video'

export interface RtcInvitation {
  inviterUserID: string
  inviteeUserIDList: string[]
  groupID: string
  roomID: string
  timeout: number
  mediaType: MediaType
  sessionType: number
  platformID: number
}

export interface RtcInvitationData {
  invitation: RtcInvitation
  opUserID?: string
  participant?: OpenRecord
}

export interface RtcConnectData {
  liveURL?: string
  token?: string
  roomID?: string
  busyLineUserIDList?: string[] | null
}

export interface CallState {
  isGroup: boolean
  isVideo: boolean
  isCalled: boolean
}

/** What the in-call page posts; `duration` is the counter's text for "hung" and "disconnect". */
export interface CallPageMessage {
  type: string
  duration: string | number
}
