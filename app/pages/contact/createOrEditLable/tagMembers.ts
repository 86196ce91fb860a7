// The tag editor's members and what a save changes on the server.
import type { TagInfo } from '@/api'

/** A member as the editor holds it: from the tag (`userName`) or from the chooser (a friend record). */
export interface TagMember {
  userID: string
  nickname?: string
  userName?: string
  [key: string]: unknown
}

/** The `tagData` of the route, or undefined for a new tag (or text that is no tag). */
export function parseTagData(text: string | undefined): TagInfo | undefined {
  if (!text) return undefined
  try {
    const tag = JSON.parse(text) as TagInfo
    if (!tag || typeof tag !== 'object' || typeof tag.tagID !== 'string') return undefined
    return { ...tag, tagName: String(tag.tagName ?? ''), userList: Array.isArray(tag.userList) ? tag.userList : [] }
  } catch {
    return undefined
  }
}

/** Added IDs in member order, removed IDs in the opened tag's order. */
export function tagMemberChanges(before: { userID: string }[], now: { userID: string }[]): { added: string[]; removed: string[] } {
  const had = new Set(before.map((u) => u.userID))
  const has = new Set(now.map((u) => u.userID))
  return {
    added: now.map((u) => u.userID).filter((id) => !had.has(id)),
    removed: before.map((u) => u.userID).filter((id) => !has.has(id)),
  }
}
