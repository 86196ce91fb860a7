/*
 * Turns a password into a salted, self-describing string and checks a password against such a
 * string. Both directions go through `derive`: hashing gives it a fresh salt and the caller's
 * cost, checking gives it the salt and parameters split out of the stored string. A changed cost
 * therefore leaves older hashes verifiable.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const BLOCK_SIZE = 8
const PARALLEL = 1

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // Node refuses large N under its default 32 MiB cap; allow what the cost needs.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** A salted scrypt hash that records its own parameters: "scrypt$N$r$p$salt$key" (base64). */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL)
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // `Number` turns text such as "x" into NaN, which fails here before it can reach scrypt.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, Buffer.from(parts[4], 'base64'), N, r, p)
  // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
