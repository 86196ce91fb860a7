/*
 * Turns the `token` request header into a user ID, testing presence and shape before asking the
 * token store. Callers get an ID or a thrown CallError, never an empty result.
 */
import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { CallError } from '../envelope.ts'
import { BusinessError } from './errors.ts'

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,128}$/

/** The user whose business token is in the `token` header; refuses the call otherwise. */
export function authenticate(ctx: ServiceContext, req: FastifyRequest): string {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  if (!token) throw new CallError(BusinessError.TokenUnknown, 'token is missing')
  if (!TOKEN_SHAPE.test(token)) throw new CallError(BusinessError.TokenMalformed, 'token is malformed')
  const owner = ctx.tokens.verify(token, 'business')
  // Must come before the `!owner` test: 'expired' is a truthy string and would slip past it.
  if (owner === 'expired') throw new CallError(BusinessError.TokenExpired, 'token has expired')
  if (!owner) throw new CallError(BusinessError.TokenUnknown, 'token is unknown')
  return owner.userID
}
