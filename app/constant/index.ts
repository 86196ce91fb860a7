// Values exchanged with the IM SDK, page modes passed in routes and app-wide page events.
// The numbers and texts are what the SDK, the routes and the event bus carry: never change them.

export const SessionType = {
  Single: 1,
  Group: 2,
  WorkingGroup: 3,
  Notification: 4,
} as const

/**
 * Typed as plain numbers so that `includes` accepts any conversation type, not just 2 and 3.
 * `rowIsGroup` relies on it to recognise group conversations.
 */
export const GroupSessionTypes: readonly number[] = [SessionType.Group, SessionType.WorkingGroup]

/**
 * Numbering starts at 2, so this table has no name for a source of 1.
 */
export const GroupJoinSource = {
  Invitation: 2,
  Search: 3,
  QrCode: 4,
} as const

/**
 * `WorkingGroup` is 2 here but 3 in `SessionType`. A group's type and a conversation's type are
 * not interchangeable.
 */
export const GroupType = {
  NomalGroup: 0,
  SuperGroup: 1,
  WorkingGroup: 2,
} as const

/**
 * No status is 0, so a truthiness test cannot tell one from another; compare with the named value.
 */
export const MessageStatus = {
  Sending: 1,
  Succeed: 2,
  Failed: 3,
} as const

/**
 * `ApplyNeedInviteNot` is 0, a real setting that a falsy check would mistake for a missing one.
 */
export const GroupVerificationTypes = {
  ApplyNeedInviteNot: 0,
  AllNeed: 1,
  AllNot: 2,
} as const

/**
 * Only `Nomal` is falsy. The other three are separate states, so code that cares which one applies
 * must compare values.
 */
export const GroupStatus = {
  Nomal: 0,
  Baned: 1,
  Dismissed: 2,
  Muted: 3,
} as const

/**
 * The sense is reversed against a boolean: `Allowed` is 0 and falsy, while a truthy value means
 * not allowed.
 */
export const GroupAllowTypes = {
  Allowed: 0,
  NotAllowed: 1,
} as const

/**
 * The numbers are not a ranking. `Owner` is 2 and `Admin` is 3, so a test such as `role >= 2`
 * covers both, but `role > 2` leaves the owner out.
 */
export const GroupMemberRole = {
  Nomal: 1,
  Owner: 2,
  Admin: 3,
} as const

/**
 * `Nomal` is 0, so a fallback written with `||` would replace it; `??` keeps it.
 */
export const OptType = {
  Nomal: 0,
  Mute: 1,
  WithoutNotify: 2,
} as const

/**
 * A mention of everybody together with the user has its own value, 3. A check for "the user was
 * mentioned" therefore has to accept both `AtMe` and `AtAllAtMe`.
 */
export const GroupAtType = {
  AtNormal: 0,
  AtMe: 1,
  AtAll: 2,
  AtAllAtMe: 3,
  AtGroupNotice: 4,
} as const

/**
 * The first two values are strings and the rest are numbers. Strict comparison does not convert,
 * so 'c100' and 901 must each be matched in their own type.
 */
export const CustomType = {
  VideoCall: 'c100',
  VoiceCall: 'c101',
  Call: 901,
  MassMsg: 903,
  Moments: 904,
  MeetingInvitation: 905,
} as const

/**
 * The values are not consecutive and must be matched one by one, not as a range.
 */
export const SendMessageFailedType = {
  Unknown: 302,
  Blacked: 600,
  NotFriend: 601,
} as const

/** `contentType` of a message. There is no 116. */
export const MessageType = {
  TEXTMESSAGE: 101,
  PICTUREMESSAGE: 102,
  VOICEMESSAGE: 103,
  VIDEOMESSAGE: 104,
  FILEMESSAGE: 105,
  ATTEXTMESSAGE: 106,
  MERGERMESSAGE: 107,
  CARDMESSAGE: 108,
  LOCATIONMESSAGE: 109,
  CUSTOMMESSAGE: 110,
  REVOKEMESSAGE: 111,
  HASREADRECEIPTMESSAGE: 112,
  TYPINGMESSAGE: 113,
  QUOTEMESSAGE: 114,
  FACEMESSAGE: 115,
  ADVANCETEXTMESSAGE: 117,
  ADVANCEREVOKEMESSAGE: 118,
  CUSTOMMSGNOTTRIGGERCONVERSATION: 119,
  CUSTOMMSGONLINEONLY: 120,
  FRIENDAPPLICATIONAPPROVED: 1201,
  FRIENDAPPLICATIONREJECTED: 1202,
  FRIENDAPPLICATIONADDED: 1203,
  FRIENDADDED: 1204,
  FRIENDDELETED: 1205,
  FRIENDREMARKSET: 1206,
  BLACKADDED: 1207,
  BLACKDELETED: 1208,
  SELFINFOUPDATED: 1303,
  NOTIFICATION: 1400,
  GROUPCREATED: 1501,
  GROUPINFOUPDATED: 1502,
  JOINGROUPAPPLICATIONADDED: 1503,
  MEMBERQUIT: 1504,
  GROUPAPPLICATIONACCEPTED: 1505,
  GROUPAPPLICATIONREJECTED: 1506,
  GROUPOWNERTRANSFERRED: 1507,
  MEMBERKICKED: 1508,
  MEMBERINVITED: 1509,
  MEMBERENTER: 1510,
  GROUPDISMISSED: 1511,
  GROUPMEMBERMUTED: 1512,
  GROUPMEMBERCANCELMUTED: 1513,
  GROUPMUTED: 1514,
  GROUPCANCELMUTED: 1515,
  GROUPMEMBERINFOUPDATED: 1516,
  BURNMESSAGECHANGE: 1701,
} as const

/** Content types the chat shows as a centred tip line instead of a bubble (1400 is not one). */
export const noticeMessageTypes: readonly number[] = [
  MessageType.REVOKEMESSAGE,
  MessageType.ADVANCEREVOKEMESSAGE,
  MessageType.FRIENDAPPLICATIONAPPROVED,
  MessageType.FRIENDAPPLICATIONREJECTED,
  MessageType.FRIENDAPPLICATIONADDED,
  MessageType.FRIENDADDED,
  MessageType.FRIENDDELETED,
  MessageType.FRIENDREMARKSET,
  MessageType.BLACKADDED,
  MessageType.BLACKDELETED,
  MessageType.SELFINFOUPDATED,
  MessageType.GROUPCREATED,
  MessageType.GROUPINFOUPDATED,
  MessageType.JOINGROUPAPPLICATIONADDED,
  MessageType.MEMBERQUIT,
  MessageType.GROUPAPPLICATIONACCEPTED,
  MessageType.GROUPAPPLICATIONREJECTED,
  MessageType.GROUPOWNERTRANSFERRED,
  MessageType.MEMBERKICKED,
  MessageType.MEMBERINVITED,
  MessageType.MEMBERENTER,
  MessageType.GROUPDISMISSED,
  MessageType.GROUPMEMBERMUTED,
  MessageType.GROUPMEMBERCANCELMUTED,
  MessageType.GROUPMUTED,
  MessageType.GROUPCANCELMUTED,
  MessageType.BURNMESSAGECHANGE,
  MessageType.GROUPMEMBERINFOUPDATED,
]

/** A user's QR payload: this prefix followed by the user ID. */
export const AddFriendQrCodePrefix = 'io.velnor.app/addFriend/'
/** A group's QR payload: this prefix followed by the group ID. */
export const AddGroupQrCodePrefix = 'io.velnor.app/joinGroup/'

/**
 * Each value equals its key, so a value can be used to index the table again.
 */
export const ChatingFooterActionTypes = {
  Album: 'Album',
  Camera: 'Camera',
  Call: 'Call',
  File: 'File',
  Card: 'Card',
  Location: 'Location',
} as const

/**
 * `Forward` here is a different text from `ForWard` in `ContactChooseTypes`; passing one where the
 * other is expected matches nothing.
 */
export const MessageMenuTypes = {
  Copy: 'Copy',
  Del: 'Del',
  Forward: 'Forward',
  Reply: 'Reply',
  Revoke: 'Revoke',
  Multiple: 'Multiple',
} as const

export const ContactMenuTypes = {
  NewFriend: 'NewFriend',
  NewGroup: 'NewGroup',
  MyFriend: 'MyFriend',
  MyGroup: 'MyGroup',
  Lable: 'Lable',
} as const

export const GroupMemberListTypes = {
  Preview: 'Preview',
  Transfer: 'Transfer',
  Kickout: 'Kickout',
  ChooseAt: 'ChooseAt',
  CallInvite: 'CallInvite',
} as const

/**
 * The values are compared as exact text, including the capital W in 'ForWard' and 'MergeForWard'.
 */
export const ContactChooseTypes = {
  Invite: 'Invite',
  ForWard: 'ForWard',
  MergeForWard: 'MergeForWard',
  Card: 'Card',
  ShareCard: 'ShareCard',
  GetList: 'GetList',
  GetListWithGroup: 'GetListWithGroup',
  InviteMeeting: 'InviteMeeting',
} as const

export const UpdateMessageTypes = {
  Overall: 'Overall',
  KeyWords: 'KeyWords',
} as const

export const SmsUserFor = {
  Register: 1,
  Reset: 2,
  Login: 3,
} as const

/**
 * Both values are truthy, so `if (value)` would take `NotAllow` as permission. `GroupAllowTypes`
 * uses 0 and 1 instead; the two tables cannot be mixed.
 */
export const CommonIsAllow = {
  Allow: 1,
  NotAllow: 2,
} as const

/**
 * `Comprehensive` is 0, so a missing search type has to be told from it with a check for
 * undefined.
 */
export const GlobalSearchTypes = {
  Comprehensive: 0,
  Contacts: 1,
  Groups: 2,
  ChatLogs: 3,
  Documents: 4,
} as const

/**
 * `Cancel` and `Canceled`, like `Refuse` and `Refused`, are distinct values. 'cancel' and 'refuse'
 * also occur in `CallPageMessageTypes`, where they are messages from the call page.
 */
export const CustomMessageStatus = {
  Success: 'success',
  Cancel: 'cancel',
  Canceled: 'canceled',
  Refuse: 'refuse',
  Refused: 'refused',
  Timeout: 'timeout',
  AccessByOther: 'accessByOther',
} as const

/** What the in-call web page posts to the call host page. */
export const CallPageMessageTypes = {
  Accept: 'accept',
  Refuse: 'refuse',
  Cancel: 'cancel',
  Hung: 'hung',
  Disconnect: 'disconnect',
  ConnectFailed: 'connectFailed',
  Invite: 'invite',
} as const

/** Names of the app-wide page events on the app's event bus; each value equals its key. */
export const PageEvents = {
  PreviewVideo: 'PreviewVideo',
  TypingUpdate: 'TypingUpdate',
  OnlineStateCheck: 'OnlineStateCheck',
  GlobalToast: 'GlobalToast',
  ScrollToBottom: 'ScrollToBottom',
  AtSomeOne: 'AtSomeOne',
  MutipleCheckUpdate: 'MutipleCheckUpdate',
  RtcCall: 'RtcCall',
  CheckForUpdate: 'CheckForUpdate',
  CheckForUpdateResp: 'CheckForUpdateResp',
  PushNewComment: 'PushNewComment',
  DeleteComment: 'DeleteComment',
  DeleteMoments: 'DeleteMoments',
  OperateLike: 'OperateLike',
  RefreshMoments: 'RefreshMoments',
  RefreshMomentsUnreadCount: 'RefreshMomentsUnreadCount',
} as const

/**
 * Gives the union of a table's values. It depends on `as const`: `SessionType` yields 1 | 2 | 3 |
 * 4, but without the assertion its values would widen to number.
 */
type ValueOf<T> = T[keyof T]
export type SessionTypeValue = ValueOf<typeof SessionType>
export type MessageTypeValue = ValueOf<typeof MessageType>
export type ContactChooseType = ValueOf<typeof ContactChooseTypes>
export type GroupMemberListType = ValueOf<typeof GroupMemberListTypes>
export type UpdateMessageType = ValueOf<typeof UpdateMessageTypes>
export type PageEvent = ValueOf<typeof PageEvents>
