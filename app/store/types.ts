import type {
  BlackInfo,
  ConversationInfo,
  FriendApplication,
  FriendInfo,
  GroupApplication,
  GroupInfo,
  GroupMemberInfo,
  MessageInfo,
  OpenRecord,
  SelfInfo,
} from '@/types/im'

export interface UserState {
  selfInfo: SelfInfo
  /** The client configuration: `discoverPageURL`, `needInvitationCodeRegister`, `allowSendMsgNotFriend`, ... */
  appConfig: OpenRecord
  authData: OpenRecord
  isSyncing: boolean
  rootFontSize: string
}

export interface ConversationState {
  conversationList: ConversationInfo[]
  currentConversation: ConversationInfo
  unReadCount: number
  currentGroup: GroupInfo
  currentMemberInGroup: GroupMemberInfo
  /** The last conversation of the last page loaded, as it came; null before any. */
  pageEnd: ConversationInfo | null
}

export interface ContactState {
  friendList: FriendInfo[]
  blackList: BlackInfo[]
  groupList: GroupInfo[]
  recvFriendApplications: FriendApplication[]
  sentFriendApplications: FriendApplication[]
  recvGroupApplications: GroupApplication[]
  sentGroupApplications: GroupApplication[]
  unHandleFriendApplicationNum: number
  unHandleGroupApplicationNum: number
}

export interface MessageState {
  /** Oldest first. */
  historyMessageList: MessageInfo[]
  /** Picture addresses of the loaded messages, in message order. */
  previewImageList: string[]
  hasMoreMessage: boolean
  quoteMessage: MessageInfo | undefined
}

export interface RootState {
  user: UserState
  contact: ContactState
  conversation: ConversationState
  message: MessageState
}
