// Times and durations as the lists and chats write them; loads dayjs's plugins and the chat's
// calendar wording once for the whole app.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import calendar from 'dayjs/plugin/calendar'
import updateLocale from 'dayjs/plugin/updateLocale'
import 'dayjs/locale/zh-cn'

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
