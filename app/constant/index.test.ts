/*
 * Guards the constant tables against accidental edits: gaps and duplicates in the message types,
 * the exact order of the tip-line list, and the rule that some tables use each key as its own
 * value.
 */
import { describe, expect, it } from 'vitest'
import { ContactChooseTypes, GroupMemberListTypes, MessageType, PageEvents, noticeMessageTypes } from './index'

describe('constant tables', () => {
  it('has content types 101-115, 117-120 and no 116', () => {
    const values = Object.values(MessageType)
    // The cut at 200 leaves out the notification types, which start at 1201.
    const contentTypes = values.filter((v) => v < 200).sort((a, b) => a - b)
    expect(contentTypes).toEqual([...Array(15).keys()].map((i) => 101 + i).concat([117, 118, 119, 120]))
    // A set drops duplicates, so a smaller size means two names share one number.
    expect(new Set(values).size).toBe(values.length)
  })

  it('lists the tip-line types in order, without 1400', () => {
    expect(noticeMessageTypes).toEqual([
      111, 118, 1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208, 1303, 1501, 1502, 1503, 1504, 1505, 1506, 1507, 1508, 1509,
      1510, 1511, 1512, 1513, 1514, 1515, 1701, 1516,
    ])
    expect(noticeMessageTypes).not.toContain(MessageType.NOTIFICATION)
  })

  it.each([
    ['PageEvents', PageEvents, 16],
    ['ContactChooseTypes', ContactChooseTypes, 8],
    ['GroupMemberListTypes', GroupMemberListTypes, 5],
  ])('%s: each value equals its key', (_name, table, size) => {
    expect(Object.keys(table)).toHaveLength(size)
    // Catches a key renamed without its value, or the reverse.
    for (const [key, value] of Object.entries(table)) expect(value).toBe(key)
  })
})
