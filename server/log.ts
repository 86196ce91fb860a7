import type { FastifyServerOptions } from 'fastify'

/** Field names whose values never reach a log line. */
export const redactedFields = ['password', 'token', 'imToken', 'chatToken', 'verificationCode', 'newPassword', 'currentPassword', 'invitationCode']

/** Where log lines go when not to standard output (tests capture them). */
export interface LogStream {
  write(line: string): void
}

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  const paths = redactedFields.flatMap((f) => [f, `*.${f}`, `*.*.${f}`, `req.headers.${f.toLowerCase()}`])
  return {
    level,
    ...(stream && { stream }),
    redact: { paths, censor: '[redacted]' },
    serializers: {
      // Query strings may carry tokens: log the path only.
      req(req) {
        return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }
      },
    },
  }
}
