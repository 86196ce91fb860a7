// Which received pending applications the user has looked at, kept per account in storage, and the
// unseen counts the contacts tab's badge shows.
import { getStorageSync, setStorageSync } from '@host'
import type { FriendApplication, GroupApplication } from '@/types/im'

const PENDING = 0

export function seenMarksKey(userID: string, isGroup: boolean): string {
  return `${userID}${isGroup ? '_accessedGroupApplications' : '_accessedFriendApplications'}`
}

/** The applicant and the time: a later application from the same person is a new one. */
export function seenMark(application: FriendApplication | GroupApplication): string {
  const applicant = 'groupID' in application ? application.userID : application.fromUserID
  return `${applicant}_${application.createTime}`
}

export function readSeenMarks(userID: string, isGroup: boolean): string[] {
  const value: unknown = getStorageSync(seenMarksKey(userID, isGroup))
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function unseen(list: (FriendApplication | GroupApplication)[], seen: Set<string>): number {
  return list.filter((a) => a.handleResult === PENDING && !seen.has(seenMark(a))).length
}

export function unseenCounts(userID: string, friends: FriendApplication[], groups: GroupApplication[]) {
  return {
    friend: unseen(friends, new Set(readSeenMarks(userID, false))),
    group: unseen(groups, new Set(readSeenMarks(userID, true))),
  }
}

/**
 * Marks every pending application of `received` as seen. Marks of applications no longer in the
 * list (handled long ago and replaced, or gone) are dropped, so the stored list stays as long as
 * the received list at most.
 */
export async function markApplicationsSeen(
  userID: string,
  isGroup: boolean,
  received: (FriendApplication | GroupApplication)[],
): Promise<void> {
  const existing = new Set(received.map(seenMark))
  const marks = readSeenMarks(userID, isGroup).filter((mark) => existing.has(mark))
  for (const application of received) {
    const mark = seenMark(application)
    if (application.handleResult === PENDING && !marks.includes(mark)) marks.push(mark)
  }
  setStorageSync(seenMarksKey(userID, isGroup), marks)
}
