import type { Participant } from '../../../room/types'

const time = (d: Date | undefined) => d?.getTime() ?? 0

function compare(a: Participant, b: Participant): number {
  if (a.isSpeaking && b.isSpeaking) return b.audioLevel - a.audioLevel
  if (a.isSpeaking !== b.isSpeaking) return a.isSpeaking ? -1 : 1
  if (a.lastSpokeAt || b.lastSpokeAt) return time(b.lastSpokeAt) - time(a.lastSpokeAt)
  const av = a.videoTrackPublications.size > 0
  const bv = b.videoTrackPublications.size > 0
  if (av !== bv) return av ? -1 : 1
  return time(a.joinedAt) - time(b.joinedAt)
}

/**
 * Speakers, then the recently heard, then those with video, then by join time; the local
 * participant second; the pinned ones before everybody, in that same order among themselves.
 */
export function sortMeetingParticipants<P extends Participant>(list: readonly P[], local: P | undefined, pinned?: readonly string[]): P[] {
  const sorted = [...list].sort(compare)
  if (local && sorted.length > 1) {
    const at = sorted.indexOf(local)
    if (at >= 0) {
      sorted.splice(at, 1)
      sorted.splice(1, 0, local)
    }
  }
  if (!pinned) return sorted
  const pins = new Set(pinned)
  return [...sorted.filter((p) => pins.has(p.identity)), ...sorted.filter((p) => !pins.has(p.identity))]
}
