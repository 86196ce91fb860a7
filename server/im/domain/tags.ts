/*
 * Stores named lists of people per owner in two tables, one row per tag and one per member with a
 * position that fixes the order. Each public call that takes a body parses it first, then does its
 * reads and writes inside one transaction, so a refusal halfway leaves the tables as they were.
 * Changes to an existing tag go through an ownership lookup before any write, because the write
 * statements themselves filter by tag and not by owner. No call here produces events.
 */
import { randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { chars, id, idList, parseValue } from './args.ts'
import { badArgument, notFound } from './errors.ts'
import type { Profiles } from './profiles.ts'
import { tx } from './sql-helpers.ts'
import type { DomainContext, Result } from './types.ts'

export interface TagInfo {
  tagID: string
  tagName: string
  userList: { userID: string; userName: string }[]
}

interface TagRow {
  tag_id: string
  owner_user_id: string
  tag_name: string
  create_time: number
}

const tagName = chars(20).refine((s) => s.length > 0, 'a tag name is needed')

/** Each user's own named lists of people, for the IM HTTP API's /office/ endpoints; the bodies come as records. */
export class Tags {
  private readonly stmts: Record<string, Statement>

  /**
   * Preparing compiles the SQL at once, so both tables must exist before this is constructed.
   */
  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
  ) {
    const db = ctx.db
    this.stmts = {
      list: db.prepare('SELECT * FROM im_tags WHERE owner_user_id = ? ORDER BY create_time, tag_id'),
      get: db.prepare('SELECT * FROM im_tags WHERE tag_id = ? AND owner_user_id = ?'),
      insert: db.prepare('INSERT INTO im_tags (tag_id, owner_user_id, tag_name, create_time) VALUES (?, ?, ?, ?)'),
      rename: db.prepare('UPDATE im_tags SET tag_name = ? WHERE tag_id = ?'),
      remove: db.prepare('DELETE FROM im_tags WHERE tag_id = ?'),
      users: db.prepare('SELECT user_id FROM im_tag_users WHERE tag_id = ? ORDER BY position'),
      nextPosition: db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM im_tag_users WHERE tag_id = ?'),
      addUser: db.prepare('INSERT OR IGNORE INTO im_tag_users (tag_id, user_id, position) VALUES (?, ?, ?)'),
      removeUser: db.prepare('DELETE FROM im_tag_users WHERE tag_id = ? AND user_id = ?'),
      removeUsers: db.prepare('DELETE FROM im_tag_users WHERE tag_id = ?'),
    }
  }

  /**
   * Member names are looked up on every read and not stored with the tag, so a changed nickname
   * shows without touching the tag.
   */
  private info(row: TagRow): TagInfo {
    const userList = (this.stmts.users.all(row.tag_id) as { user_id: string }[]).map(({ user_id }) => ({
      userID: user_id,
      userName: this.profiles.public(user_id).nickname,
    }))
    return { tagID: row.tag_id, tagName: row.tag_name, userList }
  }

  /**
   * Someone else's tag and a missing one give the same answer. Call this before rename, remove or
   * the member statements, which do not check the owner.
   */
  private own(actor: string, tagID: string): TagRow {
    const row = this.stmts.get.get(tagID, actor) as TagRow | undefined
    if (!row) throw notFound('no such tag')
    return row
  }

  /**
   * Checks all users before the first insert. The next position is read again for each one: with
   * positions 1 and 2 taken, two new users get 3 and 4. A user already in the tag is ignored and
   * keeps the old position.
   */
  private addUsers(tagID: string, userIDs: string[]): void {
    for (const userID of userIDs) this.profiles.require(userID)
    for (const userID of userIDs) this.stmts.addUser.run(tagID, userID, (this.stmts.nextPosition.get(tagID) as { p: number }).p)
  }

  /** /office/get_user_tags */
  getUserTags(actor: string): Result<{ tags: TagInfo[] }> {
    return { data: { tags: (this.stmts.list.all(actor) as TagRow[]).map((r) => this.info(r)) }, events: [] }
  }

  /** /office/create_tag */
  createTag(actor: string, body: unknown): Result<TagInfo> {
    const { tagName: name, userIDList } = parseValue(body, z.object({ tagName, userIDList: idList }), 'body')
    return tx(this.ctx.db, () => {
      const tagID = randomBytes(8).toString('hex')
      this.stmts.insert.run(tagID, actor, name, this.ctx.now())
      // The set drops repeated IDs but keeps first-seen order, which becomes the stored order.
      this.addUsers(tagID, [...new Set(userIDList)])
      return { data: this.info(this.own(actor, tagID)), events: [] }
    })
  }

  /** /office/delete_tag */
  deleteTag(actor: string, body: unknown): Result<null> {
    const { tagID } = parseValue(body, z.object({ tagID: id }), 'body')
    return tx(this.ctx.db, () => {
      this.own(actor, tagID)
      // Members go before their tag, so no member row ever refers to a tag already deleted.
      this.stmts.removeUsers.run(tagID)
      this.stmts.remove.run(tagID)
      return { data: null, events: [] }
    })
  }

  /** /office/set_tag */
  setTag(actor: string, body: unknown): Result<TagInfo> {
    const patch = parseValue(
      body,
      z.object({ tagID: id, newName: tagName.optional(), increaseUserIDList: idList.optional(), reduceUserIDList: idList.optional() }),
      'body',
    )
    return tx(this.ctx.db, () => {
      this.own(actor, patch.tagID)
      const added = [...new Set(patch.increaseUserIDList ?? [])]
      const removed = new Set(patch.reduceUserIDList ?? [])
      // Removal runs before adding, so without this check a user in both lists would stay in the
      // tag but move to its end.
      if (added.some((u) => removed.has(u))) throw badArgument('a user is both added and removed')
      if (patch.newName !== undefined) this.stmts.rename.run(patch.newName, patch.tagID)
      // Removing someone who is not in the tag deletes no row and is not an error.
      for (const userID of removed) this.stmts.removeUser.run(patch.tagID, userID)
      this.addUsers(patch.tagID, added)
      return { data: this.info(this.own(actor, patch.tagID)), events: [] }
    })
  }
}
