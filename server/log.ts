import type { FastifyServerOptions } from 'fastify'

/** Field names whose values never reach a log line, at any depth (as the app masks its own logs). */
export const SECRET_FIELD = /token|passw(?:or)?d|secret|api[-_]?key|verification_?code|invitation_?code|authorization|cookie/i

export const CENSOR = '[redacted]'

/** Deeper than this a logged value is cut off: a log line never recurses without end. */
const MAX_DEPTH = 12

/** Where log lines go when not to standard output (tests capture them). */
export interface LogStream {
  write(line: string): void
}

/** A copy of the value with every secret field masked, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[too deep]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_FIELD.test(key) ? CENSOR : redact(v, depth + 1)
  return out
}

/** One log line with its secrets masked; a line that cannot be read is not written as it is. */
export function redactLine(line: string): string {
  try {
    return `${JSON.stringify(redact(JSON.parse(line)))}\n`
  } catch {
    return `${JSON.stringify({ level: 50, time: Date.now(), msg: 'unreadable log line left out' })}\n`
  }
}

/**
 * Every line passes the masking on its way out, whatever put the secret in it: the logged record,
 * an error's own fields, a child logger's bindings.
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  const out: LogStream = stream ?? process.stdout
  return {
    level,
    stream: { write: (line: string) => out.write(redactLine(line)) },
    serializers: {
      // Query strings may carry tokens: log the path only.
      req(req) {
        return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }
      },
    },
  }
}
