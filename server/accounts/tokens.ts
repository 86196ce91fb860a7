import { createHmac, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

export type TokenKind = 'im' | 'business'

/** Tokens live this long unless revoked first. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000

export interface TokenOwner {
  userID: string
  platform: number
}

export class Tokens {
  constructor(
    private readonly db: DB,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Only a keyed hash is kept: a copied database hands out no working token. */
  private hash(token: string): string {
    return createHmac('sha256', this.key).update(token).digest('hex')
  }

  issue(userID: string, kind: TokenKind, platform = 0): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, user_id, platform, expires_at, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.hash(token), kind, userID, platform, now + TOKEN_LIFETIME_MS, now)
    return token
  }

  /** 'expired' for a token that was real but is no longer valid (revoked or past its expiry). */
  verify(token: string, kind: TokenKind): TokenOwner | 'expired' | null {
    if (!token) return null
    const row = this.db
      .prepare('SELECT user_id, platform, expires_at, revoked FROM tokens WHERE token_hash = ? AND kind = ?')
      .get(this.hash(token), kind) as { user_id: string; platform: number; expires_at: number; revoked: number } | undefined
    if (!row) return null
    if (row.revoked || row.expires_at <= this.now()) return 'expired'
    return { userID: row.user_id, platform: row.platform }
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(this.hash(token))
  }

  /** Drops tokens that can no longer be used by anyone. */
  prune(): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked = 1').run(this.now() - 24 * 3600 * 1000)
  }
}
