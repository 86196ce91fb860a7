// The people the user messaged lately, written by the composer after each one-to-one send.
import { getStorageSync } from '@host'

export interface FrequentContact {
  userID: string
  faceURL: string
  nickname: string
  /** ms */
  updateTime: number
}

export function frequentContactsKey(userID: string): string {
  return `${userID}_frequentContacts`
}

/** Most recent first; an absent or unreadable value is an empty list. */
export function readFrequentContacts(userID: string): FrequentContact[] {
  const value: unknown = getStorageSync(frequentContactsKey(userID))
  if (!Array.isArray(value)) return []
  return value
    .filter((c): c is FrequentContact => !!c && typeof c === 'object' && typeof (c as FrequentContact).userID === 'string')
    .sort((a, b) => (Number(b.updateTime) || 0) - (Number(a.updateTime) || 0))
}
