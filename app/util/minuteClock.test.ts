/*
 * Runs two effect scopes on fake time to pin that users of the clock share one interval, which
 * lives until the last scope stops.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useMinuteClock } from './minuteClock'

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

it('moves on each minute while used, with one timer for every user, gone with the last', () => {
  const [first, second] = [effectScope(), effectScope()]
  const a = first.run(useMinuteClock)!
  const b = second.run(useMinuteClock)!
  expect(vi.getTimerCount()).toBe(1)
  vi.advanceTimersByTime(60_000)
  expect([a.value, b.value]).toEqual([60_000, 60_000])
  // One user remains, so the interval goes on and b still reaches 120000.
  first.stop()
  vi.advanceTimersByTime(60_000)
  expect(b.value).toBe(120_000)
  second.stop()
  expect(vi.getTimerCount()).toBe(0)
  // A later user starts from the time of its start.
  vi.setSystemTime(500_000)
  const third = effectScope()
  expect(third.run(useMinuteClock)!.value).toBe(500_000)
  third.stop()
})
