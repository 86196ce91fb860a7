import { createHmac, randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/index.ts'

export type TokenKind = 'im' | 'business'

/** Tokens live this long unless revoked first. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000

export interface TokenOwner {
  userID: string
  platform: number
}

export class Tokens {
  // Prepared once: the heartbeat checks every session's token on each sweep.
  private readonly stmts: Record<'insert' | 'get' | 'revoke' | 'revokeUser', Statement>
  private readonly userRevokedListeners: ((userID: string) => void)[] = []

  constructor(
    db: DB,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {
    this.stmts = {
      insert: db.prepare('INSERT INTO tokens (token_hash, kind, user_id, platform, expires_at, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
      get: db.prepare('SELECT user_id, platform, expires_at, revoked FROM tokens WHERE token_hash = ? AND kind = ?'),
      revoke: db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?'),
      revokeUser: db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0'),
    }
  }

  /** Only a keyed hash is kept: a copied database hands out no working token. */
  private hash(token: string): string {
    return createHmac('sha256', this.key).update(token).digest('hex')
  }

  issue(userID: string, kind: TokenKind, platform = 0): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    this.stmts.insert.run(this.hash(token), kind, userID, platform, now + TOKEN_LIFETIME_MS, now)
    return token
  }

  /** 'expired' for a token that was real but is no longer valid (revoked or past its expiry). */
  verify(token: string, kind: TokenKind): TokenOwner | 'expired' | null {
    if (!token) return null
    const row = this.stmts.get.get(this.hash(token), kind) as { user_id: string; platform: number; expires_at: number; revoked: number } | undefined
    if (!row) return null
    if (row.revoked || row.expires_at <= this.now()) return 'expired'
    return { userID: row.user_id, platform: row.platform }
  }

  revoke(token: string): void {
    this.stmts.revoke.run(this.hash(token))
  }

  /** Ends every session of the user (a new password): all their tokens, of every kind and device. */
  revokeAllOf(userID: string): void {
    this.stmts.revokeUser.run(userID)
    for (const listener of this.userRevokedListeners) listener(userID)
  }

  /** Called after `revokeAllOf`, e.g. to end the user's live connections at once. */
  onUserRevoked(listener: (userID: string) => void): void {
    this.userRevokedListeners.push(listener)
  }
}
