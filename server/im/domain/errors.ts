import { IMCode } from '../../../protocol/codes.ts'
import { CallError } from '../../envelope.ts'

/** Every refusal of the IM domain, one code each, from the wire contract's table. */
export const DomainErrorCode = {
  Blacked: IMCode.blacked,
  NotFriend: IMCode.notFriend,
  BadArgument: IMCode.badArgument,
  NotFound: IMCode.notFound,
  NoRight: IMCode.noRight,
  NotMember: IMCode.notMember,
  GroupDismissed: IMCode.groupDismissed,
  GroupMuted: IMCode.groupMuted,
  MemberMuted: IMCode.memberMuted,
  AlreadyDone: IMCode.alreadyDone,
  RevokeExpired: IMCode.revokeExpired,
} as const

export type DomainErrorCode = (typeof DomainErrorCode)[keyof typeof DomainErrorCode]

/** Thrown by every domain operation that refuses; nothing has changed when it is thrown. */
export class DomainError extends CallError {
  constructor(
    readonly code: DomainErrorCode,
    message: string,
  ) {
    super(code, message)
    this.name = 'DomainError'
  }
}

export const badArgument = (message: string) => new DomainError(DomainErrorCode.BadArgument, message)
export const notFound = (message: string) => new DomainError(DomainErrorCode.NotFound, message)
export const noRight = (message: string) => new DomainError(DomainErrorCode.NoRight, message)
export const alreadyDone = (message: string) => new DomainError(DomainErrorCode.AlreadyDone, message)
