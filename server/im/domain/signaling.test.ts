import { beforeEach, describe, expect, it } from 'vitest'
import { DomainError, DomainErrorCode } from './errors.ts'
import { JOIN_GRACE_MS, ringMs, Signaling, type RtcConnectData, type RtcInvitation } from './signaling.ts'
import type { DomainEvent } from './types.ts'

const GROUP = 'g1'
/**
 * A second reserved room that is no group, so the refusal of reserved rooms is checked apart from
 * group membership.
 */
const MEETING = '123456789'

/** Signalling over a fake directory, room service and clock; timers run when the test moves the clock. */
function world() {
  // Only differences from this start matter: grants are stamped with the clock and ring timers are
  // due at clock plus delay.
  let now = 1_000_000
  const timers: { at: number; fn: () => void; done: boolean }[] = []
  const emitted: DomainEvent[] = []
  const present = new Map<string, string[]>()
  const members = new Set(['ann', 'bob', 'cat', 'dan'])
  const blocked = new Set<string>()
  const signaling = new Signaling({
    directory: {
      // `eve` exists as a user but is not in `members`, which makes her the stranger of the group
      // tests: she passes the user check and fails the membership check.
      userExists: (u) => ['ann', 'bob', 'cat', 'dan', 'eve'].includes(u),
      reservedRoom: (r) => r === GROUP || r === MEETING,
      blocks: (owner, u) => blocked.has(`${owner}>${u}`),
      // The upper-cased nickname differs from the ID, so a test can tell that a profile was looked
      // up and not just the ID copied.
      member: (g, u) => (g === GROUP && members.has(u) ? { userID: u, nickname: u.toUpperCase(), faceURL: `face-${u}` } : undefined),
      user: (u) => ({ userID: u, nickname: u.toUpperCase(), faceURL: `face-${u}` }),
    },
    rooms: {
      liveURL: 'ws://127.0.0.1:1/rtc',
      sign: (room, identity, metadata) => `token:${room}:${identity}:${metadata}`,
      // An unset room reads as empty, not as unknown. `inRoom` therefore goes on to the join grace
      // here instead of trusting the grant alone, which it does when the service returns
      // undefined.
      present: (room) => present.get(room) ?? [],
    },
    now: () => now,
    schedule: (fn, ms) => {
      const t = { at: now + ms, fn, done: false }
      timers.push(t)
      // Cancelling marks the timer and leaves it in the list; `advance` skips it by that mark.
      return () => (t.done = true)
    },
    // `Signaling` emits by itself only when a ring times out, so an empty `emitted` means that no
    // time-out was announced.
    emit: (events) => emitted.push(...events),
  })
  // The clock jumps the whole way before any timer runs, so a callback sees the final time. Timers
  // run in the order they were scheduled, not by due time. One due exactly now does run.
  const advance = (ms: number) => {
    now += ms
    for (const t of timers) {
      if (t.done || t.at > now) continue
      t.done = true
      t.fn()
    }
  }
  // The rest arguments are passed on as one list, the form the methods parse. Calling through the
  // indexed object keeps `this` bound to the instance.
  const call = <T,>(method: string, actor: string, ...args: unknown[]) =>
    (signaling as unknown as Record<string, (a: string, args: unknown[]) => { data: T; events: DomainEvent[] }>)[method](actor, args)
  // Hands back the refusal so that its code can be compared. Any other error is rethrown, so a
  // crash inside the service cannot pass for a refusal, and a call that succeeds fails the test.
  const refusal = (method: string, actor: string, ...args: unknown[]): DomainError => {
    try {
      call(method, actor, ...args)
    } catch (err) {
      if (err instanceof DomainError) return err
      throw err
    }
    throw new Error(`${method} was not refused`)
  }
  return { signaling, call, refusal, advance, emitted, present, blocked }
}

/**
 * Builds a new object each time, and `over` is spread last so that a test can replace any default.
 * The default 30 s rings for 30,000 ms.
 */
const single = (over: Partial<RtcInvitation> = {}): RtcInvitation => ({
  inviterUserID: 'ann',
  inviteeUserIDList: ['bob'],
  groupID: '',
  roomID: 'room-1',
  timeout: 30,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
  ...over,
})
/**
 * Room and group are the same ID because a group invitation with any other room is refused.
 * `sessionType` and the invitees can still be overridden.
 */
const group = (over: Partial<RtcInvitation> = {}): RtcInvitation =>
  single({ groupID: GROUP, roomID: GROUP, inviteeUserIDList: ['bob', 'cat'], sessionType: 3, ...over })

/**
 * Flattens events to strings such as `onInvitationTimeout>bob,ann`, so one comparison checks
 * names, recipients and the order of both.
 */
const names = (events: DomainEvent[]) => events.map((e) => `${e.event}>${e.userIDs.join(',')}`)
/**
 * Accept, reject, cancel and hang-up take just `roomID` from this invitation to find the call. The
 * one acting is the `actor` argument, and the events carry the stored invitation.
 */
const answer = (invitation: RtcInvitation, opUserID: string) => ({ opUserID, invitation })

let w: ReturnType<typeof world>
// Replaces `w` before each test. Table rows are built earlier, while tests are collected, so they
// must wrap their use of `w` in functions.
beforeEach(() => (w = world()))

describe('one-to-one signalling', () => {
  it('invite rings the invitee and grants the caller the room; accept grants the invitee and tells the caller', () => {
    const invited = w.call<RtcConnectData>('signalingInvite', 'ann', { invitation: single() })
    expect(invited.data).toMatchObject({ liveURL: 'ws://127.0.0.1:1/rtc', roomID: 'room-1', busyLineUserIDList: [] })
    expect(invited.data.token).toContain('token:room-1:ann:')
    expect(names(invited.events)).toEqual(['onReceiveNewInvitation>bob'])
    expect(invited.events[0].payload.data).toEqual({ invitation: single(), opUserID: 'ann' })

    const accepted = w.call<RtcConnectData>('signalingAccept', 'bob', answer(single(), 'bob'))
    expect(accepted.data.token).toContain('token:room-1:bob:')
    // The metadata is JSON with colons of its own. Dropping the first three parts (`token`, room,
    // identity) and joining the rest with colons restores it.
    expect(JSON.parse(accepted.data.token.split(':').slice(3).join(':'))).toEqual({ userInfo: { userID: 'bob', nickname: 'BOB', faceURL: 'face-bob' } })
    expect(names(accepted.events)).toEqual(['onInviteeAccepted>ann', 'onInviteeAcceptedByOtherDevice>bob'])
    // This event is addressed to bob himself; the flag leaves out the connection that answered, so
    // just his other devices stop ringing.
    expect(accepted.events[1].exceptConnection).toBe(true)
    // Answered: no time-out follows.
    w.advance(120_000)
    expect(w.emitted).toEqual([])
  })

  it('reject tells the caller and the invitee\'s other devices, and ends the call', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    const rejected = w.call('signalingReject', 'bob', answer(single(), 'bob'))
    expect(names(rejected.events)).toEqual(['onInviteeRejected>ann', 'onInviteeRejectedByOtherDevice>bob'])
    // ann still has a fresh grant here, which would count as being in the room. `closeIfOver`
    // deletes an unanswered one-to-one call outright, so the join grace does not keep her busy.
    expect(w.signaling.busyCall('ann')).toBeUndefined()
    expect(w.signaling.busyCall('bob')).toBeUndefined()
    // The same room can be called again.
    expect(w.call('signalingInvite', 'ann', { invitation: single() }).events).toHaveLength(1)
  })

  it('cancel stops the ringing invitee; a later answer is refused', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    const cancelled = w.call('signalingCancel', 'ann', answer(single(), 'ann'))
    expect(names(cancelled.events)).toEqual(['onInvitationCancelled>bob'])
    expect(cancelled.events[0].payload.data).toMatchObject({ opUserID: 'ann' })
    // The call is gone by now, yet the code is NoRight and not NotFound: `answering` gives one
    // refusal for a missing call and for a user who is not ringing.
    expect(w.refusal('signalingAccept', 'bob', answer(single(), 'bob')).code).toBe(DomainErrorCode.NoRight)
  })

  it('times out after the capped seconds, telling both sides once', () => {
    w.call('signalingInvite', 'ann', { invitation: single({ timeout: 3000 }) })
    // 3000 s is capped to 60 s, so at 59,999 ms nothing has fired, and the next millisecond makes
    // the timer due.
    w.advance(59_999)
    expect(w.emitted).toEqual([])
    w.advance(1)
    expect(names(w.emitted)).toEqual(['onInvitationTimeout>bob,ann'])
    expect(w.refusal('signalingAccept', 'bob', answer(single(), 'bob')).code).toBe(DomainErrorCode.NoRight)
  })

  // Zero and negative values get the full cap instead of an instant time-out, and fractions of a
  // second are kept: 0.5 s gives 500 ms.
  it.each([
    [30, 30_000],
    [3000, 60_000],
    [0, 60_000],
    [-5, 60_000],
    [0.5, 500],
  ])('rings %s s as %s ms', (seconds, ms) => expect(ringMs(seconds)).toBe(ms))

  it('a busy invitee is named in the reply and is not rung', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    // The second call needs a room of its own. In `room-1` it would be refused as taken before the
    // busy check is reached. A busy reply opens no call, so cat stays free.
    const second = w.call<RtcConnectData>('signalingInvite', 'cat', { invitation: single({ inviterUserID: 'cat', roomID: 'room-2' }) })
    expect(second.data).toMatchObject({ busyLineUserIDList: ['bob'], token: '' })
    expect(second.events).toEqual([])
    // The caller of a ringing call is busy too.
    const third = w.call<RtcConnectData>('signalingInvite', 'dan', { invitation: single({ inviterUserID: 'dan', inviteeUserIDList: ['ann'], roomID: 'room-3' }) })
    expect(third.data.busyLineUserIDList).toEqual(['ann'])
  })

  it('two in a call stay busy while the room holds them, and are free once they have left it', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    w.call('signalingAccept', 'bob', answer(single(), 'bob'))
    w.present.set('room-1', ['ann', 'bob'])
    // Well past the join grace, the time of the grant no longer counts, and presence alone keeps
    // the call alive.
    w.advance(JOIN_GRACE_MS * 3)
    expect(w.signaling.busyCall('bob')).toBeDefined()
    w.present.set('room-1', [])
    // This query also drops the finished call: `busyCall` goes through `live`, which deletes a
    // call with nobody ringing and nobody in it.
    expect(w.signaling.busyCall('bob')).toBeUndefined()
    expect(w.signaling.busyCall('ann')).toBeUndefined()
  })

  it('hang-up tells the other party', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    w.call('signalingAccept', 'bob', answer(single(), 'bob'))
    // No presence was set, so ann counts as in the call through the join grace; bob's grant is
    // removed first, which leaves her as the one to tell.
    expect(names(w.call('signalingHungUp', 'bob', answer(single(), 'bob')).events)).toEqual(['onHangUp>ann'])
  })

  it('a cancel that comes after the accept hangs up on the callee, and frees both lines', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    w.call('signalingAccept', 'bob', answer(single(), 'bob'))
    const cancelled = w.call('signalingCancel', 'ann', answer(single(), 'ann'))
    // With nobody ringing and bob granted, the cancel takes the hang-up branch. Going through
    // `stopRinging` would yield no event, and bob would not learn that the call ended.
    expect(names(cancelled.events)).toEqual(['onHangUp>bob'])
    expect(cancelled.events[0].payload.data).toEqual({ invitation: single(), opUserID: 'ann' })
    // Within the join grace, a call still held would keep both busy.
    expect(w.signaling.busyCall('bob')).toBeUndefined()
    expect(w.signaling.busyCall('ann')).toBeUndefined()
    expect(w.call<RtcConnectData>('signalingInvite', 'cat', { invitation: single({ inviterUserID: 'cat', roomID: 'room-2' }) }).data.busyLineUserIDList).toEqual([])
  })
})

describe('group signalling', () => {
  it('invite rings the members and grants the caller at once; the running call shows with who is in it', () => {
    const invited = w.call<RtcConnectData>('signalingInviteInGroup', 'ann', { invitation: group() })
    expect(invited.data.token).toContain('"groupMemberInfo"')
    expect(names(invited.events)).toEqual(['onReceiveNewInvitation>bob,cat'])
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    w.present.set(GROUP, ['ann', 'bob'])

    const room = w.call<{ invitation: RtcInvitation; participant: { groupMemberInfo: { nickname: string } }[] }>('signalingGetRoomByGroupID', 'dan', GROUP)
    expect(room.data.invitation.roomID).toBe(GROUP)
    // Names follow the order of the room's presence list. cat is still ringing and holds no grant,
    // so she is not listed.
    expect(room.data.participant.map((p) => p.groupMemberInfo.nickname)).toEqual(['ANN', 'BOB'])

    // A member who was not invited joins through the room's token.
    const joined = w.call<RtcConnectData>('signalingGetTokenByRoomID', 'dan', GROUP)
    expect(joined.data.token).toContain(`token:${GROUP}:dan:`)
  })

  it('more members are invited to the running call by someone in it, keeping the invitation', () => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group({ inviteeUserIDList: ['bob'] }) })
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    const more = w.call('signalingInviteInGroup', 'bob', { invitation: group({ inviteeUserIDList: ['cat'] }) })
    expect(names(more.events)).toEqual(['onReceiveNewInvitation>cat'])
    // The inviter stays ann, taken from the running call, while `opUserID` names bob, who asked.
    // The invitee list holds just those rung this time.
    expect(more.events[0].payload.data).toMatchObject({ invitation: { inviterUserID: 'ann', roomID: GROUP, inviteeUserIDList: ['cat'] }, opUserID: 'bob' })
    // Someone outside the call cannot.
    expect(w.refusal('signalingInviteInGroup', 'dan', { invitation: group({ inviterUserID: 'dan', inviteeUserIDList: ['cat'] }) }).code).toBe(DomainErrorCode.NoRight)
  })

  it('a caller who cancels before anyone came leaves no call behind', () => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group() })
    // ann already sits in the room. The cancel removes her grant when no one else has come, and
    // presence without a grant does not count, so the call still closes.
    w.present.set(GROUP, ['ann'])
    expect(names(w.call('signalingCancel', 'ann', answer(group(), 'ann')).events)).toEqual(['onInvitationCancelled>bob', 'onInvitationCancelled>cat'])
    expect(w.call('signalingGetRoomByGroupID', 'bob', GROUP).data).toEqual({})
  })

  it('a time-out reaches the invitees who did not answer, and the inviter', () => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group() })
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    w.advance(30_000)
    // Both invitees share one timer, which is cancelled when the last of them is settled. bob's
    // accept brings the count from 2 to 1, so it still fires, and bob is filtered out because he
    // no longer rings.
    expect(names(w.emitted)).toEqual(['onInvitationTimeout>cat,ann'])
  })

  it.each([
    ['the inviter hangs up last', ['bob', 'ann']],
    ['the one who accepted hangs up last', ['ann', 'bob']],
  ])('when %s, the invitees still ringing are cancelled in the inviter\'s name and cannot join', (_name, order) => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group({ inviteeUserIDList: ['bob', 'cat', 'dan'] }) })
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    w.present.set(GROUP, ['ann', 'bob'])
    const [first, last] = order
    // Someone is still in the call after the first hang-up: the others keep ringing.
    expect(names(w.call('signalingHungUp', first, answer(group(), first)).events)).toEqual([`onHangUp>${last}`])
    w.present.set(GROUP, [last])
    // The room still reports the last one here, but no grant is left, so the call counts as empty
    // and the ringing stops at once.
    const ended = w.call('signalingHungUp', last, answer(group(), last))
    expect(names(ended.events)).toEqual(['onInvitationCancelled>cat', 'onInvitationCancelled>dan'])
    // The cancel carries ann's name in both rows, also when bob is the last to leave.
    expect(ended.events.map((e) => e.payload.data)).toEqual(['cat', 'dan'].map(() => expect.objectContaining({ opUserID: 'ann' })))
    for (const u of ['cat', 'dan']) {
      expect(w.refusal('signalingAccept', u, answer(group(), u)).code).toBe(DomainErrorCode.NoRight)
      expect(w.signaling.busyCall(u)).toBeUndefined()
    }
    expect(w.call('signalingGetRoomByGroupID', 'cat', GROUP).data).toEqual({})
    // The ring time-out that was set for them does not come later.
    w.advance(60_000)
    expect(w.emitted).toEqual([])
  })

  it('a call whose room has emptied is over', () => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group({ inviteeUserIDList: ['bob'] }) })
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    w.present.set(GROUP, ['ann', 'bob'])
    // The grace is exclusive: once exactly `JOIN_GRACE_MS` has passed since the grants, they no
    // longer count as presence.
    w.advance(JOIN_GRACE_MS)
    w.present.set(GROUP, [])
    expect(w.call('signalingGetRoomByGroupID', 'ann', GROUP).data).toEqual({})
    expect(w.refusal('signalingGetTokenByRoomID', 'ann', GROUP).code).toBe(DomainErrorCode.NotFound)
  })
})

describe('invitations offered again at login', () => {
  it('a ringing invitation is offered as it went out, to the invitees only, with who sent it', () => {
    const invited = w.call('signalingInviteInGroup', 'ann', { invitation: group({ inviteeUserIDList: ['bob'] }) })
    w.call('signalingAccept', 'bob', answer(group(), 'bob'))
    w.call('signalingInviteInGroup', 'bob', { invitation: group({ inviteeUserIDList: ['cat'] }) })
    // cat's entry has the same shape as the payload of `onReceiveNewInvitation`, so a device
    // logging in can treat both alike. bob's is gone since he accepted, and ann, as the inviter,
    // has none.
    expect(w.signaling.ringingFor('cat')).toEqual([{ data: { invitation: expect.objectContaining({ inviterUserID: 'ann', inviteeUserIDList: ['cat'] }), opUserID: 'bob' } }])
    expect(w.signaling.ringingFor('bob')).toEqual([])
    expect(w.signaling.ringingFor('ann')).toEqual([])
    expect(invited.events[0].payload).toEqual({ data: { invitation: expect.objectContaining({ inviteeUserIDList: ['bob'] }), opUserID: 'ann' } })
  })

  // Each step ends the ringing by a different path, and all of them must remove bob's entry from
  // `ringing`, the map that `ringingFor` reads.
  it.each<[string, () => void]>([
    ['accepted', () => w.call('signalingAccept', 'bob', answer(single(), 'bob'))],
    ['refused', () => w.call('signalingReject', 'bob', answer(single(), 'bob'))],
    ['cancelled', () => w.call('signalingCancel', 'ann', answer(single(), 'ann'))],
    ['timed out', () => w.advance(30_000)],
  ])('one %s meanwhile is not', (_name, step) => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    expect(w.signaling.ringingFor('bob')).toHaveLength(1)
    step()
    expect(w.signaling.ringingFor('bob')).toEqual([])
  })
})

describe('signalling rights', () => {
  // Each row breaks one rule and keeps the rest valid, because the checks run in sequence and the
  // first failure decides the code.
  it.each<[string, () => DomainError, number]>([
    ['inviting in another user\'s name', () => w.refusal('signalingInvite', 'eve', { invitation: single() }), DomainErrorCode.NoRight],
    ['calling an unknown user', () => w.refusal('signalingInvite', 'ann', { invitation: single({ inviteeUserIDList: ['nobody'] }) }), DomainErrorCode.NotFound],
    ['calling oneself', () => w.refusal('signalingInvite', 'ann', { invitation: single({ inviteeUserIDList: ['ann'] }) }), DomainErrorCode.BadArgument],
    ['a one-to-one invitation of two', () => w.refusal('signalingInvite', 'ann', { invitation: single({ inviteeUserIDList: ['bob', 'cat'] }) }), DomainErrorCode.BadArgument],
    ['a broken invitation', () => w.refusal('signalingInvite', 'ann', { invitation: { ...single(), mediaType: 'screen' } }), DomainErrorCode.BadArgument],
    ['a group invitation from a stranger', () => w.refusal('signalingInviteInGroup', 'eve', { invitation: group({ inviterUserID: 'eve' }) }), DomainErrorCode.NotMember],
    ['a group invitation of a stranger', () => w.refusal('signalingInviteInGroup', 'ann', { invitation: group({ inviteeUserIDList: ['eve'] }) }), DomainErrorCode.NotMember],
    ['a group call in a room of its own', () => w.refusal('signalingInviteInGroup', 'ann', { invitation: group({ roomID: 'elsewhere' }) }), DomainErrorCode.BadArgument],
    ['a stranger asks about a group call', () => w.refusal('signalingGetRoomByGroupID', 'eve', GROUP), DomainErrorCode.NotMember],
    ...[GROUP, MEETING].map((roomID): [string, () => DomainError, number] => [
      `a one-to-one call in the room of ${roomID}`,
      () => w.refusal('signalingInvite', 'eve', { invitation: single({ inviterUserID: 'eve', roomID }) }),
      DomainErrorCode.BadArgument,
    ]),
  ])('refuses %s', (_name, refuse, code) => expect(refuse().code).toBe(code))

  it('refuses a one-to-one call in a room someone is still in, and rings nobody', () => {
    // cat is present without any call being recorded, so the refusal comes from the room's
    // presence and not from `live`. It is thrown before a call is opened, hence no ringing and no
    // busy line.
    w.present.set('room-1', ['cat'])
    expect(w.refusal('signalingInvite', 'ann', { invitation: single() }).code).toBe(DomainErrorCode.BadArgument)
    expect(w.signaling.ringingFor('bob')).toEqual([])
    expect(w.signaling.busyCall('ann')).toBeUndefined()
  })

  it('refuses a caller whom the invitee has blocked', () => {
    // The key reads owner first: bob blocks ann. The check asks about the invitee's list, not the
    // caller's.
    w.blocked.add('bob>ann')
    expect(w.refusal('signalingInvite', 'ann', { invitation: single() }).code).toBe(DomainErrorCode.Blacked)
  })

  it('only the invitee answers, only the inviter cancels, and a stranger gets no token for a room', () => {
    w.call('signalingInvite', 'ann', { invitation: single() })
    for (const method of ['signalingAccept', 'signalingReject']) {
      expect(w.refusal(method, 'cat', answer(single(), 'cat')).code).toBe(DomainErrorCode.NoRight)
      // ann is in the call but is not among those ringing, so being the inviter gives her no right
      // to answer.
      expect(w.refusal(method, 'ann', answer(single(), 'ann')).code).toBe(DomainErrorCode.NoRight)
    }
    expect(w.refusal('signalingCancel', 'bob', answer(single(), 'bob')).code).toBe(DomainErrorCode.NoRight)
    expect(w.refusal('signalingGetTokenByRoomID', 'eve', 'room-1').code).toBe(DomainErrorCode.NoRight)
    // Nor can a stranger take over the room by inviting into it.
    expect(w.refusal('signalingInvite', 'eve', { invitation: single({ inviterUserID: 'eve', inviteeUserIDList: ['cat'] }) }).code).toBe(DomainErrorCode.BadArgument)
    // The refusals changed nothing: bob still rings and can accept.
    expect(w.call<RtcConnectData>('signalingAccept', 'bob', answer(single(), 'bob')).data.roomID).toBe('room-1')
  })

  it('a group call\'s token is for its members only', () => {
    w.call('signalingInviteInGroup', 'ann', { invitation: group() })
    // Here a stranger gets NoRight, whereas asking about the same group's call through
    // `signalingGetRoomByGroupID` gives NotMember.
    expect(w.refusal('signalingGetTokenByRoomID', 'eve', GROUP).code).toBe(DomainErrorCode.NoRight)
  })
})
