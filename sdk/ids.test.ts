/*
 * Checks the layout, order and uniqueness of the IDs from newClientMsgID, passing in fixed times
 * so that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { newClientMsgID } from './ids.ts'

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('message IDs', () => {
  it('are version 7 UUIDs whose first 48 bits are the milliseconds', () => {
    expect(newClientMsgID(0x0123456789ab)).toMatch(/^01234567-89ab-7/)
    expect(newClientMsgID(Date.UTC(2027, 0, 4))).toMatch(UUID_V7)
  })

  it('sort by their time, and do not repeat within one millisecond', () => {
    // The times step across 2 ** 32, above which the high bytes come from division, since bit
    // operators see only 32 bits.
    const times = [1, 255, 256, 2 ** 32 - 1, 2 ** 32, 2 ** 40, Date.UTC(2027, 0, 4), Date.UTC(2100, 0, 1)]
    const ids = times.map((t) => newClientMsgID(t))
    expect([...ids].sort()).toEqual(ids)
    const same = Array.from({ length: 1000 }, () => newClientMsgID(1_000_000))
    expect(new Set(same).size).toBe(1000)
  })
})
