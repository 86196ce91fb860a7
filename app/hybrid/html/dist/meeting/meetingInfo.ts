// The meeting record the room carries as its metadata, and what the page posts to the app.

export interface MeetingInfo {
  meetingID?: string
  meetingName?: string
  hostUserID?: string
  startTime?: number
  endTime?: number
  onlyHostInviteUser?: boolean
  participantCanUnmuteSelf?: boolean
  participantCanEnableVideo?: boolean
  onlyHostShareScreen?: boolean
  joinDisableMicrophone?: boolean
  isMuteAllMicrophone?: boolean
  pinedUserIDList?: string[]
  beWatchedUserIDList?: string[]
  [key: string]: unknown
}

/** The keys of a change the page asks for (the app adds the room's own ID). */
export type MeetingInfoChange = Partial<
  Pick<
    MeetingInfo,
    'participantCanUnmuteSelf' | 'participantCanEnableVideo' | 'onlyHostShareScreen' | 'onlyHostInviteUser' | 'joinDisableMicrophone' | 'isMuteAllMicrophone'
  >
> & {
  addPinedUserIDList?: string[]
  reducePinedUserIDList?: string[]
  addBeWatchedUserIDList?: string[]
  reduceBeWatchedUserIDList?: string[]
}

export interface HostUserInfo {
  userID?: string
  nickname?: string
  faceURL?: string
  [key: string]: unknown
}

export const MeetingPageMethods = {
  LeaveMeeting: 'leaveMeeting',
  UpdateMeetingInfo: 'updateMeetingInfo',
  OperateMemberMic: 'operateMemberMic',
  OperateMemberCamera: 'operateMemberCamera',
  InviteMember: 'inviteMember',
  GetHostData: 'getHostData',
  CopyMeetingID: 'copyMeetingID',
} as const

export type MeetingPageMethod = (typeof MeetingPageMethods)[keyof typeof MeetingPageMethods]

export interface MeetingPageMessage {
  method: MeetingPageMethod
  args?: string | number
}

export type PostToApp = (message: MeetingPageMessage) => void

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The room's metadata text as a record; empty or unreadable text gives nothing (the last one stays). */
export function parseMeetingInfo(text: string | undefined): MeetingInfo | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as MeetingInfo) : undefined
  } catch {
    return undefined
  }
}

/** `userInfo` of a participant's metadata text; an empty record when it has none. */
export function participantUserInfo(text: string | undefined): HostUserInfo {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) && isRecord(v.userInfo) ? (v.userInfo as HostUserInfo) : {}
  } catch {
    return {}
  }
}

export const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
