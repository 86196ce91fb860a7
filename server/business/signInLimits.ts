/** Wrong passwords an account takes before it is locked for a while. */
export const ACCOUNT_MAX_FAILS = 5
/** Wrong passwords one address takes, over all accounts (several users may share an address). */
export const ADDRESS_MAX_FAILS = 20
/** Failures older than this are forgotten. */
export const FAIL_WINDOW_MS = 15 * 60 * 1000
/** The first lockout; each further one of the same account or address doubles it, up to the longest. */
export const FIRST_LOCKOUT_MS = 30 * 1000
export const LONGEST_LOCKOUT_MS = 15 * 60 * 1000

interface Entry {
  /** Times of the failures since the last lockout, within the window. */
  fails: number[]
  /** Checks under way: counted as failures until they end, so a burst cannot outrun the count. */
  pending: number
  lockedUntil: number
  /** Lockouts so far; the next lasts FIRST_LOCKOUT_MS × 2^lockouts. Forgotten a window after the last one ends. */
  lockouts: number
}

export type SignInBlock = 'account' | 'address'

/** One password check under way; end it with its outcome. */
export interface SignInAttempt {
  failed(): void
  succeeded(): void
}

/**
 * Failed password sign-ins, in memory, per account and per address: past the limit the key is locked
 * for a short time that grows with each lockout. A locked key is refused before the password is
 * checked, so a guesser learns nothing while it lasts. A right password clears the account's count,
 * never the address's (one's own account must not wipe the trace of guesses at others).
 */
export class SignInLimits {
  private readonly accounts = new Map<string, Entry>()
  private readonly addresses = new Map<string, Entry>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts a check (no account: a phone that is not registered), or says which of the two is locked. */
  begin(userID: string | undefined, address: string): SignInAttempt | SignInBlock {
    this.prune()
    const now = this.now()
    const addr = this.entry(this.addresses, address)
    if (this.locked(addr, ADDRESS_MAX_FAILS, now)) return 'address'
    const account = userID ? this.entry(this.accounts, userID) : undefined
    if (account && this.locked(account, ACCOUNT_MAX_FAILS, now)) return 'account'
    addr.pending++
    if (account) account.pending++
    let done = false
    const end = (ok: boolean) => {
      if (done) return
      done = true
      addr.pending--
      if (account) account.pending--
      if (ok) {
        if (userID && account && !account.pending) this.accounts.delete(userID)
        return
      }
      this.fail(addr, ADDRESS_MAX_FAILS)
      if (account) this.fail(account, ACCOUNT_MAX_FAILS)
    }
    return { failed: () => end(false), succeeded: () => end(true) }
  }

  /** Lifts the account's count and lockout (its password was just set anew). */
  clear(userID: string): void {
    const entry = this.accounts.get(userID)
    if (entry) Object.assign(entry, { fails: [], lockedUntil: 0, lockouts: 0 })
  }

  private entry(map: Map<string, Entry>, key: string): Entry {
    let entry = map.get(key)
    if (!entry) map.set(key, (entry = { fails: [], pending: 0, lockedUntil: 0, lockouts: 0 }))
    return entry
  }

  private locked(entry: Entry, max: number, now: number): boolean {
    if (entry.lockedUntil > now) return true
    entry.fails = entry.fails.filter((t) => t > now - FAIL_WINDOW_MS)
    return entry.fails.length + entry.pending >= max
  }

  private fail(entry: Entry, max: number): void {
    const now = this.now()
    entry.fails = entry.fails.filter((t) => t > now - FAIL_WINDOW_MS)
    entry.fails.push(now)
    if (entry.fails.length >= max) {
      entry.lockedUntil = now + Math.min(FIRST_LOCKOUT_MS * 2 ** entry.lockouts, LONGEST_LOCKOUT_MS)
      entry.lockouts += 1
      entry.fails = []
    }
  }

  /** Forgets keys with nothing under way, no recent failure and no lockout in force or just over. */
  private prune(): void {
    const now = this.now()
    for (const map of [this.accounts, this.addresses]) {
      for (const [key, e] of map) {
        if (!e.pending && e.lockedUntil + FAIL_WINDOW_MS <= now && e.fails.every((t) => t <= now - FAIL_WINDOW_MS)) map.delete(key)
      }
    }
  }
}
