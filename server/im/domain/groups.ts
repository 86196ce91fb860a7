/*
 * Carries out what users do to a group as a whole and tells its members about it. A method parses
 * its raw arguments, loads the group and checks the actor's rights, and only then writes to the
 * database. Changes are made through one helper that returns the row read afresh, and notices and
 * events are built from rows, not from the arguments alone. The events are returned with the
 * result, not sent from here. Membership rows are written through the membership object, except
 * for the two roles that swap in a transfer.
 */
import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { chars, id, idList, parseArgs, text } from './args.ts'
import { badArgument, notFound } from './errors.ts'
import type { GroupRow, GroupStore } from './group-store.ts'
import { randomDigits } from './ids.ts'
import type { Membership } from './membership.ts'
import type { Notices } from './notices.ts'
import type { Profiles } from './profiles.ts'
import { requireLiveGroup, requireManager, requireMember, requireOwner } from './rights.ts'
import { containsPattern } from './sql-helpers.ts'
import {
  GroupJoinSource,
  GroupMemberRole,
  GroupStatus,
  GroupType,
  MessageType,
  seconds,
  type DomainContext,
  type DomainEvent,
  type GroupInfo,
  type Result,
} from './types.ts'

/** Characters of an announcement, counted as the app's editor counts them (code points). */
export const ANNOUNCEMENT_MAX = 200

/** A group's name: blanks alone would leave it nameless in every list. */
const groupName = chars(100).refine((s) => s.trim() !== '', 'a group name needs more than blanks')

/**
 * The single list of what setGroupInfo may change. It decides both which columns are written and
 * which fields the notice reports, and the Record type below makes the compiler ask for a column
 * for each new entry.
 */
const groupFields = ['groupName', 'faceURL', 'introduction', 'notification'] as const
type GroupField = (typeof groupFields)[number]
const columnOf: Record<GroupField, keyof GroupRow> = {
  groupName: 'group_name',
  faceURL: 'face_url',
  introduction: 'introduction',
  notification: 'notification',
}

/** Groups as a whole: creation, profile, settings, owner, mute of all, dismissal, and the joined list. */
export class Groups {
  private readonly stmts: Record<string, Statement>

  constructor(
    private readonly ctx: DomainContext,
    private readonly profiles: Profiles,
    private readonly groups: GroupStore,
    private readonly membership: Membership,
    private readonly notices: Notices,
  ) {
    const db = ctx.db
    // Prepared once, so the tables must exist before this object is built. The creator column
    // takes the owner's value on insert and is left alone when the group changes hands. Status 2
    // is a dismissed group, which both list queries leave out although its membership rows remain.
    this.stmts = {
      insert: db.prepare(`INSERT INTO im_groups (group_id, group_name, face_url, owner_user_id, creator_user_id, introduction, group_type, create_time)
        VALUES (@group_id, @group_name, @face_url, @owner_user_id, @owner_user_id, @introduction, @group_type, @create_time)`),
      joined: db.prepare(`SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
        WHERE m.user_id = ? AND g.status != 2 ORDER BY m.join_time, g.group_id`),
      search: db.prepare(`SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
        WHERE m.user_id = @userID AND g.status != 2 AND ((@byID AND g.group_id LIKE @p ESCAPE '\\') OR (@byName AND g.group_name LIKE @p ESCAPE '\\'))
        ORDER BY m.join_time, g.group_id`),
      setRole: db.prepare('UPDATE im_group_members SET role_level = ? WHERE group_id = ? AND user_id = ?'),
    }
  }

  private update(group: GroupRow, patch: Partial<GroupRow>): GroupRow {
    const keys = Object.keys(patch) as (keyof GroupRow)[]
    // Column names come from this module's own tables of fields, never from the caller.
    this.ctx.db
      .prepare(`UPDATE im_groups SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE group_id = @group_id`)
      .run({ ...patch, group_id: group.group_id })
    return this.groups.get(group.group_id)!
  }

  /** A group the caller is in and may change: it exists, is not dismissed, and they manage it. */
  private managed(actor: string, groupID: string) {
    // The order decides which error the actor sees: unknown group, then dismissed, then not a
    // member, then no right. Someone outside a dismissed group thus hears that it is dismissed.
    const group = this.groups.require(groupID)
    requireLiveGroup(group.status, groupID)
    const member = requireMember(this.groups.member(groupID, actor), groupID)
    requireManager(this.groups.facts(member))
    return { group, member }
  }

  /**
   * Reads the members and the group's details at the moment it is called, so it belongs after the
   * write and needs the fresh row.
   */
  private changed(group: GroupRow): DomainEvent {
    return { userIDs: this.groups.memberIDs(group.group_id), event: 'onGroupInfoChanged', payload: { groupInfo: this.groups.info(group) } }
  }

  createGroup(actor: string, args: unknown[]): Result<GroupInfo> {
    const [info, memberList] = parseArgs(args, [
      z.object({
        groupName: groupName,
        groupType: z.union([z.literal(GroupType.NomalGroup), z.literal(GroupType.WorkingGroup)]).optional(),
        faceURL: text(2000).refine(this.ctx.isPictureAddress, 'expected a built-in picture name or an address of our object store').optional(),
        introduction: text(1000).optional(),
      }),
      z.array(z.object({ userID: id, roleLevel: z.union([z.literal(GroupMemberRole.Nomal), z.literal(GroupMemberRole.Admin)]).optional() })).max(2000),
    ])
    // Keyed by user, so a person listed twice is added once, with the role of the last entry: Ann
    // as member and then as administrator becomes administrator. The creator is left out here
    // because they are added separately as owner.
    const invited = new Map<string, number>()
    for (const m of memberList) if (m.userID !== actor) invited.set(m.userID, m.roleLevel ?? GroupMemberRole.Nomal)
    // Checked before the insert, so an unknown user stops the creation while nothing has been
    // written yet.
    for (const userID of invited.keys()) this.profiles.require(userID)
    let groupID = randomDigits(10)
    // Random IDs can collide, so it draws again until the number is free. The ID stays a string,
    // which keeps leading zeros.
    while (this.groups.get(groupID)) groupID = randomDigits(10)
    this.stmts.insert.run({
      group_id: groupID,
      group_name: info.groupName,
      face_url: info.faceURL ?? '',
      owner_user_id: actor,
      introduction: info.introduction ?? '',
      group_type: info.groupType ?? GroupType.NomalGroup,
      create_time: seconds(this.ctx.now()),
    })
    const group = this.groups.get(groupID)!
    // The owner goes in first and has no inviter, hence the empty string. The others follow in one
    // batch per role and name the creator as the one who invited them. A batch may be empty if
    // nobody has that role.
    this.membership.add(group, [actor], GroupJoinSource.Invitation, '', GroupMemberRole.Owner)
    for (const role of [GroupMemberRole.Nomal, GroupMemberRole.Admin]) {
      const ids = [...invited].filter(([, r]) => r === role).map(([u]) => u)
      this.membership.add(group, ids, GroupJoinSource.Invitation, actor, role)
    }
    // Taken only now, with all members in, so that memberCount is right: a creator and one invited
    // person give 2. The same object serves as the result, the event and the content of the
    // notice.
    const groupInfo = this.groups.info(group)
    const notice = this.notices.group(group, MessageType.GROUPCREATED, actor, { opUser: this.notices.user(group, actor), group: groupInfo }, `${this.notices.user(group, actor).nickname}创建了群聊`)
    const events: DomainEvent[] = [
      { userIDs: this.groups.memberIDs(groupID), event: 'onJoinedGroupAdded', payload: { groupInfo } },
      ...notice.events,
    ]
    return { data: groupInfo, events }
  }

  getJoinedGroupList(actor: string, args: unknown[]): Result<GroupInfo[]> {
    parseArgs(args, [])
    // In the order of joining, earliest first, with the group ID deciding between equal times.
    // Dismissed groups are already left out by the query.
    return { data: (this.stmts.joined.all(actor) as GroupRow[]).map((g) => this.groups.info(g)), events: [] }
  }

  /** Any group by ID (the group search finds groups one is not in); the announcement only for members. */
  getGroupsInfo(actor: string, args: unknown[]): Result<GroupInfo[]> {
    const [groupIDs] = parseArgs(args, [idList])
    const data: GroupInfo[] = []
    // An ID asked for twice is answered once, and an unknown one is skipped without an error. The
    // result can therefore be shorter than the request and must be matched by groupID, not by
    // position.
    for (const groupID of new Set(groupIDs)) {
      const group = this.groups.get(groupID)
      if (group) data.push(this.groups.info(group, this.groups.member(groupID, actor) !== undefined))
    }
    return { data, events: [] }
  }

  searchGroups(actor: string, args: unknown[]): Result<GroupInfo[]> {
    const [query] = parseArgs(args, [
      z.object({ keywordList: z.array(text(100)).max(10), isSearchGroupID: z.boolean().optional(), isSearchGroupName: z.boolean().optional() }),
    ])
    const found = new Map<string, GroupInfo>()
    // Each keyword runs its own query and the map keeps a group's first hit, so groups found by
    // the first keyword come first. Empty keywords are dropped because empty text is part of every
    // name. With neither search flag set, nothing matches.
    for (const keyword of query.keywordList.filter(Boolean)) {
      // The flags go in as 1 and 0 because better-sqlite3 does not bind booleans.
      const rows = this.stmts.search.all({
        userID: actor,
        p: containsPattern(keyword),
        byID: query.isSearchGroupID ? 1 : 0,
        byName: query.isSearchGroupName ? 1 : 0,
      }) as GroupRow[]
      for (const g of rows) if (!found.has(g.group_id)) found.set(g.group_id, this.groups.info(g))
    }
    return { data: [...found.values()], events: [] }
  }

  setGroupInfo(actor: string, args: unknown[]): Result<null> {
    const [groupID, patch] = parseArgs(args, [
      id,
      z.object({
        groupName: groupName.optional(),
        faceURL: text(2000).refine(this.ctx.isPictureAddress, 'expected a built-in picture name or an address of our object store').optional(),
        introduction: text(1000).optional(),
        notification: chars(ANNOUNCEMENT_MAX).optional(),
      }),
    ])
    const { group } = this.managed(actor, groupID)
    // Compares with undefined and not for truth, so an empty string counts as a change: it clears
    // the introduction, the picture or the announcement. Only the name cannot be emptied, which
    // its schema prevents.
    const fields = groupFields.filter((f) => patch[f] !== undefined)
    if (!fields.length) throw badArgument('nothing to change')
    // Two views of one change are filled side by side. { groupName: 'Climbers' } gives group_name
    // for the database and groupID with groupName for the notice, so members see just the parts
    // that changed.
    const update: Partial<GroupRow> = {}
    const changed: Record<string, unknown> = { groupID }
    for (const f of fields) {
      ;(update as Record<string, unknown>)[columnOf[f]] = patch[f]
      changed[f] = patch[f]
    }
    const announcement = patch.notification !== undefined
    // Who announced and when is recorded only with the announcement, so a later rename by someone
    // else does not take it over. Clearing the announcement counts as one too.
    if (announcement) {
      update.notification_user_id = actor
      update.notification_update_time = seconds(this.ctx.now())
      changed.notificationUserID = actor
    }
    const after = this.update(group, update)
    const op = this.notices.user(after, actor)
    const notice = this.notices.group(
      after,
      MessageType.GROUPINFOUPDATED,
      actor,
      { opUser: op, group: changed },
      announcement ? `${op.nickname}发布了群公告` : `${op.nickname}修改了群资料`,
      { announcement },
    )
    return { data: null, events: [this.changed(after), ...notice.events] }
  }

  /** One of the group's switches, told in the chat as a change of the group's settings. */
  private setting(actor: string, groupID: string, column: keyof GroupRow, field: string, value: number): Result<null> {
    // The same setting has two names, the column for the database and the field for the clients,
    // and callers must pass a matching pair. A value equal to the present one is still written and
    // told.
    const { group } = this.managed(actor, groupID)
    const after = this.update(group, { [column]: value })
    const op = this.notices.user(after, actor)
    const notice = this.notices.group(after, MessageType.GROUPINFOUPDATED, actor, { opUser: op, group: { groupID, [field]: value } }, `${op.nickname}修改了群设置`)
    return { data: null, events: [this.changed(after), ...notice.events] }
  }

  setGroupVerification(actor: string, args: unknown[]): Result<null> {
    // The allowed values are checked before the group is even loaded, so a 3 is a bad argument no
    // matter who sends it.
    const [groupID, value] = parseArgs(args, [id, z.union([z.literal(0), z.literal(1), z.literal(2)])])
    return this.setting(actor, groupID, 'need_verification', 'needVerification', value)
  }

  setGroupLookMemberInfo(actor: string, args: unknown[]): Result<null> {
    const [groupID, value] = parseArgs(args, [id, z.union([z.literal(0), z.literal(1)])])
    return this.setting(actor, groupID, 'look_member_info', 'lookMemberInfo', value)
  }

  setGroupApplyMemberFriend(actor: string, args: unknown[]): Result<null> {
    const [groupID, value] = parseArgs(args, [id, z.union([z.literal(0), z.literal(1)])])
    return this.setting(actor, groupID, 'apply_member_friend', 'applyMemberFriend', value)
  }

  changeGroupMute(actor: string, args: unknown[]): Result<null> {
    const [groupID, isMute] = parseArgs(args, [id, z.boolean()])
    const { group } = this.managed(actor, groupID)
    // The mute is a value of the status, not a flag beside it. Lifting it writes the normal status
    // over whatever was there, which would bring a dismissed group back to life if managed had not
    // refused that one already.
    const after = this.update(group, { status: isMute ? GroupStatus.Muted : GroupStatus.Nomal })
    const op = this.notices.user(after, actor)
    const notice = isMute
      ? this.notices.group(after, MessageType.GROUPMUTED, actor, { opUser: op }, `${op.nickname}开启了全体禁言`)
      : this.notices.group(after, MessageType.GROUPCANCELMUTED, actor, { opUser: op }, `${op.nickname}取消了全体禁言`)
    return { data: null, events: [this.changed(after), ...notice.events] }
  }

  transferGroupOwner(actor: string, args: unknown[]): Result<null> {
    const [groupID, newOwnerID] = parseArgs(args, [id, id])
    const group = this.groups.require(groupID)
    requireLiveGroup(group.status, groupID)
    // Does not go through managed, since that would also let administrators pass. Only the owner
    // can hand the group over.
    requireOwner(this.groups.facts(requireMember(this.groups.member(groupID, actor), groupID)))
    if (newOwnerID === actor) throw badArgument('you already own the group')
    const target = this.groups.member(groupID, newOwnerID)
    if (!target) throw notFound('the new owner is not a member')
    // Ownership is kept in two places, the role of the member and the owner column of the group,
    // and the three writes from here on must stay together. The old owner becomes an ordinary
    // member.
    this.stmts.setRole.run(GroupMemberRole.Nomal, groupID, actor)
    this.stmts.setRole.run(GroupMemberRole.Owner, groupID, newOwnerID)
    const after = this.update(group, { owner_user_id: newOwnerID })
    const members = this.groups.memberIDs(groupID)
    const op = this.notices.user(after, actor)
    const newOwner = this.notices.user(after, newOwnerID)
    const notice = this.notices.group(after, MessageType.GROUPOWNERTRANSFERRED, actor, { opUser: op, newGroupOwner: newOwner }, `${op.nickname}将群主转让给${newOwner.nickname}`)
    // The member details are read while this list is built, after both roles were written, so each
    // of the two events carries the new role. All members get both, including the old and the new
    // owner.
    return {
      data: null,
      events: [
        this.changed(after),
        ...[actor, newOwnerID].map((userID) => ({
          userIDs: members,
          event: 'onGroupMemberInfoChanged',
          payload: { groupMemberInfo: this.groups.memberInfo(this.groups.member(groupID, userID)!) },
        })),
        ...notice.events,
      ],
    }
  }

  /** The group stays readable to its members; it leaves their joined list and takes no more changes. */
  dismissGroup(actor: string, args: unknown[]): Result<null> {
    const [groupID] = parseArgs(args, [id])
    const group = this.groups.require(groupID)
    requireLiveGroup(group.status, groupID)
    requireOwner(this.groups.facts(requireMember(this.groups.member(groupID, actor), groupID)))
    const op = this.notices.user(group, actor)
    // The notice is made while the group is still live and before the status changes, so it stands
    // as the last message of the group's history.
    const notice = this.notices.group(group, MessageType.GROUPDISMISSED, actor, { opUser: op }, `${op.nickname}解散了群聊`)
    const after = this.update(group, { status: GroupStatus.Dismissed })
    const info = this.groups.info(after)
    // Dismissal deletes no membership, so this still names everyone. They get the notice first,
    // then the new status, and last the event that takes the group off their joined list.
    const members = this.groups.memberIDs(groupID)
    return {
      data: null,
      events: [
        ...notice.events,
        { userIDs: members, event: 'onGroupInfoChanged', payload: { groupInfo: info } },
        { userIDs: members, event: 'onJoinedGroupDeleted', payload: { groupInfo: info } },
      ],
    }
  }
}
