/*
 * Checks that a signed token gives its grant back and that bad ones are refused with the expected
 * reason, all against a fixed clock passed in as `now`.
 */
import { describe, expect, it } from 'vitest'
import { signRoomToken, verifyRoomToken } from './tokens.ts'

const now = Date.UTC(2027, 0, 1)
const token = signRoomToken('key-a', { room: 'r1', identity: 'u1', metadata: '{"a":1}', ttlSeconds: 60 }, now)

describe('room tokens', () => {
  it('carries its grant back', () => {
    expect(verifyRoomToken('key-a', token, now)).toEqual({ ok: true, grant: { room: 'r1', identity: 'u1', metadata: '{"a":1}', exp: now / 1000 + 60, iat: now } })
  })

  // Split so that a changed grant can be paired with the original signature.
  const [body, sig] = token.split('.')
  const forged = Buffer.from(JSON.stringify({ room: 'r2', identity: 'u1', metadata: '', exp: now / 1000 + 60 })).toString('base64url')
  // The token lives 60 s, and the last row shows it is already refused at exactly `now + 60_000`.
  it.each([
    ['another key', 'key-b', token, now, 'signature'],
    ['a changed grant', 'key-a', `${forged}.${sig}`, now, 'signature'],
    ['no signature', 'key-a', body, now, 'malformed'],
    ['not a text', 'key-a', 42, now, 'malformed'],
    ['past its expiry', 'key-a', token, now + 60_000, 'expired'],
  ])('refuses %s', (_name, key, t, at, reason) => {
    expect(verifyRoomToken(key, t, at)).toEqual({ ok: false, reason })
  })

  it('is never made with an empty key', () => {
    expect(() => signRoomToken('', { room: 'r', identity: 'u' })).toThrow()
  })
})
