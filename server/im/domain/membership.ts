/*
 * Adds people to and removes them from a group, keeping the member table and each person's
 * conversation row in step. `visible_until_seq` links the two: null leaves the history open, a
 * number ends it at that message. The event builders change nothing and read the group as it
 * stands, so they belong after `add` or `remove`.
 */
import type { Statement } from 'better-sqlite3'
import type { ConversationStore } from './conversation-store.ts'
import { groupConversationID } from './conversation-store.ts'
import type { GroupRow, GroupStore, MemberRow } from './group-store.ts'
import type { MessageStore } from './message-store.ts'
import { GroupMemberRole, seconds, type DomainContext, type DomainEvent } from './types.ts'

/**
 * Joining and leaving a group. A member's conversation row reaches the whole history; when they leave,
 * it stops at the last message they were there for.
 */
export class Membership {
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly groups: GroupStore,
    private readonly conversations: ConversationStore,
    private readonly messages: MessageStore,
  ) {
    const db = ctx.db
    this.stmts = {
      add: db.prepare(`INSERT INTO im_group_members (group_id, user_id, nickname, role_level, join_time, join_source, inviter_user_id, mute_end_time)
        VALUES (?, ?, '', ?, ?, ?, ?, 0)`),
      remove: db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?'),
    }
  }

  /**
   * Returns the fresh member rows in the order of `userIDs`, ready for `joinedEvents`.
   */
  add(group: GroupRow, userIDs: string[], joinSource: number, inviterUserID: string, roleLevel: number = GroupMemberRole.Nomal): MemberRow[] {
    const now = seconds(this.ctx.now())
    const conversationID = groupConversationID(group.group_id)
    return userIDs.map((userID) => {
      this.stmts.add.run(group.group_id, userID, roleLevel, now, joinSource, inviterUserID)
      const row = this.conversations.get(userID, conversationID)
      // Lifts the limit set by an earlier `remove`, so someone who returns also sees what was said
      // while they were away. Without a row there is no limit to lift.
      if (row) this.conversations.update(row, { visible_until_seq: null })
      return this.groups.member(group.group_id, userID)!
    })
  }

  remove(group: GroupRow, userIDs: string[]): void {
    const conversationID = groupConversationID(group.group_id)
    // Read once, so people removed together share the same last message.
    const lastSeq = this.messages.maxSeq(conversationID)
    for (const userID of userIDs) {
      this.stmts.remove.run(group.group_id, userID)
      // The limit needs a row to sit on, even for a member who has none yet.
      const row = this.conversations.ensure(userID, {
        conversationID,
        conversationType: this.groups.sessionType(group),
        groupID: group.group_id,
      })
      // If the last message is 12, the leaver keeps up to 12 and doesn't see 13.
      this.conversations.update(row, { visible_until_seq: lastSeq })
    }
  }

  /** What the members hear when people joined. */
  joinedEvents(group: GroupRow, joined: MemberRow[]): DomainEvent[] {
    const info = this.groups.info(group)
    // Read after `add`, this includes the newcomers, so they hear of each other too.
    const members = this.groups.memberIDs(group.group_id)
    return [
      ...joined.map((m) => ({ userIDs: [m.user_id], event: 'onJoinedGroupAdded', payload: { groupInfo: info } })),
      ...joined.map((m) => ({ userIDs: members, event: 'onGroupMemberAdded', payload: { groupMemberInfo: this.groups.memberInfo(m) } })),
      { userIDs: members, event: 'onGroupInfoChanged', payload: { groupInfo: info } },
    ]
  }

  /** What the remaining members and those who left hear; `left` are the rows as they were. */
  leftEvents(group: GroupRow, left: MemberRow[]): DomainEvent[] {
    const info = this.groups.info(group)
    const members = this.groups.memberIDs(group.group_id)
    // Those who left are no longer among `members`, so they are appended to hear of the removal.
    // Calling this before `remove` would list them twice.
    const everyone = [...members, ...left.map((m) => m.user_id)]
    return [
      ...left.map((m) => ({ userIDs: [m.user_id], event: 'onJoinedGroupDeleted', payload: { groupInfo: info } })),
      ...left.map((m) => ({ userIDs: everyone, event: 'onGroupMemberDeleted', payload: { groupMemberInfo: this.groups.memberInfo(m) } })),
      { userIDs: members, event: 'onGroupInfoChanged', payload: { groupInfo: info } },
    ]
  }
}
