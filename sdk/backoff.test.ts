import { expect, it } from 'vitest'
import { backoffDelay } from './backoff.ts'

const o = { minDelayMs: 500, maxDelayMs: 30_000 }

it.each([
  // attempt, random, expected wait
  [0, 0, 250],
  [0, 1, 500],
  [3, 1, 4000],
  [6, 1, 30_000], // 32 s capped
  [6, 0, 15_000],
  [1000, 1, 30_000], // no overflow after a long outage
])('attempt %i with random %d waits %i ms', (attempt, random, wait) => {
  expect(backoffDelay(attempt, o, () => random)).toBe(wait)
})
