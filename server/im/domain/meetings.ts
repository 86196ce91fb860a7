/*
 * Keeps video meetings in the database and mirrors each record into its media room as metadata.
 * Calls from a user check their arguments and rights first, then write the row, then update the
 * room, and return data plus events for other users. A refusal is thrown before anything is
 * written. Separately, the room service asks `mayGoLive`, which answers from the stored settings
 * and from the in-memory set of exceptions that the host's stream switches add and remove. That
 * set is the only state held outside the database and the rooms.
 */
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import type { DB } from '../../db/index.ts'
import { parseArgs, parseValue } from './args.ts'
import { badArgument, noRight, notFound } from './errors.ts'
import type { RtcConnectData } from './signaling.ts'
import type { DomainEvent, Result } from './types.ts'

/** The meeting record as the meeting centre lists it and the room carries it as its metadata. */
export interface MeetingInfo {
  /**
   * Nine random digits, used as the room name as well.
   */
  meetingID: string
  meetingName: string
  hostUserID: string
  /**
   * Both times are in whole seconds, unlike the clock in `MeetingDeps`, which is in milliseconds.
   */
  startTime: number
  endTime: number
  onlyHostInviteUser: boolean
  participantCanUnmuteSelf: boolean
  participantCanEnableVideo: boolean
  onlyHostShareScreen: boolean
  joinDisableMicrophone: boolean
  /**
   * Order is kept and nobody appears twice; `signalingUpdateMeetingInfo` cuts this list and the
   * next one to `MAX_PEOPLE`.
   */
  pinedUserIDList: string[]
  beWatchedUserIDList: string[]
}

/**
 * The room service's words for media. Users' calls say `audio` and `video` instead, which
 * `operate` and `mayGoLive` translate.
 */
type MediaSource = 'camera' | 'microphone' | 'screen_share'

/** The media rooms as the meetings use them. */
export interface MeetingRooms {
  liveURL: string
  sign(room: string, identity: string, metadata: string): string
  /**
   * Who is in the room right now, as opposed to the stored members. It decides whether an overdue
   * meeting is still open and whom a mute can reach.
   */
  present(room: string): string[]
  /**
   * An empty answer is taken to mean that the room has no record yet.
   */
  roomMetadata(room: string): string
  setRoomMetadata(room: string, metadata: string): void
  closeRoom(room: string): void
  forceMute(room: string, identity: string, source: MediaSource): boolean
}

export interface MeetingDeps {
  db: DB
  rooms: MeetingRooms
  /**
   * An undefined result marks an unknown user, which is how unknown invitees are found.
   */
  user(userID: string): { nickname: string; faceURL: string } | undefined
  /** Milliseconds since the epoch. */
  now: () => number
}

/** Longest meeting one may reserve, and how many people a meeting names or pins. */
export const MAX_MEETING_SECONDS = 24 * 3600
const MAX_LISTED = 200
const MAX_PEOPLE = 100

const userID = z.string().min(1).max(64)
const people = z.array(userID).max(MAX_PEOPLE)
/**
 * The upper bound leaves room to add a duration and still stay within exact integers.
 */
const seconds = z.number().int().min(0).max(2 ** 40)
/**
 * Trimming comes before the length checks, so a subject of blanks fails as empty and the stored
 * name has no outer spaces.
 */
const name = z.string().trim().min(1).max(100)

/**
 * Lengths run from one minute to `MAX_MEETING_SECONDS`, and a call without invitees gets an empty
 * list.
 */
const createArg = z.object({
  meetingName: name,
  meetingHostUserID: userID,
  startTime: seconds,
  meetingDuration: z.number().int().min(60).max(MAX_MEETING_SECONDS),
  inviteeUserIDList: people.default([]),
})

/**
 * Joining uses only the number. The two names are accepted within limits, but the name shown in
 * the room comes from the user lookup.
 */
const joinArg = z.object({
  meetingID: userID,
  meetingName: z.string().max(200).optional(),
  participantNickname: z.string().max(200).optional(),
})

/**
 * A field left out stays undefined, which means "keep the stored value"; false is a real change.
 * The add and reduce lists are edits to the stored lists and don't replace them.
 */
const updateArg = z.object({
  roomID: userID,
  meetingName: name.optional(),
  startTime: seconds.optional(),
  endTime: seconds.optional(),
  participantCanUnmuteSelf: z.boolean().optional(),
  participantCanEnableVideo: z.boolean().optional(),
  onlyHostShareScreen: z.boolean().optional(),
  onlyHostInviteUser: z.boolean().optional(),
  joinDisableMicrophone: z.boolean().optional(),
  isMuteAllMicrophone: z.boolean().optional(),
  addPinedUserIDList: people.optional(),
  reducePinedUserIDList: people.optional(),
  addBeWatchedUserIDList: people.optional(),
  reduceBeWatchedUserIDList: people.optional(),
})

const streamType = z.enum(['audio', 'video'])

/**
 * The row as SQLite holds it: flags are 0 or 1 and the two lists are JSON text. `toInfo` converts
 * these, and `closed` doesn't leave the server.
 */
interface MeetingRow {
  meeting_id: string
  meeting_name: string
  host_user_id: string
  start_time: number
  end_time: number
  only_host_invite_user: number
  participant_can_unmute_self: number
  participant_can_enable_video: number
  only_host_share_screen: number
  join_disable_microphone: number
  pined_user_ids: string
  be_watched_user_ids: string
  closed: number
}

/**
 * The same answer covers unknown, closed and expired meetings, so a caller can't tell which it
 * was.
 */
const roomGone = () => notFound('roomIsNotExist: the meeting has ended or does not exist')

/**
 * The fixed key order matters: `push` compares JSON text, so equal records must serialise to equal
 * strings.
 */
function toInfo(row: MeetingRow): MeetingInfo {
  return {
    meetingID: row.meeting_id,
    meetingName: row.meeting_name,
    hostUserID: row.host_user_id,
    startTime: row.start_time,
    endTime: row.end_time,
    onlyHostInviteUser: row.only_host_invite_user === 1,
    participantCanUnmuteSelf: row.participant_can_unmute_self === 1,
    participantCanEnableVideo: row.participant_can_enable_video === 1,
    onlyHostShareScreen: row.only_host_share_screen === 1,
    joinDisableMicrophone: row.join_disable_microphone === 1,
    pinedUserIDList: JSON.parse(row.pined_user_ids) as string[],
    beWatchedUserIDList: JSON.parse(row.be_watched_user_ids) as string[],
  }
}

/** Reductions first, then additions (kept once each, in the order given). */
function amend(list: string[], reduce: string[] = [], add: string[] = []): string[] {
  // With a list of a, b, reducing a and adding a, c gives b, a, c. Adding someone already in the
  // list leaves their place unchanged.
  const out = list.filter((u) => !reduce.includes(u))
  for (const u of add) if (!out.includes(u)) out.push(u)
  return out
}

/**
 * Video meetings: reserved or started at once, stored in the database; the record travels as the
 * media room's metadata, and every change is pushed to everyone in the room. Only the host changes a
 * meeting, switches other people's media, and closes it; the room service asks `mayGoLive` before it
 * lets anyone switch a microphone, camera or screen share on.
 */
export class Meetings {
  /** Media the host switched on for someone the meeting's rules would hold back: `room|identity|source`. */
  private readonly allowed = new Set<string>()

  constructor(private readonly deps: MeetingDeps) {}

  private get db(): DB {
    return this.deps.db
  }

  /**
   * Rounds to the nearest second, so 1499 ms gives 1 and 1500 ms gives 2.
   */
  private nowSeconds(): number {
    return Math.round(this.deps.now() / 1000)
  }

  /**
   * Closed meetings are filtered out here, so callers see them as missing and need no check of
   * their own.
   */
  private row(meetingID: string): MeetingRow | undefined {
    return this.db.prepare('SELECT * FROM im_meetings WHERE meeting_id = ? AND closed = 0').get(meetingID) as MeetingRow | undefined
  }

  /**
   * The gate for actions kept for the host. Existence is tested before ownership, so anyone asking
   * about a closed meeting hears that it is gone, not that they lack the right.
   */
  private hosted(actor: string, meetingID: string): MeetingRow {
    const row = this.row(meetingID)
    if (!row) throw roomGone()
    if (row.host_user_id !== actor) throw noRight('only the host may do that')
    return row
  }

  private newID(): string {
    for (;;) {
      // The upper bound is exclusive, which keeps the number at nine digits. The lookup doesn't
      // filter on `closed`, so the number of a closed meeting isn't handed out again while its row
      // exists.
      const candidate = String(randomInt(100_000_000, 1_000_000_000))
      if (!this.db.prepare('SELECT 1 FROM im_meetings WHERE meeting_id = ?').get(candidate)) return candidate
    }
  }

  private addMembers(meetingID: string, userIDs: string[]): void {
    // `OR IGNORE` skips an insert that would break a uniqueness constraint instead of failing,
    // which matters when someone joins again or the host is also among the invitees.
    const insert = this.db.prepare('INSERT OR IGNORE INTO im_meeting_members (meeting_id, user_id) VALUES (?, ?)')
    for (const u of userIDs) insert.run(meetingID, u)
  }

  /**
   * Builds what a client needs to enter. The name and picture are signed into the token from the
   * server's own user data; an unknown user gets empty ones.
   */
  private access(info: MeetingInfo, identity: string): RtcConnectData {
    const person = this.deps.user(identity)
    const metadata = JSON.stringify({ userInfo: { userID: identity, nickname: person?.nickname ?? '', faceURL: person?.faceURL ?? '' } })
    return { liveURL: this.deps.rooms.liveURL, token: this.deps.rooms.sign(info.meetingID, identity, metadata), roomID: info.meetingID }
  }

  /** The room carries the record as it is now (`force`: also a room nobody is in yet). */
  private push(info: MeetingInfo, force = false): void {
    const { rooms } = this.deps
    const text = JSON.stringify(info)
    // Without `force`, a room that is empty and has no record is left alone. An empty room that
    // already has a record is still updated, so it doesn't keep an old one.
    if (!force && !rooms.present(info.meetingID).length && !rooms.roomMetadata(info.meetingID)) return
    // An unchanged record isn't sent again, so someone joining causes no needless update for those
    // inside.
    if (rooms.roomMetadata(info.meetingID) !== text) rooms.setRoomMetadata(info.meetingID, text)
  }

  /**
   * Refuses or stores the meeting, then hands the host a grant to enter. The checks come before
   * the first insert. No events are returned, so invitees find the meeting through
   * `signalingGetMeetings`.
   */
  signalingCreateMeeting(actor: string, args: unknown[]): Result<RtcConnectData> {
    const [arg] = parseArgs(args, [z.unknown()])
    const input = parseValue(arg, createArg, 'argument 0')
    if (input.meetingHostUserID !== actor) throw noRight('the host of a new meeting must be you')
    const now = this.nowSeconds()
    // A start in the past is fine as long as the end is ahead. With now at 10000 and a start of
    // 9000, a length of 1000 is refused and 1001 passes.
    if (input.startTime + input.meetingDuration <= now) throw badArgument('the meeting would be over before it starts')
    const invitees = [...new Set(input.inviteeUserIDList)]
    const strangers = invitees.filter((u) => !this.deps.user(u))
    if (strangers.length) throw notFound(`no such users: ${strangers.join(', ')}`)
    const meetingID = this.newID()
    // The insert names no settings, so they take the table's defaults; the row is read back below
    // to learn them. `create_time` is in milliseconds, the other two times in seconds.
    this.db
      .prepare('INSERT INTO im_meetings (meeting_id, meeting_name, host_user_id, start_time, end_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(meetingID, input.meetingName, actor, input.startTime, input.startTime + input.meetingDuration, this.deps.now())
    // The host needs a member row too, because listing goes by membership and not by
    // `host_user_id`.
    this.addMembers(meetingID, [actor, ...invitees])
    const info = toInfo(this.row(meetingID)!)
    // The host enters with this grant: the room must hold the record before the host's page joins.
    this.push(info, true)
    return { data: this.access(info, actor), events: [] }
  }

  /** The user's meetings (hosted, invited to or joined) that nobody has closed, latest start first. */
  signalingGetMeetings(actor: string): Result<{ meetingInfoList: MeetingInfo[] }> {
    // Filters only on `closed`, so a meeting past its end stays in the list until its host closes
    // it. `create_time` orders meetings that start in the same second.
    const rows = this.db
      .prepare(
        `SELECT m.* FROM im_meetings m JOIN im_meeting_members mm ON mm.meeting_id = m.meeting_id
         WHERE mm.user_id = ? AND m.closed = 0 ORDER BY m.start_time DESC, m.create_time DESC LIMIT ?`,
      )
      .all(actor, MAX_LISTED) as MeetingRow[]
    return { data: { meetingInfoList: rows.map(toInfo) }, events: [] }
  }

  /** Anyone with the number joins a meeting that is open: not closed, and not past its end with nobody in it. */
  signalingJoinMeeting(actor: string, args: unknown[]): Result<RtcConnectData> {
    const [arg] = parseArgs(args, [z.unknown()])
    const { meetingID } = parseValue(arg, joinArg, 'argument 0')
    const row = this.row(meetingID)
    if (!row) throw roomGone()
    const info = toInfo(row)
    // The end second itself already counts as over, but one person in the room keeps the meeting
    // open for more.
    if (info.endTime <= this.nowSeconds() && !this.deps.rooms.present(meetingID).length) throw roomGone()
    this.addMembers(meetingID, [actor])
    // Forced because the room may be empty and hold no record when this person is the first to
    // enter.
    this.push(info, true)
    return { data: this.access(info, actor), events: [] }
  }

  /**
   * Merges the change into the stored record, checks the result, then writes the row, pushes it
   * and, if asked, mutes everyone.
   */
  signalingUpdateMeetingInfo(actor: string, args: unknown[]): Result<null> {
    const [arg] = parseArgs(args, [z.unknown()])
    const change = parseValue(arg, updateArg, 'argument 0')
    const row = this.hosted(actor, change.roomID)
    const before = toInfo(row)
    // The times are merged before they are checked, so moving only one of them is still tested
    // against the stored other.
    const startTime = change.startTime ?? before.startTime
    const endTime = change.endTime ?? before.endTime
    if (endTime <= startTime) throw badArgument('a meeting ends after it starts')
    if (endTime - startTime > MAX_MEETING_SECONDS) throw badArgument('a meeting lasts at most a day')
    // Spreading `before` first keeps its key order, which the text comparison in `push` relies on.
    // Where a list passes `MAX_PEOPLE`, the cut falls on the end, so the latest additions are
    // dropped.
    const info: MeetingInfo = {
      ...before,
      meetingName: change.meetingName ?? before.meetingName,
      startTime,
      endTime,
      participantCanUnmuteSelf: change.participantCanUnmuteSelf ?? before.participantCanUnmuteSelf,
      participantCanEnableVideo: change.participantCanEnableVideo ?? before.participantCanEnableVideo,
      onlyHostShareScreen: change.onlyHostShareScreen ?? before.onlyHostShareScreen,
      onlyHostInviteUser: change.onlyHostInviteUser ?? before.onlyHostInviteUser,
      joinDisableMicrophone: change.joinDisableMicrophone ?? before.joinDisableMicrophone,
      pinedUserIDList: amend(before.pinedUserIDList, change.reducePinedUserIDList, change.addPinedUserIDList).slice(0, MAX_PEOPLE),
      beWatchedUserIDList: amend(before.beWatchedUserIDList, change.reduceBeWatchedUserIDList, change.addBeWatchedUserIDList).slice(0, MAX_PEOPLE),
    }
    this.db
      .prepare(
        `UPDATE im_meetings SET meeting_name = ?, start_time = ?, end_time = ?, only_host_invite_user = ?,
         participant_can_unmute_self = ?, participant_can_enable_video = ?, only_host_share_screen = ?,
         join_disable_microphone = ?, pined_user_ids = ?, be_watched_user_ids = ? WHERE meeting_id = ?`,
      )
      .run(
        info.meetingName, info.startTime, info.endTime, Number(info.onlyHostInviteUser), Number(info.participantCanUnmuteSelf),
        Number(info.participantCanEnableVideo), Number(info.onlyHostShareScreen), Number(info.joinDisableMicrophone),
        JSON.stringify(info.pinedUserIDList), JSON.stringify(info.beWatchedUserIDList), info.meetingID,
      )
    // Not forced: a reserved meeting that has neither people nor a record in its room needs no
    // push, since joining does it.
    this.push(info)
    // Muting everyone is a single action and isn't stored, so sending false does nothing and
    // people who join later aren't affected.
    const events = change.isMuteAllMicrophone ? this.muteAll(info) : []
    return { data: null, events }
  }

  /** The host switches someone's camera or microphone; their app hears it as `onStreamChange`. */
  signalingOperateStream(actor: string, args: unknown[]): Result<null> {
    // `identity` may be empty, unlike the meeting number, because a call with `muteAll` doesn't
    // look at it.
    const [type, meetingID, identity, mute, muteAll] = parseArgs(args, [streamType, userID, z.string().max(64), z.boolean(), z.boolean().optional()])
    const row = this.hosted(actor, meetingID)
    if (muteAll) {
      if (!mute) throw badArgument('everyone is only ever muted at once')
      return { data: null, events: type === 'audio' ? this.muteAll(toInfo(row)) : this.muteEveryone(toInfo(row), 'video') }
    }
    // Presence is what counts, not membership: an invitee who hasn't entered can't be switched.
    if (!this.deps.rooms.present(meetingID).includes(identity)) throw notFound('that user is not in the meeting')
    return { data: null, events: this.operate(meetingID, identity, type, mute) }
  }

  /** The host ends the meeting (or cancels a reserved one) for everyone. */
  signalingCloseRoom(actor: string, args: unknown[]): Result<null> {
    const [meetingID] = parseArgs(args, [userID])
    this.hosted(actor, meetingID)
    this.db.prepare('UPDATE im_meetings SET closed = 1 WHERE meeting_id = ?').run(meetingID)
    // Exceptions end with the meeting. The separator in the prefix makes the match cover the whole
    // number, not just its beginning.
    for (const key of [...this.allowed]) if (key.startsWith(`${meetingID}|`)) this.allowed.delete(key)
    this.deps.rooms.closeRoom(meetingID)
    return { data: null, events: [] }
  }

  /** The room service's question: may this identity switch this media on in this room? */
  mayGoLive(room: string, identity: string, source: MediaSource): boolean {
    const row = this.row(room)
    // Rooms with no open meeting, such as those used for calls, have no rules here, so nothing is
    // held back.
    if (!row) return true
    if (row.host_user_id === identity) return true
    // Screen sharing follows the setting alone; the host's switches cover only audio and video.
    if (source === 'screen_share') return row.only_host_share_screen === 0
    const type = source === 'microphone' ? 'audio' : 'video'
    const rule = source === 'microphone' ? row.participant_can_unmute_self : row.participant_can_enable_video
    // When unmuting is off, a microphone is refused unless `operate` has stored the key
    // `room|identity|audio` for this person.
    return rule === 1 || this.allowed.has(`${room}|${identity}|${type}`)
  }

  /**
   * Switching off removes the exception and has the room mute the track. Switching on only records
   * the exception and tells the person's app; the room isn't asked to start anything.
   */
  private operate(meetingID: string, identity: string, type: 'audio' | 'video', mute: boolean): DomainEvent[] {
    // Must be built exactly as in `mayGoLive`, with `audio` or `video` as the last part and not
    // the room's source name.
    const key = `${meetingID}|${identity}|${type}`
    if (mute) {
      this.allowed.delete(key)
      // The service mutes the track itself, so a page that ignores the order is silenced anyway.
      this.deps.rooms.forceMute(meetingID, identity, type === 'audio' ? 'microphone' : 'camera')
    } else {
      this.allowed.add(key)
    }
    return [{ userIDs: [identity], event: 'onStreamChange', payload: { data: { meetingID, streamType: type, mute } } }]
  }

  private muteEveryone(info: MeetingInfo, type: 'audio' | 'video'): DomainEvent[] {
    // Takes those present at this moment and leaves out the host, so an empty room gives no
    // events.
    const others = this.deps.rooms.present(info.meetingID).filter((u) => u !== info.hostUserID)
    return others.flatMap((u) => this.operate(info.meetingID, u, type, true))
  }

  private muteAll(info: MeetingInfo): DomainEvent[] {
    return this.muteEveryone(info, 'audio')
  }
}
