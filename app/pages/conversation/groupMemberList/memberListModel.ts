// The member list's rules: who can be checked in each mode, what is handed back, and how member
// events change the loaded list.
import { GroupMemberListTypes, GroupMemberRole, type GroupMemberListType } from '@/constant'
import type { GroupMemberInfo } from '@/types/im'

export const PAGE_SIZE = 20

export const AT_ALL_RECORD = Object.freeze({ userID: 'AtAllTag', nickname: '所有人' })

/** An empty or not yet loaded record has no role: it counts as an ordinary member. */
export function roleOf(member: Partial<GroupMemberInfo> | undefined) {
  const level = member?.roleLevel
  return { isOwner: level === GroupMemberRole.Owner, isAdmin: level === GroupMemberRole.Admin }
}

export function showsCheck(type: GroupMemberListType): boolean {
  return type === GroupMemberListTypes.Kickout || type === GroupMemberListTypes.ChooseAt || type === GroupMemberListTypes.CallInvite
}

export function canCheck(
  type: GroupMemberListType,
  row: GroupMemberInfo,
  currentUserID: string,
  self: Partial<GroupMemberInfo> | undefined,
): boolean {
  if (type === GroupMemberListTypes.ChooseAt) return true
  if (row.userID === currentUserID) return false
  if (type !== GroupMemberListTypes.Kickout) return true
  const { isOwner, isAdmin } = roleOf(self)
  return isOwner || (isAdmin && row.roleLevel === GroupMemberRole.Nomal)
}

/** Rows a transfer may go to: never the owner, never oneself. */
export function transferCandidates(list: GroupMemberInfo[], currentUserID: string): GroupMemberInfo[] {
  return list.filter((m) => m.roleLevel !== GroupMemberRole.Owner && m.userID !== currentUserID)
}

/** The checked records in list order, loaded members first, then those checked in a search; each userID once. */
export function getChoosedData(list: GroupMemberInfo[], searchChoosed: GroupMemberInfo[], chosenIDs: string[]): GroupMemberInfo[] {
  const chosen = new Set(chosenIDs)
  const seen = new Set<string>()
  const result: GroupMemberInfo[] = []
  for (const m of [...list, ...searchChoosed]) {
    if (!chosen.has(m.userID) || seen.has(m.userID)) continue
    seen.add(m.userID)
    result.push(m)
  }
  return result
}

export function toggledID(ids: string[], userID: string): string[] {
  return ids.includes(userID) ? ids.filter((id) => id !== userID) : [...ids, userID]
}

/** Appends a page, leaving out records already listed (a member who joined meanwhile may come back in it). */
export function appendPage(list: GroupMemberInfo[], page: GroupMemberInfo[]): GroupMemberInfo[] {
  const listed = new Set(list.map((m) => m.userID))
  return [...list, ...page.filter((m) => !listed.has(m.userID))]
}

export type MemberEventKind = 'changed' | 'added' | 'deleted'

/** The loaded list after a member event; events of another group, or with nothing loaded, change nothing. */
export function applyMemberEvent(list: GroupMemberInfo[], kind: MemberEventKind, member: GroupMemberInfo): GroupMemberInfo[] {
  if (!list.length || member.groupID !== list[0].groupID) return list
  const at = list.findIndex((m) => m.userID === member.userID)
  switch (kind) {
    case 'changed':
      return at < 0 ? list : list.map((m, i) => (i === at ? member : m))
    case 'added':
      return at < 0 ? [...list, member] : list
    case 'deleted':
      return at < 0 ? list : list.filter((_, i) => i !== at)
  }
}
