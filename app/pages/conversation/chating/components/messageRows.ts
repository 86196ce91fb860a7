// What the message list draws around each message: the time line above it and the failure note
// below it.
import dayjs from 'dayjs'
// Loads dayjs's plugins and the chat's calendar wording.
import '@/util/dates'
import { MessageStatus, SendMessageFailedType } from '@/constant'
import type { MessageInfo } from '@/types/im'

/** Messages further apart than this get a time line between them. */
export const TIME_LINE_GAP_MS = 600000

export interface MessageRow {
  message: MessageInfo
  /** Empty when the row has no time line. */
  timeLine: string
  /** Empty when the row has no failure note. */
  failureNote: string
}

const failureNotes: Record<number, string> = {
  [SendMessageFailedType.Blacked]: '消息已发出，但被对方拒收了',
  [SendMessageFailedType.NotFriend]: '开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。',
}

export function needsTimeLine(previous: MessageInfo | undefined, message: MessageInfo): boolean {
  if (!previous?.sendTime) return false
  return message.sendTime - previous.sendTime > TIME_LINE_GAP_MS
}

export function timeLineText(time: number): string {
  const at = dayjs(time).locale('zh-cn')
  return at.fromNow().includes('秒') ? '刚刚' : at.calendar()
}

export function failureNote(message: MessageInfo): string {
  if (message.status !== MessageStatus.Failed || message.errCode === undefined) return ''
  return failureNotes[message.errCode] ?? ''
}

const JUST_NOW = '刚刚'

/** Rows keyed by their message, each remembered with the message before it. */
export type RowCache = WeakMap<MessageInfo, { previous: MessageInfo | undefined; row: MessageRow }>

/**
 * The rows of a list. With a cache, a message whose predecessor is unchanged keeps its row
 * object, so a list that only grew re-renders only its new rows.
 */
export function messageRows(list: readonly MessageInfo[], cache?: RowCache): MessageRow[] {
  return list.map((message, i) => {
    const previous = list[i - 1]
    const cached = cache?.get(message)
    if (cached && cached.previous === previous) return cached.row
    const row = {
      message,
      timeLine: needsTimeLine(previous, message) ? timeLineText(message.sendTime) : '',
      failureNote: failureNote(message),
    }
    // "刚刚" goes stale: such a row is built again with the next change of the list.
    if (cache && row.timeLine !== JUST_NOW) cache.set(message, { previous, row })
    return row
  })
}
