import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { z } from 'zod'
import { IMCode } from '../protocol/codes.ts'

/** The reply body of every business and configuration call. */
export interface Envelope<T = unknown> {
  errCode: number
  errMsg: string
  data: T
}

/** The codes every service shares, from the one table of the wire contract. */
export const ErrCode = {
  Internal: IMCode.internal,
  BadArgument: IMCode.badArgs,
  NoPermission: IMCode.noPermission,
  NotFound: IMCode.noSuchCall,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { errCode: 0, errMsg: '', data }
}

export function fail(errCode: number, errMsg: string): Envelope<null> {
  return { errCode, errMsg, data: null }
}

/** A refused call: handlers throw it (or a subclass), and `errorReply` turns it into the answer. */
export class CallError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** Parses a body; a bad one throws a `CallError` whose message names the first bad field. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  // reportInput tells a missing field (input undefined, which JSON cannot carry) from a wrong one;
  // messages never echo the value.
  const result = schema.safeParse(body, { reportInput: true })
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = issue.path.length ? issue.path.join('.') : 'body'
  const missing = issue.code === 'invalid_type' && issue.input === undefined
  throw new CallError(ErrCode.BadArgument, missing ? `${field} is required` : `${field}: ${issue.message}`)
}

/**
 * The one error formatter of every service (HTTP envelopes and gateway replies): a refusal answers
 * its own code and text; anything else is logged and answered as an internal error, saying no more.
 */
export function errorReply(err: unknown, log: FastifyBaseLogger, context: Record<string, unknown> = {}): { errCode: number; errMsg: string } {
  if (err instanceof CallError) return { errCode: err.errCode, errMsg: err.message }
  log.error({ err, ...context }, 'call failed')
  return { errCode: ErrCode.Internal, errMsg: 'internal error' }
}

/**
 * Answers refusals, framework errors (bad JSON, wrong content type, oversized body) and unknown
 * paths of the service in the envelope, so that a client always finds `errCode` and `errMsg`.
 */
export function replyInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode
    if (!(err instanceof CallError) && status && status >= 400 && status < 500) {
      return reply.code(status).send(fail(ErrCode.BadArgument, `body: ${(err as Error).message}`))
    }
    const { errCode, errMsg } = errorReply(err, req.log)
    return reply.code(errCode === ErrCode.Internal ? 500 : 200).send(fail(errCode, errMsg))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(ErrCode.NotFound, `no such call: ${req.method} ${req.url.split('?')[0]}`)))
}
