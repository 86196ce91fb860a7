// Texts of the two custom kinds the chat draws: call records and meeting invitations.
import dayjs from 'dayjs'
import { CustomMessageStatus, CustomType } from '@/constant'

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The call page writes the counter text itself; a plain number of seconds is formatted the same way. */
export function callDurationText(duration: unknown): string {
  // NaN and Infinity fail this test, aren't strings either, and so end up as an empty text.
  if (typeof duration === 'number' && Number.isFinite(duration)) {
    // Fractions are cut off and negatives become 0. 3725 gives 1 hour, then 125 left over gives 2
    // minutes, then 5 seconds: 01:02:05.
    const s = Math.max(0, Math.floor(duration))
    return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(twoDigits).join(':')
  }
  return typeof duration === 'string' ? duration : ''
}

const callStatusTexts: Record<string, string> = {
  [CustomMessageStatus.AccessByOther]: '已在其它端处理',
  [CustomMessageStatus.Cancel]: '已取消',
  [CustomMessageStatus.Canceled]: '对方已取消',
  [CustomMessageStatus.Refuse]: '已拒绝',
  [CustomMessageStatus.Refused]: '对方已拒绝',
  [CustomMessageStatus.Timeout]: '超时未接听',
}

export function callStatusText(status: unknown, duration: unknown): string {
  // Success is handled ahead of the table because its text needs the duration; the others are
  // fixed.
  if (status === CustomMessageStatus.Success) return `通话时长 ${callDurationText(duration)}`
  // The own-key check keeps a status such as `constructor` from matching an inherited property.
  return typeof status === 'string' && Object.hasOwn(callStatusTexts, status) ? callStatusTexts[status] : ''
}

export const isVideoCall = (type: unknown) => type === CustomType.VideoCall

export const MeetingDurationLabels: Record<number, string> = {
  1800: '30分钟',
  3600: '1小时',
  5400: '1.5小时',
  7200: '2小时',
}

export function meetingDurationLabel(seconds: unknown): string {
  // Exact matches only, with no rounding or computed label: 2700 has no entry and gives an empty
  // string.
  return typeof seconds === 'number' && Object.hasOwn(MeetingDurationLabels, seconds) ? MeetingDurationLabels[seconds] : ''
}

export function meetingStartText(seconds: unknown): string {
  // The input is in seconds, while dayjs takes milliseconds.
  return typeof seconds === 'number' ? dayjs(seconds * 1000).format('M月D日 HH:mm') : ''
}
