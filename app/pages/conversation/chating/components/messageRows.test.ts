/*
 * Checks the rows built around chat messages: when a time line appears and how it reads, which
 * failed sends get a note, and which row objects a cache hands back. Lists go through messageRows,
 * while the wording and the notes are tested on their own functions. Only the wording depends on
 * the present time, so only that group fixes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/store/testing/imDouble'
import { message } from '@/testing/imRecords'
import { failureNote, messageRows, timeLineText } from './messageRows'

/**
 * Months count from 0, so this is 10 May 2024, 9:00 local time.
 */
const t0 = new Date(2024, 4, 10, 9, 0, 0).getTime()

describe('time lines', () => {
  it.each`
    gap          | previousTime | line
    ${600000}    | ${t0}        | ${false}
    ${600001}    | ${t0}        | ${true}
    ${59000}     | ${t0}        | ${false}
    ${3600000}   | ${0}         | ${false}
  `('a message $gap ms after one sent at $previousTime: time line $line', ({ gap, previousTime, line }) => {
    // The limit is strict: 600000 ms gives no line, 600001 does. A previous sendTime of 0 counts
    // as unknown and gives none, however late the second message is.
    const rows = messageRows([
      message({ clientMsgID: 'a', sendTime: previousTime }),
      message({ clientMsgID: 'b', sendTime: (previousTime || t0) + gap }),
    ])
    expect(rows[0].timeLine).toBe('')
    expect(rows[1].timeLine !== '').toBe(line)
  })

  describe('text', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // With noon as the present, 11:59:30 is 30 seconds ago and reads "刚刚", while 11:15 already
      // gets the calendar wording.
      vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    })
    afterEach(() => vi.useRealTimers())

    it.each`
      time                                      | text
      ${new Date(2024, 4, 10, 11, 59, 30)}      | ${'刚刚'}
      ${new Date(2024, 4, 10, 11, 15, 0)}       | ${'今天 11:15'}
      ${new Date(2024, 4, 9, 20, 5, 0)}         | ${'昨天 20:05'}
      ${new Date(2024, 0, 3, 8, 0, 0)}          | ${'2024-01-03'}
    `('$time reads "$text"', ({ time, text }) => {
      expect(timeLineText(time.getTime())).toBe(text)
    })
  })
})

describe('failure notes', () => {
  it.each`
    status | errCode      | note
    ${3}   | ${600}       | ${'消息已发出，但被对方拒收了'}
    ${3}   | ${601}       | ${'开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。'}
    ${3}   | ${302}       | ${''}
    ${3}   | ${undefined} | ${''}
    ${2}   | ${600}       | ${''}
    ${1}   | ${601}       | ${''}
  `('status $status with code $errCode: "$note"', ({ status, errCode, note }) => {
    // A note needs both the failed status and a listed code: 302 fails without one, and 600 with
    // status 2 stays empty.
    expect(failureNote(message({ status, errCode }))).toBe(note)
  })
})

describe('row cache', () => {
  it('keeps the rows of a list that only grew, except where the message before changed', () => {
    const cache = new WeakMap()
    const old = [message({ clientMsgID: 'c', sendTime: t0 }), message({ clientMsgID: 'd', sendTime: t0 + 1000 })]
    const first = messageRows(old, cache)
    const older = [message({ clientMsgID: 'a', sendTime: t0 - 7_200_000 }), message({ clientMsgID: 'b', sendTime: t0 - 3_600_000 })]
    const second = messageRows([...older, ...old], cache)
    // Identity, not equality: "d" still follows the same "c" object, so its cached row comes back.
    expect(second[3]).toBe(first[1])
    // "c" now follows "b", an hour earlier: it gains a time line.
    expect(second[2]).not.toBe(first[0])
    expect(second[2].timeLine).not.toBe('')
  })
})
