// The moment being written, turned into what the publish request sends.
import { buildMomentContent, type MomentUser, type PublishedMoment, type WorkMomentMeta, type permission } from '@/api'

/** A chosen person: `nickname`, or `showName` when picked from a conversation record. */
export interface ChosenUser {
  userID: string
  nickname: string
  /**
   * Further fields of the contact record are kept, so the whole record can be handed to the
   * chooser again. They do not reach the request, because `asMomentUser` copies only the ID and
   * the name.
   */
  [field: string]: unknown
}

export interface ChosenGroup {
  groupID: string
  groupName: string
  [field: string]: unknown
}

/** Chosen records as the contact chooser hands them back, each given a `nickname` to show and send. */
export function chosenUsers(records: unknown): ChosenUser[] {
  // Anything but an array counts as nobody chosen. Below, `||` makes an empty nickname fall
  // through to `showName`, and the name ends up '' when both are missing.
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof (r as { userID?: unknown }).userID === 'string')
    .map((r) => ({ ...r, userID: r.userID as string, nickname: String(r.nickname || r.showName || '') }))
}

export function chosenGroups(records: unknown): ChosenGroup[] {
  if (!Array.isArray(records)) return []
  // Records without a string `groupID` are dropped. A group without a name is kept with ''.
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof (r as { groupID?: unknown }).groupID === 'string')
    .map((r) => ({ ...r, groupID: r.groupID as string, groupName: String(r.groupName ?? '') }))
}

export const joinNames = (names: string[]): string => names.join('、')

export const visibilityRowTitle = (p: number): string => (p === 3 ? '不给谁看' : '谁可以看')

const asMomentUser = (u: ChosenUser): MomentUser => ({ userID: u.userID, userName: u.nickname })

export interface Draft {
  momentsType: number
  text: string
  metas: WorkMomentMeta[]
  remindUsers: ChosenUser[]
  permission: permission
  users: ChosenUser[]
  groups: ChosenGroup[]
}

export function publishedMoment(d: Draft): PublishedMoment {
  // Only 2 and 3 refer to chosen people. With 0 or 1 both lists go out empty, even if the draft
  // still holds users or groups.
  const chosen = d.permission === 2 || d.permission === 3
  return {
    content: buildMomentContent({ type: d.momentsType, metas: d.metas, text: d.text }),
    atUserList: d.remindUsers.map(asMomentUser),
    permission: d.permission,
    permissionGroupList: chosen ? d.groups.map((g) => ({ groupID: g.groupID, groupName: g.groupName })) : [],
    permissionUserList: chosen ? d.users.map(asMomentUser) : [],
  }
}
