/**
 * Every errCode of the IM gateway, the SDK and the services' envelopes, one meaning each (0 is
 * success). The IM domain's refusals are the 600s and 1100s; the common ones are the 10000s. The
 * business server's own (10003, 20001 and on) are in its table and never reused here.
 */
export const IMCode = {
  ok: 0,
  /** The peer has the sender on their blacklist (the app reads it on a failed send). */
  blacked: 600,
  /** The peer requires friendship before messages, and they are not friends. */
  notFriend: 601,
  /** The IM token is unknown, malformed or belongs to someone else (the app signs the user out). */
  tokenInvalid: 705,
  /** The IM token was real but has expired or was revoked. */
  tokenExpired: 706,
  badArgument: 1101,
  notFound: 1102,
  noRight: 1103,
  notMember: 1104,
  groupDismissed: 1105,
  /** The whole group is muted; owner and administrators may still write. */
  groupMuted: 1106,
  memberMuted: 1107,
  /** The change is already in place (already friends, already a member, already on the blacklist). */
  alreadyDone: 1108,
  /** A sender revokes only within 24 hours. */
  revokeExpired: 1109,
  /** The server failed; nothing of the call is kept. */
  internal: 10000,
  /** A frame, a body, or a method's arguments that are not taken. */
  badArgs: 10001,
  /** The caller may not do this. */
  noPermission: 10002,
  // 10003 is the business server's "the code could not be sent".
  /** No such method or call. */
  noSuchCall: 10004,
  frameTooLarge: 10005,
  /** No usable connection to the gateway, or it dropped while the call was on its way (SDK). */
  connectionLost: 10006,
  /** initSDK has not been called (SDK). */
  notInitialised: 10008,
  alreadyLoggedIn: 10009,
  /** An attachment could not be read or the object store did not take it (SDK). */
  uploadFailed: 10010,
  /** The object store refused an attachment for being over its size limit (SDK). */
  fileTooLarge: 10011,
  notLoggedIn: 10012,
  /** A method the SDK names but does not serve yet. */
  notSupported: 10013,
} as const

export type IMCodeValue = (typeof IMCode)[keyof typeof IMCode]

/** WebSocket close codes of a deliberate end of a session, which the SDK tells from a dropped line. */
export const CloseCode = {
  normal: 1000,
  goingAway: 1001,
  kickedOffline: 4001,
  tokenExpired: 4002,
} as const
