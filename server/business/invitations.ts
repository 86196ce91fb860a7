import type { DB } from '../db/index.ts'
import { CallError } from '../envelope.ts'
import { BusinessError } from './errors.ts'

/** Invitation codes come from the settings; each opens one registration. */
export class Invitations {
  private readonly codes: Set<string>

  constructor(
    private readonly db: DB,
    codes: string[],
  ) {
    this.codes = new Set(codes)
  }

  get required(): boolean {
    return this.codes.size > 0
  }

  /** Throws when the code cannot open a registration now (nothing is checked when none are set). */
  check(code: string | null | undefined): void {
    if (!this.required) return
    if (!code) throw new CallError(BusinessError.InvitationCodeWrong, 'invitationCode is required')
    if (!this.codes.has(code)) throw new CallError(BusinessError.InvitationCodeUnknown, 'invitationCode does not exist')
    if (this.db.prepare('SELECT 1 FROM invitation_codes_used WHERE code = ?').get(code)) {
      throw new CallError(BusinessError.InvitationCodeUsed, 'invitationCode has been used')
    }
  }

  /** Marks the code used; call inside the transaction that creates the user. */
  use(code: string | null | undefined, userID: string): void {
    if (!this.required || !code) return
    this.db.prepare('INSERT INTO invitation_codes_used (code, user_id, used_at) VALUES (?, ?, ?)').run(code, userID, Date.now())
  }
}
