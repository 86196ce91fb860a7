// The contact chooser's rules as plain functions: what the route asks for, which panes a mode
// shows, what is checked or disabled, and which records the checked IDs stand for.
import { ContactChooseTypes, GroupStatus, SessionType, type ContactChooseType } from '@/constant'
import type { ConversationInfo, FriendInfo, GroupInfo } from '@/types/im'

export type Target = (FriendInfo | GroupInfo | ConversationInfo) & { userID?: string; groupID?: string }

export const Pane = { Recent: 0, Friends: 1, Groups: 2 } as const
export type PaneValue = (typeof Pane)[keyof typeof Pane]

const sendModes: readonly string[] = [
  ContactChooseTypes.ForWard,
  ContactChooseTypes.MergeForWard,
  ContactChooseTypes.ShareCard,
  ContactChooseTypes.InviteMeeting,
]

/** The modes that send one message per target. */
export function isSendMode(mode: string): boolean {
  return sendModes.includes(mode)
}

/** The panes a mode shows, in tab order. */
export function panesOf(mode: string): PaneValue[] {
  if (isSendMode(mode)) return [Pane.Recent, Pane.Friends, Pane.Groups]
  if (mode === ContactChooseTypes.GetListWithGroup) return [Pane.Friends, Pane.Groups]
  return [Pane.Friends]
}

/** Modes where groups that are not in the normal state cannot be chosen. */
export function disablesInactiveGroups(mode: string): boolean {
  return isSendMode(mode) || mode === ContactChooseTypes.GetListWithGroup
}

export interface ChooserQuery {
  mode: ContactChooseType
  pane: PaneValue
  groupID: string
  cardInfo: Record<string, unknown>
  mergeInfo: string
  forwardMessage: string
  checkedUserIDs: string[]
  checkedGroupIDs: string[]
}

function parsed(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function idsOf(text: string | undefined): string[] {
  const list = parsed(text)
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string' && id !== '') : []
}

function fieldOf(text: string | undefined, field: 'userID' | 'groupID'): string[] {
  const list = parsed(text)
  if (!Array.isArray(list)) return []
  return list.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined)).filter((id): id is string => typeof id === 'string' && id !== '')
}

const modes = Object.values(ContactChooseTypes) as string[]

export function parseChooserQuery(query: Record<string, string | undefined>): ChooserQuery {
  const mode = (modes.includes(query.type ?? '') ? query.type : ContactChooseTypes.GetList) as ContactChooseType
  const card = parsed(query.cardInfo)
  return {
    mode,
    pane: isSendMode(mode) ? Pane.Recent : Pane.Friends,
    groupID: query.groupID ?? '',
    cardInfo: card && typeof card === 'object' && !Array.isArray(card) ? (card as Record<string, unknown>) : {},
    mergeInfo: query.mergeInfo ?? '',
    forwardMessage: query.forwardMessage ?? '',
    checkedUserIDs: [...new Set([...idsOf(query.checkedUserIDList), ...fieldOf(query.checkedUserInfoList, 'userID')])],
    checkedGroupIDs: [...new Set([...idsOf(query.checkedGroupIDList), ...fieldOf(query.checkedGroupInfoList, 'groupID')])],
  }
}

/** Removes the ID when present, appends it otherwise. */
export function toggled(list: string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id]
}

/** A record stands for its person when it names one, else for its group. */
export function targetKey(record: { userID?: unknown; groupID?: unknown }): { userID: string } | { groupID: string } {
  const userID = typeof record.userID === 'string' ? record.userID : ''
  return userID ? { userID } : { groupID: typeof record.groupID === 'string' ? record.groupID : '' }
}

/** The conversations the chooser offers: every one but the notification conversation. */
export function candidateConversations(list: ConversationInfo[]): ConversationInfo[] {
  return list.filter((c) => c.conversationType !== SessionType.Notification)
}

export function inactiveGroupIDs(groups: GroupInfo[]): string[] {
  return groups.filter((g) => Number(g.status ?? GroupStatus.Nomal) !== GroupStatus.Nomal).map((g) => g.groupID)
}

/** A conversation row is checked (or disabled) when its peer or its group is. */
export function conversationMarked(c: ConversationInfo, userIDs: string[], groupIDs: string[]): boolean {
  return (!!c.groupID && groupIDs.includes(c.groupID)) || (!!c.userID && userIDs.includes(c.userID))
}

/**
 * One record per checked ID: the friend when the person is one, else the joined group, else the
 * conversation; an ID that matches none of them is dropped.
 */
export function chosenTargets(
  friends: FriendInfo[],
  groups: GroupInfo[],
  conversations: ConversationInfo[],
  userIDs: string[],
  groupIDs: string[],
): Target[] {
  const chosenFriends = friends.filter((f) => userIDs.includes(f.userID))
  const chosenGroups = groups.filter((g) => groupIDs.includes(g.groupID))
  const friendIDs = new Set(chosenFriends.map((f) => f.userID))
  const groupSet = new Set(chosenGroups.map((g) => g.groupID))
  const seen = new Set<string>()
  const rest = conversations.filter((c) => {
    const key = c.userID ? `u:${c.userID}` : `g:${c.groupID}`
    if (seen.has(key)) return false
    const matches = c.userID ? userIDs.includes(c.userID) && !friendIDs.has(c.userID) : !!c.groupID && groupIDs.includes(c.groupID) && !groupSet.has(c.groupID)
    if (matches) seen.add(key)
    return matches
  })
  return [...chosenFriends, ...chosenGroups, ...rest]
}

/** Whether a target is the conversation open in the chat. */
export function isOpenConversation(target: Target, current: Partial<ConversationInfo> | undefined): boolean {
  if (!current) return false
  const key = targetKey(target)
  return 'userID' in key ? !!current.userID && key.userID === current.userID : !!current.groupID && key.groupID === current.groupID
}

/**
 * What a contact card carries: who the person is and nothing of the sender's own data about them
 * (remark, phone number, e-mail, birthday), which would reach everyone the card is sent to.
 */
export function cardOf(record: Record<string, unknown>): { userID: string; nickname: string; faceURL: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { userID: text(record.userID), nickname: text(record.nickname), faceURL: text(record.faceURL) }
}

export const searchFriends = (friends: FriendInfo[], keyword: string) =>
  friends.filter((f) => (f.nickname ?? '').includes(keyword) || (f.remark ?? '').includes(keyword))
export const searchGroups = (groups: GroupInfo[], keyword: string) => groups.filter((g) => (g.groupName ?? '').includes(keyword))
export const searchConversations = (list: ConversationInfo[], keyword: string) => list.filter((c) => (c.showName ?? '').includes(keyword))
