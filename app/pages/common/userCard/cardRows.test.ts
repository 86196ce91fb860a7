/*
 * Checks the card's pure row functions with plain records, without mounting a page. Display name,
 * join way, mute end and member controls are each run over a table of cases, and the current time
 * and the viewer's ID are passed in, so no store or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMemberInfo } from '@/types/im'
import { displayName, joinWayText, memberControls, muteTimeText } from './cardRows'

/**
 * Gives every case a complete ordinary member, so a case names just the fields it depends on.
 */
const member = (fields: Partial<GroupMemberInfo>): GroupMemberInfo => ({ groupID: 'g', userID: 'm', nickname: '', faceURL: '', roleLevel: 1, ...fields })

describe('person card rows', () => {
  it.each([
    [{ nickname: '张三', remark: '老张' }, '张三(老张)'],
    [{ nickname: '张三', remark: '' }, '张三'],
    [{ nickname: '张三', remark: '  ' }, '张三'],
    [{}, ''],
  ])('display name of %o is %s', (record, name) => {
    expect(displayName(record)).toBe(name)
  })

  it.each([
    [2, '邀请进群'],
    [3, '搜索进群'],
    [4, '扫码进群'],
    [1, '-'],
    [undefined, '-'],
  ])('join source %s reads %s', (joinSource, text) => {
    // Source 1 and a missing source both fall to the default branch and read as a dash.
    expect(joinWayText(member({ joinSource }))).toBe(text)
  })

  // Months count from zero, so 10 is November. These dates and the formatted text both use local
  // time, which keeps the expected string independent of the time zone.
  const now = new Date(2023, 10, 15, 7, 0).getTime()
  // muteEndTime is in seconds, while getTime gives milliseconds.
  const seconds = (date: Date) => date.getTime() / 1000
  it.each([
    ['no mute', 0, ''],
    ['a mute that has ended', seconds(new Date(2023, 10, 15, 6, 59)), ''],
    ['a mute still ahead', seconds(new Date(2023, 10, 15, 8, 30)), '2023/11/15 08:30'],
  ])('%s shows %s', (_, muteEndTime, text) => {
    expect(muteTimeText(member({ muteEndTime }), now)).toBe(text)
  })
})

describe('member controls', () => {
  const none = { adminSwitch: false, muteRow: false }
  it.each([
    ['owner on an ordinary member', 2, member({ roleLevel: 1 }), { adminSwitch: true, muteRow: true }],
    ['owner on an administrator', 2, member({ roleLevel: 3 }), { adminSwitch: true, muteRow: true }],
    ['owner on their own card', 2, member({ userID: 'me', roleLevel: 2 }), none],
    ['administrator on an ordinary member', 3, member({ roleLevel: 1 }), { adminSwitch: false, muteRow: true }],
    ['administrator on another administrator', 3, member({ roleLevel: 3 }), none],
    ['administrator on the owner', 3, member({ roleLevel: 2 }), none],
    ['administrator on their own card', 3, member({ userID: 'me', roleLevel: 3 }), none],
    ['ordinary member', 1, member({ roleLevel: 1 }), none],
    ['a viewer whose role is unknown', undefined, member({ roleLevel: 1 }), none],
  ])('%s', (_, viewerRole, target, expected) => {
    // The own-card and owner checks come before the viewer's role, so an owner looking at their
    // own card gets neither control.
    expect(memberControls(viewerRole, target, 'me')).toEqual(expected)
  })
})
