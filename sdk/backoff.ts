export interface BackoffOptions {
  /** First wait after a drop. */
  minDelayMs: number
  /** No wait is longer than this. */
  maxDelayMs: number
}

export const defaultBackoff: BackoffOptions = { minDelayMs: 500, maxDelayMs: 30_000 }

/**
 * Wait before reconnect attempt `attempt` (0 first): doubling from the minimum up to the cap, then a
 * random part of up to half of it taken off, so that clients dropped together by a server restart do
 * not all come back in the same instant.
 */
export function backoffDelay(attempt: number, o: BackoffOptions, random: () => number = Math.random): number {
  const full = Math.min(o.maxDelayMs, o.minDelayMs * 2 ** Math.min(attempt, 30))
  return Math.round(full / 2 + (random() * full) / 2)
}
