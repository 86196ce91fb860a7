import { z } from 'zod'

/** Largest signalling frame: an offer with many candidates stays far below it. */
export const MAX_RTC_FRAME_BYTES = 256 * 1024

/** Error codes of `{ t: 'error' }` replies; the frame that caused one changed nothing. */
export const RtcCode = {
  badFrame: 4400,
  notJoined: 4401,
  /** The room's rules do not let this participant switch that media on. */
  refused: 4403,
  unknownTrack: 4404,
  unknownPeer: 4405,
  /** The forwarding server could not seat the participant. */
  mediaServer: 4503,
} as const

/** WebSocket close codes. */
export const RtcClose = {
  badToken: 4001,
  roomClosed: 4002,
  duplicateIdentity: 4003,
  removed: 4004,
  joinTimeout: 4005,
  mediaServer: 4006,
  serverClosing: 1001,
} as const

const sid = z.string().regex(/^[\w{}-]{1,64}$/)
const identity = z.string().min(1).max(256)

const sdp = z.object({ type: z.enum(['offer', 'answer']), sdp: z.string().max(200_000) })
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

export const clientFrame = z.discriminatedUnion('t', [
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

export type ClientFrame = z.infer<typeof clientFrame>
