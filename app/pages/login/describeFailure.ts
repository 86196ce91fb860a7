/**
 * A rejection reduced to what may be logged: a reply's code and message, or an error's message.
 * Never the rejection itself, whose request record would carry the password.
 */
export function describeFailure(err: unknown): string {
  if (err && typeof err === 'object') {
    const { errCode, errMsg, message } = err as { errCode?: unknown; errMsg?: unknown; message?: unknown }
    if (errCode !== undefined) return `errCode ${String(errCode)}${errMsg ? `: ${String(errMsg)}` : ''}`
    if (typeof message === 'string') return message
  }
  return typeof err === 'string' ? err : 'unknown failure'
}
