/*
 * Follows one participant through quiet, loud and silent levels: silence ends isSpeaking but
 * leaves the stored Date object as it was.
 */
import { describe, expect, it } from 'vitest'
import { MeshParticipant } from './participants'

describe('a participant heard speaking', () => {
  it('keeps the time it was last heard, through silences', () => {
    const p = new MeshParticipant('a', false, undefined, undefined)
    // 0.01 is under the 0.03 threshold, so no time is stored.
    expect(p.setSpeaking(0.01)).toBe(false)
    expect(p.lastSpokeAt).toBeUndefined()
    expect(p.setSpeaking(0.5)).toBe(true)
    const heard = p.lastSpokeAt
    expect(heard).toBeInstanceOf(Date)
    expect(p.setSpeaking(0)).toBe(true)
    expect(p.isSpeaking).toBe(false)
    expect(p.lastSpokeAt).toBe(heard)
  })
})
