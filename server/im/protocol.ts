import type { z } from 'zod'
import { requestFrame } from '../../protocol/args.ts'
import { safeParse } from '../../protocol/compiled.ts'
import { IMCode, MAX_FRAME_BYTES, MAX_FRAME_DEPTH, type ReplyFrame, type RequestFrame } from '../../protocol/index.ts'

export { MAX_FRAME_BYTES } from '../../protocol/index.ts'

/**
 * What `ws` itself accepts before it drops the socket (close 1009). Frames between the two limits get
 * an error reply instead, so a client that sends one oversized frame keeps its connection.
 */
export const SOCKET_MAX_PAYLOAD = 4 * MAX_FRAME_BYTES

export function replyText(id: number, errCode: number, errMsg: string, data = ''): string {
  const frame: ReplyFrame = { id, errCode, errMsg, data }
  return JSON.stringify(frame)
}

/** The same text as `replyText(id, 0, '', data)`, from `data` already escaped as it reads inside a JSON string. */
export function okReplyTextEscaped(id: number, escapedData: string): string {
  return `{"id":${JSON.stringify(id)},"errCode":0,"errMsg":"","data":"${escapedData}"}`
}

/** A pushed event; every payload field already holds JSON text (or a number or plain text where agreed). */
export function eventText(event: string, payload: Record<string, unknown>): string {
  return JSON.stringify({ event, payload })
}

/** The id of a frame we will not parse (too large, or broken), when it starts the usual way. */
export function leadingID(text: string): number {
  const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 64))
  return m ? Number(m[1]) : 0
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_SQUARE = 0x5b
const OPEN_CURLY = 0x7b
const CLOSE_SQUARE = 0x5d
const CLOSE_CURLY = 0x7d

/**
 * Whether the JSON text nests no deeper than `max`, read byte by byte without parsing. It stops at the
 * first level too deep, so a frame of 200,000 brackets costs a few hundred steps instead of a parse.
 */
export function nestingWithin(bytes: Uint8Array, max = MAX_FRAME_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (inString) {
      if (b === BACKSLASH) i++
      else if (b === QUOTE) inString = false
    } else if (b === QUOTE) inString = true
    else if (b === OPEN_SQUARE || b === OPEN_CURLY) {
      if (++depth > max) return false
    } else if (b === CLOSE_SQUARE || b === CLOSE_CURLY) depth--
  }
  return true
}

export type Decoded = { ok: true; frame: RequestFrame } | { ok: false; id: number; errCode: number; errMsg: string }

/** Checks one text frame (its size is checked before it is turned into text). */
export function decodeRequest(text: string): Decoded {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, id: leadingID(text), errCode: IMCode.badArgs, errMsg: 'frame is not JSON' }
  }
  const parsed = safeParse(requestFrame, value)
  if (!parsed.success) {
    const raw = value as { id?: unknown } | null
    const id = typeof raw?.id === 'number' && Number.isInteger(raw.id) && raw.id > 0 ? raw.id : 0
    return { ok: false, id, errCode: IMCode.badArgs, errMsg: `bad frame: ${issuesText(parsed.error)}` }
  }
  return { ok: true, frame: parsed.data }
}

/** "args.0: expected array" style text naming the first few problems. */
export function issuesText(error: z.ZodError, prefix = ''): string {
  return error.issues
    .slice(0, 3)
    .map((i) => {
      const path = [prefix, ...i.path.map(String)].filter(Boolean).join('.')
      return path ? `${path}: ${i.message}` : i.message
    })
    .join('; ')
}
