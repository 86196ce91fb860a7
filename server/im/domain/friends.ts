/*
 * Keeps friend requests and friendships in two SQLite tables and turns each change into events for
 * the users concerned. A request starts as pending, and accepting or refusing it settles the row;
 * accepting also writes the two friendship rows, one per owner. The operations take the calling
 * user and raw arguments, parse these first, then run their checks before the first write, so a
 * refusal leaves the tables as they were. Changes also post notices, whose events are added to
 * those of the operation. Events are returned to the caller, not sent from here.
 */
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { id, parseArgs, text } from './args.ts'
import type { Blacklist } from './blacklist.ts'
import { DomainError, DomainErrorCode, alreadyDone, badArgument, notFound } from './errors.ts'
import type { Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { containsPattern } from './sql-helpers.ts'
import {
  MessageType,
  seconds,
  type DomainContext,
  type DomainEvent,
  type FriendApplication,
  type FriendInfo,
  type Result,
} from './types.ts'

/**
 * One direction of a friendship, so a pair of friends has two rows. `remark` is the owner's own
 * name for the friend and is not shared with the other side. `create_time` is in whole seconds,
 * unlike the times of a request.
 */
interface FriendRow {
  owner_user_id: string
  friend_user_id: string
  remark: string
  create_time: number
}

/**
 * One row per applicant and target; the opposite direction is a row of its own. `handle_result` is
 * 0 while pending, 1 once accepted and -1 once refused. `handle_time` stays 0 until then.
 */
interface RequestRow {
  from_user_id: string
  to_user_id: string
  req_msg: string
  handle_result: number
  handle_msg: string
  create_time: number
  handle_time: number
}

/**
 * Shared by accepting and refusing. `toUserID` names the applicant who is being answered, not the
 * target of the original request.
 */
const handleArgs = [z.object({ toUserID: id, handleMsg: text(200).optional() })] as const

/** Friend requests and friendships. A friendship is mutual: it is made and ended for both sides at once. */
export class Friends {
  /**
   * Prepared once in the constructor, so the tables must already exist when this object is built:
   * SQLite refuses to prepare a statement on a missing table.
   */
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly blacklist: Blacklist,
    private readonly notices: Notices,
  ) {
    const db = ctx.db
    // `add` ignores a row that exists, so its remark and time survive. `putRequest` overwrites an
    // earlier request of the same pair and makes it pending again, whatever its result was. In
    // `search`, a field counts only when its flag is 1, and with no flag set nothing matches. The
    // doubled backslash reaches SQL as a single one, the escape character that lets the pattern
    // hold a literal percent sign or underscore. The join means that a friend without a `users`
    // row is not found, although `list` returns them.
    this.stmts = {
      get: db.prepare('SELECT * FROM im_friends WHERE owner_user_id = ? AND friend_user_id = ?'),
      list: db.prepare('SELECT * FROM im_friends WHERE owner_user_id = ? ORDER BY create_time, friend_user_id'),
      owners: db.prepare('SELECT owner_user_id FROM im_friends WHERE friend_user_id = ?'),
      add: db.prepare('INSERT OR IGNORE INTO im_friends (owner_user_id, friend_user_id, remark, create_time) VALUES (?, ?, \'\', ?)'),
      remove: db.prepare('DELETE FROM im_friends WHERE owner_user_id = ? AND friend_user_id = ?'),
      remark: db.prepare('UPDATE im_friends SET remark = ? WHERE owner_user_id = ? AND friend_user_id = ?'),
      search: db.prepare(`SELECT f.* FROM im_friends f JOIN users u ON u.user_id = f.friend_user_id
        WHERE f.owner_user_id = @owner AND ((@byID AND f.friend_user_id LIKE @p ESCAPE '\\')
          OR (@byNickname AND u.nickname LIKE @p ESCAPE '\\') OR (@byRemark AND f.remark LIKE @p ESCAPE '\\'))
        ORDER BY f.create_time, f.friend_user_id`),
      request: db.prepare('SELECT * FROM im_friend_requests WHERE from_user_id = ? AND to_user_id = ?'),
      putRequest: db.prepare(`INSERT INTO im_friend_requests (from_user_id, to_user_id, req_msg, handle_result, handle_msg, create_time, handle_time)
        VALUES (?, ?, ?, 0, '', ?, 0) ON CONFLICT (from_user_id, to_user_id) DO UPDATE SET req_msg = excluded.req_msg,
        handle_result = 0, handle_msg = '', create_time = excluded.create_time, handle_time = 0`),
      handle: db.prepare('UPDATE im_friend_requests SET handle_result = ?, handle_msg = ?, handle_time = ? WHERE from_user_id = ? AND to_user_id = ?'),
      received: db.prepare('SELECT * FROM im_friend_requests WHERE to_user_id = ? ORDER BY create_time'),
      sent: db.prepare('SELECT * FROM im_friend_requests WHERE from_user_id = ? ORDER BY create_time'),
    }
  }

  /**
   * Looks at one direction only. That is enough as long as rows are added and removed in pairs, as
   * accepting and deleting do.
   */
  isFriend(ownerID: string, userID: string): boolean {
    return this.stmts.get.get(ownerID, userID) !== undefined
  }

  /** `userID` as `ownerID`'s friend, or nothing when they are not friends. */
  friendInfo(ownerID: string, userID: string): FriendInfo | undefined {
    const row = this.stmts.get.get(ownerID, userID) as FriendRow | undefined
    return row && this.info(row)
  }

  /**
   * Combines the stored row with the friend's profile as it is now, so a changed nickname shows
   * without touching `im_friends`. A missing profile gives empty text and zeros instead of an
   * error.
   */
  private info(row: FriendRow): FriendInfo {
    const user = this.profiles.get(row.friend_user_id)
    return {
      userID: row.friend_user_id,
      nickname: user?.nickname ?? '',
      faceURL: user?.faceURL ?? '',
      remark: row.remark,
      gender: user?.gender ?? 0,
      birth: user?.birth ?? 0,
      phoneNumber: user?.phoneNumber ?? '',
      email: user?.email ?? '',
      createTime: row.create_time,
    }
  }

  /**
   * Names and pictures are looked up at reading time, so an old application shows the present
   * profiles of both users.
   */
  private application(row: RequestRow): FriendApplication {
    const from = this.profiles.public(row.from_user_id)
    const to = this.profiles.public(row.to_user_id)
    return {
      fromUserID: from.userID,
      fromNickname: from.nickname,
      fromFaceURL: from.faceURL,
      toUserID: to.userID,
      toNickname: to.nickname,
      toFaceURL: to.faceURL,
      reqMsg: row.req_msg,
      handleResult: row.handle_result,
      handleMsg: row.handle_msg,
      createTime: row.create_time,
      handleTime: row.handle_time,
    }
  }

  /** The friends of a user whose profile changed hear of it. */
  profileChanged(userID: string): DomainEvent[] {
    // One event per owner rather than one for all, because the payload holds that owner's private
    // remark and must not reach the others.
    return (this.stmts.owners.all(userID) as { owner_user_id: string }[]).map(({ owner_user_id }) => ({
      userIDs: [owner_user_id],
      event: 'onFriendInfoChanged',
      payload: { friendInfo: this.friendInfo(owner_user_id, userID) },
    }))
  }

  addFriend(actor: string, args: unknown[]): Result<null> {
    const [{ toUserID, reqMsg }] = parseArgs(args, [z.object({ toUserID: id, reqMsg: text(200).optional() })])
    // The order decides which refusal wins: a friend who has also blacklisted the caller is
    // reported as already a friend, not as a refusal by the user. The blacklist asked is the
    // target's; having blacklisted the target oneself does not stop the request.
    if (toUserID === actor) throw badArgument('you cannot befriend yourself')
    this.profiles.require(toUserID)
    if (this.isFriend(actor, toUserID)) throw alreadyDone('already friends')
    if (this.blacklist.has(toUserID, actor)) throw new DomainError(DomainErrorCode.Blacked, 'the user has refused you')
    // A request that is still pending is replaced, not refused: the new text and time take over,
    // and the events go out again.
    this.stmts.putRequest.run(actor, toUserID, reqMsg ?? '', this.ctx.now())
    // Read back after the write, so the event carries the reset result and times exactly as
    // stored.
    const application = this.application(this.stmts.request.get(actor, toUserID) as RequestRow)
    const notice = this.notices.friend(MessageType.FRIENDAPPLICATIONADDED, actor, toUserID, { onlyUserID: toUserID })
    return {
      data: null,
      events: [{ userIDs: [actor, toUserID], event: 'onFriendApplicationAdded', payload: { friendApplication: application } }, ...notice.events],
    }
  }

  getRecvFriendApplicationList(actor: string, args: unknown[]): Result<FriendApplication[]> {
    parseArgs(args, [])
    // Settled applications stay in the list with their result. A renewed request gets a new time
    // and so moves to the end.
    return { data: (this.stmts.received.all(actor) as RequestRow[]).map((r) => this.application(r)), events: [] }
  }

  getSendFriendApplicationList(actor: string, args: unknown[]): Result<FriendApplication[]> {
    parseArgs(args, [])
    return { data: (this.stmts.sent.all(actor) as RequestRow[]).map((r) => this.application(r)), events: [] }
  }

  /**
   * Guards accepting and refusing alike. Having no application and having one already settled give
   * the same refusal, so an answer cannot be given twice.
   */
  private pending(fromUserID: string, toUserID: string): RequestRow {
    const row = this.stmts.request.get(fromUserID, toUserID) as RequestRow | undefined
    if (!row || row.handle_result !== 0) throw notFound('no pending friend application from this user')
    return row
  }

  private handled(row: RequestRow, result: number, handleMsg: string): DomainEvent {
    // The row is written first and read again for the event, since the `row` passed in still holds
    // the pending state.
    this.stmts.handle.run(result, handleMsg, this.ctx.now(), row.from_user_id, row.to_user_id)
    const application = this.application(this.stmts.request.get(row.from_user_id, row.to_user_id) as RequestRow)
    return {
      userIDs: [row.from_user_id, row.to_user_id],
      event: result === 1 ? 'onFriendApplicationAccepted' : 'onFriendApplicationRejected',
      payload: { friendApplication: application },
    }
  }

  acceptFriendApplication(actor: string, args: unknown[]): Result<null> {
    const [{ toUserID: applicant, handleMsg }] = parseArgs(args, handleArgs)
    const events = [this.handled(this.pending(applicant, actor), 1, handleMsg ?? '')]
    // A request the other way is settled by the same friendship.
    const reverse = this.stmts.request.get(actor, applicant) as RequestRow | undefined
    // The answer text was meant for the other request, so this one is settled with none. One
    // already refused keeps its result.
    if (reverse?.handle_result === 0) events.push(this.handled(reverse, 1, ''))
    // Someone who is already a friend only has the application settled, without a second round of
    // friendship events and notices.
    if (!this.isFriend(actor, applicant)) {
      // One time for both rows, so the two sides agree on when the friendship began. The rows must
      // be in place before the events are built, because `friendInfo` reads them. The notice for
      // both users comes last and so becomes the latest message of their conversation.
      const now = seconds(this.ctx.now())
      this.stmts.add.run(actor, applicant, now)
      this.stmts.add.run(applicant, actor, now)
      events.push(
        { userIDs: [actor], event: 'onFriendAdded', payload: { friendInfo: this.friendInfo(actor, applicant) } },
        { userIDs: [applicant], event: 'onFriendAdded', payload: { friendInfo: this.friendInfo(applicant, actor) } },
        ...this.notices.friend(MessageType.FRIENDAPPLICATIONAPPROVED, actor, applicant, { onlyUserID: applicant }).events,
        ...this.notices.friend(MessageType.FRIENDADDED, actor, applicant).events,
      )
    }
    return { data: null, events }
  }

  refuseFriendApplication(actor: string, args: unknown[]): Result<null> {
    const [{ toUserID: applicant, handleMsg }] = parseArgs(args, handleArgs)
    const events = [this.handled(this.pending(applicant, actor), -1, handleMsg ?? '')]
    // Only the applicant gets this notice; the one who refused hears through the event alone.
    events.push(...this.notices.friend(MessageType.FRIENDAPPLICATIONREJECTED, actor, applicant, { onlyUserID: applicant }).events)
    return { data: null, events }
  }

  getFriendList(actor: string, args: unknown[]): Result<{ friendInfo: FriendInfo }[]> {
    parseArgs(args, [])
    return { data: (this.stmts.list.all(actor) as FriendRow[]).map((r) => ({ friendInfo: this.info(r) })), events: [] }
  }

  setFriendRemark(actor: string, args: unknown[]): Result<null> {
    const [{ toUserID, remark }] = parseArgs(args, [z.object({ toUserID: id, remark: text(64) })])
    // Updating a missing row would change nothing and raise no error, so the friendship is checked
    // first.
    if (!this.isFriend(actor, toUserID)) throw notFound('not your friend')
    // Has to precede the event and the notice, which are built from the stored remark.
    this.stmts.remark.run(remark, actor, toUserID)
    const notice = this.notices.friend(MessageType.FRIENDREMARKSET, actor, toUserID, { onlyUserID: actor })
    return {
      data: null,
      events: [{ userIDs: [actor], event: 'onFriendInfoChanged', payload: { friendInfo: this.friendInfo(actor, toUserID) } }, ...notice.events],
    }
  }

  deleteFriend(actor: string, args: unknown[]): Result<null> {
    const [userID] = parseArgs(args, [id])
    // Both views are taken before the rows go, since the events still have to describe the
    // friendship and its remarks. Afterwards `friendInfo` would return nothing.
    const mine = this.friendInfo(actor, userID)
    if (!mine) throw notFound('not your friend')
    const theirs = this.friendInfo(userID, actor)
    // The remarks disappear with the rows, so friends who find each other again start without one.
    // The request row is left alone and is reused by the next request.
    this.stmts.remove.run(actor, userID)
    this.stmts.remove.run(userID, actor)
    const events: DomainEvent[] = [{ userIDs: [actor], event: 'onFriendDeleted', payload: { friendInfo: mine } }]
    if (theirs) events.push({ userIDs: [userID], event: 'onFriendDeleted', payload: { friendInfo: theirs } })
    events.push(...this.notices.friend(MessageType.FRIENDDELETED, actor, userID).events)
    return { data: null, events }
  }

  searchFriends(actor: string, args: unknown[]): Result<FriendInfo[]> {
    const [query] = parseArgs(args, [
      z.object({
        keywordList: z.array(text(100)).max(10),
        isSearchUserID: z.boolean().optional(),
        isSearchNickname: z.boolean().optional(),
        isSearchRemark: z.boolean().optional(),
      }),
    ])
    // Keywords are alternatives: a friend matching any of them is found once. The map keeps the
    // order of first match, so the friends of the first keyword come first, by time, followed by
    // those that later keywords add.
    const found = new Map<string, FriendInfo>()
    // Empty keywords are dropped, so a list of nothing but empty ones finds nobody.
    for (const keyword of query.keywordList.filter(Boolean)) {
      // The flags become 1 or 0 because better-sqlite3 does not bind booleans.
      const rows = this.stmts.search.all({
        owner: actor,
        p: containsPattern(keyword),
        byID: query.isSearchUserID ? 1 : 0,
        byNickname: query.isSearchNickname ? 1 : 0,
        byRemark: query.isSearchRemark ? 1 : 0,
      }) as FriendRow[]
      // Checking first also saves building the profile again for a friend that an earlier keyword
      // has found.
      for (const row of rows) if (!found.has(row.friend_user_id)) found.set(row.friend_user_id, this.info(row))
    }
    return { data: [...found.values()], events: [] }
  }
}
