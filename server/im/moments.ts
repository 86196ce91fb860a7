/*
 * Stores short posts with their likes, comments and interaction notices in SQLite, and answers
 * calls made on behalf of one acting user. A write checks its input first, then changes the tables
 * inside a transaction and hands back its data together with the events to send; sending them is
 * left to the caller. Reads turn database rows into the client's record shapes, looking up user
 * names at that moment instead of storing them. One SQL visibility test is shared by the listings,
 * the single lookup and the notice queries, so a change to it reaches all of them at once.
 */
import { randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import type { Users } from '../accounts/users.ts'
import type { DB } from '../db/index.ts'
import { id, jsonRecord, parseValue } from './domain/args.ts'
import { badArgument, noRight, notFound } from './domain/errors.ts'
import { tx } from './domain/sql-helpers.ts'
import { seconds, type DomainEvent, type Result } from './domain/types.ts'

/**
 * Zod compares these text limits with the string's length in UTF-16 units, so an emoji outside the
 * basic plane uses up two of the 150.
 */
export const MOMENT_TEXT_MAX = 150
export const MOMENT_METAS_MAX = 9
export const COMMENT_MAX = 200
const MOMENTS_CUSTOM_TYPE = 904

/**
 * These numbers are stored in the permission column and also built into the visibility SQL, so
 * renumbering them would change who sees the moments already stored. The 0 to 3 range in
 * publishShape has to move with them.
 */
export const Permission = { Public: 0, Private: 1, Chosen: 2, HiddenFromChosen: 3 } as const
export const NoticeType = { Comment: 0, Like: 1, Mention: 2 } as const

/**
 * Mentioned and chosen users share the table im_moment_users, and this kind tells the two lists
 * apart. Being mentioned therefore grants no sight of a limited moment.
 */
const UserKind = { Mentioned: 0, Chosen: 1 } as const

/**
 * The name is resolved from the user ID when the record is built, so a changed nickname shows on
 * old likes and comments too.
 */
interface NamedUser {
  userID: string
  userName: string
}

export interface MomentComment extends NamedUser {
  contentID: string
  replyUserID: string
  replyUserName: string
  content: string
  createTime: number
}

export interface WorkMoment extends NamedUser {
  workMomentID: string
  faceURL: string
  content: string
  createTime: number
  permission: number
  likeUsers: NamedUser[]
  atUsers: NamedUser[]
  comments: MomentComment[]
  /** Only the publisher learns whom a limited moment names. */
  permissionUserList?: NamedUser[]
  permissionGroupList?: { groupID: string; groupName: string }[]
}

export interface MomentNotice {
  notificationMsgType: number
  userID: string
  userName: string
  faceURL: string
  content: string
  createTime: number
  workMomentID: string
  /** The moment's content, so the row can show its first picture. */
  workMomentContent: string
}

/**
 * Rows keep the column names and the clock's own time unit; record() converts both before anything
 * leaves the class.
 */
interface MomentRow {
  moment_id: string
  user_id: string
  content: string
  permission: number
  create_time: number
}

interface CommentRow {
  content_id: string
  moment_id: string
  user_id: string
  reply_user_id: string
  content: string
  create_time: number
}

/**
 * All but moment_content come from the notice itself; that one is joined in from the moment, so a
 * notice whose moment row is gone drops out of the list.
 */
interface NoticeRow {
  owner_user_id: string
  moment_id: string
  msg_type: number
  actor_user_id: string
  content: string
  create_time: number
  moment_content: string
}

// Media addresses are shown as pictures and played as videos: only web addresses or our own paths.
const mediaAddress = z
  .string()
  .max(2048)
  .regex(/^(https?:\/\/[^\s]+|\/(?!\/)[^\s]*)$/, 'a media address is an http(s) address or a path')

/**
 * A text of 150 units passes and one of 151 fails. An empty text with no metas also passes here,
 * because the rule that a post needs one or the other is enforced later, in publish().
 */
const momentContent = z.object({
  type: z.union([z.literal(0), z.literal(1)]),
  metas: z.array(z.object({ thumb: mediaAddress, original: mediaAddress })).max(MOMENT_METAS_MAX),
  text: z.string().max(MOMENT_TEXT_MAX),
})

/**
 * Builds a schema that takes a string, parses it as JSON and hands the value to the given schema.
 * Malformed JSON is reported as a validation issue instead of escaping as a SyntaxError, and the
 * inner schema is then not run.
 */
const jsonText = <T extends z.ZodType>(schema: T) =>
  z.string().transform((s, ctx) => {
    try {
      return JSON.parse(s) as unknown
    } catch {
      ctx.addIssue({ code: 'custom', message: 'expected JSON text' })
      return z.NEVER
    }
  }).pipe(schema)

/** `content` nests the post as JSON text inside JSON text; every level is checked. */
const contentText = jsonText(
  z.object({
    description: z.string().max(1000),
    extension: z.string().max(1000),
    data: jsonText(z.object({ data: momentContent, customType: z.literal(MOMENTS_CUSTOM_TYPE) })),
  }),
)

/**
 * A client may send a userName, but publish() uses the ID alone, so a false or outdated name is
 * never stored.
 */
const namedUser = z.object({ userID: id, userName: z.string().max(200).optional() })
/**
 * Checks the outer shape while content is still one opaque string; contentText opens it in a
 * second pass. Left-out lists become empty arrays, so publish() can map over them without null
 * checks.
 */
const publishShape = z.object({
  content: z.string().max(20_000),
  atUserList: z.array(namedUser).max(100).default([]),
  permission: z.number().int().min(0).max(3),
  permissionGroupList: z.array(z.object({ groupID: id, groupName: z.string().max(200).optional() })).max(100).default([]),
  permissionUserList: z.array(namedUser).max(1000).default([]),
})

const momentID = z.object({ workMomentID: id })
/**
 * A plain object of fields instead of a schema, so that it can be spread next to other fields, as
 * userMoments() does. Pages count from 1.
 */
const page = {
  showNumber: z.number().int().min(1).max(100).default(20),
  pageNumber: z.number().int().min(1).max(100_000).default(1),
}

/** The SQL test of whether `@me` may see moment `m`: the publisher always; otherwise only friends, by the moment's permission. */
const chosen = `(EXISTS (SELECT 1 FROM im_moment_users u WHERE u.moment_id = m.moment_id AND u.kind = ${UserKind.Chosen} AND u.user_id = @me)
  OR EXISTS (SELECT 1 FROM im_moment_groups g JOIN im_group_members gm ON gm.group_id = g.group_id AND gm.user_id = @me WHERE g.moment_id = m.moment_id))`
/**
 * Private has no branch here, so such a moment fails this test for everybody and is left to the
 * publisher clause around it. Group membership is looked up at read time: joining a listed group
 * later opens a Chosen moment and closes a HiddenFromChosen one.
 */
const byPermission = `(m.permission = ${Permission.Public}
    OR (m.permission = ${Permission.Chosen} AND ${chosen})
    OR (m.permission = ${Permission.HiddenFromChosen} AND NOT ${chosen}))`
/**
 * The friendship row checked is the viewer's own, with the publisher as the friend. It is needed
 * for every permission: a Public moment stays hidden from a non-friend, and so does a Chosen one
 * that names them.
 */
const visible = `(m.user_id = @me OR (
  EXISTS (SELECT 1 FROM im_friends f WHERE f.owner_user_id = @me AND f.friend_user_id = m.user_id)
  AND ${byPermission}))`
/** The caller and their friends: the only authors a feed can hold. */
const authors = 'SELECT @me UNION ALL SELECT friend_user_id FROM im_friends WHERE owner_user_id = @me'
/**
 * Up to this many moments by the caller and their friends, the feed reads them all and sorts them;
 * with more it walks every moment newest first until the page is full. Each way alone is slow where
 * the other is quick: walking the whole table for someone with few friends, sorting every friend's
 * moments for someone with many.
 */
const FEW_CANDIDATES = 2000

/** The moments feed: posts, likes, comments and the interaction notices, with visibility decided here for every read. */
export class Moments {
  private readonly stmts: Record<string, Statement>

  /**
   * The clock can be passed in, which lets a caller control the stored times. Preparing compiles
   * the SQL at once, so the tables must exist before an instance is built.
   */
  constructor(
    private readonly db: DB,
    private readonly users: Users,
    private readonly now: () => number = Date.now,
  ) {
    // The ID breaks ties between moments created at the same time. Without it their order could
    // differ between two queries, and a moment could repeat or go missing across pages.
    const order = 'ORDER BY m.create_time DESC, m.moment_id DESC LIMIT @limit OFFSET @offset'
    // The candidates count stops at FEW_CANDIDATES + 1 rows, which is enough to tell whether the
    // threshold is passed without counting a large history. feedOfFew can leave out the friendship
    // test because its author list already consists of the caller and their friends; otherwise it
    // must select the same rows as feed.
    this.stmts = {
      visibleOne: db.prepare(`SELECT m.* FROM im_moments m WHERE m.moment_id = @id AND ${visible}`),
      anyOne: db.prepare('SELECT * FROM im_moments WHERE moment_id = ?'),
      feed: db.prepare(`SELECT m.* FROM im_moments m WHERE ${visible} ${order}`),
      candidates: db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM im_moments m WHERE m.user_id IN (${authors}) LIMIT ${FEW_CANDIDATES + 1})`).pluck(),
      feedOfFew: db.prepare(`SELECT m.* FROM im_moments m WHERE m.user_id IN (${authors}) AND (m.user_id = @me OR ${byPermission}) ${order}`),
      ofUser: db.prepare(`SELECT m.* FROM im_moments m WHERE m.user_id = @user AND ${visible} ${order}`),
      insert: db.prepare('INSERT INTO im_moments (moment_id, user_id, content, permission, create_time) VALUES (?, ?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM im_moments WHERE moment_id = ?'),
      addUser: db.prepare('INSERT OR IGNORE INTO im_moment_users (moment_id, kind, user_id, position) VALUES (?, ?, ?, ?)'),
      addGroup: db.prepare('INSERT OR IGNORE INTO im_moment_groups (moment_id, group_id, position) VALUES (?, ?, ?)'),
      momentUsers: db.prepare('SELECT user_id FROM im_moment_users WHERE moment_id = ? AND kind = ? ORDER BY position'),
      momentGroups: db.prepare(
        'SELECT g.group_id, COALESCE(ig.group_name, \'\') AS group_name FROM im_moment_groups g LEFT JOIN im_groups ig ON ig.group_id = g.group_id WHERE g.moment_id = ? ORDER BY g.position',
      ),
      groupExists: db.prepare('SELECT 1 FROM im_groups WHERE group_id = ?'),
      likes: db.prepare('SELECT user_id FROM im_moment_likes WHERE moment_id = ? ORDER BY create_time, rowid'),
      liked: db.prepare('SELECT 1 FROM im_moment_likes WHERE moment_id = ? AND user_id = ?'),
      like: db.prepare('INSERT INTO im_moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)'),
      unlike: db.prepare('DELETE FROM im_moment_likes WHERE moment_id = ? AND user_id = ?'),
      comments: db.prepare('SELECT * FROM im_moment_comments WHERE moment_id = ? ORDER BY create_time, rowid'),
      comment: db.prepare('SELECT * FROM im_moment_comments WHERE content_id = ? AND moment_id = ?'),
      commented: db.prepare('SELECT 1 FROM im_moment_comments WHERE moment_id = ? AND user_id = ? LIMIT 1'),
      addComment: db.prepare(
        'INSERT INTO im_moment_comments (content_id, moment_id, user_id, reply_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      removeComment: db.prepare('DELETE FROM im_moment_comments WHERE content_id = ?'),
      addNotice: db.prepare(
        'INSERT INTO im_moment_notices (owner_user_id, moment_id, msg_type, actor_user_id, content_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      removeLikeNotice: db.prepare(`DELETE FROM im_moment_notices WHERE moment_id = ? AND actor_user_id = ? AND msg_type = ${NoticeType.Like}`),
      removeCommentNotices: db.prepare('DELETE FROM im_moment_notices WHERE content_id = ?'),
      notices: db.prepare(
        `SELECT n.*, m.content AS moment_content FROM im_moment_notices n JOIN im_moments m ON m.moment_id = n.moment_id
         WHERE n.owner_user_id = @me AND ${visible} ORDER BY n.notice_id DESC LIMIT @limit OFFSET @offset`,
      ),
      markRead: db.prepare('UPDATE im_moment_notices SET is_read = 1 WHERE owner_user_id = ? AND notice_id <= ? AND is_read = 0'),
      newestNotice: db.prepare('SELECT MAX(notice_id) AS id FROM im_moment_notices WHERE owner_user_id = ?'),
      unread: db.prepare(
        `SELECT COUNT(*) AS n FROM im_moment_notices n JOIN im_moments m ON m.moment_id = n.moment_id
         WHERE n.owner_user_id = @me AND n.is_read = 0 AND ${visible}`,
      ),
      clear: db.prepare('DELETE FROM im_moment_notices WHERE owner_user_id = ?'),
    }
  }

  /**
   * A user who cannot be found gets a fallback name instead of an error, so old likes and comments
   * still render.
   */
  private name(userID: string): string {
    return this.users.get(userID)?.nickname ?? ''
  }

  private named(userID: string): NamedUser {
    return { userID, userName: this.name(userID) }
  }

  /**
   * Answers with a boolean where visibleMoment() throws, for callers that treat an unseen moment
   * as an ordinary case.
   */
  private canSee(viewer: string, momentID: string): boolean {
    return this.stmts.visibleOne.get({ id: momentID, me: viewer }) !== undefined
  }

  /** The moment as `viewer` may see it; one that does not exist and one they may not see are refused alike. */
  private visibleMoment(viewer: string, momentID: string): MomentRow {
    // The same query covers a missing row and a hidden one, so the refusal does not reveal that a
    // hidden moment exists.
    const row = this.stmts.visibleOne.get({ id: momentID, me: viewer }) as MomentRow | undefined
    if (!row) throw notFound('no such moment')
    return row
  }

  /**
   * Expects a row that has already passed the visibility test; it checks nothing of the sort
   * itself. The viewer matters just for deciding whether the permission lists are added.
   */
  private record(row: MomentRow, viewer: string): WorkMoment {
    const user = this.users.get(row.user_id)
    // Runs a statement that selects user_id and keeps its order: likes oldest first, mentioned and
    // chosen users by their stored position.
    const ids = (stmt: Statement, ...args: unknown[]) => (stmt.all(...args) as { user_id: string }[]).map((r) => r.user_id)
    const moment: WorkMoment = {
      workMomentID: row.moment_id,
      userID: row.user_id,
      userName: user?.nickname ?? '',
      faceURL: user?.faceURL ?? '',
      content: row.content,
      createTime: seconds(row.create_time),
      permission: row.permission,
      likeUsers: ids(this.stmts.likes, row.moment_id).map((u) => this.named(u)),
      atUsers: ids(this.stmts.momentUsers, row.moment_id, UserKind.Mentioned).map((u) => this.named(u)),
      comments: (this.stmts.comments.all(row.moment_id) as CommentRow[]).map((c) => this.commentRecord(c)),
    }
    // For other viewers, and for Public and Private moments, the two list fields are absent, not
    // empty. Sending them to a friend would disclose whom the publisher picked or shut out.
    if (viewer === row.user_id && (row.permission === Permission.Chosen || row.permission === Permission.HiddenFromChosen)) {
      moment.permissionUserList = ids(this.stmts.momentUsers, row.moment_id, UserKind.Chosen).map((u) => this.named(u))
      moment.permissionGroupList = (this.stmts.momentGroups.all(row.moment_id) as { group_id: string; group_name: string }[]).map((g) => ({
        groupID: g.group_id,
        groupName: g.group_name,
      }))
    }
    return moment
  }

  /**
   * Used for the comments inside a moment and for the answer to a new comment, so both have the
   * same shape. The name lookup for the replied user is skipped when the comment replies to
   * nobody.
   */
  private commentRecord(c: CommentRow): MomentComment {
    return {
      contentID: c.content_id,
      userID: c.user_id,
      userName: this.name(c.user_id),
      replyUserID: c.reply_user_id,
      replyUserName: c.reply_user_id ? this.name(c.reply_user_id) : '',
      content: c.content,
      createTime: seconds(c.create_time),
    }
  }

  /** Stores a notice for `owner` when they are someone else than the actor and may see the moment; answers its event. */
  private notify(owner: string, actor: string, momentID: string, type: number, content = '', contentID = ''): DomainEvent[] {
    // Returning an empty list lets callers spread or flatten the result without a special case.
    // The visibility asked about is the receiver's, not the actor's, and it is read from the
    // tables as they stand in the current transaction.
    if (owner === actor || !this.canSee(owner, momentID)) return []
    // The contentID ties a notice to its comment so that deleting the comment can find it again;
    // likes and mentions leave it at its default.
    this.stmts.addNotice.run(owner, momentID, type, actor, contentID, content, this.now())
    const user = this.users.get(actor)
    const notice: Omit<MomentNotice, 'workMomentContent'> = {
      notificationMsgType: type,
      userID: actor,
      userName: user?.nickname ?? '',
      faceURL: user?.faceURL ?? '',
      content,
      createTime: seconds(this.now()),
      workMomentID: momentID,
    }
    // The event is returned, not sent, so nothing reaches the receiver from inside a transaction
    // that may still roll back.
    return [{ userIDs: [owner], event: 'onRecvNewNotification', payload: { msg: notice } }]
  }

  /** /office/create_one_work_moment */
  publish(actor: string, body: unknown): Result<{ workMomentID: string }> {
    // Input is opened in layers: the body, then the workMoment record, then the JSON text inside
    // content. The customType sits beside the innermost data, which is why two data levels are
    // unwrapped to reach the post.
    const { workMoment } = parseValue(body, z.object({ workMoment: jsonRecord }), 'body')
    const moment = parseValue(workMoment, publishShape, 'workMoment')
    const { data: post } = parseValue(moment.content, contentText, 'workMoment.content').data
    // Whitespace counts as no text: three spaces without media are refused, while an empty text
    // with one picture is accepted.
    if (!post.text.trim() && !post.metas.length) throw badArgument('a moment needs a text or media')
    // For Public and Private moments any lists sent along are dropped, neither checked for
    // existence nor stored.
    const limited = moment.permission === Permission.Chosen || moment.permission === Permission.HiddenFromChosen
    const chosenUsers = limited ? [...new Set(moment.permissionUserList.map((u) => u.userID))] : []
    const chosenGroups = limited ? [...new Set(moment.permissionGroupList.map((g) => g.groupID))] : []
    // Visible to nobody but its publisher is what 私密 is for; a chosen list that names nobody is a mistake.
    if (moment.permission === Permission.Chosen && !chosenUsers.length && !chosenGroups.length) throw badArgument('choose who may see the moment')
    // The Set removes repeats but keeps first appearance: mentions of A, B, A become A, B and are
    // stored at positions 0 and 1. A repeat left in would also try to notify the same user twice.
    const mentioned = [...new Set(moment.atUserList.map((u) => u.userID))]
    // Unknown users and groups are refused before the transaction opens, so a bad ID leaves no
    // partly stored moment.
    for (const userID of [...mentioned, ...chosenUsers]) if (!this.users.get(userID)) throw notFound(`no user ${userID}`)
    for (const groupID of chosenGroups) if (!this.stmts.groupExists.get(groupID)) throw notFound(`no group ${groupID}`)

    // The moment, its lists and its mention notices are written together or not at all.
    return tx(this.db, () => {
      // Twelve random bytes give a 24-character hex ID, so IDs carry no creation order; sorting
      // relies on create_time.
      const workMomentID = randomBytes(12).toString('hex')
      // What is stored is the content text as it was sent, not the parsed post, and readers get
      // that same text back.
      this.stmts.insert.run(workMomentID, actor, moment.content, moment.permission, this.now())
      mentioned.forEach((u, i) => this.stmts.addUser.run(workMomentID, UserKind.Mentioned, u, i))
      chosenUsers.forEach((u, i) => this.stmts.addUser.run(workMomentID, UserKind.Chosen, u, i))
      chosenGroups.forEach((g, i) => this.stmts.addGroup.run(workMomentID, g, i))
      // This must come after the lists are inserted, because notify() tests visibility against
      // them. If a Chosen moment names A but mentions A and B, who are both friends, A is notified
      // and B is not; run earlier, the test would fail for A as well.
      const events = mentioned.flatMap((u) => this.notify(u, actor, workMomentID, NoticeType.Mention))
      return { data: { workMomentID }, events }
    })
  }

  /** /office/delete_one_work_moment: the publisher's alone. */
  deleteMoment(actor: string, body: unknown): Result<null> {
    const { workMomentID } = parseValue(body, momentID, 'body')
    return tx(this.db, () => {
      // Two refusals are kept apart: somebody who cannot see the moment learns that there is no
      // such moment, while a friend who can see it is told that deletion is the publisher's right.
      const row = this.visibleMoment(actor, workMomentID)
      if (row.user_id !== actor) throw noRight('only its publisher deletes a moment')
      this.stmts.remove.run(workMomentID)
      return { data: null, events: [] }
    })
  }

  /** /office/get_work_moment_by_id */
  getByID(actor: string, body: unknown): Result<{ workMoment: WorkMoment }> {
    const { workMomentID } = parseValue(body, momentID, 'body')
    return { data: { workMoment: this.record(this.visibleMoment(actor, workMomentID), actor) }, events: [] }
  }

  /** /office/get_user_work_moments: one user's moments that the caller may see. */
  userMoments(actor: string, body: unknown): Result<{ workMoments: WorkMoment[] }> {
    const q = parseValue(body, z.object({ userID: id, ...page }), 'body')
    // Page 3 with 20 per page gives offset (3 - 1) * 20 = 40. Visibility is part of the query, so
    // hidden moments take up no places on a page.
    const rows = this.stmts.ofUser.all({ user: q.userID, me: actor, limit: q.showNumber, offset: (q.pageNumber - 1) * q.showNumber }) as MomentRow[]
    return { data: { workMoments: rows.map((r) => this.record(r, actor)) }, events: [] }
  }

  /** /office/get_user_friend_work_moments: the caller's own moments and those of friends that the caller may see. */
  feed(actor: string, body: unknown): Result<{ workMoments: WorkMoment[] }> {
    const q = parseValue(body, z.object(page), 'body')
    // Exactly 2000 candidates still take the sorting way; from 2001 on the count stays at 2001 and
    // the feed walks the table. The choice affects speed alone, as both statements share filter
    // and order.
    const few = (this.stmts.candidates.get({ me: actor }) as number) <= FEW_CANDIDATES
    const rows = (few ? this.stmts.feedOfFew : this.stmts.feed).all({ me: actor, limit: q.showNumber, offset: (q.pageNumber - 1) * q.showNumber }) as MomentRow[]
    return { data: { workMoments: rows.map((r) => this.record(r, actor)) }, events: [] }
  }

  /** /office/like_one_work_moment: toggles the caller's like and answers the resulting state. */
  like(actor: string, body: unknown): Result<{ workMomentID: string; liked: boolean; likeUsers: NamedUser[] }> {
    const { workMomentID } = parseValue(body, momentID, 'body')
    return tx(this.db, () => {
      const row = this.visibleMoment(actor, workMomentID)
      let events: DomainEvent[] = []
      // Holds the state after the call, read before the write: no like row yet means this call
      // adds one. Doing both in one transaction keeps the check and the write consistent.
      const liked = !this.stmts.liked.get(workMomentID, actor)
      if (liked) {
        this.stmts.like.run(workMomentID, actor, this.now())
        events = this.notify(row.user_id, actor, workMomentID, NoticeType.Like)
      } else {
        // Removing the notice along with the like keeps repeated toggling from piling up notices
        // for the publisher. The delete matches the type Like, so this actor's comment notices
        // remain. No event is produced on this side.
        this.stmts.unlike.run(workMomentID, actor)
        this.stmts.removeLikeNotice.run(workMomentID, actor)
      }
      // Read after the change, so the list already includes or omits the caller.
      const likeUsers = (this.stmts.likes.all(workMomentID) as { user_id: string }[]).map((r) => this.named(r.user_id))
      return { data: { workMomentID, liked, likeUsers }, events }
    })
  }

  /** /office/comment_one_work_moment: answers the stored comment with its key. */
  comment(actor: string, body: unknown): Result<{ contentID: string; comment: MomentComment }> {
    const q = parseValue(
      body,
      z.object({ workMomentID: id, content: z.string().max(COMMENT_MAX).refine((s) => s.trim() !== '', 'a comment needs text'), replyUserID: id.optional() }),
      'body',
    )
    return tx(this.db, () => {
      const row = this.visibleMoment(actor, q.workMomentID)
      // The publisher may be replied to without having commented; anyone else needs at least one
      // comment still stored on this moment.
      const replyTo = q.replyUserID ?? ''
      // A reply answers someone in the thread: the publisher or a commenter.
      if (replyTo && replyTo !== row.user_id && !this.stmts.commented.get(q.workMomentID, replyTo)) {
        throw badArgument('the replied user has not commented on this moment')
      }
      const contentID = randomBytes(12).toString('hex')
      const time = this.now()
      this.stmts.addComment.run(contentID, q.workMomentID, actor, replyTo, q.content, time)
      // The publisher hears of each comment by somebody else, and a replied commenter gets a
      // second notice. If C answers B on A's moment, A and B get one each.
      const events = this.notify(row.user_id, actor, q.workMomentID, NoticeType.Comment, q.content, contentID)
      // A reply to the publisher is already covered by the notice above, so it is skipped here to
      // avoid a double. Replying to oneself yields nothing, because notify() ignores an owner who
      // is the actor.
      if (replyTo && replyTo !== row.user_id) events.push(...this.notify(replyTo, actor, q.workMomentID, NoticeType.Comment, q.content, contentID))
      // The stored row is read back so that the answer is built the same way as the comment in
      // later reads.
      const comment = this.commentRecord(this.stmts.comment.get(contentID, q.workMomentID) as CommentRow)
      return { data: { contentID, comment }, events }
    })
  }

  /** /office/delete_comment: the commenter's or the publisher's. */
  deleteComment(actor: string, body: unknown): Result<null> {
    const q = parseValue(body, z.object({ workMomentID: id, contentID: id }), 'body')
    return tx(this.db, () => {
      // Deliberately looked up without the visibility test, since a commenter keeps the right to
      // their own comment. The comment is then sought by both IDs, so one that belongs to another
      // moment counts as missing.
      const moment = this.stmts.anyOne.get(q.workMomentID) as MomentRow | undefined
      const comment = moment && (this.stmts.comment.get(q.contentID, q.workMomentID) as CommentRow | undefined)
      // Its own comment stays the commenter's to delete even when the moment is no longer shown to them.
      if (!moment || !comment || (comment.user_id !== actor && !this.canSee(actor, q.workMomentID))) throw notFound('no such comment')
      // Reached by somebody who can see the moment but owns neither it nor the comment; without
      // sight of it they were already answered as if the comment did not exist.
      if (comment.user_id !== actor && moment.user_id !== actor) throw noRight('only the commenter or the publisher deletes a comment')
      this.stmts.removeComment.run(q.contentID)
      // One comment can have left two notices, for the publisher and for the replied user, and
      // both go by the shared contentID.
      this.stmts.removeCommentNotices.run(q.contentID)
      return { data: null, events: [] }
    })
  }

  /** getWorkMomentsUnReadCount */
  unreadCount(actor: string): { unreadCount: number } {
    // Applies the same visibility filter as the list, so a notice whose moment has since been
    // hidden from the user does not keep the count above what they can open.
    return { unreadCount: (this.stmts.unread.get({ me: actor }) as { n: number }).n }
  }

  /** getWorkMomentsNotification: newest first; the list once fetched counts as read. */
  notices(actor: string, offset: number, count: number): MomentNotice[] {
    return tx(this.db, () => {
      // With no notices MAX gives null, and there is nothing to mark.
      const newest = (this.stmts.newestNotice.get(actor) as { id: number | null }).id
      const rows = this.stmts.notices.all({ me: actor, limit: count, offset }) as NoticeRow[]
      // Marks everything up to the newest notice as read, not just the fetched page: with 50
      // unread, fetching 20 brings the count to 0. The upper bound leaves later notices unread.
      if (newest !== null) this.stmts.markRead.run(actor, newest)
      return rows.map((n) => {
        const user = this.users.get(n.actor_user_id)
        return {
          notificationMsgType: n.msg_type,
          userID: n.actor_user_id,
          userName: user?.nickname ?? '',
          faceURL: user?.faceURL ?? '',
          content: n.content,
          createTime: seconds(n.create_time),
          workMomentID: n.moment_id,
          workMomentContent: n.moment_content,
        }
      })
    })
  }

  /** clearWorkMomentsNotification */
  clearNotices(actor: string): void {
    // Deletes the user's read and unread notices alike; the moments, likes and comments behind
    // them stay.
    this.stmts.clear.run(actor)
  }
}
