// Records the IM SDK hands over as JSON text. Only the fields the app reads or writes are named;
// every record may hold more, and those travel back to the SDK untouched (hence the index signatures).

/** A record whose unknown fields are kept as they came. */
export interface OpenRecord {
  [key: string]: unknown
}

/** Reply of every asynchronous SDK method; `data` is JSON text until the bridge parses it. */
export interface IMResult<T = unknown> {
  errCode: number
  errMsg: string
  data: T
  [key: string]: unknown
}

export interface PictureInfo extends OpenRecord {
  url?: string
  height?: number
  width?: number
}

export interface PictureElem extends OpenRecord {
  sourcePicture?: PictureInfo
  bigPicture?: PictureInfo
  snapshotPicture?: PictureInfo
}

export interface SoundElem extends OpenRecord {
  sourceUrl?: string
  /** Seconds. */
  duration?: number
}

export interface VideoElem extends OpenRecord {
  videoUrl?: string
  snapshotUrl?: string
  snapshotHeight?: number
  snapshotWidth?: number
  /** Seconds. */
  duration?: number
}

export interface FileElem extends OpenRecord {
  fileName?: string
  /** Bytes. */
  fileSize?: number
}

export interface AtUserInfo extends OpenRecord {
  atUserID: string
  groupNickname: string
}

export interface AtElem extends OpenRecord {
  /** Each mention in it is "@", the user ID and a blank. */
  text?: string
  atUsersInfo?: AtUserInfo[]
  quoteMessage?: MessageInfo
}

export interface QuoteElem extends OpenRecord {
  text?: string
  quoteMessage?: MessageInfo
}

export interface MergeElem extends OpenRecord {
  title?: string
  abstractList?: string[]
  multiMessage?: MessageInfo[]
}

export interface LocationElem extends OpenRecord {
  /** JSON text of the location description. */
  description?: string
  latitude?: number
  longitude?: number
}

export interface CustomElem extends OpenRecord {
  /** JSON text of {customType, data}. */
  data?: string
  description?: string
  extension?: string
}

export interface NotificationElem extends OpenRecord {
  /** JSON text; its shape depends on the message's content type. */
  detail?: string
  defaultTips?: string
}

export interface GroupHasReadInfo extends OpenRecord {
  hasReadUserIDList?: string[] | null
  hasReadCount?: number
  groupMemberCount?: number
}

export interface AttachedInfoElem extends OpenRecord {
  groupHasReadInfo?: GroupHasReadInfo
  isPrivateChat?: boolean
  /** Seconds. */
  burnDuration?: number
}

export interface MessageInfo extends OpenRecord {
  clientMsgID: string
  sendID: string
  recvID: string
  groupID: string
  sessionType: number
  contentType: number
  content: string
  status: number
  isRead: boolean
  seq: number
  /** ms */
  createTime: number
  /** ms */
  sendTime: number
  senderNickname: string
  senderFaceUrl: string
  pictureElem?: PictureElem
  soundElem?: SoundElem
  videoElem?: VideoElem
  fileElem?: FileElem
  atElem?: AtElem
  quoteElem?: QuoteElem
  mergeElem?: MergeElem
  locationElem?: LocationElem
  customElem?: CustomElem
  notificationElem?: NotificationElem
  attachedInfoElem?: AttachedInfoElem
  // Added by the app to its own copies.
  isAppend?: boolean
  checked?: boolean
  uploadProgress?: number
  errCode?: number
}

/** A user as it appears inside a notification's detail. */
export interface NotificationUser extends OpenRecord {
  userID: string
  nickname: string
}

/** `detail` of a group notification; which fields are present depends on the content type. */
export interface GroupNotificationDetail extends OpenRecord {
  opUser?: NotificationUser
  quitUser?: NotificationUser
  entrantUser?: NotificationUser
  newGroupOwner?: NotificationUser
  mutedUser?: NotificationUser
  mutedSeconds?: number
  invitedUserList?: NotificationUser[]
  kickedUserList?: NotificationUser[]
  group?: Partial<GroupInfo> & OpenRecord
  isPrivate?: boolean
}

/** `detail` of a NOTIFICATION (1400) message. */
export interface NotifyContent extends OpenRecord {
  notificationName?: string
  notificationFaceURL?: string
  text?: string
  url?: string
  /** 0 text, 1 text and picture, 2 text and video, 3 text and file. */
  mixType?: number
  pictureElem?: OpenRecord & {
    SourcePicture?: OpenRecord & { Url?: string }
    sourcePicture?: OpenRecord & { url?: string }
  }
  videoElem?: OpenRecord & { SnapshotURL?: string; snapshotURL?: string }
}

export interface ConversationInfo extends OpenRecord {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  recvMsgOpt: number
  unreadCount: number
  groupAtType: number
  /** JSON text of the latest MessageInfo, or empty. */
  latestMsg: string
  /** ms */
  latestMsgSendTime: number
  draftText: string
  /** ms */
  draftTextTime: number
  isPinned: boolean
  isPrivateChat: boolean
  /** Seconds. */
  burnDuration: number
}

/** The signed-in user: the SDK's own record overlaid with the business server's one. */
export interface SelfInfo extends OpenRecord {
  userID: string
  nickname: string
  faceURL: string
  /** 1 male, 2 female, anything else undisclosed. */
  gender?: number
  /** Seconds. */
  birth?: number
  phoneNumber?: string
  email?: string
  globalRecvMsgOpt?: number
  /** 1 on, 2 off. */
  allowBeep?: number
  /** 1 on, 2 off. */
  allowVibration?: number
}

export interface FriendInfo extends OpenRecord {
  userID: string
  nickname: string
  faceURL: string
  remark?: string
  phoneNumber?: string
  email?: string
}

export interface PublicInfo extends OpenRecord {
  userID: string
  nickname: string
  faceURL: string
}

export interface BlackInfo extends OpenRecord {
  userID: string
  nickname: string
  faceURL: string
}

/** An entry of `getFriendList`. */
export interface FriendListEntry extends OpenRecord {
  friendInfo?: FriendInfo
}

/** An entry of `getUsersInfo`. */
export interface UserInfoEntry extends OpenRecord {
  friendInfo?: FriendInfo | null
  publicInfo?: PublicInfo | null
}

export interface GroupInfo extends OpenRecord {
  groupID: string
  groupName: string
  faceURL: string
  ownerUserID: string
  memberCount: number
  introduction?: string
  notification?: string
  notificationUserID?: string
  /** Seconds. */
  notificationUpdateTime?: number
  needVerification?: number
  lookMemberInfo?: number
  applyMemberFriend?: number
  groupType?: number
  status?: number
  /** Seconds. */
  createTime?: number
}

export interface GroupMemberInfo extends OpenRecord {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  roleLevel: number
  /** Seconds. */
  joinTime?: number
  joinSource?: number
  /** Seconds; muted while it lies in the future. */
  muteEndTime?: number
}

export interface FriendApplication extends OpenRecord {
  fromUserID: string
  fromNickname: string
  fromFaceURL: string
  toUserID: string
  toNickname: string
  toFaceURL: string
  reqMsg: string
  /** -1 refused, 0 pending, 1 accepted. */
  handleResult: number
  createTime: number
}

export interface GroupApplication extends OpenRecord {
  groupID: string
  groupName: string
  groupFaceURL: string
  /** The applicant. */
  userID: string
  nickname: string
  faceURL: string
  reqMsg: string
  /** -1 refused, 0 pending, 1 accepted. */
  handleResult: number
  createTime: number
  joinSource?: number
}

/** Offline-push record passed with every send. */
export interface OfflinePushInfo {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
}

/** One event as the SDK delivers it: named fields holding JSON text (a few are numbers or plain text). */
export type IMEventPayload = OpenRecord
