/*
 * Table tests for the label helpers: each row feeds one input and pins the exact string shown, and
 * input the helpers don't recognise must give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { callStatusText, meetingDurationLabel, meetingStartText } from './customContent'

describe('callStatusText', () => {
  // The `constructor` row guards the own-key check: a bare lookup would find the function every
  // object inherits and return that instead of a string.
  it.each`
    status             | duration      | text
    ${'success'}       | ${'00:01:05'} | ${'通话时长 00:01:05'}
    ${'success'}       | ${3725}       | ${'通话时长 01:02:05'}
    ${'accessByOther'} | ${''}         | ${'已在其它端处理'}
    ${'cancel'}        | ${''}         | ${'已取消'}
    ${'canceled'}      | ${''}         | ${'对方已取消'}
    ${'refuse'}        | ${''}         | ${'已拒绝'}
    ${'refused'}       | ${''}         | ${'对方已拒绝'}
    ${'timeout'}       | ${''}         | ${'超时未接听'}
    ${'busy'}          | ${''}         | ${''}
    ${'constructor'}   | ${''}         | ${''}
    ${undefined}       | ${''}         | ${''}
  `('$status: "$text"', ({ status, duration, text }) => {
    expect(callStatusText(status, duration)).toBe(text)
  })
})

describe('meeting texts', () => {
  it.each`
    seconds | label
    ${1800} | ${'30分钟'}
    ${3600} | ${'1小时'}
    ${5400} | ${'1.5小时'}
    ${7200} | ${'2小时'}
    ${2700} | ${''}
    ${'x'}  | ${''}
  `('$seconds s: "$label"', ({ seconds, label }) => {
    expect(meetingDurationLabel(seconds)).toBe(label)
  })

  it('writes the start as month, day and time', () => {
    // Built from local date parts (month index 2 is March) and formatted in local time, so the
    // expected text doesn't depend on the machine's time zone.
    const start = new Date(2024, 2, 5, 9, 7).getTime() / 1000
    expect(meetingStartText(start)).toBe('3月5日 09:07')
  })
})
