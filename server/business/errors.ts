/** Business error codes, as the app turns them into texts. */
export const BusinessError = {
  SendCodeFailed: 10003,
  AlreadyRegistered: 20001,
  CodeTooSoon: 20002,
  InvitationCodeWrong: 20003,
  AddressLimited: 20004,
  CodeWrong: 30001,
  CodeExpired: 30002,
  InvitationCodeUsed: 30003,
  InvitationCodeUnknown: 30004,
  NotRegistered: 40001,
  PasswordWrong: 40002,
  /** Too many wrong passwords from this address: locked for a while. */
  SignInAddressLocked: 40003,
  /** Too many wrong passwords for this account: locked for a while. */
  SignInAccountLocked: 40004,
  TokenExpired: 50001,
  TokenMalformed: 50002,
  TokenUnknown: 50003,
} as const
