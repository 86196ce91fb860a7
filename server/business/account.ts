/*
 * Adds the account routes to a Fastify app, working on the stores and limiters shared by its
 * requests. Registration, reset and sign-in prove the caller by a texted code or a password before
 * anything is written or a token issued; a refusal is a thrown CallError. Registration and reset
 * look at the code twice, because hashing the password is awaited and other requests can run
 * meanwhile: the first look leaves the code usable, the second spends it.
 */
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from '../accounts/passwords.ts'
import { CallError, ErrCode, ok, parseBody } from '../envelope.ts'
import { authenticate } from './auth.ts'
import { CodePurpose, type CodeCheck } from './codes.ts'
import type { Business } from './index.ts'
import { BusinessError } from './errors.ts'
import { ChangePasswordBody, LoginBody, RegisterBody, ResetBody, SendCodeBody, VerifyCodeBody } from './schemas.ts'

export const badPicture = () => new CallError(ErrCode.BadArgument, 'faceURL: expected a built-in picture name or an address of our object store')

/**
 * Returns quietly on 'ok' and throws otherwise. A phone with no code on record gives 'wrong'; a
 * spent code gives 'expired', so after five wrong tries even the right code is answered that way.
 */
function expectCode(result: CodeCheck): void {
  if (result === 'wrong') throw new CallError(BusinessError.CodeWrong, 'verificationCode is wrong')
  if (result === 'expired') throw new CallError(BusinessError.CodeExpired, 'verificationCode has expired')
}

/** `/account/...`: codes, registration, sign-in and passwords. Only `change_password` needs a token. */
export function accountRoutes(app: FastifyInstance, { ctx, codes, sms, invitations, addressLimit, signInLimits, isPictureAddress }: Business): void {
  const { users, tokens, settings } = ctx

  const notRegistered = () => new CallError(BusinessError.NotRegistered, 'phoneNumber is not registered')

  /** Starts a password check under the sign-in limits: a locked account or address is refused before any check. */
  const beginCheck = (userID: string | undefined, address: string) => {
    // Gives either the name of the lock that refused or an attempt object, which the caller must
    // settle with `succeeded()` or `failed()`.
    const attempt = signInLimits.begin(userID, address)
    if (attempt === 'address') throw new CallError(BusinessError.SignInAddressLocked, 'too many wrong passwords from this address; try again later')
    if (attempt === 'account') throw new CallError(BusinessError.SignInAccountLocked, 'too many wrong passwords for this account; try again later')
    return attempt
  }

  // Settles the attempt before throwing, so a wrong password is counted by the time the caller's
  // own `wrong` error goes out.
  const checkPassword = async (userID: string, address: string, password: string, wrong: () => CallError) => {
    const attempt = beginCheck(userID, address)
    const stored = users.passwordHash(userID)
    // Stays false when the user has no stored hash or `verifyPassword` throws, so both count as
    // failed attempts.
    let right = false
    try {
      right = Boolean(stored) && (await verifyPassword(password, stored!))
    } finally {
      if (right) attempt.succeeded()
      else attempt.failed()
    }
    if (!right) throw wrong()
  }

  /** A new password ends every session of the user, on every device, and lifts a lockout. */
  const setPassword = (userID: string, passwordHash: string) => {
    users.setPasswordHash(userID, passwordHash)
    tokens.revokeAllOf(userID)
    signInLimits.clear(userID)
  }

  // The two tokens differ in kind: `authenticate` accepts the 'business' one, so `change_password`
  // needs `chatToken`, not `imToken`.
  const openSession = (userID: string, platform: number) => ({
    userID,
    imToken: tokens.issue(userID, 'im', platform),
    chatToken: tokens.issue(userID, 'business', platform),
  })

  app.post('/account/code', async (req) => {
    // Counted before the body is parsed, so malformed requests use up the address's allowance too.
    if (!addressLimit.hit(req.ip)) throw new CallError(BusinessError.AddressLimited, 'too many code requests from this address')
    const body = parseBody(SendCodeBody, req.body)
    const { areaCode, phoneNumber, usedFor } = body
    const user = users.byPhone(areaCode, phoneNumber)
    // Registering needs a phone without an account; the other purposes need one that has it.
    if (usedFor === CodePurpose.Register) {
      if (user) throw new CallError(BusinessError.AlreadyRegistered, 'phoneNumber is already registered')
      // A resend carries no invitation code; registration checks it again either way.
      if (body.invitationCode) invitations.check(body.invitationCode)
    } else if (!user) {
      throw notRegistered()
    }
    // The wait is per phone and purpose: 20 s after a reset code another reset code is refused
    // (40,000 ms left), while a sign-in code may go out.
    if (codes.waitBeforeResend(usedFor, areaCode, phoneNumber) > 0) {
      throw new CallError(BusinessError.CodeTooSoon, 'a code was sent to this phone less than 60 s ago')
    }
    // Stored before the send is awaited, so a parallel request for the same phone and purpose
    // already meets the resend wait.
    const code = codes.issue(usedFor, areaCode, phoneNumber)
    try {
      await sms.send({ areaCode, phoneNumber, code, usedFor })
    } catch {
      // Removes the entry and with it the resend wait, so the user can retry at once; the hit on
      // the address limit stays.
      codes.withdraw(usedFor, areaCode, phoneNumber)
      // The sender's error may quote the message, and with it the code: log none of it.
      req.log.error({ usedFor }, 'text message not sent')
      throw new CallError(BusinessError.SendCodeFailed, 'the code could not be sent')
    }
    return ok({})
  })

  app.post('/account/verify', async (req) => {
    const body = parseBody(VerifyCodeBody, req.body)
    // Does not spend the code, so the call that follows can still use it; a wrong try here does
    // count towards the five.
    expectCode(codes.check(body.usedFor, body.areaCode, body.phoneNumber, body.verificationCode, false))
    return ok({})
  })

  app.post('/account/password', async (req) => {
    const body = parseBody(RegisterBody, req.body)
    if (!isPictureAddress(body.faceURL)) throw badPicture()
    const { areaCode, phoneNumber, verificationCode } = body
    const admissible = () => {
      if (users.byPhone(areaCode, phoneNumber)) throw new CallError(BusinessError.AlreadyRegistered, 'phoneNumber is already registered')
      invitations.check(body.invitationCode)
    }
    // Run first to refuse hopeless requests before they cost a password hash.
    admissible()
    expectCode(codes.check(CodePurpose.Register, areaCode, phoneNumber, verificationCode, false))
    const passwordHash = await hashPassword(body.password, settings.passwordHashCost)
    // Checked again after the hash: another request may have registered the phone or used the
    // invitation code meanwhile. The code is spent last, so a refusal leaves it usable.
    const user = ctx.db.transaction(() => {
      admissible()
      const created = users.create({ areaCode, phoneNumber, email: body.email ?? '', passwordHash, nickname: body.nickname, faceURL: body.faceURL })
      invitations.use(body.invitationCode, created.userID)
      // A throw here undoes the new user and the invitation's use, as when the code expired or a
      // parallel request spent it during the hash.
      expectCode(codes.check(CodePurpose.Register, areaCode, phoneNumber, verificationCode, true))
      return created
    })()
    req.log.info({ userID: user.userID, operationID: body.operationID }, 'registered')
    return ok(openSession(user.userID, body.platform))
  })

  app.post('/account/login', async (req) => {
    const body = parseBody(LoginBody, req.body)
    const user = users.byPhone(body.areaCode, body.phoneNumber)
    if (!user) {
      // Trying phone numbers counts against the address like trying passwords.
      if (!body.verificationCode) beginCheck(undefined, req.ip).failed()
      throw notRegistered()
    }
    // A null or empty code counts as none and leads to the password branch.
    if (body.verificationCode) {
      // Spent on success, so one code opens one session.
      expectCode(codes.check(CodePurpose.Login, body.areaCode, body.phoneNumber, body.verificationCode, true))
    } else {
      // Refused before `checkPassword`, so a missing password does not count as a wrong one. An
      // empty string passes this test and does count.
      if (body.password === undefined) throw new CallError(ErrCode.BadArgument, 'password is required')
      await checkPassword(user.userID, req.ip, body.password, () => new CallError(BusinessError.PasswordWrong, 'password is wrong'))
    }
    req.log.info({ userID: user.userID, operationID: body.OperationID }, 'signed in')
    return ok(openSession(user.userID, body.platform))
  })

  app.post('/account/reset_password', async (req) => {
    const body = parseBody(ResetBody, req.body)
    const { areaCode, phoneNumber, verificationCode } = body
    const user = users.byPhone(areaCode, phoneNumber)
    if (!user) throw notRegistered()
    expectCode(codes.check(CodePurpose.Reset, areaCode, phoneNumber, verificationCode, false))
    const passwordHash = await hashPassword(body.password, settings.passwordHashCost)
    // Spends the code with no await before `setPassword`, so of two parallel resets with one code
    // a single one gets through. A code can also run out during the hash: checked 100 ms before
    // its end, with a hash of 300 ms, it is 'expired' here.
    expectCode(codes.check(CodePurpose.Reset, areaCode, phoneNumber, verificationCode, true))
    setPassword(user.userID, passwordHash)
    req.log.info({ userID: user.userID, operationID: body.operationID }, 'password reset')
    return ok({})
  })

  app.post('/account/change_password', async (req) => {
    const userID = authenticate(ctx, req)
    const body = parseBody(ChangePasswordBody, req.body)
    // A valid token is not enough: the current password is checked under the same limits as
    // sign-in, and wrong ones count against account and address.
    await checkPassword(userID, req.ip, body.currentPassword, () => new CallError(BusinessError.PasswordWrong, 'currentPassword is wrong'))
    // The hash is ready before `setPassword` starts, so a failed hash leaves the old password and
    // sessions in place. Success also ends the calling session.
    setPassword(userID, await hashPassword(body.newPassword, settings.passwordHashCost))
    req.log.info({ userID, operationID: body.operationID }, 'password changed')
    return ok({})
  })
}
