/*
 * Keeps one database row for each pair of a user and someone they blacklisted, and lets the user
 * list, add and remove them. Adding and removing check the arguments, look for the pair, change
 * the table and then return events addressed to the acting user, followed by those of a friend
 * notice. `has` also answers for other classes, such as the check made before a one-to-one chat
 * setting changes.
 */
import type { Statement } from 'better-sqlite3'
import { id, parseArgs } from './args.ts'
import { alreadyDone, badArgument, notFound } from './errors.ts'
import type { Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { MessageType, seconds, type BlackInfo, type DomainContext, type Result } from './types.ts'

interface BlackRow {
  owner_user_id: string
  black_user_id: string
  create_time: number
}

/** Each user's blacklist: people whose messages and friend requests they refuse. */
export class Blacklist {
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly notices: Notices,
  ) {
    const db = ctx.db
    this.stmts = {
      get: db.prepare('SELECT * FROM im_blacks WHERE owner_user_id = ? AND black_user_id = ?'),
      list: db.prepare('SELECT * FROM im_blacks WHERE owner_user_id = ? ORDER BY create_time, black_user_id'),
      add: db.prepare('INSERT INTO im_blacks (owner_user_id, black_user_id, create_time) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM im_blacks WHERE owner_user_id = ? AND black_user_id = ?'),
    }
  }

  /** Whether `ownerID` has `userID` on their blacklist. */
  has(ownerID: string, userID: string): boolean {
    return this.stmts.get.get(ownerID, userID) !== undefined
  }

  /**
   * The spread comes first, so `createTime` is the time of the blacklisting even if the profile
   * carries a field of that name.
   */
  private info(row: BlackRow): BlackInfo {
    return { ...this.profiles.public(row.black_user_id), createTime: row.create_time }
  }

  getBlackList(actor: string, args: unknown[]): Result<BlackInfo[]> {
    parseArgs(args, [])
    return { data: (this.stmts.list.all(actor) as BlackRow[]).map((r) => this.info(r)), events: [] }
  }

  addBlack(actor: string, args: unknown[]): Result<null> {
    const [userID] = parseArgs(args, [id])
    if (userID === actor) throw badArgument('you cannot blacklist yourself')
    this.profiles.require(userID)
    // A second add is refused here, ahead of the insert, so it changes nothing and yields no
    // events.
    if (this.has(actor, userID)) throw alreadyDone('already on your blacklist')
    // Serves both the insert and the event, which saves reading the row back and gives both the
    // same time.
    const row = { owner_user_id: actor, black_user_id: userID, create_time: seconds(this.ctx.now()) }
    this.stmts.add.run(row.owner_user_id, row.black_user_id, row.create_time)
    const notice = this.notices.friend(MessageType.BLACKADDED, actor, userID, { onlyUserID: actor })
    return {
      data: null,
      events: [{ userIDs: [actor], event: 'onBlackAdded', payload: { blackInfo: this.info(row) } }, ...notice.events],
    }
  }

  removeBlack(actor: string, args: unknown[]): Result<null> {
    const [userID] = parseArgs(args, [id])
    // Read before the delete, because the event still needs the row's `create_time`.
    const row = this.stmts.get.get(actor, userID) as BlackRow | undefined
    if (!row) throw notFound('not on your blacklist')
    this.stmts.remove.run(actor, userID)
    const notice = this.notices.friend(MessageType.BLACKDELETED, actor, userID, { onlyUserID: actor })
    return {
      data: null,
      events: [{ userIDs: [actor], event: 'onBlackDeleted', payload: { blackInfo: this.info(row) } }, ...notice.events],
    }
  }
}
