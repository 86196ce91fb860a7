import { MAX_RING_SECONDS } from './signalingTypes.ts'
import type { DomainEvent } from './types.ts'

/**
 * The events that end a user's part in a call. A device that missed one (its socket was down, or
 * dead while the service still wrote to it) would ring or wait for good: no later event comes.
 */
const SETTLING = new Set([
  'onInvitationCancelled', 'onInvitationTimeout', 'onInviteeRejected', 'onInviteeAccepted',
  'onInviteeAcceptedByOtherDevice', 'onInviteeRejectedByOtherDevice', 'onHangUp',
])

/**
 * How long a settling event is kept for the devices that may have missed it: a ring's longest life and
 * then some, so a phone whose connection came back minutes later stops ringing too. Capped per user.
 */
export const KEEP_MS = 10 * MAX_RING_SECONDS * 1000
/** The newest this many per user are kept; older ones are long settled or the user was flooded. */
export const KEEP_PER_USER = 32

export interface Signal {
  event: string
  payload: Record<string, unknown>
}

interface Kept extends Signal {
  roomID: string
  at: number
  /** Devices (platforms) that have it or are past it: the one whose answer caused it, one that took the room since. */
  past: Set<number>
}

const roomOf = (e: DomainEvent): string => {
  const data = e.payload.data as { invitation?: { roomID?: unknown } } | undefined
  const roomID = data?.invitation?.roomID
  return typeof roomID === 'string' ? roomID : ''
}

/**
 * The endings of the last ten minutes' calls, per user, for each login to hear again. Whether a socket
 * was connected then says little (it may have been dead), so every login hears them: the call page
 * ignores events of a call it does not show, and hearing one twice is harmless. What must not happen
 * is an old call's ending reaching a newer call in the same room (a group's): a device that took the
 * room since, or a user rung in it again, is past the older ones.
 */
export class MissedSignals {
  /** By user, in the order of their last kept event (the oldest go first). */
  private readonly byUser = new Map<string, Kept[]>()

  constructor(private readonly now: () => number) {}

  /** The events a call caused; `platform` is the device that made the call, when one did. */
  note(events: readonly DomainEvent[], platform?: number): void {
    const at = this.now()
    this.sweep(at)
    for (const e of events) {
      const roomID = roomOf(e)
      if (!roomID) continue
      for (const userID of new Set(e.userIDs)) {
        if (e.event === 'onReceiveNewInvitation') this.drop(userID, roomID)
        else if (SETTLING.has(e.event)) {
          const past = new Set(e.exceptConnection && platform !== undefined ? [platform] : [])
          this.keep(userID, { event: e.event, payload: e.payload, roomID, at, past })
        }
      }
    }
  }

  /** The device was given the room: whatever ended an earlier call there is behind it. */
  tookRoom(userID: string, roomID: string, platform: number): void {
    for (const k of this.byUser.get(userID) ?? []) if (k.roomID === roomID) k.past.add(platform)
  }

  /** What a device of the user that logs in now may have missed, oldest first. */
  replay(userID: string, platform: number): Signal[] {
    const since = this.now() - KEEP_MS
    return (this.byUser.get(userID) ?? []).filter((k) => k.at > since && !k.past.has(platform)).map(({ event, payload }) => ({ event, payload }))
  }

  private keep(userID: string, kept: Kept): void {
    const list = this.byUser.get(userID) ?? []
    list.push(kept)
    if (list.length > KEEP_PER_USER) list.splice(0, list.length - KEEP_PER_USER)
    this.byUser.delete(userID)
    this.byUser.set(userID, list)
  }

  private drop(userID: string, roomID: string): void {
    const list = this.byUser.get(userID)
    if (!list) return
    const left = list.filter((k) => k.roomID !== roomID)
    if (left.length) this.byUser.set(userID, left)
    else this.byUser.delete(userID)
  }

  /** Forgets the users whose newest event has lapsed; the map's order puts them first. */
  private sweep(at: number): void {
    for (const [userID, list] of this.byUser) {
      if (list[list.length - 1].at > at - KEEP_MS) break
      this.byUser.delete(userID)
    }
  }
}
