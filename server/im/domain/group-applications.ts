/*
 * Decides how a user who wants to join gets in: at once, through membership and a chat notice, or
 * by a stored application that a manager settles later. There is one im_group_requests row per
 * group and user, with handle_result 0 while it waits and 1 or -1 once decided. Methods write to
 * the database first, read the row back, and return the events for the caller to deliver. An
 * accepted application ends on the same path as a join that needed no approval, so both record the
 * member and announce them alike.
 */
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { id, parseArgs, text } from './args.ts'
import { alreadyDone, notFound } from './errors.ts'
import type { GroupRow, GroupStore } from './group-store.ts'
import type { Membership } from './membership.ts'
import type { Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { requireLiveGroup, requireManager, requireMember } from './rights.ts'
import {
  GroupJoinSource,
  GroupStatus,
  GroupVerificationTypes,
  MessageType,
  type DomainContext,
  type DomainEvent,
  type GroupApplication,
  type Result,
} from './types.ts'

/**
 * An application as stored. handle_result is 0 while pending, 1 when accepted and -1 when refused;
 * the other handle_ columns stay blank or 0 until then. join_source and inviter_user_id are kept
 * so that a later acceptance can still record how the user came.
 */
interface RequestRow {
  group_id: string
  user_id: string
  req_msg: string
  join_source: number
  inviter_user_id: string
  handle_result: number
  handle_msg: string
  handle_user_id: string
  create_time: number
  handle_time: number
}

/**
 * A pending application nobody can act on any more (the applicant got in another way, the group was
 * dismissed) is not listed: deciding on it could only fail or tell a member they were refused.
 */
const stillOpen = `(r.handle_result != 0 OR (
  NOT EXISTS (SELECT 1 FROM im_groups g WHERE g.group_id = r.group_id AND g.status = ${GroupStatus.Dismissed})
  AND NOT EXISTS (SELECT 1 FROM im_group_members x WHERE x.group_id = r.group_id AND x.user_id = r.user_id)))`

/**
 * Joining a group and the applications it may need: with verification 0 a join by search or code
 * needs approval while an invitation does not; with 1 everything needs approval; with 2 nothing does.
 */
export class GroupApplications {
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly groups: GroupStore,
    private readonly membership: Membership,
    private readonly notices: Notices,
  ) {
    const db = ctx.db
    // put upserts on (group_id, user_id), which must be unique in the table. Applying again
    // overwrites the old message and wipes any earlier decision, so a refused user goes back to
    // pending in the same row. received joins the caller's own member row with role 2 or 3, so
    // someone who manages no group gets an empty list without a separate rights check.
    this.stmts = {
      get: db.prepare('SELECT * FROM im_group_requests WHERE group_id = ? AND user_id = ?'),
      put: db.prepare(`INSERT INTO im_group_requests (group_id, user_id, req_msg, join_source, inviter_user_id, handle_result, create_time)
        VALUES (@group_id, @user_id, @req_msg, @join_source, @inviter_user_id, 0, @create_time)
        ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, join_source = excluded.join_source,
        inviter_user_id = excluded.inviter_user_id, handle_result = 0, handle_msg = '', handle_user_id = '',
        create_time = excluded.create_time, handle_time = 0`),
      handle: db.prepare(`UPDATE im_group_requests SET handle_result = ?, handle_msg = ?, handle_user_id = ?, handle_time = ?
        WHERE group_id = ? AND user_id = ?`),
      received: db.prepare(`SELECT r.* FROM im_group_requests r JOIN im_group_members m ON m.group_id = r.group_id
        WHERE m.user_id = ? AND m.role_level IN (2, 3) AND ${stillOpen} ORDER BY r.create_time`),
      sent: db.prepare(`SELECT r.* FROM im_group_requests r WHERE r.user_id = ? AND ${stillOpen} ORDER BY r.create_time`),
    }
  }

  /**
   * The request row holds only ids, so names and pictures are looked up when the record is built.
   * A group row that cannot be found gives empty strings instead of an error.
   */
  private application(row: RequestRow): GroupApplication {
    const group = this.groups.get(row.group_id)
    const user = this.profiles.public(row.user_id)
    return {
      groupID: row.group_id,
      groupName: group?.group_name ?? '',
      groupFaceURL: group?.face_url ?? '',
      userID: row.user_id,
      nickname: user.nickname,
      faceURL: user.faceURL,
      reqMsg: row.req_msg,
      handleResult: row.handle_result,
      handleMsg: row.handle_msg,
      handleUserID: row.handle_user_id,
      createTime: row.create_time,
      handleTime: row.handle_time,
      joinSource: row.join_source,
      inviterUserID: row.inviter_user_id,
    }
  }

  /** Files an application for the owner and administrators to decide on. */
  apply(group: GroupRow, userID: string, reqMsg: string, joinSource: number, inviterUserID: string): DomainEvent[] {
    this.stmts.put.run({
      group_id: group.group_id,
      user_id: userID,
      req_msg: reqMsg,
      join_source: joinSource,
      inviter_user_id: inviterUserID,
      create_time: this.ctx.now(),
    })
    // Read back rather than built from the arguments, so the record also carries what the upsert
    // reset, such as handle_result 0 and an empty handle_msg.
    const application = this.application(this.stmts.get.get(group.group_id, userID) as RequestRow)
    const managers = this.groups.managerIDs(group.group_id)
    const applicant = this.profiles.public(userID)
    // One shared event serves the applicant and the managers. With an owner and two administrators
    // it has four recipients, and the loop below adds three notices.
    const events: DomainEvent[] = [
      { userIDs: [userID, ...managers], event: 'onGroupApplicationAdded', payload: { groupApplication: application } },
    ]
    // A separate notice per manager, since onlyUserID takes a single user; ordinary members are
    // named in none of them.
    for (const managerID of managers) {
      events.push(
        ...this.notices.group(group, MessageType.JOINGROUPAPPLICATIONADDED, userID, { opUser: applicant, reqMsg }, `${applicant.nickname}申请加入群聊`, {
          onlyUserID: managerID,
        }).events,
      )
    }
    return events
  }

  /**
   * The member is added before the notice is posted, so the newcomer already belongs to the group
   * when it is announced. Both joinGroup and decide come here, and neither may call it for someone
   * who is already a member.
   */
  private enter(group: GroupRow, userID: string, joinSource: number, inviterUserID: string): DomainEvent[] {
    const joined = this.membership.add(group, [userID], joinSource, inviterUserID)
    const user = this.notices.user(group, userID)
    const notice = this.notices.group(group, MessageType.MEMBERENTER, userID, { entrantUser: user }, `${user.nickname}进入了群聊`)
    return [...this.membership.joinedEvents(group, joined), ...notice.events]
  }

  /** Answers whether the user is now a member, or has filed an application that waits for approval. */
  joinGroup(actor: string, args: unknown[]): Result<{ joined: boolean }> {
    // An invitation is not something one can claim for oneself; invitations go through inviteUserToGroup.
    const [groupID, reqMsg, joinSource] = parseArgs(args, [id, text(200), z.union([z.literal(GroupJoinSource.Search), z.literal(GroupJoinSource.QrCode)])])
    const group = this.groups.require(groupID)
    requireLiveGroup(group.status, groupID)
    // Checked before anything is written; otherwise a present member of a group with approval
    // would file an application to themselves and the managers.
    if (this.groups.member(groupID, actor)) throw alreadyDone('already a member')
    // Only joins by search or code reach this line, so the two other settings come to the same
    // thing here: both file an application. They differ only for invitations.
    const joined = group.need_verification === GroupVerificationTypes.AllNot
    const events = joined ? this.enter(group, actor, joinSource, '') : this.apply(group, actor, reqMsg, joinSource, '')
    return { data: { joined }, events }
  }

  /**
   * Needs no rights check of its own, because the query returns only groups where the caller is
   * owner or administrator. Oldest applications come first, decided ones included.
   */
  getRecvGroupApplicationList(actor: string, args: unknown[]): Result<GroupApplication[]> {
    parseArgs(args, [])
    return { data: (this.stmts.received.all(actor) as RequestRow[]).map((r) => this.application(r)), events: [] }
  }

  getSendGroupApplicationList(actor: string, args: unknown[]): Result<GroupApplication[]> {
    parseArgs(args, [])
    return { data: (this.stmts.sent.all(actor) as RequestRow[]).map((r) => this.application(r)), events: [] }
  }

  /**
   * Shared by accepting and refusing. The decision is stored first, then the row is read again so
   * that the event shows the result, message and deciding manager.
   */
  private decide(actor: string, args: unknown[], accept: boolean): Result<null> {
    const [groupID, applicantID, handleMsg] = parseArgs(args, [id, id, text(200).optional()])
    const group = this.groups.require(groupID)
    requireLiveGroup(group.status, groupID)
    // Membership is looked up in this very group, so managing one group gives no say over
    // applications to another.
    requireManager(this.groups.facts(requireMember(this.groups.member(groupID, actor), groupID)))
    const row = this.stmts.get.get(groupID, applicantID) as RequestRow | undefined
    // Once a decision is stored handle_result is 1 or -1, so a second manager answering the same
    // application gets notFound and cannot overturn the first.
    if (!row || row.handle_result !== 0) throw notFound('no pending application from this user')
    this.stmts.handle.run(accept ? 1 : -1, handleMsg ?? '', actor, this.ctx.now(), groupID, applicantID)
    const application = this.application(this.stmts.get.get(groupID, applicantID) as RequestRow)
    const managers = this.groups.managerIDs(groupID)
    const events: DomainEvent[] = [
      {
        userIDs: [applicantID, ...managers],
        event: accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected',
        payload: { groupApplication: application },
      },
    ]
    const op = this.notices.user(group, actor)
    // The applicant may have got in another way since applying. Accepting then only marks the
    // application as handled; adding them again or announcing a second entry is skipped.
    if (accept && !this.groups.member(groupID, applicantID)) {
      // Uses the source and inviter from the application, so a user invited by an ordinary member
      // is recorded under that inviter, not under the manager who approved.
      events.push(...this.enter(group, applicantID, row.join_source, row.inviter_user_id))
      events.push(
        ...this.notices.group(group, MessageType.GROUPAPPLICATIONACCEPTED, actor, { opUser: op }, `${op.nickname}同意了你的入群申请`, {
          onlyUserID: applicantID,
        }).events,
      )
    } else if (!accept) {
      events.push(
        ...this.notices.group(group, MessageType.GROUPAPPLICATIONREJECTED, actor, { opUser: op }, `${op.nickname}拒绝了你的入群申请`, {
          onlyUserID: applicantID,
        }).events,
      )
    }
    return { data: null, events }
  }

  acceptGroupApplication(actor: string, args: unknown[]): Result<null> {
    return this.decide(actor, args, true)
  }

  refuseGroupApplication(actor: string, args: unknown[]): Result<null> {
    return this.decide(actor, args, false)
  }
}
