import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { smsSender, type SmsSender } from '../accounts/sms.ts'
import { replyInEnvelope } from '../envelope.ts'
import { pictureAddressCheck } from '../pictures.ts'
import { accountRoutes } from './account.ts'
import { VerificationCodes } from './codes.ts'
import { Invitations } from './invitations.ts'
import { RateLimit } from './rateLimit.ts'
import { SignInLimits } from './signInLimits.ts'
import { userRoutes } from './user.ts'

/** What the business server's routes share. */
export interface Business {
  ctx: ServiceContext
  codes: VerificationCodes
  sms: SmsSender
  invitations: Invitations
  /** Code requests per client address per minute. */
  addressLimit: RateLimit
  /** Wrong passwords per account and per address. */
  signInLimits: SignInLimits
  /** Profile pictures: none, a built-in name or an object of our store. */
  isPictureAddress: (value: string) => boolean
}

export function businessService(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    replyInEnvelope(app)
    const business: Business = {
      ctx,
      codes: new VerificationCodes(),
      sms: smsSender(ctx),
      invitations: new Invitations(ctx.db, ctx.settings.invitationCodes),
      addressLimit: new RateLimit(ctx.settings.codeRequestsPerMinute, 60_000),
      signInLimits: new SignInLimits(),
      isPictureAddress: pictureAddressCheck(ctx.settings),
    }
    accountRoutes(app, business)
    userRoutes(app, business)
  }
}
