/*
 * Checks which text composerLockText returns for combinations of group status, role, mute end and
 * blacklist, where an empty text means the user may write. One table covers group conversations
 * and the other one-to-one chats. Both run against the same fixed clock, so the mute cases come
 * out the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import { conversation, groupConversation } from '../../testing/chatFixtures'
import { composerLockText } from './composerLock'

const now = new Date(2024, 4, 10, 12, 0, 0).getTime()
/**
 * Member records hold muteEndTime in seconds, while now is in milliseconds; composerLockText
 * multiplies by 1000 before comparing.
 */
const inSeconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Month 4 is May. The date is built in local time and dayjs formats in local time, so the expected
 * text does not depend on the machine's time zone.
 */
const muteUntil = new Date(2024, 4, 11, 8, 5, 0).getTime()

describe('composer lock', () => {
  // A member record without a role counts as role 0, which is neither owner nor administrator, so
  // a muted group stays locked until the record arrives. An empty group record matches no status
  // and leaves the composer open.
  it.each`
    case                                          | group            | member                                                 | text
    ${'muted group, ordinary member'}             | ${{ status: 3 }} | ${{ roleLevel: 1 }}                                    | ${'群主或管理员已开启全体禁言'}
    ${'muted group, owner'}                       | ${{ status: 3 }} | ${{ roleLevel: 2 }}                                    | ${''}
    ${'muted group, administrator'}               | ${{ status: 3 }} | ${{ roleLevel: 3 }}                                    | ${''}
    ${'muted group, member record not loaded'}    | ${{ status: 3 }} | ${{}}                                                  | ${'群主或管理员已开启全体禁言'}
    ${'dismissed group'}                          | ${{ status: 2 }} | ${{ roleLevel: 2 }}                                    | ${'群聊已解散'}
    ${'member muted until a future time'}         | ${{ status: 0 }} | ${{ roleLevel: 1, muteEndTime: inSeconds(muteUntil) }} | ${'你已被禁言至2024/05/11 08:05'}
    ${'member whose mute has ended'}              | ${{ status: 0 }} | ${{ roleLevel: 1, muteEndTime: inSeconds(now) - 60 }}  | ${''}
    ${'group not loaded yet'}                     | ${{}}            | ${{}}                                                  | ${''}
  `('$case: "$text"', ({ group, member, text }) => {
    expect(composerLockText({ conversation: groupConversation(), group, member, blackList: [], now })).toBe(text)
  })

  it.each`
    case                           | blackList                                           | text
    ${'peer on the blacklist'}     | ${[{ userID: 'u2', nickname: 'Alice', faceURL: '' }]} | ${'对方已被拉入黑名单'}
    ${'someone else blacklisted'}  | ${[{ userID: 'u9', nickname: 'Eve', faceURL: '' }]}   | ${''}
    ${'empty blacklist'}           | ${[]}                                               | ${''}
  `('one-to-one, $case: "$text"', ({ blackList, text }) => {
    // A leftover group record of an earlier chat must not lock a one-to-one chat.
    const group = { status: 3 }
    expect(composerLockText({ conversation: conversation(), group, member: { roleLevel: 1 }, blackList, now })).toBe(text)
  })
})
