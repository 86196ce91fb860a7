import { randomInt } from 'node:crypto'

/** Digits only, never starting with 0, like user IDs. */
export function randomDigits(length: number): string {
  let out = String(randomInt(1, 10))
  while (out.length < length) out += String(randomInt(0, 10))
  return out
}
