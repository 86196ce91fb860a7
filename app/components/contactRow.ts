// How a list row reads a person, group, conversation or member record.
import { GroupMemberRole, GroupSessionTypes } from '@/constant'

type Row = Record<string, unknown>

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The first of the given fields with more than blanks in it. */
export function firstText(item: Row, fields: readonly string[]): string {
  for (const field of fields) {
    const value = text(item[field])
    if (value.trim()) return value
  }
  return ''
}

/** The name a row shows. */
export function rowName(item: Row): string {
  return firstText(item, ['remark', 'nickname', 'groupName', 'showName'])
}

/** The text an avatar falls back to. */
export function rowAvatarDesc(item: Row): string {
  return firstText(item, ['remark', 'nickname', 'showName'])
}

/** A group record (even with an empty name) or a group conversation. */
export function rowIsGroup(item: Row): boolean {
  return 'groupName' in item || GroupSessionTypes.includes(item.conversationType as number)
}

/** A chosen record is a group only when it names a group and no person. */
export function chosenIsGroup(item: Row): boolean {
  return !!text(item.groupID) && !text(item.userID)
}

/** The key of a chosen record: its userID, else its groupID. */
export function chosenKey(item: Row): string {
  return text(item.userID) || text(item.groupID)
}

export type RoleTag = { text: string; kind: 'owner' | 'admin' } | undefined

export function roleTag(roleLevel: unknown): RoleTag {
  if (roleLevel === GroupMemberRole.Owner) return { text: '群主', kind: 'owner' }
  if (roleLevel === GroupMemberRole.Admin) return { text: '管理员', kind: 'admin' }
  return undefined
}
