/** errCode values the SDK gives itself; the gateway's own codes pass through unchanged. */
export const SDKCode = {
  /** The gateway refused the IM token (the app signs the user out on this one). */
  tokenInvalid: 705,
  tokenExpired: 706,
  badArgs: 10001,
  notLoggedIn: 10002,
  notSupported: 10003,
  unknownMethod: 10004,
  frameTooLarge: 10005,
  /** No usable connection to the gateway, or it dropped while the call was on its way. */
  connectionLost: 10006,
  notInitialised: 10008,
  alreadyLoggedIn: 10009,
  /** An attachment could not be read or the object store did not take it. */
  uploadFailed: 10010,
} as const

/** Close codes the gateway uses for a deliberate end of a session. */
export const CloseCode = {
  normal: 1000,
  kickedOffline: 4001,
  tokenExpired: 4002,
} as const
