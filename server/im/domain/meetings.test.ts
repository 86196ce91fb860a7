/*
 * Runs `Meetings` against a fixture database and fake media rooms that only record what they are
 * told. Calls go through `call`, which wraps the method in a transaction, and `refusal`, which
 * turns an expected `DomainError` into a value to inspect. The tests then compare three things:
 * the returned data and events, the database dump, and the fakes' `pushes` and `roomLog`.
 * Everything is rebuilt before each test, and the clock moves only when a test advances the
 * fixture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setup, type Fixture } from '../../testing/domainFixture.ts'
import { DomainError, DomainErrorCode } from './errors.ts'
import { Meetings, type MeetingInfo } from './meetings.ts'
import type { DomainEvent } from './types.ts'

let f: Fixture
let meetings: Meetings
let host: string
let bob: string
let cy: string
/** Who is in each room, what the rooms were told, in order. */
let present: Map<string, string[]>
/**
 * Last metadata text set for each room; `Meetings` reads it back to decide whether a push is
 * needed.
 */
let metadata: Map<string, string>
/**
 * Each metadata write in order, parsed. A write that `Meetings` skips because the text is
 * unchanged leaves no entry.
 */
let pushes: { room: string; info: MeetingInfo }[]
/**
 * Closings and forced mutes as text lines, so one comparison checks action, target and order.
 */
let roomLog: string[]

beforeEach(() => {
  f = setup()
  host = f.user('Ann')
  bob = f.user('Bob')
  cy = f.user('Cy')
  present = new Map()
  metadata = new Map()
  pushes = []
  roomLog = []
  // The fakes read the `let` variables at call time, so a test may reassign `pushes` or `present`
  // after this point and the same `Meetings` sees the new value.
  meetings = new Meetings({
    db: f.db,
    rooms: {
      liveURL: 'ws://127.0.0.1:1/rtc',
      // The metadata sits in the token in plain form so that tests can read back which name was
      // granted.
      sign: (room, identity, meta) => `token:${room}:${identity}:${meta}`,
      present: (room) => present.get(room) ?? [],
      roomMetadata: (room) => metadata.get(room) ?? '',
      setRoomMetadata: (room, text) => {
        metadata.set(room, text)
        pushes.push({ room, info: JSON.parse(text) as MeetingInfo })
      },
      closeRoom: (room) => roomLog.push(`close ${room}`),
      // `push` returns the new length, which is at least 1, so this logs the mute and answers true
      // in one expression.
      forceMute: (room, identity, source) => Boolean(roomLog.push(`mute ${room} ${identity} ${source}`)),
    },
    user: (userID) => f.users.get(userID) ?? undefined,
    now: f.now,
  })
})

/**
 * Rounds the same way as `Meetings` does, so expected times match to the second.
 */
const nowSec = () => Math.round(f.now() / 1000)
/** A call the way the gateway makes it: in one transaction, so a refusal leaves nothing behind. */
const call = <T = unknown>(method: string, actor: string, ...args: unknown[]) =>
  f.db.transaction(() => (meetings as unknown as Record<string, (a: string, x: unknown[]) => { data: T; events: DomainEvent[] }>)[method](actor, args))()
/**
 * Only a `DomainError` counts as a refusal; anything else is rethrown and fails the test with its
 * own message. The final throw stands outside the `try`, so it can't be caught here and mistaken
 * for a result.
 */
const refusal = (method: string, actor: string, ...args: unknown[]) => {
  try {
    call(method, actor, ...args)
  } catch (err) {
    if (err instanceof DomainError) return err
    throw err
  }
  throw new Error(`${method} was not refused`)
}

/**
 * By default the meeting starts now and ends 3600 seconds later, which the tests on expired
 * meetings count on. `over` is spread last, so it replaces any default.
 */
function create(over: Record<string, unknown> = {}): string {
  const { data } = call<{ roomID: string; token: string }>('signalingCreateMeeting', host, {
    meetingName: 'Weekly', meetingHostUserID: host, startTime: nowSec(), meetingDuration: 3600, inviteeUserIDList: [], ...over,
  })
  return data.roomID
}
const listOf = (user: string) => call<{ meetingInfoList: MeetingInfo[] }>('signalingGetMeetings', user).data.meetingInfoList

describe('creating, listing and joining meetings', () => {
  it('a created meeting has a number, lists for its host and invitees, and grants the host the room', () => {
    const { data } = call<{ roomID: string; token: string; liveURL: string }>('signalingCreateMeeting', host, {
      meetingName: 'Weekly', meetingHostUserID: host, startTime: nowSec() + 600, meetingDuration: 1800, inviteeUserIDList: [bob],
    })
    // Numbers are drawn from 100000000 up to 999999999, so there are always nine digits and no
    // leading zero.
    expect(data.roomID).toMatch(/^\d{9}$/)
    expect(data.token).toContain(`token:${data.roomID}:${host}:`)
    // Inside the JSON the host's ID is followed by a quote, not a colon, so the split cuts only at
    // the token's own separator and leaves the JSON whole.
    expect(JSON.parse(data.token.split(`${host}:`)[1])).toEqual({ userInfo: { userID: host, nickname: 'Ann', faceURL: 'face-Ann' } })
    const [info] = listOf(host)
    // The end is start plus length: 600 + 1800 = 2400 seconds from now. The create call sends no
    // settings, so the flags and empty lists here are the ones a new row starts with.
    expect(info).toEqual({
      meetingID: data.roomID, meetingName: 'Weekly', hostUserID: host, startTime: nowSec() + 600, endTime: nowSec() + 2400,
      onlyHostInviteUser: false, participantCanUnmuteSelf: false, participantCanEnableVideo: true, onlyHostShareScreen: false,
      joinDisableMicrophone: false, pinedUserIDList: [], beWatchedUserIDList: [],
    })
    expect(listOf(bob)).toEqual([info])
    expect(listOf(cy)).toEqual([])
  })

  it("the room holds the record from the create on, before the host's page joins", () => {
    const id = create()
    expect(JSON.parse(metadata.get(id)!)).toMatchObject({ meetingID: id, hostUserID: host, meetingName: 'Weekly' })
  })

  it('anyone with the number joins, in the room under their own name, and then lists it', () => {
    const id = create()
    pushes = []
    const { data } = call<{ roomID: string; token: string }>('signalingJoinMeeting', cy, { meetingID: id, participantNickname: 'Forged' })
    expect(data.roomID).toBe(id)
    // The nickname comes from the user lookup; the `participantNickname` sent with the join has no
    // effect.
    expect(data.token).toContain('"nickname":"Cy"')
    expect(listOf(cy).map((m) => m.meetingID)).toEqual([id])
  })

  // Each row gives a way to get a number and something to do to the meeting before bob tries it.
  // The last one moves 3601 seconds on, one past the 3600 second length, with nobody listed as
  // present.
  it.each([
    ['an unknown number', () => '123456789', () => {}],
    ['a closed meeting', () => create(), (id: string) => call('signalingCloseRoom', host, id)],
    ['a meeting past its end that nobody is in', () => create(), () => f.advance(3601_000)],
  ])('joining %s is refused with roomIsNotExist', (_, make, after) => {
    const id = make()
    after(id)
    const err = refusal('signalingJoinMeeting', bob, { meetingID: id })
    expect(err.code).toBe(DomainErrorCode.NotFound)
    expect(err.message).toContain('roomIsNotExist')
  })

  it('a meeting running past its end still takes people while someone is in it', () => {
    const id = create()
    present.set(id, [host])
    // 3700 seconds is 100 past the end, so only the host's presence keeps the meeting open.
    f.advance(3700_000)
    expect(call<{ roomID: string }>('signalingJoinMeeting', bob, { meetingID: id }).data.roomID).toBe(id)
  })

  // The rows hit different checks. The blank subject is trimmed to nothing before its length is
  // tested, and a start of 1000 with 3600 seconds ends at 4600, long before the fixture's present.
  it.each([
    ['someone else as host', { meetingHostUserID: 'other' }, DomainErrorCode.NoRight],
    ['an empty subject', { meetingName: '  ' }, DomainErrorCode.BadArgument],
    ['a length of no time', { meetingDuration: 0 }, DomainErrorCode.BadArgument],
    ['a meeting over before it starts', { startTime: 1000 }, DomainErrorCode.BadArgument],
    ['an unknown invitee', { inviteeUserIDList: ['ghost'] }, DomainErrorCode.NotFound],
  ])('creating with %s is refused and nothing is stored', (_, over, code) => {
    const before = f.dump()
    expect(refusal('signalingCreateMeeting', host, { meetingName: 'x', meetingHostUserID: host, startTime: nowSec(), meetingDuration: 3600, ...over }).code).toBe(code)
    expect(f.dump()).toEqual(before)
  })
})

describe('host rights', () => {
  let id: string
  // Bob is both a member and present, while cy is neither. `pushes` is emptied last, so the push
  // made by the create doesn't count in the tests below.
  beforeEach(() => {
    id = create()
    call('signalingJoinMeeting', bob, { meetingID: id })
    present.set(id, [host, bob])
    pushes = []
  })

  // The arguments are functions because this table is built while tests are collected, before
  // `beforeEach` has given `id`, `host` and `bob` their values.
  it.each([
    ['change the meeting', 'signalingUpdateMeetingInfo', () => [{ roomID: id, meetingName: 'Mine' }]],
    ['pin someone', 'signalingUpdateMeetingInfo', () => [{ roomID: id, addPinedUserIDList: [bob] }]],
    ['set the watched speaker', 'signalingUpdateMeetingInfo', () => [{ roomID: id, addBeWatchedUserIDList: [bob] }]],
    ['mute everyone', 'signalingUpdateMeetingInfo', () => [{ roomID: id, isMuteAllMicrophone: true }]],
    ['mute another member', 'signalingOperateStream', () => ['audio', id, host, true, false]],
    ['switch a camera on', 'signalingOperateStream', () => ['video', id, host, false, false]],
    ['close the room', 'signalingCloseRoom', () => [id]],
  ])('a member may not %s: refused with a code and nothing changed', (_, method, args) => {
    const before = f.dump()
    expect(refusal(method, bob, ...args()).code).toBe(DomainErrorCode.NoRight)
    expect(f.dump()).toEqual(before)
    expect(pushes).toEqual([])
    expect(roomLog).toEqual([])
    // These are the rules of a new meeting, unchanged by the refused call: members may use the
    // camera but may not unmute themselves.
    expect(meetings.mayGoLive(id, bob, 'camera')).toBe(true)
    expect(meetings.mayGoLive(id, bob, 'microphone')).toBe(false)
  })

  it('each change is pushed to the room in order, with only the keys asked for changed', () => {
    call('signalingUpdateMeetingInfo', host, { roomID: id, participantCanUnmuteSelf: true })
    call('signalingUpdateMeetingInfo', host, { roomID: id, meetingName: 'Renamed', startTime: nowSec() + 60, endTime: nowSec() + 1860 })
    call('signalingUpdateMeetingInfo', host, { roomID: id, addPinedUserIDList: [bob] })
    // The length shows that both times moved together: 3600 at first, then 1860 - 60 = 1800. Each
    // row also carries over what earlier changes set.
    expect(pushes.map((p) => [p.info.participantCanUnmuteSelf, p.info.meetingName, p.info.endTime - p.info.startTime, p.info.pinedUserIDList])).toEqual([
      [true, 'Weekly', 3600, []],
      [true, 'Renamed', 1800, []],
      [true, 'Renamed', 1800, [bob]],
    ])
    expect(listOf(host)[0]).toEqual(pushes[2].info)
  })

  it('a change applies reductions before additions', () => {
    // Pins start as bob, cy. The next change removes bob, leaving cy, then appends him, giving cy,
    // bob; adding first would have left him out altogether.
    call('signalingUpdateMeetingInfo', host, { roomID: id, addPinedUserIDList: [bob, cy], addBeWatchedUserIDList: [bob] })
    // Taking bob out and putting him back in one change leaves him in, at the end.
    call('signalingUpdateMeetingInfo', host, { roomID: id, reducePinedUserIDList: [bob], addPinedUserIDList: [bob], reduceBeWatchedUserIDList: [bob], addBeWatchedUserIDList: [cy] })
    expect(pushes.at(-1)!.info).toMatchObject({ pinedUserIDList: [cy, bob], beWatchedUserIDList: [cy] })
  })

  // The early end passes the argument schema and is refused when compared with the stored start.
  // The other two fail in the schema, the subject being one character over its limit of 100.
  it.each([
    ['an end before the start', { endTime: 10 }],
    ['a wrong type', { participantCanUnmuteSelf: 'yes' }],
    ['a subject too long', { meetingName: 'x'.repeat(101) }],
  ])('a change with %s is refused and nothing changed', (_, over) => {
    const before = f.dump()
    expect(refusal('signalingUpdateMeetingInfo', host, { roomID: id, ...over }).code).toBe(DomainErrorCode.BadArgument)
    expect(f.dump()).toEqual(before)
    expect(pushes).toEqual([])
  })

  // Bob may unmute himself here, so the mute is shown to work on someone no rule was holding back.
  it("the host's mute reaches the member as a stream change and is enforced by the room", () => {
    call('signalingUpdateMeetingInfo', host, { roomID: id, participantCanUnmuteSelf: true })
    expect(meetings.mayGoLive(id, bob, 'microphone')).toBe(true)
    const { events } = call('signalingOperateStream', host, 'audio', id, bob, true, false)
    expect(events).toEqual([{ userIDs: [bob], event: 'onStreamChange', payload: { data: { meetingID: id, streamType: 'audio', mute: true } } }])
    expect(roomLog).toEqual([`mute ${id} ${bob} microphone`])
  })

  // The first check is the baseline. Switching him on records an exception to the rule, and muting
  // him takes that exception away again.
  it('a member held back by the rules may go live once the host switches them on, until muted again', () => {
    expect(meetings.mayGoLive(id, bob, 'microphone')).toBe(false)
    call('signalingOperateStream', host, 'audio', id, bob, false, false)
    expect(meetings.mayGoLive(id, bob, 'microphone')).toBe(true)
    call('signalingOperateStream', host, 'audio', id, bob, true, false)
    expect(meetings.mayGoLive(id, bob, 'microphone')).toBe(false)
  })

  it('the room rules follow the settings; the host is never held back', () => {
    call('signalingUpdateMeetingInfo', host, { roomID: id, participantCanEnableVideo: false, onlyHostShareScreen: true })
    // Camera and screen share are shut by this change, while the microphone was already shut by
    // the new meeting's rule.
    expect(['camera', 'microphone', 'screen_share'].map((s) => meetings.mayGoLive(id, bob, s as 'camera'))).toEqual([false, false, false])
    expect(['camera', 'microphone', 'screen_share'].map((s) => meetings.mayGoLive(id, host, s as 'camera'))).toEqual([true, true, true])
    // Rooms that are no meeting (calls) are not ruled here.
    expect(meetings.mayGoLive('call-room', bob, 'microphone')).toBe(true)
  })

  it('muting everyone reaches every member but the host', () => {
    present.set(id, [host, bob, cy])
    const { events } = call('signalingUpdateMeetingInfo', host, { roomID: id, isMuteAllMicrophone: true })
    // There is one event per person, in the order they are present, and the host is filtered out.
    expect(events.flatMap((e) => e.userIDs)).toEqual([bob, cy])
    expect(roomLog).toEqual([`mute ${id} ${bob} microphone`, `mute ${id} ${cy} microphone`])
  })

  // Cy is a known user but isn't listed as present, which is what counts for switching a stream.
  it('switching someone not in the meeting is refused', () => {
    expect(refusal('signalingOperateStream', host, 'audio', id, cy, true, false).code).toBe(DomainErrorCode.NotFound)
  })

  it('the host closes the room: it ends, drops off every list and takes no one more', () => {
    call('signalingCloseRoom', host, id)
    expect(roomLog).toEqual([`close ${id}`])
    expect(listOf(host)).toEqual([])
    expect(listOf(bob)).toEqual([])
    // A second close finds no open row, so the host gets the same answer as for an unknown number.
    expect(refusal('signalingCloseRoom', host, id).message).toContain('roomIsNotExist')
  })
})
