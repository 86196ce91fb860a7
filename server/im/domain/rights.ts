import { DomainError, DomainErrorCode, noRight } from './errors.ts'
import { GroupMemberRole, GroupStatus } from './types.ts'

/** Who may do what. Each rule throws a refusal and is checked before anything changes. */

export interface MemberFacts {
  userID: string
  roleLevel: number
  /** Seconds since the epoch. */
  muteEndTime: number
}

export const REVOKE_WINDOW_MS = 24 * 60 * 60 * 1000

const isManager = (m: MemberFacts) => m.roleLevel === GroupMemberRole.Owner || m.roleLevel === GroupMemberRole.Admin

export function requireMember<T>(member: T | undefined, groupID: string): T {
  if (!member) throw new DomainError(DomainErrorCode.NotMember, `not a member of group ${groupID}`)
  return member
}

/** Changes to a dismissed group are refused; reading it stays allowed to its members. */
export function requireLiveGroup(status: number, groupID: string): void {
  if (status === GroupStatus.Dismissed) throw new DomainError(DomainErrorCode.GroupDismissed, `group ${groupID} is dismissed`)
}

export function requireManager(member: MemberFacts): void {
  if (!isManager(member)) throw noRight('only the owner or an administrator may do this')
}

export function requireOwner(member: MemberFacts): void {
  if (member.roleLevel !== GroupMemberRole.Owner) throw noRight('only the owner may do this')
}

/** Kicking, muting and renaming someone else: the owner acts on anyone else, an administrator on ordinary members. */
export function requireCanManage(actor: MemberFacts, target: MemberFacts): void {
  if (actor.userID === target.userID) throw noRight('not on oneself')
  if (target.roleLevel === GroupMemberRole.Owner) throw noRight('not on the owner')
  if (actor.roleLevel === GroupMemberRole.Owner) return
  if (actor.roleLevel === GroupMemberRole.Admin && target.roleLevel === GroupMemberRole.Nomal) return
  throw noRight('an administrator acts on ordinary members only')
}

export function requireCanSendInGroup(status: number, member: MemberFacts, nowMs: number): void {
  if (status === GroupStatus.Dismissed) throw new DomainError(DomainErrorCode.GroupDismissed, 'the group is dismissed')
  if (status === GroupStatus.Muted && !isManager(member)) {
    throw new DomainError(DomainErrorCode.GroupMuted, 'the group is muted; only the owner and administrators may write')
  }
  if (member.muteEndTime * 1000 > nowMs) throw new DomainError(DomainErrorCode.MemberMuted, 'you are muted in this group')
}

export function requireCanReachUser(facts: { blockedByPeer: boolean; friends: boolean; allowSendMsgNotFriend: number }): void {
  if (facts.blockedByPeer) throw new DomainError(DomainErrorCode.Blacked, 'the peer has refused your messages')
  if (!facts.friends && facts.allowSendMsgNotFriend !== 1) throw new DomainError(DomainErrorCode.NotFriend, 'you are not friends')
}

/** A sender revokes their own message within 24 hours; in a group the owner and administrators revoke any. */
export function requireCanRevoke(facts: { actorID: string; senderID: string; sendTime: number; nowMs: number; actorMember?: MemberFacts }): void {
  if (facts.actorMember && isManager(facts.actorMember)) return
  if (facts.actorID !== facts.senderID) throw noRight('only the sender may revoke this message')
  if (facts.nowMs - facts.sendTime >= REVOKE_WINDOW_MS) {
    throw new DomainError(DomainErrorCode.RevokeExpired, 'messages older than 24 hours cannot be revoked')
  }
}
