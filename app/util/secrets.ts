// Secrets never reach a log: the copies that are logged have them masked.

export const MASK = '******'
const SECRET_FIELD = /token|password|passwd|api_?key/i

/** Whether a field of that name holds a secret. */
export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name)
}

/** A copy of the value with every secret field, at any depth, masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) out[key] = isSecretField(key) ? MASK : maskSecrets(v)
    return out
  }
  return value
}
