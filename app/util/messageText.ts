// Turns IM records into the texts lists and chats show: mentions, previews and notice tips. Plain
// text only: the emoji pictures of rich text are richText's.
import store from '@/store'
import { CustomType, MessageType } from '@/constant'
import type { AtElem, GroupNotificationDetail, MessageInfo, NotificationUser, NotifyContent } from '@/types/im'
import { sec2Time } from './dates'

/** Mentions ("@" + user ID + blank) shown with the member's name. */
export function parseAt(atElem: AtElem | null | undefined): string {
  // A missing element gives an empty text, and a missing user list leaves the mentions as they
  // stand in the text.
  const text = atElem?.text ?? ''
  const users = atElem?.atUsersInfo ?? []
  // One pass over the original text, so a nickname that looks like a mention is never rewritten.
  return text.replace(/@(\S+) /g, (token, userID: string) => {
    const user = users.find((u) => u.atUserID === userID)
    return user ? `@${user.groupNickname} ` : token
  })
}

/**
 * Absent, non-string and malformed input all give undefined, so one bad record cannot break a
 * list. T is only asserted: the texts "null" and "5" parse without error, which is why callers
 * test for an object or read with ?. before using fields.
 */
function parseJson<T>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/**
 * The current user becomes 你 by ID, whatever nickname the record carries. A missing user or
 * nickname gives an empty text, so the word "undefined" does not reach a sentence.
 */
function userName(user: NotificationUser | undefined, currentUserID: string): string {
  if (!user) return ''
  return user.userID === currentUserID ? '你' : (user.nickname ?? '')
}

function nameList(users: NotificationUser[] | undefined, currentUserID: string): string {
  const list = users ?? []
  // Each name brings its own trailing blank, so two users give "Ann Bob " and a missing list gives
  // an empty text.
  const names = list
    .slice(0, 5)
    .map((u) => `${userName(u, currentUserID)} `)
    .join('')
  return list.length > 3 ? `${names}...` : names
}

interface RevokeRecord {
  revokerID?: string
  revokerNickname?: string
  sourceMessageSendID?: string
  sourceMessageSenderNickname?: string
}

function customPreview(message: MessageInfo): string {
  const custom = parseJson<{ customType?: unknown }>(message.customElem?.data)
  const type = custom?.customType
  // Data that is absent or does not parse lands here as well, through the undefined type. A type
  // that is present but not listed below gets an empty text instead.
  if (type === undefined || type === null || type === '') return '[自定义消息]'
  switch (type) {
    case CustomType.MassMsg:
      return '[通知]'
    case CustomType.Call:
      return '[通话消息]'
    case CustomType.MeetingInvitation:
      return '[会议邀请]'
    default:
      return ''
  }
}

/**
 * Texts of the notice and revoke kinds; `forTip` picks the chat tip's wording where it differs
 * from the list preview's. Undefined for kinds that are not notices.
 */
function noticeText(message: MessageInfo, currentUserID: string, forTip: boolean): string | undefined {
  const fallback = message.notificationElem?.defaultTips ?? ''
  switch (message.contentType) {
    case MessageType.REVOKEMESSAGE:
      return `${message.sendID === currentUserID ? '你' : (message.senderNickname ?? '')}撤回了一条消息`
    case MessageType.ADVANCEREVOKEMESSAGE: {
      const record = parseJson<RevokeRecord>(message.content)
      // A revoke record written by a peer can be malformed: show the SDK's own tip instead of failing.
      if (!record || typeof record !== 'object') return fallback
      const revoker = record.revokerID === currentUserID ? '你' : (record.revokerNickname ?? '')
      // Someone else took the message back, so its sender is named too: the current user revoking
      // a message of Bob gives 你撤回了一条Bob的消息. Equal IDs, or both missing, use the shorter sentence.
      if (record.revokerID !== record.sourceMessageSendID) {
        const owner = record.sourceMessageSendID === currentUserID ? '你' : (record.sourceMessageSenderNickname ?? '')
        return `${revoker}撤回了一条${owner}的消息`
      }
      return `${revoker}撤回了一条消息`
    }
    case MessageType.FRIENDADDED:
      return forTip ? '你们已经是好友了~' : '你们已经是好友了，开始聊天吧~'
    case MessageType.BURNMESSAGECHANGE:
    case MessageType.GROUPCREATED:
    case MessageType.GROUPINFOUPDATED:
    case MessageType.GROUPOWNERTRANSFERRED:
    case MessageType.MEMBERQUIT:
    case MessageType.MEMBERINVITED:
    case MessageType.MEMBERKICKED:
    case MessageType.MEMBERENTER:
    case MessageType.GROUPDISMISSED:
    case MessageType.GROUPMUTED:
    case MessageType.GROUPCANCELMUTED:
    case MessageType.GROUPMEMBERMUTED:
    // These kinds carry their data as JSON in the notification detail. A new one needs a case here
    // and in groupNoticeText: left out here it gets the default tip, left out there an empty text.
    case MessageType.GROUPMEMBERCANCELMUTED: {
      const detail = parseJson<GroupNotificationDetail>(message.notificationElem?.detail)
      if (!detail || typeof detail !== 'object') return fallback
      return groupNoticeText(message.contentType, detail, currentUserID, forTip)
    }
    case MessageType.NOTIFICATION: {
      const detail = parseJson<NotifyContent>(message.notificationElem?.detail)
      if (!detail || typeof detail !== 'object') return fallback
      return detail.text ?? ''
    }
    default:
      // Undefined, unlike an empty text, sends both callers on to the default tip through their ??
      // chain.
      return undefined
  }
}

function groupNoticeText(
  contentType: number,
  detail: GroupNotificationDetail,
  currentUserID: string,
  forTip: boolean,
): string {
  const name = (user: NotificationUser | undefined) => userName(user, currentUserID)
  const op = name(detail.opUser)
  switch (contentType) {
    case MessageType.GROUPCREATED:
      return `${op}创建了群聊`
    case MessageType.GROUPINFOUPDATED: {
      const group = detail.group ?? {}
      // The checks overwrite one another, so the last filled field wins: a group with both
      // notification and groupName reads as a name change, and one with none of the four as 群设置.
      let what = '群设置'
      if (group.notification) what = '群公告'
      if (group.groupName) what = `群名称为 ${group.groupName}`
      if (group.faceURL) what = '群头像'
      if (group.introduction) what = '群介绍'
      return `${op}修改了${what}`
    }
    case MessageType.GROUPOWNERTRANSFERRED:
      return `${op}${forTip ? '转让群主给' : '将群主转让给'}${name(detail.newGroupOwner)}`
    case MessageType.MEMBERQUIT:
      return `${name(detail.quitUser)}${forTip ? '退出了群组' : '退出了群聊'}`
    case MessageType.MEMBERINVITED:
      return `${op}邀请了${nameList(detail.invitedUserList, currentUserID)}${forTip ? '加入群聊' : '进入群聊'}`
    case MessageType.MEMBERKICKED:
      return `${op}踢出了${nameList(detail.kickedUserList, currentUserID)}`
    case MessageType.MEMBERENTER:
      return `${name(detail.entrantUser)}${forTip ? '加入了群聊' : '进入了群聊'}`
    case MessageType.GROUPDISMISSED:
      return `${op}解散了群聊`
    case MessageType.GROUPMUTED:
      return `${op}开启了全体禁言`
    case MessageType.GROUPCANCELMUTED:
      return `${op}${forTip ? '关闭了全体禁言' : '取消了全体禁言'}`
    case MessageType.GROUPMEMBERMUTED:
      return `${op}禁言了${name(detail.mutedUser)} ${sec2Time(detail.mutedSeconds ?? 0)}`
    case MessageType.GROUPMEMBERCANCELMUTED:
      return `${op}取消了禁言${name(detail.mutedUser)}`
    case MessageType.BURNMESSAGECHANGE:
      return `阅后即焚已${detail.isPrivate ? '开启' : '关闭'}`
    default:
      return ''
  }
}

/** One-line preview of a message for lists. */
export function parseMessageByType(message: MessageInfo): string {
  // Content kinds return from this switch; notices and unlisted kinds leave it for noticeText
  // below, which needs the current user.
  switch (message.contentType) {
    case MessageType.TEXTMESSAGE:
      return message.content ?? ''
    case MessageType.ATTEXTMESSAGE:
      return parseAt(message.atElem)
    case MessageType.PICTUREMESSAGE:
      return '[图片]'
    case MessageType.VIDEOMESSAGE:
      return '[视频]'
    case MessageType.VOICEMESSAGE:
      return '[语音]'
    case MessageType.LOCATIONMESSAGE:
      return '[位置]'
    case MessageType.CARDMESSAGE:
      return '[名片]'
    case MessageType.MERGERMESSAGE:
      return '[合并消息]'
    case MessageType.FILEMESSAGE:
      return `[文件]${message.fileElem?.fileName ?? ''}`
    case MessageType.QUOTEMESSAGE:
      return '[引用消息]'
    case MessageType.FACEMESSAGE:
      return '[表情]'
    case MessageType.CUSTOMMESSAGE:
      return customPreview(message)
  }
  // The ID comes from the store here, while tipMessaggeFormat gets it from its caller. With none
  // stored it is empty, and people appear under their nicknames.
  const currentUserID: string = store.getters.storeCurrentUserID ?? ''
  return noticeText(message, currentUserID, false) ?? message.notificationElem?.defaultTips ?? ''
}

/** The centred tip line of a notice inside a chat. */
export function tipMessaggeFormat(message: MessageInfo, currentUserID: string): string {
  return noticeText(message, currentUserID, true) ?? message.notificationElem?.defaultTips ?? ''
}
