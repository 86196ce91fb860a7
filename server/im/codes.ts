/** Error codes of the IM gateway and the IM HTTP API (0 is success). */
export const IMCode = {
  ok: 0,
  /** The IM token is unknown, malformed or belongs to someone else. */
  tokenInvalid: 705,
  /** The IM token was real but has expired or was revoked. */
  tokenExpired: 706,
  badFrame: 10001,
  notLoggedIn: 10002,
  notSupported: 10003,
  unknownMethod: 10004,
  frameTooLarge: 10005,
  internal: 10007,
  alreadyLoggedIn: 10009,
} as const

/** A failure a method reports to its caller as `errCode` and `errMsg`. */
export class IMError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** WebSocket close codes the SDK reads to tell a deliberate end from a dropped line. */
export const CloseCode = {
  kickedOffline: 4001,
  tokenExpired: 4002,
} as const
