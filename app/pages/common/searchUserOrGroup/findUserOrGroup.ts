// Finding one user (by ID or phone number) or one group (by ID) for the search page. What is
// already known locally wins: a friend or a joined group opens without asking anyone.
import { businessSearchUserInfo } from '@/api'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { filterEmptyValue } from '@/util/common'
import type { FriendInfo, GroupInfo, OpenRecord, UserInfoEntry } from '@/types/im'

export async function findGroup(keyword: string, joined: readonly GroupInfo[]): Promise<GroupInfo | undefined> {
  const mine = joined.find((g) => g.groupID === keyword)
  if (mine) return mine
  const { data } = await compatibleAPI<GroupInfo[]>(IMMethods.GetGroupsInfo, uuidv4(), [keyword])
  return Array.isArray(data) && data[0] ? data[0] : undefined
}

export async function findUser(keyword: string, friends: readonly FriendInfo[]): Promise<OpenRecord | undefined> {
  const friend = friends.find((f) => f.userID === keyword || f.phoneNumber === keyword)
  if (friend) return friend
  const reply = await businessSearchUserInfo(keyword)
  const hit = reply?.totalNumber > 0 ? reply.userFullInfoList?.[0] : undefined
  if (!hit) return undefined
  const business: OpenRecord = { ...hit }
  filterEmptyValue(business)
  const { data } = await compatibleAPI<UserInfoEntry[]>(IMMethods.GetUsersInfo, uuidv4(), [hit.userID])
  const entry = Array.isArray(data) ? data[0] : undefined
  const imRecord = entry?.friendInfo ?? entry?.publicInfo ?? {}
  return { ...imRecord, ...business }
}
