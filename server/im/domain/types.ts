import type { Users } from '../../accounts/users.ts'
import type { DB } from '../../db/index.ts'

export { MessageStatus, MessageType, SessionType, sendableContentTypes } from '../../../protocol/messages.ts'

export const GroupType = { NomalGroup: 0, SuperGroup: 1, WorkingGroup: 2 } as const
export const GroupStatus = { Nomal: 0, Baned: 1, Dismissed: 2, Muted: 3 } as const
export const GroupMemberRole = { Nomal: 1, Owner: 2, Admin: 3 } as const
export const GroupVerificationTypes = { ApplyNeedInviteNot: 0, AllNeed: 1, AllNot: 2 } as const
export const GroupJoinSource = { Invitation: 2, Search: 3, QrCode: 4 } as const
export const GroupAtType = { AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const
export const OptType = { Nomal: 0, Mute: 1, WithoutNotify: 2 } as const

/** Notices (content types from 1000 on) never count as unread. */
export const isNotice = (contentType: number) => contentType >= 1000

/** A message record as it travels to the app; fields beyond the named ones are carried unchanged. */
export interface MessageInfo {
  clientMsgID: string
  serverMsgID: string
  sendID: string
  recvID: string
  groupID: string
  sessionType: number
  contentType: number
  content: string
  status: number
  isRead: boolean
  seq: number
  createTime: number
  sendTime: number
  senderNickname: string
  senderFaceUrl: string
  attachedInfoElem?: Record<string, unknown>
  notificationElem?: { detail: string; defaultTips: string }
  [field: string]: unknown
}

export interface ConversationInfo {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  recvMsgOpt: number
  unreadCount: number
  groupAtType: number
  latestMsg: string
  latestMsgSendTime: number
  draftText: string
  draftTextTime: number
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
}

export interface PublicInfo {
  userID: string
  nickname: string
  faceURL: string
}

export interface FriendInfo extends PublicInfo {
  remark: string
  gender: number
  birth: number
  phoneNumber: string
  email: string
  createTime: number
}

export interface BlackInfo extends PublicInfo {
  createTime: number
}

export interface FriendApplication {
  fromUserID: string
  fromNickname: string
  fromFaceURL: string
  toUserID: string
  toNickname: string
  toFaceURL: string
  reqMsg: string
  handleResult: number
  handleMsg: string
  createTime: number
  handleTime: number
}

export interface GroupInfo {
  groupID: string
  groupName: string
  faceURL: string
  ownerUserID: string
  creatorUserID: string
  memberCount: number
  introduction: string
  notification: string
  notificationUserID: string
  notificationUpdateTime: number
  needVerification: number
  lookMemberInfo: number
  applyMemberFriend: number
  groupType: number
  status: number
  createTime: number
}

export interface GroupMemberInfo {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  roleLevel: number
  joinTime: number
  joinSource: number
  inviterUserID: string
  muteEndTime: number
}

export interface GroupApplication {
  groupID: string
  groupName: string
  groupFaceURL: string
  userID: string
  nickname: string
  faceURL: string
  reqMsg: string
  handleResult: number
  handleMsg: string
  handleUserID: string
  createTime: number
  handleTime: number
  joinSource: number
  inviterUserID: string
}

/**
 * One event for the gateway to push to every connection of each listed user. Payload fields hold
 * records (the gateway writes them as JSON text) or numbers and plain texts.
 * `exceptConnection`: not to the connection that made the call (it gets the call's reply instead).
 */
export interface DomainEvent {
  userIDs: string[]
  event: string
  payload: Record<string, unknown>
  exceptConnection?: boolean
  /** The JSON text of the one record the payload's one list holds, when the domain has it already. */
  recordJSON?: string
}

export interface Result<T> {
  data: T
  events: DomainEvent[]
}

export interface DomainContext {
  db: DB
  users: Users
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** 1: anyone may message anyone; otherwise only friends message each other. */
  allowSendMsgNotFriend: () => number
  /** Group pictures: none, a built-in name or an object of our store. */
  isPictureAddress: (value: string) => boolean
}

export const seconds = (ms: number) => Math.floor(ms / 1000)
