import type { FastifyServerOptions } from 'fastify'

/** Field names whose values never reach a log line. */
export const redactedFields = ['password', 'token', 'imToken', 'chatToken', 'verificationCode', 'newPassword', 'currentPassword', 'invitationCode']

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  const paths = redactedFields.flatMap((f) => [f, `*.${f}`, `*.*.${f}`, `req.headers.${f.toLowerCase()}`])
  return {
    level,
    redact: { paths, censor: '[redacted]' },
    serializers: {
      // Query strings may carry tokens: log the path only.
      req(req) {
        return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }
      },
    },
  }
}
