/**
 * A rejection reduced to what may be logged: a reply's code and message, or an error's code and
 * message. Never the rejection itself, whose request record may carry a password or a key.
 */
export function describeFailure(err: unknown): string {
  if (err && typeof err === 'object') {
    const { errCode, errMsg, code, message } = err as { errCode?: unknown; errMsg?: unknown; code?: unknown; message?: unknown }
    if (errCode !== undefined) return `errCode ${String(errCode)}${errMsg ? `: ${String(errMsg)}` : ''}`
    if (code !== undefined && typeof message === 'string') return `code ${String(code)}: ${message}`
    if (typeof message === 'string') return message
  }
  return typeof err === 'string' ? err : 'unknown failure'
}
