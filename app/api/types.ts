import type { OpenRecord } from '@/types/im'

/** The business server's user record; merged over the IM SDK's one with empty texts dropped first. */
export interface UserFullInfo extends OpenRecord {
  userID: string
  nickname?: string
  faceURL?: string
  gender?: number
  birth?: number
  phoneNumber?: string
  email?: string
  allowBeep?: number
  allowVibration?: number
}

export interface TagUser extends OpenRecord {
  userID: string
  userName: string
}

export interface TagInfo extends OpenRecord {
  tagID: string
  tagName: string
  userList: TagUser[]
}

export interface OnlineState extends OpenRecord {
  userID?: string
  status: 'online' | 'offline'
  detailPlatformStatus?: { platform: string; status: string; [key: string]: unknown }[]
}

/** The configuration server's client configuration. */
export interface ClientConfig extends OpenRecord {
  discoverPageURL?: string
  needInvitationCodeRegister?: unknown
  allowSendMsgNotFriend?: number
}

/** Reply of sign-in and registration. */
export interface LoginReply extends OpenRecord {
  imToken: string
  chatToken: string
  userID: string
}

export interface UsersFullInfoReply extends OpenRecord {
  userFullInfoList?: UserFullInfo[]
}

export interface SearchUsersReply extends OpenRecord {
  totalNumber: number
  userFullInfoList?: UserFullInfo[]
}

export interface TagsReply extends OpenRecord {
  tags?: TagInfo[]
}

/** The JSON body of every reply. */
export interface ReplyEnvelope extends OpenRecord {
  errCode?: number
  code?: number
  errMsg?: string
  data?: unknown
}
