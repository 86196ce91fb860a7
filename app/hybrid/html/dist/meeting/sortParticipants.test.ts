/*
 * Builds fake participants from short specs, sorts them and compares the resulting identities. A
 * row names only the traits that matter to it; the rest keep the fake's defaults, apart from the
 * join time, which follows the position in the list.
 */
import { describe, expect, it } from 'vitest'
import { FakeParticipant } from '../../../room/testing/memoryRoom'
import { sortMeetingParticipants } from './sortParticipants'

interface Spec {
  id: string
  local?: boolean
  speaking?: number
  spokeAt?: number
  video?: boolean
  joined?: number
}

function people(specs: Spec[]): FakeParticipant[] {
  return specs.map((s, i) => {
    const p = new FakeParticipant(s.id, !!s.local)
    // The index as join time makes list order the last tie-breaker, unless a row sets `joined` to
    // force a tie.
    p.joinedAt = new Date(s.joined ?? i)
    if (s.speaking !== undefined) {
      p.isSpeaking = true
      p.audioLevel = s.speaking
    }
    if (s.spokeAt !== undefined) p.lastSpokeAt = new Date(s.spokeAt)
    if (s.video) p.publications.set(`v-${s.id}`, { kind: 'video', source: 'camera' } as never)
    return p
  })
}

/**
 * The local participant is passed as the same object that is in the list, because the sort finds
 * it by reference.
 */
const order = (specs: Spec[], pinned?: string[]) => {
  const list = people(specs)
  return sortMeetingParticipants(list, list.find((p) => p.isLocal), pinned).map((p) => p.identity)
}

describe('the order of the meeting', () => {
  // The local participant is moved to second place before the pinned ones are lifted out, so pins
  // can push it further back. In the last row the comparison gives c, b, me, a; moving the local
  // one gives c, me, b, a; lifting a and b gives b, a, c, me.
  it.each<[string, Spec[], string[] | undefined, string[]]>([
    ['alone: the local participant stays', [{ id: 'me', local: true }], undefined, ['me']],
    [
      'nobody speaking, one remote with video: that remote, the local one, the other',
      [{ id: 'me', local: true }, { id: 'a' }, { id: 'b', video: true }],
      undefined,
      ['b', 'me', 'a'],
    ],
    ['two speakers: the louder first', [{ id: 'me', local: true }, { id: 'a', speaking: 0.2 }, { id: 'b', speaking: 0.6 }], undefined, ['b', 'me', 'a']],
    ['a speaker before the recently heard', [{ id: 'me', local: true }, { id: 'a', spokeAt: 500 }, { id: 'b', speaking: 0.1 }], undefined, ['b', 'me', 'a']],
    ['the later speech first, before video', [{ id: 'me', local: true }, { id: 'a', video: true }, { id: 'b', spokeAt: 9 }, { id: 'c', spokeAt: 20 }], undefined, ['c', 'me', 'b', 'a']],
    ['equal join times keep the given order', [{ id: 'me', local: true, joined: 5 }, { id: 'a', joined: 1 }, { id: 'b', joined: 1 }], undefined, ['a', 'me', 'b']],
    [
      'a pinned one before a speaker',
      [{ id: 'me', local: true }, { id: 'a', speaking: 0.9 }, { id: 'b' }],
      ['b'],
      ['b', 'a', 'me'],
    ],
    [
      'two pinned keep their spoken and video order, not the pin order',
      [{ id: 'me', local: true }, { id: 'a' }, { id: 'b', video: true }, { id: 'c', speaking: 0.4 }],
      ['a', 'b'],
      ['b', 'a', 'c', 'me'],
    ],
  ])('%s', (_name, specs, pinned, expected) => {
    expect(order(specs, pinned)).toEqual(expected)
  })
})
