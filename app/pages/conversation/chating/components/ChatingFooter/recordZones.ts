// Where the finger is while holding to talk, and what lifting it does.

export type RecordAction = 'none' | 'Cancel' | 'Translate'

export interface RecordZone {
  /** The finger is above the recording area. */
  cancelFlag: boolean
  activeAction: RecordAction
}

/** Above the recording area the left half of the window cancels and the right half "translates". */
export function recordZone(pageX: number, pageY: number, recordTop: number, windowWidth: number): RecordZone {
  const cancelFlag = pageY < recordTop
  if (!cancelFlag) return { cancelFlag, activeAction: 'none' }
  return { cancelFlag, activeAction: pageX < windowWidth / 2 ? 'Cancel' : 'Translate' }
}

export type RecordOutcome = { kind: 'cancelled' } | { kind: 'tooShort' } | { kind: 'send'; duration: number }

/** Releasing in either zone cancels (nothing turns speech into text); under one tick is too short. */
export function recordOutcome(activeAction: RecordAction, duration: number): RecordOutcome {
  if (activeAction !== 'none') return { kind: 'cancelled' }
  if (duration < 1) return { kind: 'tooShort' }
  return { kind: 'send', duration }
}
