import type { FastifyRequest } from 'fastify'
import type { TokenOwner } from '../accounts/tokens.ts'
import type { ServiceContext } from '../context.ts'
import { IMCode } from './codes.ts'

export type TokenRefusal = { refused: true; errCode: number; errMsg: string }

/** The owner of the IM token in the request's `token` header, or why it is refused. */
export function imTokenOwner(ctx: ServiceContext, req: FastifyRequest): TokenOwner | TokenRefusal {
  const header = req.headers.token
  const owner = typeof header === 'string' ? ctx.tokens.verify(header, 'im') : null
  if (owner === 'expired') return { refused: true, errCode: IMCode.tokenExpired, errMsg: 'the IM token has expired' }
  if (!owner) return { refused: true, errCode: IMCode.tokenInvalid, errMsg: 'the token header holds no valid IM token' }
  return owner
}
