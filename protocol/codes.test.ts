/*
 * Groups the names of each code table by number and fails when a number carries two names.
 */
import { describe, expect, it } from 'vitest'
import { CloseCode, IMCode } from './codes.ts'

describe('codes', () => {
  it.each([
    ['errCode', IMCode],
    ['close code', CloseCode],
  ])('no %s means two things', (_, table) => {
    const byValue = new Map<number, string[]>()
    for (const [name, value] of Object.entries(table)) byValue.set(value, [...(byValue.get(value) ?? []), name])
    // Comparing whole lists makes a failure show the clashing names.
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([])
  })
})
