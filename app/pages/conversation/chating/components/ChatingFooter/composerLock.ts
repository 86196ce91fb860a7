// Who may not write in the open conversation, and the text the composer shows them instead.
import dayjs from 'dayjs'
import { GroupMemberRole, GroupStatus, SessionType } from '@/constant'
import type { BlackInfo, ConversationInfo, GroupInfo, GroupMemberInfo } from '@/types/im'

export interface LockContext {
  conversation: ConversationInfo
  group: Partial<GroupInfo>
  /** The signed-in user's member record in the group. */
  member: Partial<GroupMemberInfo>
  blackList: readonly BlackInfo[]
  /** ms */
  now: number
}

const mayWriteInMutedGroup: readonly number[] = [GroupMemberRole.Owner, GroupMemberRole.Admin]

/** The empty text when the user may write; else why not (shown as the editor's placeholder). */
export function composerLockText({ conversation, group, member, blackList, now }: LockContext): string {
  const isSingle = conversation.conversationType === SessionType.Single
  if (!isSingle) {
    if (group.status === GroupStatus.Muted) {
      return mayWriteInMutedGroup.includes(member.roleLevel ?? 0) ? '' : '群主或管理员已开启全体禁言'
    }
    if (group.status === GroupStatus.Dismissed) return '群聊已解散'
    const muteEnd = (member.muteEndTime ?? 0) * 1000
    if (muteEnd > now) return `你已被禁言至${dayjs(muteEnd).format('YYYY/MM/DD HH:mm')}`
    return ''
  }
  return blackList.some((b) => b.userID === conversation.userID) ? '对方已被拉入黑名单' : ''
}
