import { randomInt, timingSafeEqual } from 'node:crypto'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

/** `usedFor` of a code request. */
export const CodePurpose = { Register: 1, Reset: 2, Login: 3 } as const
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose]

export type CodeCheck = 'ok' | 'wrong' | 'expired'

interface Entry {
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  /** Used up (by its purpose or by too many wrong tries); kept to hold the resend rule. */
  spent: boolean
}

/**
 * Verification codes, in memory: they live five minutes, so a restart only asks users for a new one.
 * One code per phone and purpose; a new one replaces the old.
 */
export class VerificationCodes {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  private key(usedFor: number, areaCode: string, phoneNumber: string): string {
    return `${usedFor} ${areaCode} ${phoneNumber}`
  }

  /** Milliseconds until another code may be sent to this phone for this purpose (0: now). */
  waitBeforeResend(usedFor: number, areaCode: string, phoneNumber: string): number {
    const entry = this.entries.get(this.key(usedFor, areaCode, phoneNumber))
    if (!entry) return 0
    return Math.max(0, entry.sentAt + RESEND_AFTER_MS - this.now())
  }

  issue(usedFor: number, areaCode: string, phoneNumber: string): string {
    this.prune()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    this.entries.set(this.key(usedFor, areaCode, phoneNumber), { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0, spent: false })
    return code
  }

  /** A send that failed leaves no code behind and does not hold the resend rule. */
  withdraw(usedFor: number, areaCode: string, phoneNumber: string): void {
    this.entries.delete(this.key(usedFor, areaCode, phoneNumber))
  }

  /**
   * Checks a code; `spend` uses it up when it is right. A wrong try counts, and the last allowed
   * wrong try spends it, so guessing six digits stays hopeless.
   */
  check(usedFor: number, areaCode: string, phoneNumber: string, code: string, spend: boolean): CodeCheck {
    const entry = this.entries.get(this.key(usedFor, areaCode, phoneNumber))
    if (!entry) return 'wrong'
    if (entry.spent || entry.expiresAt <= this.now()) return 'expired'
    const given = Buffer.from(code)
    const right = Buffer.from(entry.code)
    if (given.length !== right.length || !timingSafeEqual(given, right)) {
      entry.wrongTries += 1
      if (entry.wrongTries >= MAX_WRONG_TRIES) entry.spent = true
      return 'wrong'
    }
    if (spend) entry.spent = true
    return 'ok'
  }

  /** Forgets codes whose life and resend window are both over. */
  private prune(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt <= now && entry.sentAt + RESEND_AFTER_MS <= now) this.entries.delete(key)
    }
  }
}
