// The shapes of call signalling: the invitation on the wire, the room access it grants, what the
// rules need from the rest of the service, and the ring and join times.
import { z } from 'zod'
import type { DomainEvent } from './types.ts'

/** The service rings at most this long, whatever the caller asks for. */
export const MAX_RING_SECONDS = 60
/**
 * Someone who was granted a room but has not shown up in it yet counts as in the call for this
 * long (their page is still joining); after that only the room's presence counts.
 */
export const JOIN_GRACE_MS = 30_000

export const userID = z.string().min(1).max(64)

const invitationSchema = z.object({
  inviterUserID: userID,
  inviteeUserIDList: z.array(userID).min(1).max(100),
  groupID: z.string().max(64).default(''),
  roomID: z.string().min(1).max(64),
  timeout: z.number().finite().default(MAX_RING_SECONDS),
  mediaType: z.enum(['audio', 'video']),
  sessionType: z.number().int(),
  platformID: z.number().int().default(2),
})

export type RtcInvitation = z.output<typeof invitationSchema>

export const inviteArg = z.object({ invitation: invitationSchema })
export const answerArg = z.object({ opUserID: userID.optional(), invitation: invitationSchema })

/** The room access a signalling call grants. */
export interface RtcConnectData {
  liveURL: string
  token: string
  roomID: string
  busyLineUserIDList?: string[]
}

export interface MemberView {
  userID: string
  nickname: string
  faceURL: string
}

/** What signalling needs to know about people and groups. */
export interface SignalingDirectory {
  userExists(userID: string): boolean
  /** A group's or a meeting's ID: their rooms are theirs alone. */
  reservedRoom(roomID: string): boolean
  /** `owner` has `userID` on their blacklist. */
  blocks(owner: string, userID: string): boolean
  /** The member's record in the group, or undefined when not a member. */
  member(groupID: string, userID: string): MemberView | undefined
  user(userID: string): MemberView | undefined
}

/** The media-room service as signalling sees it. */
export interface RoomService {
  liveURL: string
  sign(room: string, identity: string, metadata: string): string
  /** Who is in the room now; undefined when the room service cannot tell (then grants count). */
  present(room: string): string[] | undefined
}

export interface SignalingDeps {
  directory: SignalingDirectory
  rooms: RoomService
  now: () => number
  /** Runs `fn` after `ms`; returns its cancel. */
  schedule: (fn: () => void, ms: number) => () => void
  /** Events that no call caused (ring time-outs) go out here. */
  emit: (events: DomainEvent[]) => void
}

/** Ring time in milliseconds: the caller's seconds, at most the service's cap. */
export function ringMs(timeout: number): number {
  const seconds = Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, MAX_RING_SECONDS) : MAX_RING_SECONDS
  return Math.round(seconds * 1000)
}
