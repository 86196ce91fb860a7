/*
 * Builds the real server with its logger at trace level and collects each log line in memory, then
 * checks that secrets are masked and ordinary values survive. One server over a temporary data
 * directory serves the whole file. The tests share `lines`, so each empties it before logging and
 * then reads it back, parsed through `logged` or as raw text.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type Server } from './app.ts'
import { loadSettings } from './settings.ts'

/**
 * Masking goes by field name, so the value itself has no role in it. It only has to be a string no
 * log line would hold by chance, since the tests search the raw output for it.
 */
const SECRET = 'S3CRET-value-0123456789'
const fields = ['password', 'token', 'imToken', 'chatToken', 'verificationCode']

let dir: string
let server: Server
const lines: string[] = []
/**
 * Each write carries one JSON record; the newline that `redactLine` appends is whitespace to
 * `JSON.parse`.
 */
const logged = () => lines.map((l) => JSON.parse(l) as Record<string, any>)

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velnor-log-'))
  server = await buildServer(loadSettings({ VELNOR_DATA_DIR: dir, VELNOR_LOG_LEVEL: 'trace' }), { logStream: { write: (l) => lines.push(l) } })
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('structured logs', () => {
  it.each(fields)('redact %s at the top and one or two records deep', (field) => {
    lines.length = 0
    // The same key sits at depth 0, 1 and 2, and `keep` shows that a neighbouring field is left
    // alone.
    server.app.log.info({ [field]: SECRET, body: { [field]: SECRET }, call: { body: { [field]: SECRET } }, keep: 'visible' }, 'fields')
    const [entry] = logged()
    expect(entry[field]).toBe('[redacted]')
    expect(entry.body[field]).toBe('[redacted]')
    expect(entry.call.body[field]).toBe('[redacted]')
    expect(entry.keep).toBe('visible')
    expect(lines.join('')).not.toContain(SECRET)
  })

  it('log requests without their token header or query string', async () => {
    lines.length = 0
    // The secret goes in twice, in the query and in a header. The `req` serializer cuts the
    // address at the question mark and copies no headers, so neither reaches the line.
    const res = await server.app.inject({ method: 'GET', url: `/health?token=${SECRET}`, headers: { token: SECRET } })
    expect(res.json()).toEqual({ status: 'ok' })
    const incoming = logged().find((e) => e.msg === 'incoming request')!
    expect(incoming.req).toMatchObject({ method: 'GET', url: '/health' })
    expect(lines.join('')).not.toContain(SECRET)
  })
})

describe('redaction by field name', () => {
  // Wraps the leaf in that many records: `deep(2, leaf)` gives `{ inner: { inner: leaf } }`. Five
  // levels stay under the depth of 12 at which `redact` cuts a value off.
  const deep = (levels: number, leaf: Record<string, unknown>): Record<string, unknown> => (levels ? { inner: deep(levels - 1, leaf) } : leaf)

  it.each([
    ['a field ending in Token, five records deep', deep(5, { refreshToken: SECRET })],
    ['a password field in a list of records', { list: [{ ok: 1 }, { userPassword: SECRET }] }],
    ['an API key in a header record', { headers: { 'x-api-key': SECRET, Authorization: `Bearer ${SECRET}` } }],
    ['a code field in a copied body', { call: { args: [{ verification_code: SECRET }] } }],
    ['an error whose own fields hold a token', { err: Object.assign(new Error('failed'), { config: { headers: { token: SECRET } } }) }],
  ])('masks %s', (_name, fields) => {
    lines.length = 0
    server.app.log.info(fields, 'secrets')
    expect(lines.join('')).not.toContain(SECRET)
    // Without this, a row would also pass if its record had not been logged at all.
    expect(lines.join('')).toContain('[redacted]')
  })

  it('keeps what is not secret, an error message and stack among it', () => {
    lines.length = 0
    server.app.log.error({ err: new Error('disk full'), userID: '42', nested: deep(3, { phoneNumber: 'x' }) }, 'failed')
    const [entry] = logged()
    expect(entry.err).toMatchObject({ type: 'Error', message: 'disk full' })
    expect(entry.err.stack).toContain('disk full')
    expect(entry.userID).toBe('42')
    expect(entry.nested.inner.inner.inner.phoneNumber).toBe('x')
  })

  it('masks a secret in a child logger\'s bindings', () => {
    lines.length = 0
    // Bindings are not part of the record passed to `info`; they are masked because `redactLine`
    // works on the finished line, where both sit at the top level.
    server.app.log.child({ sessionToken: SECRET }).info({ keep: 1 }, 'child')
    expect(lines.join('')).not.toContain(SECRET)
    expect(logged()[0]).toMatchObject({ sessionToken: '[redacted]', keep: 1 })
  })
})
