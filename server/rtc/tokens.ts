import { createHmac, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'

/** What a room token grants: one identity in one room, until `exp` (Unix seconds). */
export interface RoomGrant {
  room: string
  identity: string
  /** Participant metadata, JSON text as the room pages read it. */
  metadata: string
  /** Unix seconds. */
  exp: number
  /** When it was signed, in milliseconds: a room closed after that refuses it. */
  iat?: number
}

export interface SignRoomTokenInput {
  room: string
  identity: string
  metadata?: string
  ttlSeconds?: number
}

/**
 * A token is only checked when joining, and a call joins within its ring (at most 60 s) of getting
 * it; it travels in the room page's address, so it should not stay useful for long after.
 */
export const DEFAULT_ROOM_TOKEN_TTL_SECONDS = 10 * 60

const grantSchema = z.object({
  room: z.string().min(1).max(256),
  identity: z.string().min(1).max(256),
  metadata: z.string().max(16 * 1024),
  exp: z.number().int().positive(),
  iat: z.number().int().nonnegative().optional(),
})

function mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

/** A signed room token: base64url(JSON grant) "." base64url(HMAC-SHA256 of that text). */
export function signRoomToken(secret: string, input: SignRoomTokenInput, now = Date.now()): string {
  if (!secret) throw new Error('room token key is empty')
  const grant = grantSchema.parse({
    room: input.room,
    identity: input.identity,
    metadata: input.metadata ?? '',
    exp: Math.floor(now / 1000) + (input.ttlSeconds ?? DEFAULT_ROOM_TOKEN_TTL_SECONDS),
    iat: now,
  })
  const body = Buffer.from(JSON.stringify(grant)).toString('base64url')
  return `${body}.${mac(secret, body).toString('base64url')}`
}

export type TokenCheck = { ok: true; grant: RoomGrant } | { ok: false; reason: 'malformed' | 'signature' | 'expired' }

/** Checks the signature first, so nothing of an unsigned token is ever trusted. */
export function verifyRoomToken(secret: string, token: unknown, now = Date.now()): TokenCheck {
  if (typeof token !== 'string' || token.length > 32 * 1024) return { ok: false, reason: 'malformed' }
  const parts = token.split('.')
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'malformed' }
  const [body, sig] = parts
  const given = Buffer.from(sig, 'base64url')
  const expected = mac(secret, body)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' }
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  const grant = grantSchema.safeParse(parsed)
  if (!grant.success) return { ok: false, reason: 'malformed' }
  if (grant.data.exp * 1000 <= now) return { ok: false, reason: 'expired' }
  return { ok: true, grant: grant.data }
}
