import { GroupType, SessionType } from '@/constant'

/** The conversation kind of a group: an ordinary group chats as `Group`, any other kind as `WorkingGroup`. */
export function groupSessionType(groupType: number | undefined): number {
  return Number(groupType ?? GroupType.NomalGroup) === GroupType.NomalGroup ? SessionType.Group : SessionType.WorkingGroup
}
