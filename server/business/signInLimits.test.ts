/*
 * Runs SignInLimits on a clock that moves only when a test advances it, so lockout lengths and the
 * failure window are exact and no test waits. Each test takes a fresh limiter from limits(), whose
 * fail helper begins a check and ends it as wrong in one step, while attempt leaves the check
 * under way. Account and address limits are told apart by the string a refused try returns.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_MAX_FAILS, ADDRESS_MAX_FAILS, FAIL_WINDOW_MS, FIRST_LOCKOUT_MS, LONGEST_LOCKOUT_MS, SignInLimits, type SignInAttempt } from './signInLimits.ts'

function limits() {
  let now = 1_000_000
  const l = new SignInLimits(() => now)
  const attempt = (userID: string | undefined, address = '10.0.0.1') => l.begin(userID, address)
  const fail = (userID: string | undefined, address = '10.0.0.1') => {
    const a = attempt(userID, address)
    if (typeof a === 'string') return a
    a.failed()
    return 'counted'
  }
  return { l, attempt, fail, advance: (ms: number) => (now += ms) }
}

describe('sign-in limits', () => {
  it('locks an account after its wrong passwords, for a time that doubles with each lockout up to the longest', () => {
    const { fail, advance } = limits()
    let n = 0
    const elsewhere = () => `10.0.${n >> 8}.${n++ & 255}`
    const lockouts: number[] = []
    for (let round = 0; round < 7; round++) {
      // After the first round, the try that found the lockout over was the round's first failure.
      for (let i = round ? 1 : 0; i < ACCOUNT_MAX_FAILS; i++) expect(fail('u1', elsewhere())).toBe('counted')
      let locked = 0
      // A refused try adds no failure, so asking every second does not stretch the lockout; the
      // first one ends after 30 steps, when now reaches lockedUntil.
      while (fail('u1', elsewhere()) === 'account') {
        advance(1000)
        locked += 1000
      }
      lockouts.push(locked)
    }
    // The sixth lockout would be 30 s × 2^5 = 960 s, so it and the seventh stop at the cap of 900
    // s, 30 times the first.
    const expected = [1, 2, 4, 8, 16, 30, 30].map((m) => Math.min(m * FIRST_LOCKOUT_MS, LONGEST_LOCKOUT_MS))
    expect(lockouts).toEqual(expected)
  })

  it('locks an address after wrong passwords over many accounts (and unknown phones), other addresses unaffected', () => {
    const { fail, attempt } = limits()
    for (let i = 0; i < ADDRESS_MAX_FAILS; i++) expect(fail(i % 2 ? `u${i}` : undefined)).toBe('counted')
    expect(attempt('someone')).toBe('address')
    expect(typeof attempt('someone', '10.0.0.2')).toBe('object')
  })

  it("a right password clears the account's count but never the address's", () => {
    const { fail, attempt } = limits()
    for (let i = 0; i < ACCOUNT_MAX_FAILS - 1; i++) fail('u1')
    ;(attempt('u1') as SignInAttempt).succeeded()
    for (let i = 0; i < ACCOUNT_MAX_FAILS - 1; i++) expect(fail('u1')).toBe('counted')
    // The address stands at 4 + 4 = 8 failures; these 12 successes leave it there, and the 12
    // failures after them bring it to 20.
    for (let i = 0; i < ADDRESS_MAX_FAILS - 2 * (ACCOUNT_MAX_FAILS - 1); i++) (attempt(`v${i}`) as SignInAttempt).succeeded()
    for (let i = 0; i < ADDRESS_MAX_FAILS - 2 * (ACCOUNT_MAX_FAILS - 1); i++) fail(`w${i}`)
    expect(attempt('fresh')).toBe('address')
  })

  it('counts checks under way, so a burst cannot outrun the limit', () => {
    const { attempt } = limits()
    const burst = Array.from({ length: 50 }, () => attempt('u1', '10.1.1.1'))
    // No check has ended, so the sixth try already sees five pending and is refused.
    expect(burst.filter((a) => typeof a === 'object')).toHaveLength(ACCOUNT_MAX_FAILS)
    expect(new Set(burst.filter((a) => typeof a === 'string'))).toEqual(new Set(['account']))
  })

  it('forgets failures older than the window', () => {
    const { fail, attempt, advance } = limits()
    for (let i = 0; i < ACCOUNT_MAX_FAILS - 1; i++) fail('u1')
    advance(FAIL_WINDOW_MS + 1)
    expect(fail('u1')).toBe('counted')
    expect(typeof attempt('u1')).toBe('object')
  })

  it('a new password lifts the lockout', () => {
    const { l, fail, attempt } = limits()
    for (let i = 0; i < ACCOUNT_MAX_FAILS; i++) fail('u1', `10.0.0.${i}`)
    expect(attempt('u1', '10.2.2.2')).toBe('account')
    l.clear('u1')
    expect(typeof attempt('u1', '10.2.2.2')).toBe('object')
  })
})
