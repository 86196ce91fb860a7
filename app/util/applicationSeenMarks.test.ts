/*
 * Checks how seen marks for friend and group applications are stored and how the unseen ones are
 * counted from them. A mark joins the applicant's ID and the creation time, as in 'a_1', and each
 * user has separate lists for friends and groups. Marking rewrites the list, and counting compares
 * the applications passed in with it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import type { FriendApplication, GroupApplication } from '@/types/im'
import { markApplicationsSeen, seenMarksKey, unseenCounts } from './applicationSeenMarks'

const ME = 'me'
/**
 * Pending (0) unless a case says otherwise.
 */
const friendApp = (from: string, createTime: number, handleResult = 0) =>
  ({ fromUserID: from, toUserID: ME, createTime, handleResult }) as FriendApplication
const groupApp = (user: string, createTime: number, handleResult = 0) =>
  ({ groupID: 'g1', userID: user, createTime, handleResult }) as GroupApplication

beforeEach(() => clearStorageSync())

describe('seen marks', () => {
  it('records the pending ones, keeps marks of listed applications and drops the rest', async () => {
    setStorageSync(seenMarksKey(ME, false), ['a_1', 'gone_5', 'b_2'])
    // b's old application was replaced by a newer one; a's was accepted since.
    await markApplicationsSeen(ME, false, [friendApp('a', 1, 1), friendApp('b', 9), friendApp('c', 3, -1), friendApp('d', 4)])
    // a_1 stays because its application is still listed, gone_5 has none, b_2 gives way to b_9,
    // and the refused c gets no mark.
    expect(getStorageSync(seenMarksKey(ME, false))).toEqual(['a_1', 'b_9', 'd_4'])
    expect(unseenCounts(ME, [friendApp('b', 9), friendApp('d', 4)], []).friend).toBe(0)
  })

  it('counts a later application from the same person as unseen again', async () => {
    await markApplicationsSeen(ME, true, [groupApp('u', 1)])
    expect(unseenCounts(ME, [], [groupApp('u', 1)])).toEqual({ friend: 0, group: 0 })
    // Time 2 does not match the mark for time 1.
    expect(unseenCounts(ME, [], [groupApp('u', 2)])).toEqual({ friend: 0, group: 1 })
  })

  it('keeps friend and group marks apart and reads a damaged value as none', () => {
    // A bare string instead of a list, so the friend counts as unseen although the text would
    // match.
    setStorageSync(seenMarksKey(ME, false), 'u_1')
    setStorageSync(seenMarksKey(ME, true), ['u_1'])
    expect(unseenCounts(ME, [friendApp('u', 1)], [groupApp('u', 1)])).toEqual({ friend: 1, group: 0 })
  })
})
