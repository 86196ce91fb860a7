// The peers the user writes to, kept per account for the contacts tab: in the order they were
// first written to, each with the time of the latest send.
import { getStorageSync, setStorageSync } from '@host'

export interface FrequentContact {
  userID: string
  faceURL: string
  nickname: string
  /** ms */
  updateTime: number
}

export function frequentContactsKey(selfUserID: string): string {
  return `${selfUserID}_frequentContacts`
}

export function readFrequentContacts(selfUserID: string): FrequentContact[] {
  const stored = getStorageSync(frequentContactsKey(selfUserID))
  return Array.isArray(stored) ? (stored as FrequentContact[]) : []
}

/** A known peer only gets a new time; its name and picture stay as first recorded. */
export function recordFrequentContact(
  selfUserID: string,
  peer: Omit<FrequentContact, 'updateTime'>,
  now = Date.now(),
): void {
  const list = readFrequentContacts(selfUserID)
  const known = list.some((c) => c?.userID === peer.userID)
  const next = known
    ? list.map((c) => (c?.userID === peer.userID ? { ...c, updateTime: now } : c))
    : [...list, { userID: peer.userID, faceURL: peer.faceURL, nickname: peer.nickname, updateTime: now }]
  setStorageSync(frequentContactsKey(selfUserID), next)
}
