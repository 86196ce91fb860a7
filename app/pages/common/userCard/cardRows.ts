// What the person card shows, worked out from its records: names, member rows and who may do what.
import dayjs from 'dayjs'
import { CommonIsAllow, GroupJoinSource, GroupMemberRole } from '@/constant'
import type { GroupMemberInfo } from '@/types/im'

type Row = Record<string, unknown>

const str = (value: unknown) => (typeof value === 'string' ? value : '')

/** The nickname, with the remark in parentheses after it when there is one (blanks are none). */
export function displayName(record: Row): string {
  const remark = str(record.remark)
  return str(record.nickname) + (remark.trim() ? `(${remark})` : '')
}

export function joinDateText(member: GroupMemberInfo): string {
  return member.joinTime ? dayjs(member.joinTime * 1000).format('YYYY-MM-DD') : '-'
}

export function joinWayText(member: GroupMemberInfo): string {
  switch (member.joinSource) {
    case GroupJoinSource.Invitation:
      return '邀请进群'
    case GroupJoinSource.QrCode:
      return '扫码进群'
    case GroupJoinSource.Search:
      return '搜索进群'
    default:
      return '-'
  }
}

/** Empty unless the member is muted until a time still ahead. */
export function muteTimeText(member: GroupMemberInfo, now = Date.now()): string {
  const end = member.muteEndTime
  if (!end || end * 1000 < now) return ''
  return dayjs(end * 1000).format('YYYY/MM/DD HH:mm')
}

export function maySendMessage(appConfig: Row, isFriend: boolean): boolean {
  return appConfig.allowSendMsgNotFriend === CommonIsAllow.Allow || isFriend
}

export interface MemberControls {
  adminSwitch: boolean
  muteRow: boolean
}

/**
 * The owner may change administrators and mute; an administrator may mute ordinary members.
 * Neither control is offered on the viewer's own card or on the owner's: the server refuses both.
 */
export function memberControls(viewerRole: number | undefined, member: GroupMemberInfo, selfID: string): MemberControls {
  if (member.userID === selfID || member.roleLevel === GroupMemberRole.Owner) return { adminSwitch: false, muteRow: false }
  const isOwner = viewerRole === GroupMemberRole.Owner
  return {
    adminSwitch: isOwner,
    muteRow: isOwner || (viewerRole === GroupMemberRole.Admin && member.roleLevel === GroupMemberRole.Nomal),
  }
}
