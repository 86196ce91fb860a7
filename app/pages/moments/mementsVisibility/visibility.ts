// Who may see a moment: the four choices and the text the publish page shows for one.
import { joinNames, type ChosenGroup, type ChosenUser } from '../momentsRelease/releaseDraft'

export const visibilityRows = [
  { permission: 0, title: '公开', description: '所有人可见', members: false },
  { permission: 1, title: '私密', description: '仅自己可见', members: false },
  { permission: 2, title: '部分可见', description: '选中的人可见', members: true },
  { permission: 3, title: '不给谁看', description: '选中的人不可见', members: true },
] as const

export interface WhoCanSee {
  choosedUserInfoList: ChosenUser[]
  choosedGroupInfoList: ChosenGroup[]
  permission: number
  choosedNameStr: string
}

export function choosedNameStr(permission: number, users: ChosenUser[], groups: ChosenGroup[]): string {
  if (permission === 0) return '公开'
  if (permission === 1) return '私密'
  return joinNames([...users.map((u) => u.nickname), ...groups.map((g) => g.groupName)])
}

/** Visible only to the chosen, with nobody chosen, would publish to nobody. */
export const choosesNobody = (r: WhoCanSee): boolean => r.permission === 2 && !r.choosedUserInfoList.length && !r.choosedGroupInfoList.length
