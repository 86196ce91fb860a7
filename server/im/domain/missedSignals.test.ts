/*
 * Checks that call endings noted for a user can be replayed when one of their devices logs in
 * later, and are dropped once stale. Events go in through `note` and come back through `replay`
 * per user and platform, while `tookRoom` clears one room for one device. Each case gets a fresh
 * instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEEP_MS, KEEP_PER_USER, MissedSignals } from './missedSignals.ts'
import type { DomainEvent } from './types.ts'

const PHONE = 2
const PAD = 1

const ev = (event: string, userIDs: string[], roomID = 'g1', extra: Partial<DomainEvent> = {}): DomainEvent => ({
  userIDs,
  event,
  payload: { data: { invitation: { roomID }, opUserID: 'ann' } },
  ...extra,
})

/**
 * Read through a closure, so reassigning it mid-test moves the clock of the instance already
 * built.
 */
let now: number
let missed: MissedSignals
beforeEach(() => {
  now = 1_000_000
  missed = new MissedSignals(() => now)
})
const heard = (userID: string, platform = PHONE) => missed.replay(userID, platform).map((s) => s.event)

describe('missed call signals', () => {
  it('keeps the endings of calls for each recipient, in order, for a ring\'s longest life', () => {
    missed.note([ev('onReceiveNewInvitation', ['bob', 'cat']), ev('onInviteeAccepted', ['ann'])])
    missed.note([ev('onInvitationCancelled', ['bob']), ev('onInvitationTimeout', ['cat', 'ann'])])
    expect(heard('bob')).toEqual(['onInvitationCancelled'])
    expect(heard('ann')).toEqual(['onInviteeAccepted', 'onInvitationTimeout'])
    // Each login hears them, not only the first.
    expect(heard('bob', PAD)).toEqual(['onInvitationCancelled'])
    // Age exactly KEEP_MS already counts as expired.
    now += KEEP_MS
    expect(heard('ann')).toEqual([])
    expect(heard('bob')).toEqual([])
  })

  it('keeps only the newest of a flood', () => {
    for (let i = 0; i < KEEP_PER_USER + 5; i++) missed.note([ev('onHangUp', ['bob'], `room-${i}`)])
    const rooms = missed.replay('bob', PHONE).map((s) => (s.payload.data as { invitation: { roomID: string } }).invitation.roomID)
    expect(rooms).toHaveLength(KEEP_PER_USER)
    // Counting from 0, the last of KEEP_PER_USER + 5 notes is room KEEP_PER_USER + 4, so the cap
    // pushes out older entries.
    expect(rooms.at(-1)).toBe(`room-${KEEP_PER_USER + 4}`)
  })

  it('an answer on one device reaches the user\'s other devices only', () => {
    // The second argument is the platform that acted; with `exceptConnection` set, replay skips
    // that platform.
    missed.note([ev('onInviteeAcceptedByOtherDevice', ['bob'], 'g1', { exceptConnection: true })], PHONE)
    expect(heard('bob', PHONE)).toEqual([])
    expect(heard('bob', PAD)).toEqual(['onInviteeAcceptedByOtherDevice'])
  })

  it('an old call\'s ending does not reach a newer call in the same room', () => {
    missed.note([ev('onInvitationCancelled', ['bob']), ev('onInvitationCancelled', ['bob'], 'other')])
    missed.note([ev('onInviteeRejected', ['ann'])])
    // Bob is rung again in that room; Ann's phone starts a new call there.
    missed.note([ev('onReceiveNewInvitation', ['bob'])])
    missed.tookRoom('ann', 'g1', PHONE)
    // The new ring clears only g1 for bob, so the ending from `other` survives.
    expect(heard('bob')).toEqual(['onInvitationCancelled'])
    expect(missed.replay('bob', PHONE)[0].payload).toMatchObject({ data: { invitation: { roomID: 'other' } } })
    expect(heard('ann', PHONE)).toEqual([])
    // Ann's pad did not take the room: its page of the old call may still wait.
    expect(heard('ann', PAD)).toEqual(['onInviteeRejected'])
  })

  it('keeps nothing that does not end a call', () => {
    // The last event is named like an ending but carries no invitation; it is dropped without
    // throwing.
    missed.note([ev('onReceiveNewInvitation', ['bob']), ev('onRecvNewMessages', ['bob']), { userIDs: ['bob'], event: 'onHangUp', payload: {} }])
    expect(heard('bob')).toEqual([])
  })
})
