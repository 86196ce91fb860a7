/*
 * Serves the member lists of a group and the changes made to its members. Requests follow one
 * path: parse the arguments, load the group and the caller's own row, check rights, write, then
 * build notices and events from the new state. Reads stop after the membership check and work in a
 * dismissed group too, as only changes ask for a live one. Checks come before the first write, so
 * a refused request leaves the rows as they were. Removals turn the order round and post the
 * notice before the rows go.
 */
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { chars, count, id, idList, parseArgs, text, wholeNumber } from './args.ts'
import { DomainError, DomainErrorCode, alreadyDone, badArgument, noRight } from './errors.ts'
import { memberOrder, type GroupStore, type MemberRow } from './group-store.ts'
import type { Membership } from './membership.ts'
import { names, type Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { requireCanManage, requireLiveGroup, requireManager, requireMember, requireOwner } from './rights.ts'
import { containsPattern } from './sql-helpers.ts'
import type { GroupApplications } from './group-applications.ts'
import {
  GroupJoinSource,
  GroupMemberRole,
  GroupVerificationTypes,
  MessageType,
  seconds,
  type DomainContext,
  type DomainEvent,
  type GroupMemberInfo,
  type Result,
} from './types.ts'

/**
 * 3650 days of 86400 seconds, which is 315360000 seconds. The argument check for mutes refuses
 * anything longer.
 */
const MAX_MUTE_SECONDS = 3650 * 86400

/** Members of a group: lists and searches, invitations, kicks, leaving, and each member's mute, name and role. */
export class GroupMembers {
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly groups: GroupStore,
    private readonly membership: Membership,
    private readonly applications: GroupApplications,
    private readonly notices: Notices,
  ) {
    const db = ctx.db
    // Orderings end in user_id so that members with equal join times keep a fixed place from page
    // to page. Lists of ids or patterns are bound as one JSON text and unpacked by json_each,
    // which lets one prepared statement take any number of them. In search, NULLIF turns an empty
    // group nickname into NULL so that COALESCE falls back to the user's own name, and memberOrder
    // gets the m. prefix because users has a user_id column as well.
    this.stmts = {
      page: db.prepare(`SELECT * FROM im_group_members WHERE group_id = ? ORDER BY ${memberOrder} LIMIT ? OFFSET ?`),
      byJoinTime: db.prepare(`SELECT * FROM im_group_members WHERE group_id = @groupID AND join_time >= @from
        AND (@to = 0 OR join_time <= @to) AND user_id NOT IN (SELECT value FROM json_each(@filter))
        ORDER BY join_time, user_id LIMIT @count OFFSET @offset`),
      search: db.prepare(`SELECT m.* FROM im_group_members m JOIN users u ON u.user_id = m.user_id
        WHERE m.group_id = @groupID AND EXISTS (SELECT 1 FROM json_each(@patterns) k WHERE
          (@byID AND m.user_id LIKE k.value ESCAPE '\\') OR (@byName AND COALESCE(NULLIF(m.nickname, ''), u.nickname) LIKE k.value ESCAPE '\\'))
        ORDER BY ${memberOrder.replace(/(role_level|join_time|user_id)/g, 'm.$1')} LIMIT @count OFFSET @offset`),
      mute: db.prepare('UPDATE im_group_members SET mute_end_time = ? WHERE group_id = ? AND user_id = ?'),
      nickname: db.prepare('UPDATE im_group_members SET nickname = ? WHERE group_id = ? AND user_id = ?'),
      role: db.prepare('UPDATE im_group_members SET role_level = ? WHERE group_id = ? AND user_id = ?'),
    }
  }

  /** The group and the caller's own member row; reading needs no more than membership. */
  private ofMember(actor: string, groupID: string) {
    const group = this.groups.require(groupID)
    // Throws for a caller who is not in the group, so methods that only read call this for the
    // check and ignore the result.
    const member = requireMember(this.groups.member(groupID, actor), groupID)
    return { group, member }
  }

  /**
   * Looks up the member a change is aimed at. It throws NotMember instead of returning undefined,
   * so callers can use the row directly.
   */
  private target(groupID: string, userID: string): MemberRow {
    const member = this.groups.member(groupID, userID)
    if (!member) throw new DomainError(DomainErrorCode.NotMember, `user ${userID} is not a member of the group`)
    return member
  }

  /**
   * Call it after the update: it reads the member row again and sends it to everyone now in the
   * group. The member must still be there, as a missing row is not handled.
   */
  private infoChanged(groupID: string, userID: string): DomainEvent {
    return {
      userIDs: this.groups.memberIDs(groupID),
      event: 'onGroupMemberInfoChanged',
      payload: { groupMemberInfo: this.groups.memberInfo(this.groups.member(groupID, userID)!) },
    }
  }

  getGroupMembersInfo(actor: string, args: unknown[]): Result<GroupMemberInfo[]> {
    const [groupID, userIDs] = parseArgs(args, [id, idList])
    this.ofMember(actor, groupID)
    const data: GroupMemberInfo[] = []
    // The Set drops repeated ids and keeps the order of first mention: [bob, ann, bob] gives bob,
    // then ann. Ids of people outside the group are left out without an error.
    for (const userID of new Set(userIDs)) {
      const member = this.groups.member(groupID, userID)
      if (member) data.push(this.groups.memberInfo(member))
    }
    return { data, events: [] }
  }

  getGroupMemberList(actor: string, args: unknown[]): Result<GroupMemberInfo[]> {
    // Only 0 passes as the filter, so the list covers every role; the argument just holds its
    // place in the call.
    const [groupID, filter, offset, limit] = parseArgs(args, [id, z.literal(0), count, count])
    void filter
    this.ofMember(actor, groupID)
    // Callers send offset before limit, while the statement binds LIMIT first. Offset 40 with
    // limit 20 gives the 41st to the 60th member.
    return { data: (this.stmts.page.all(groupID, limit, offset) as MemberRow[]).map((m) => this.groups.memberInfo(m)), events: [] }
  }

  /** Members who joined within [from, to] (seconds; `to` 0: no end), leaving out `filterUserIDList`. */
  getGroupMemberListByJoinTimeFilter(actor: string, args: unknown[]): Result<GroupMemberInfo[]> {
    const [groupID, offset, limit, from, to, filter] = parseArgs(args, [id, count, count, wholeNumber, wholeNumber, idList])
    this.ofMember(actor, groupID)
    // An empty exclusion list becomes the text [] and leaves nobody out.
    const rows = this.stmts.byJoinTime.all({ groupID, from, to, filter: JSON.stringify(filter), count: limit, offset }) as MemberRow[]
    return { data: rows.map((m) => this.groups.memberInfo(m)), events: [] }
  }

  searchGroupMembers(actor: string, args: unknown[]): Result<GroupMemberInfo[]> {
    const [query] = parseArgs(args, [
      z.object({
        groupID: id,
        keywordList: z.array(text(100)).max(10),
        isSearchUserID: z.boolean().optional(),
        isSearchMemberNickname: z.boolean().optional(),
        offset: count.optional(),
        count: count.optional(),
      }),
    ])
    this.ofMember(actor, query.groupID)
    // Empty text is contained in every name, so empty keywords are dropped. Of the rest, one match
    // is enough for a member to be found.
    const patterns = query.keywordList.filter(Boolean).map(containsPattern)
    // No usable keyword means no hits, not the whole group.
    if (!patterns.length) return { data: [], events: [] }
    // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence 1 and 0. With
    // neither flag set both halves of the condition are false and nothing is found.
    const rows = this.stmts.search.all({
      groupID: query.groupID,
      patterns: JSON.stringify(patterns),
      byID: query.isSearchUserID ? 1 : 0,
      byName: query.isSearchMemberNickname ? 1 : 0,
      count: query.count ?? 20,
      offset: query.offset ?? 0,
    }) as MemberRow[]
    return { data: rows.map((m) => this.groups.memberInfo(m)), events: [] }
  }

  /**
   * Invitations join at once, except in a group where every join needs approval: there an ordinary
   * member's invitation becomes an application for the owner and administrators.
   */
  inviteUserToGroup(actor: string, args: unknown[]): Result<null> {
    const [groupID, reason, userIDs] = parseArgs(args, [id, text(200), idList.min(1)])
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    // Repeated ids and present members are dropped quietly: inviting [ann, ann, bob] when bob is
    // already in leaves just ann. Only when nobody remains does the call fail.
    const invited = [...new Set(userIDs)].filter((u) => !this.groups.member(groupID, u))
    // Every invited user is checked before the first is added, so one unknown id stops the whole
    // invitation.
    for (const userID of invited) this.profiles.require(userID)
    if (!invited.length) throw alreadyDone('everyone invited is already a member')
    // An owner or administrator could approve the application themselves, so their invitations go
    // straight through even when every join needs approval.
    const needsApproval = group.need_verification === GroupVerificationTypes.AllNeed && member.role_level === GroupMemberRole.Nomal
    if (needsApproval) {
      // One application per user, with the reason as its message and the caller as inviter. No
      // entry notice is posted, because nobody has joined yet.
      const events = invited.flatMap((userID) => this.applications.apply(group, userID, reason, GroupJoinSource.Invitation, actor))
      return { data: null, events }
    }
    // All are added in one step and share a single notice, instead of one notice each.
    const joined = this.membership.add(group, invited, GroupJoinSource.Invitation, actor)
    const op = this.notices.user(group, actor)
    const invitedUsers = invited.map((u) => this.notices.user(group, u))
    const notice = this.notices.group(group, MessageType.MEMBERINVITED, actor, { opUser: op, invitedUserList: invitedUsers }, `${op.nickname}邀请了${names(invitedUsers)}进入群聊`)
    return { data: null, events: [...this.membership.joinedEvents(group, joined), ...notice.events] }
  }

  kickGroupMember(actor: string, args: unknown[]): Result<null> {
    const [groupID, reason, userIDs] = parseArgs(args, [id, text(200), idList.min(1)])
    void reason
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    requireManager(this.groups.facts(member))
    // Everyone named must be a member, and the rights over each are checked before anyone is
    // removed. An administrator who names an ordinary member and the owner together removes
    // neither.
    const kicked = [...new Set(userIDs)].map((u) => this.target(groupID, u))
    for (const target of kicked) requireCanManage(this.groups.facts(member), this.groups.facts(target))
    const op = this.notices.user(group, actor)
    const kickedUsers = kicked.map((m) => this.notices.user(group, m.user_id))
    // Posted first, so that those kicked see it too.
    const notice = this.notices.group(group, MessageType.MEMBERKICKED, actor, { opUser: op, kickedUserList: kickedUsers }, `${op.nickname}踢出了${names(kickedUsers)}`)
    // kicked still holds the rows as they were before removal; leftEvents is given these because
    // they can no longer be looked up afterwards.
    this.membership.remove(group, kicked.map((m) => m.user_id))
    return { data: null, events: [...notice.events, ...this.membership.leftEvents(group, kicked)] }
  }

  quitGroup(actor: string, args: unknown[]): Result<null> {
    const [groupID] = parseArgs(args, [id])
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    // The group row names one owner, so letting them walk out would leave a group whose owner is
    // not a member.
    if (member.role_level === GroupMemberRole.Owner) throw noRight('the owner transfers the group or dismisses it instead')
    const user = this.notices.user(group, actor)
    const notice = this.notices.group(group, MessageType.MEMBERQUIT, actor, { quitUser: user }, `${user.nickname}退出了群聊`)
    // Comes after the notice, so the one leaving is still a member when it is posted. The row read
    // at the start then serves leftEvents.
    this.membership.remove(group, [actor])
    return { data: null, events: [...notice.events, ...this.membership.leftEvents(group, [member])] }
  }

  changeGroupMemberMute(actor: string, args: unknown[]): Result<null> {
    const [groupID, userID, mutedSeconds] = parseArgs(args, [id, id, z.number().int().min(0).max(MAX_MUTE_SECONDS)])
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    requireManager(this.groups.facts(member))
    const target = this.target(groupID, userID)
    requireCanManage(this.groups.facts(member), this.groups.facts(target))
    // What is stored is the end of the mute in seconds, not its length: 600 given at second
    // 1000000 stores 1000600. A length of 0 stores 0, which lifts the mute, and also picks the
    // other notice below.
    this.stmts.mute.run(mutedSeconds ? seconds(this.ctx.now()) + mutedSeconds : 0, groupID, userID)
    const op = this.notices.user(group, actor)
    const muted = this.notices.user(group, userID)
    const notice = mutedSeconds
      ? this.notices.group(group, MessageType.GROUPMEMBERMUTED, actor, { opUser: op, mutedUser: muted, mutedSeconds }, `${op.nickname}禁言了${muted.nickname}`)
      : this.notices.group(group, MessageType.GROUPMEMBERCANCELMUTED, actor, { opUser: op, mutedUser: muted }, `${op.nickname}取消了${muted.nickname}的禁言`)
    return { data: null, events: [this.infoChanged(groupID, userID), ...notice.events] }
  }

  /** Everyone names themselves; the owner and administrators may also rename those below them. */
  setGroupMemberNickname(actor: string, args: unknown[]): Result<null> {
    const [groupID, userID, given] = parseArgs(args, [id, id, chars(64)])
    // Blanks alone are no nickname: the member shows by their own name again.
    const nickname = given.trim() === '' ? '' : given
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    const target = this.target(groupID, userID)
    // Renaming oneself needs only membership. Renaming another takes a manager's role and then
    // rights over that particular member.
    if (userID !== actor) {
      requireManager(this.groups.facts(member))
      requireCanManage(this.groups.facts(member), this.groups.facts(target))
    }
    this.stmts.nickname.run(nickname, groupID, userID)
    const op = this.notices.user(group, actor)
    // Read after the update so that the notice carries the new nickname, or the user's own name if
    // the nickname was cleared.
    const info = this.groups.memberInfo(this.groups.member(groupID, userID)!)
    const tips = userID === actor ? `${op.nickname}修改了群昵称` : `${op.nickname}修改了${this.notices.user(group, userID).nickname}的群昵称`
    const notice = this.notices.group(group, MessageType.GROUPMEMBERINFOUPDATED, actor, { opUser: op, changedUser: info }, tips)
    return { data: null, events: [this.infoChanged(groupID, userID), ...notice.events] }
  }

  setGroupMemberRoleLevel(actor: string, args: unknown[]): Result<null> {
    // The owner role is not accepted here, so this call cannot give a group a second owner.
    const [groupID, userID, roleLevel] = parseArgs(args, [id, id, z.union([z.literal(GroupMemberRole.Nomal), z.literal(GroupMemberRole.Admin)])])
    const { group, member } = this.ofMember(actor, groupID)
    requireLiveGroup(group.status, groupID)
    requireOwner(this.groups.facts(member))
    // Only the owner gets past the check above, so naming oneself here would mean the owner giving
    // up the role with no successor.
    if (userID === actor) throw badArgument('the owner keeps the owner role; transfer the group instead')
    // Called only for its check. An UPDATE for someone outside the group would change no row and
    // raise no error, and the lookup for the notice would then find nothing.
    this.target(groupID, userID)
    this.stmts.role.run(roleLevel, groupID, userID)
    const op = this.notices.user(group, actor)
    const info = this.groups.memberInfo(this.groups.member(groupID, userID)!)
    const tips = roleLevel === GroupMemberRole.Admin ? `${op.nickname}将${info.nickname}设为管理员` : `${op.nickname}取消了${info.nickname}的管理员`
    const notice = this.notices.group(group, MessageType.GROUPMEMBERINFOUPDATED, actor, { opUser: op, changedUser: info }, tips)
    return { data: null, events: [this.infoChanged(groupID, userID), ...notice.events] }
  }
}
