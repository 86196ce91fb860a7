import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'

/** The reply body of every business and configuration call. */
export interface Envelope<T = unknown> {
  errCode: number
  errMsg: string
  data: T
}

export const ErrCode = {
  Internal: 10000,
  BadArgument: 10001,
  NoPermission: 10002,
  NotFound: 10004,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { errCode: 0, errMsg: '', data }
}

export function fail(errCode: number, errMsg: string): Envelope<null> {
  return { errCode, errMsg, data: null }
}

/** A refused call: handlers throw it, the error handler answers it in the envelope. */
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
 * Answers refusals, framework errors (bad JSON, wrong content type, oversized body) and unknown
 * paths of the service in the envelope, so that a client always finds `errCode` and `errMsg`.
 */
export function replyInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof CallError) return reply.send(fail(err.errCode, err.message))
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send(fail(ErrCode.BadArgument, `body: ${(err as Error).message}`))
    }
    req.log.error({ err }, 'call failed')
    return reply.code(500).send(fail(ErrCode.Internal, 'internal error'))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(ErrCode.NotFound, `no such call: ${req.method} ${req.url.split('?')[0]}`)))
}
