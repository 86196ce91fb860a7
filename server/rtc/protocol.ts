/*
 * Checks the frames clients send to the room service: `t` selects the shape, and each field is
 * then held to fixed types and sizes. The limits and codes of the shared protocol are passed on to
 * the server's modules from here.
 */
import { z } from 'zod'
import type { ClientFrame } from '../../protocol/room.ts'

export { MAX_RTC_FRAME_BYTES, RtcClose, RtcCode } from '../../protocol/room.ts'

/**
 * A generated id, `TR_` plus a UUID, has 39 characters and fits.
 */
const sid = z.string().regex(/^[\w{}-]{1,64}$/)
const identity = z.string().min(1).max(256)

const sdp = z.object({ type: z.enum(['offer', 'answer']), sdp: z.string().max(200_000) })
/**
 * The optional fields may be null or left out, as in a browser's serialized ICE candidate.
 */
const candidate = z.object({
  type: z.literal('candidate'),
  candidate: z.object({
    candidate: z.string().max(2000),
    sdpMid: z.string().max(64).nullable().optional(),
    sdpMLineIndex: z.number().int().min(0).max(1000).nullable().optional(),
    usernameFragment: z.string().max(256).nullable().optional(),
  }),
})

const pixels = z.number().int().min(0).max(100_000)
const layer = z.object({ type: z.literal('layer'), sid, shown: z.boolean(), width: pixels, height: pixels })

/** Every client frame is checked against this before the service acts on it. */
export const clientFrame: z.ZodType<ClientFrame> = z.discriminatedUnion('t', [
  z.object({ t: z.literal('join'), token: z.string().min(1).max(32 * 1024) }),
  z.object({
    t: z.literal('publish'),
    track: z.object({ sid, source: z.enum(['camera', 'microphone', 'screen_share']), kind: z.enum(['audio', 'video']), muted: z.boolean() }),
  }),
  z.object({ t: z.literal('unpublish'), sid }),
  z.object({ t: z.literal('mute'), sid, muted: z.boolean() }),
  z.object({ t: z.literal('signal'), to: identity, data: z.union([sdp, candidate, layer]) }),
  z.object({ t: z.literal('leave') }),
])

export type { ClientFrame }
