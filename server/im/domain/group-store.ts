/*
 * Reads group and member rows and turns them into the records that clients and notices receive. It
 * writes nothing; other classes change the tables and come here afterwards for the new state.
 * Lookups run a query on each call and keep no copy of the rows, so a record built after a change
 * shows it. User names and pictures come from Profiles, with the nickname in the group taking
 * precedence.
 */
import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db/index.ts'
import { notFound } from './errors.ts'
import type { Profiles } from './profiles.ts'
import type { MemberFacts } from './rights.ts'
import { GroupType, SessionType, type GroupInfo, type GroupMemberInfo, type PublicInfo } from './types.ts'

export interface GroupRow {
  group_id: string
  group_name: string
  face_url: string
  owner_user_id: string
  creator_user_id: string
  introduction: string
  notification: string
  notification_user_id: string
  notification_update_time: number
  need_verification: number
  look_member_info: number
  apply_member_friend: number
  group_type: number
  status: number
  create_time: number
}

/**
 * One user's place in one group. role_level is 2 for the owner, 3 for an administrator and 1 for
 * an ordinary member. An empty nickname means the user's own name is shown; mute_end_time is in
 * seconds, with 0 for no mute.
 */
export interface MemberRow {
  group_id: string
  user_id: string
  nickname: string
  role_level: number
  join_time: number
  join_source: number
  inviter_user_id: string
  mute_end_time: number
}

/** Owner first, then administrators, then members by the time they joined. */
export const memberOrder = 'CASE role_level WHEN 2 THEN 0 WHEN 3 THEN 1 ELSE 2 END, join_time, user_id'

/** Group and member rows and the records made from them. */
export class GroupStore {
  private readonly stmts: Record<string, Statement>

  constructor(
    db: DB,
    private readonly profiles: Profiles,
  ) {
    this.stmts = {
      get: db.prepare('SELECT * FROM im_groups WHERE group_id = ?'),
      member: db.prepare('SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?'),
      memberIDs: db.prepare('SELECT user_id FROM im_group_members WHERE group_id = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?'),
      managers: db.prepare('SELECT user_id FROM im_group_members WHERE group_id = ? AND role_level IN (2, 3)'),
    }
  }

  get(groupID: string): GroupRow | undefined {
    return this.stmts.get.get(groupID) as GroupRow | undefined
  }

  /**
   * Checks only that the row exists. A dismissed group whose row is still there passes, so callers
   * about to change something test the status as well.
   */
  require(groupID: string): GroupRow {
    const group = this.get(groupID)
    if (!group) throw notFound(`no group ${groupID}`)
    return group
  }

  member(groupID: string, userID: string): MemberRow | undefined {
    return this.stmts.member.get(groupID, userID) as MemberRow | undefined
  }

  /**
   * The query sets no order, so callers should not rely on one.
   */
  memberIDs(groupID: string): string[] {
    return (this.stmts.memberIDs.all(groupID) as { user_id: string }[]).map((r) => r.user_id)
  }

  /**
   * Managers are the owner and the administrators together, roles 2 and 3.
   */
  managerIDs(groupID: string): string[] {
    return (this.stmts.managers.all(groupID) as { user_id: string }[]).map((r) => r.user_id)
  }

  memberCount(groupID: string): number {
    return (this.stmts.count.get(groupID) as { n: number }).n
  }

  sessionType(group: GroupRow): number {
    return group.group_type === GroupType.WorkingGroup ? SessionType.WorkingGroup : SessionType.Group
  }

  /** The announcement is the members' business; others see the group without it. */
  info(group: GroupRow, forMember = true): GroupInfo {
    // forMember defaults to true, so a caller answering someone outside the group has to pass
    // false. The three announcement fields are then blank or 0 instead of absent, which keeps the
    // record's shape the same. memberCount is counted at this moment.
    return {
      groupID: group.group_id,
      groupName: group.group_name,
      faceURL: group.face_url,
      ownerUserID: group.owner_user_id,
      creatorUserID: group.creator_user_id,
      memberCount: this.memberCount(group.group_id),
      introduction: group.introduction,
      notification: forMember ? group.notification : '',
      notificationUserID: forMember ? group.notification_user_id : '',
      notificationUpdateTime: forMember ? group.notification_update_time : 0,
      needVerification: group.need_verification,
      lookMemberInfo: group.look_member_info,
      applyMemberFriend: group.apply_member_friend,
      groupType: group.group_type,
      status: group.status,
      createTime: group.create_time,
    }
  }

  /**
   * The nickname uses || because an unset one is stored as an empty string, which ?? would keep:
   * '' with the profile name Ann gives Ann. A user without a profile still yields a record, with
   * an empty picture and perhaps an empty name.
   */
  memberInfo(member: MemberRow): GroupMemberInfo {
    const user = this.profiles.get(member.user_id)
    return {
      groupID: member.group_id,
      userID: member.user_id,
      nickname: member.nickname || user?.nickname || '',
      faceURL: user?.faceURL ?? '',
      roleLevel: member.role_level,
      joinTime: member.join_time,
      joinSource: member.join_source,
      inviterUserID: member.inviter_user_id,
      muteEndTime: member.mute_end_time,
    }
  }

  /** A user as notices name them: by their name in the group when they have one. */
  noticeUser(groupID: string, userID: string): PublicInfo {
    const member = this.member(groupID, userID)
    const user = this.profiles.public(userID)
    // Copies the profile record before replacing the name, so the object that Profiles returned is
    // left unchanged. Someone who is not a member goes by their own name.
    return member?.nickname ? { ...user, nickname: member.nickname } : user
  }

  /**
   * Cuts a row down to the fields the rights checks take. It reflects the row as it was read, so
   * after a role change the row must be read again.
   */
  facts(member: MemberRow): MemberFacts {
    return { userID: member.user_id, roleLevel: member.role_level, muteEndTime: member.mute_end_time }
  }
}
