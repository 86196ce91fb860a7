/*
 * Runs both rate limiters on a fake clock and compares the offsets at which the wrapped function
 * ran with those each table row expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls at the given ms offsets; answers the offsets at which `fn` ran. */
function drive(wrap: (fn: () => void) => () => void, calls: number[], until = 5000): number[] {
  const start = Date.now()
  const ran: number[] = []
  const limited = wrap(() => ran.push(Date.now() - start))
  let now = 0
  for (const at of calls) {
    // Offsets must ascend, since only the gap is advanced; timers due within it fire before this
    // call, as the debounce at 2100 does before the call at 2200.
    vi.advanceTimersByTime(at - now)
    now = at
    limited()
  }
  // Lets a pending debounce fire: last called at 1000, it runs at 3000.
  vi.advanceTimersByTime(until - now)
  return ran
}

describe.each([
  ['throttle 1000', (fn: () => void) => throttle(fn, 1000), [0, 300, 999, 1000, 1500, 2100], [0, 1000, 2100]],
  ['throttle 2000', (fn: () => void) => throttle(fn, 2000), [10, 20, 2009, 2010], [10, 2010]],
  ['debounce 2000', (fn: () => void) => debounce(fn, 2000), [0, 500, 1000], [3000]],
  ['debounce 2000, two bursts', (fn: () => void) => debounce(fn, 2000), [0, 100, 2200, 2300], [2100, 4300]],
])('%s', (_name, wrap, calls, expected) => {
  it(`called at ${calls.join(', ')} ms runs at ${expected.join(', ')} ms`, () => {
    expect(drive(wrap, calls)).toEqual(expected)
  })
})
