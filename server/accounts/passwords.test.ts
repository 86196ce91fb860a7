/*
 * Round-trips passwords through `hashPassword` and `verifyPassword`, and feeds the latter stored
 * strings that it must turn down with false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const hash = await hashPassword('secret', 1024)
    expect(await verifyPassword('secret', hash)).toBe(true)
    expect(await verifyPassword('Secret', hash)).toBe(false)
    expect(await verifyPassword('', hash)).toBe(false)
  })

  it('salts each hash', async () => {
    expect(await hashPassword('secret', 1024)).not.toBe(await hashPassword('secret', 1024))
  })

  it('keeps verifying a hash after the cost setting changes', async () => {
    const cheap = await hashPassword('secret', 1024)
    const dear = await hashPassword('secret', 16384)
    // The second `$` field is the cost. `verifyPassword` reads it from there, so hashes of
    // different costs can stand side by side.
    expect(cheap.split('$')[1]).toBe('1024')
    expect(dear.split('$')[1]).toBe('16384')
    expect(await verifyPassword('secret', cheap)).toBe(true)
    expect(await verifyPassword('secret', dear)).toBe(true)
  })

  // The first three rows have too few `$` fields (1, 1 and 5 instead of 6), the fourth has a cost
  // that parses to NaN, and the last names another scheme.
  it.each(['', 'secret', 'scrypt$1024$8$1$c2FsdA==', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$1024$8$1$c2FsdA==$a2V5'])(
    'refuses a stored value that is no hash of ours: %j',
    async (stored) => {
      expect(await verifyPassword('secret', stored)).toBe(false)
    },
  )
})
