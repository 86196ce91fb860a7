import * as z from 'zod/mini'

/** Largest frame the gateway serves; larger calls are refused here without being sent. */
export const MAX_FRAME_BYTES = 1024 * 1024

const replyFrame = z.object({ id: z.number(), errCode: z.number(), errMsg: z.string(), data: z.string() })
const eventFrame = z.object({ event: z.string(), payload: z.record(z.string(), z.unknown()) })

export type ReplyFrame = z.infer<typeof replyFrame>
export type EventFrame = z.infer<typeof eventFrame>

export type Incoming = { kind: 'reply'; frame: ReplyFrame } | { kind: 'event'; frame: EventFrame } | { kind: 'bad' }

export function decodeIncoming(data: unknown): Incoming {
  if (typeof data !== 'string') return { kind: 'bad' }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return { kind: 'bad' }
  }
  const reply = replyFrame.safeParse(value)
  if (reply.success) return { kind: 'reply', frame: reply.data }
  const event = eventFrame.safeParse(value)
  if (event.success) return { kind: 'event', frame: event.data }
  return { kind: 'bad' }
}

/** The request frame's text, or null when it would be larger than the gateway takes. */
export function encodeRequest(id: number, method: string, operationID: string, args: unknown[]): string | null {
  const text = JSON.stringify({ id, method, operationID, args })
  // Only texts that might be over the limit are measured byte by byte.
  if (text.length * 3 > MAX_FRAME_BYTES && new TextEncoder().encode(text).length > MAX_FRAME_BYTES) return null
  return text
}
