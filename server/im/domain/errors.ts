/** Every refusal of the IM domain, one code each. 600 and 601 are what the app reads on a failed send. */
export const DomainErrorCode = {
  /** The peer has the sender on their blacklist. */
  Blacked: 600,
  /** The peer requires friendship before messages, and they are not friends. */
  NotFriend: 601,
  BadArgument: 1101,
  NotFound: 1102,
  NoRight: 1103,
  NotMember: 1104,
  GroupDismissed: 1105,
  /** The whole group is muted; owner and administrators may still write. */
  GroupMuted: 1106,
  MemberMuted: 1107,
  /** The change is already in place (already friends, already a member, already on the blacklist). */
  AlreadyDone: 1108,
  /** A sender revokes only within 24 hours. */
  RevokeExpired: 1109,
} as const

export type DomainErrorCode = (typeof DomainErrorCode)[keyof typeof DomainErrorCode]

/** Thrown by every domain operation that refuses; nothing has changed when it is thrown. */
export class DomainError extends Error {
  constructor(
    readonly code: DomainErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

export const badArgument = (message: string) => new DomainError(DomainErrorCode.BadArgument, message)
export const notFound = (message: string) => new DomainError(DomainErrorCode.NotFound, message)
export const noRight = (message: string) => new DomainError(DomainErrorCode.NoRight, message)
export const alreadyDone = (message: string) => new DomainError(DomainErrorCode.AlreadyDone, message)
