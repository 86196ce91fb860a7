// What the self-info rows show, and the birthday as the record keeps it (seconds since the epoch,
// 0 or absent when unset).
import dayjs from 'dayjs'

export function genderText(gender: number | undefined): string {
  if (!gender) return '保密'
  return gender === 1 ? '男' : '女'
}

/** The gender the record takes for the action sheet's choice: "男" 1, "女" 2. */
export const genderChoices = ['男', '女']

export function birthdayText(birth: number | undefined): string {
  return birth ? dayjs(birth * 1000).format('YYYY-MM-DD') : '-'
}

/** The picker's first day: births before 1970 are settable too. */
export const FIRST_BIRTHDAY = new Date(1900, 0, 1)

/**
 * The seconds saved for a picked day (its time in ms / 1000). 0 is how the record says "unset",
 * so a day that starts at exactly 0 (1970-01-01 where local time is UTC) is saved one second
 * later: still the same day, and shown as set.
 */
export function birthOfPicked(picked: Date): number {
  const seconds = Math.floor(picked.getTime() / 1000)
  return seconds === 0 ? 1 : seconds
}

/** Where the picker opens: the stored birthday, or 1970-01-01 when unset, kept inside its range. */
export function pickerStart(birth: number | undefined, latest: Date): Date {
  const at = new Date((birth || 0) * 1000)
  if (at < FIRST_BIRTHDAY) return FIRST_BIRTHDAY
  return at > latest ? latest : at
}
