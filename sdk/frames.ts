import { MAX_FRAME_BYTES, type EventFrame, type ReplyFrame } from '../protocol/index.ts'

// Larger calls than the gateway serves are refused here without being sent.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function isReply(v: Record<string, unknown>): boolean {
  return typeof v.id === 'number' && typeof v.errCode === 'number' && typeof v.errMsg === 'string' && typeof v.data === 'string'
}

export type Incoming = { kind: 'reply'; frame: ReplyFrame } | { kind: 'event'; frame: EventFrame } | { kind: 'bad' }

export function decodeIncoming(data: unknown): Incoming {
  if (typeof data !== 'string') return { kind: 'bad' }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return { kind: 'bad' }
  }
  if (!isRecord(value)) return { kind: 'bad' }
  if (isReply(value)) return { kind: 'reply', frame: value as unknown as ReplyFrame }
  if (typeof value.event === 'string' && isRecord(value.payload)) return { kind: 'event', frame: value as unknown as EventFrame }
  return { kind: 'bad' }
}

/** The request frame's text, or null when it would be larger than the gateway takes. */
export function encodeRequest(id: number, method: string, operationID: string, args: unknown[]): string | null {
  const text = JSON.stringify({ id, method, operationID, args })
  // Only texts that might be over the limit are measured byte by byte.
  if (text.length * 3 > MAX_FRAME_BYTES && new TextEncoder().encode(text).length > MAX_FRAME_BYTES) return null
  return text
}
