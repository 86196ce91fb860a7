import dayjs from 'dayjs'

/** When the announcement was set, on the 24-hour clock so that morning and afternoon differ. */
export function announcementTime(seconds: number | undefined): string {
  return seconds ? dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm') : ''
}
