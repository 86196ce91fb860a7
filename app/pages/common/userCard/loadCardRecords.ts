// Where the person card's records come from: the friend list, else the business search and the IM
// record; and the viewer's own role in the member's group.
import { businessSearchUserInfo } from '@/api'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { filterEmptyValue } from '@/util/common'
import type { FriendInfo, GroupMemberInfo, UserInfoEntry } from '@/types/im'

type Row = Record<string, unknown>

/** A friend's entry, or the business record overlaid on the IM one; empty when nobody is found. */
export async function loadUserRecord(userID: string, friendList: FriendInfo[]): Promise<Row> {
  const friend = friendList.find((f) => f.userID === userID)
  if (friend) return { ...friend }
  try {
    const found = await businessSearchUserInfo(userID)
    // The search matches phone numbers too: only the record of this very ID will do.
    const business = (found?.userFullInfoList ?? []).find((u) => u?.userID === userID)
    if (!(found?.totalNumber > 0) || !business) return {}
    const { data } = await compatibleAPI<UserInfoEntry[]>(IMMethods.GetUsersInfo, uuidv4(), [userID])
    const entry = Array.isArray(data) ? data[0] : undefined
    const imRecord: Row = entry?.friendInfo ?? entry?.publicInfo ?? {}
    const overlay: Row = { ...business }
    filterEmptyValue(overlay)
    return { ...imRecord, ...overlay }
  } catch (err) {
    console.error('loading the user card failed', err)
    return {}
  }
}

/** The viewer's role in the member's group; undefined when it cannot be told. */
export async function viewerRoleIn(member: GroupMemberInfo, ownMember: GroupMemberInfo | undefined, selfID: string): Promise<number | undefined> {
  if (ownMember?.groupID && ownMember.groupID === member.groupID) return ownMember.roleLevel
  try {
    const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), member.groupID, [selfID])
    return Array.isArray(data) ? data[0]?.roleLevel : undefined
  } catch (err) {
    console.error('getGroupMembersInfo failed', err)
    return undefined
  }
}
