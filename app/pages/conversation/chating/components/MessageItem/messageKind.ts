// Which bubble a message gets, and the other facts about a message that decide how its row looks.
import { CustomType, MessageType, noticeMessageTypes } from '@/constant'
import { tipMessaggeFormat } from '@/util/imCommon'
import type { GroupNotificationDetail, MessageInfo } from '@/types/im'

export type BubbleKind =
  | 'text'
  | 'media'
  | 'audio'
  | 'file'
  | 'card'
  | 'merge'
  | 'location'
  | 'groupAnnounce'
  | 'call'
  | 'meeting'
  | 'error'

export interface Bubble {
  kind: BubbleKind
  /** The decoded custom data of a call record or a meeting invitation. */
  data?: Record<string, unknown>
}

const byContentType: Record<number, BubbleKind> = {
  [MessageType.TEXTMESSAGE]: 'text',
  [MessageType.ATTEXTMESSAGE]: 'text',
  [MessageType.QUOTEMESSAGE]: 'text',
  [MessageType.VIDEOMESSAGE]: 'media',
  [MessageType.PICTUREMESSAGE]: 'media',
  [MessageType.VOICEMESSAGE]: 'audio',
  [MessageType.FILEMESSAGE]: 'file',
  [MessageType.CARDMESSAGE]: 'card',
  [MessageType.MERGERMESSAGE]: 'merge',
  [MessageType.LOCATIONMESSAGE]: 'location',
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export type AnnouncedGroup = NonNullable<GroupNotificationDetail['group']>

/** The `group` of a group-info change that carries an announcement (an empty one counts). */
export function announcedGroup(message: MessageInfo): AnnouncedGroup | undefined {
  if (message.contentType !== MessageType.GROUPINFOUPDATED) return undefined
  const group = parseObject(message.notificationElem?.detail)?.group
  if (!group || typeof group !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(group, 'notification') ? (group as AnnouncedGroup) : undefined
}

export function bubbleOf(message: MessageInfo): Bubble {
  const kind = byContentType[message.contentType]
  if (kind) return { kind }
  if (announcedGroup(message)) return { kind: 'groupAnnounce' }
  if (message.contentType === MessageType.CUSTOMMESSAGE) {
    const custom = parseObject(message.customElem?.data)
    // Without a data record there is nothing to draw: such a message is unsupported too.
    const data = custom?.data
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      if (custom.customType === CustomType.Call) return { kind: 'call', data: data as Record<string, unknown> }
      if (custom.customType === CustomType.MeetingInvitation) return { kind: 'meeting', data: data as Record<string, unknown> }
    }
  }
  return { kind: 'error' }
}

export function isNoticeType(message: MessageInfo): boolean {
  return noticeMessageTypes.includes(message.contentType)
}

/** The one-line notice that replaces the whole row; empty for messages drawn as a bubble. */
export function noticeTextOf(message: MessageInfo, currentUserID: string): string {
  if (announcedGroup(message) || !isNoticeType(message)) return ''
  return tipMessaggeFormat(message, currentUserID)
}

export function hasQuote(message: MessageInfo): boolean {
  return message.contentType === MessageType.QUOTEMESSAGE || !!message.atElem?.quoteMessage
}

export const DEFAULT_BURN_SECONDS = 30

/** Seconds a burn-after-reading message stays once read. */
export function burnSeconds(message: MessageInfo): number {
  return message.attachedInfoElem?.burnDuration || DEFAULT_BURN_SECONDS
}
