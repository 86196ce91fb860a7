// Turns IM records into the texts lists and chats show, formats times and sizes, and opens conversations.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import calendar from 'dayjs/plugin/calendar'
import updateLocale from 'dayjs/plugin/updateLocale'
import 'dayjs/locale/zh-cn'
import { navigateTo, showToast } from '@host'
import store from '@/store'
import { getOnlineStateFromSvr } from '@/api'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { toRichText } from '@/util/richText'
import {
  AddFriendQrCodePrefix,
  AddGroupQrCodePrefix,
  CustomType,
  GroupAtType,
  GroupSessionTypes,
  MessageType,
  SessionType,
} from '@/constant'
import type {
  AtElem,
  ConversationInfo,
  GroupNotificationDetail,
  MessageInfo,
  NotificationUser,
  NotifyContent,
} from '@/types/im'

dayjs.extend(relativeTime)
dayjs.extend(calendar)
dayjs.extend(updateLocale)
dayjs.locale('zh-cn')
dayjs.updateLocale('en', {
  calendar: {
    lastDay: '[Yesterday at] h:mm A',
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'YYYY-MM-DD',
  },
})
dayjs.updateLocale('zh-cn', {
  calendar: {
    sameDay: '[今天] HH:mm',
    nextDay: '[明天] HH:mm',
    nextWeek: 'dddd HH:mm',
    lastDay: '[昨天] HH:mm',
    lastWeek: 'YYYY-MM-DD',
    sameElse: 'YYYY-MM-DD',
  },
})

/** De-duplicated by `conversationID` (first wins); pinned first, then newest message or draft first. */
export function conversationSort(list: ConversationInfo[]): ConversationInfo[] {
  const seen = new Set<string>()
  const unique = list.filter((c) => {
    if (seen.has(c.conversationID)) return false
    seen.add(c.conversationID)
    return true
  })
  const sortTime = (c: ConversationInfo) =>
    (c.draftTextTime ?? 0) > (c.latestMsgSendTime ?? 0) ? c.draftTextTime : (c.latestMsgSendTime ?? 0)
  // Array.prototype.sort is stable: equal keys keep their order.
  return unique.sort((a, b) => {
    if (!!a.isPinned !== !!b.isPinned) return a.isPinned ? -1 : 1
    return sortTime(b) - sortTime(a)
  })
}

/** Mentions ("@" + user ID + blank) shown with the member's name. */
export function parseAt(atElem: AtElem | null | undefined): string {
  const text = atElem?.text ?? ''
  const users = atElem?.atUsersInfo ?? []
  // One pass over the original text, so a nickname that looks like a mention is never rewritten.
  return text.replace(/@(\S+) /g, (token, userID: string) => {
    const user = users.find((u) => u.atUserID === userID)
    return user ? `@${user.groupNickname} ` : token
  })
}

/** Emoji texts as pictures; the result is safe to show as rich text. */
export function parseEmoji(text: string | null | undefined): string {
  return toRichText(text)
}

function parseJson<T>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

function userName(user: NotificationUser | undefined, currentUserID: string): string {
  if (!user) return ''
  return user.userID === currentUserID ? '你' : (user.nickname ?? '')
}

function nameList(users: NotificationUser[] | undefined, currentUserID: string): string {
  const list = users ?? []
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
  const currentUserID: string = store.getters.storeCurrentUserID ?? ''
  return noticeText(message, currentUserID, false) ?? message.notificationElem?.defaultTips ?? ''
}

/** The centred tip line of a notice inside a chat. */
export function tipMessaggeFormat(message: MessageInfo, currentUserID: string): string {
  return noticeText(message, currentUserID, true) ?? message.notificationElem?.defaultTips ?? ''
}

/** "1天1小时1分钟1秒"; a unit is split off only above (not at) its limit, zero parts are left out. */
export function sec2Time(seconds: number): string {
  let sec = seconds
  let min = 0
  let hour = 0
  let day = 0
  if (sec > 60) {
    min = Math.floor(sec / 60)
    sec = sec % 60
    if (min > 60) {
      hour = Math.floor(min / 60)
      min = min % 60
      if (hour > 24) {
        day = Math.floor(hour / 24)
        hour = hour % 24
      }
    }
  }
  const parts: [number, string][] = [
    [day, '天'],
    [hour, '小时'],
    [min, '分钟'],
    [sec, '秒'],
  ]
  return parts
    .filter(([n]) => n)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
}

/** Time of a list row: "刚刚", "n 分钟前", else the calendar text. */
export function formatConversionTime(time: number): string {
  const relative = dayjs(time).locale('zh-cn').fromNow()
  if (relative.includes('秒')) return '刚刚'
  if (relative.includes('分钟')) return relative
  return dayjs(time).locale('zh-cn').calendar()
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" (minutes may exceed two digits: 6000 gives 100:00). */
export function secFormat(seconds: number): string {
  const min = Math.floor(seconds / 60)
  const sec = Math.floor(seconds % 60)
  return `${twoDigits(min)}:${twoDigits(sec)}`
}

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** Three significant digits and a unit: 1536 gives "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (!bytes) return '0 B'
  const k = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), sizeUnits.length - 1)
  const value = bytes / 1024 ** k
  let text = value.toPrecision(3)
  // 1000 to 1023 of a unit has four digits: write it whole instead of in exponent form.
  if (text.includes('e')) text = String(Math.round(value))
  return `${text} ${sizeUnits[k]}`
}

/** "离线", "<platforms> 在线", or an empty text; rejects on an HTTP failure. */
export async function getDesignatedUserOnlineState(userID: string): Promise<string> {
  const states = await getOnlineStateFromSvr(userID)
  const state = Array.isArray(states) ? states[0] : undefined
  if (!state) return ''
  if (state.status === 'offline') return '离线'
  if (state.status === 'online') {
    const platforms = (state.detailPlatformStatus ?? []).filter((p) => p.status === 'online').map((p) => p.platform)
    return `${platforms.join('/')} 在线`
  }
  return ''
}

const noop = () => {}

/**
 * Marks all messages read when some are unread, and clears the @-mark: @-me and @-all on entering,
 * the announcement mark on leaving. Outcomes are not awaited.
 */
export function markConversationAsRead(conversation: ConversationInfo, leaving = false): void {
  if (conversation.unreadCount !== 0) {
    compatibleAPI(IMMethods.MarkMessageAsReadByConID, uuidv4(), conversation.conversationID, []).catch(noop)
  }
  const atTypes: number[] = [GroupAtType.AtAll, GroupAtType.AtAllAtMe, GroupAtType.AtMe]
  const clearAt = leaving
    ? conversation.groupAtType === GroupAtType.AtGroupNotice
    : atTypes.includes(conversation.groupAtType)
  if (clearAt) {
    compatibleAPI(IMMethods.ResetConversationGroupAtType, uuidv4(), conversation.conversationID).catch(noop)
  }
}

/** Opens a conversation: read marks, its group, a fresh message state, then the chat page. */
export function prepareConversationState(conversation: ConversationInfo, backToTab = false): void {
  markConversationAsRead(conversation)
  if (GroupSessionTypes.includes(conversation.conversationType)) {
    store.dispatch('conversation/getCurrentGroup', conversation.groupID)
    store.dispatch('conversation/getCurrentMemberInGroup', conversation.groupID)
  }
  store.dispatch('message/resetMessageState')
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  const url =
    conversation.conversationType === SessionType.Notification
      ? '/pages/conversation/notifyMessageList/index'
      : `/pages/conversation/chating/index?back2Tab=${backToTab ? 'true' : 'false'}`
  navigateTo({ url }).catch((err: unknown) => console.error('open conversation failed', err))
}

/** Opens the conversation with a user or group; rejects with the IM reply when it cannot be fetched. */
export async function navigateToDesignatedConversation(
  sourceID: string,
  sessionType: number,
  backToTab = false,
): Promise<void> {
  const { data } = await compatibleAPI<ConversationInfo>(IMMethods.GetOneConversation, uuidv4(), sessionType, sourceID)
  prepareConversationState(data, backToTab)
}

/** Acts on a scanned QR text: a user's or a group's card, else a toast. */
export function scanQrCodeResult(text: string | null | undefined): void {
  const scanned = text ?? ''
  const cards: [string, string][] = [
    [AddFriendQrCodePrefix, '/pages/common/userCard/index'],
    [AddGroupQrCodePrefix, '/pages/common/groupCard/index'],
  ]
  for (const [prefix, route] of cards) {
    // Only a payload that starts with the prefix names an ID; cutting it out of other text gives garbage.
    if (!scanned.startsWith(prefix)) continue
    const sourceID = encodeURIComponent(scanned.slice(prefix.length))
    navigateTo({ url: `${route}?sourceID=${sourceID}&isScan=true` }).catch((err: unknown) => console.error(err))
    return
  }
  showToast({ title: '未识别到有效内容', icon: 'none' })
}
