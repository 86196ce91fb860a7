// Incoming calls: the invitation completed with its members and inviter, handed to the call page.
import { getCurrentPages, navigateTo } from '@host'
import { compatibleAPI, IMEvents, IMMethods, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import type { GroupMemberInfo, OpenRecord, UserInfoEntry } from '@/types/im'
import { parseField } from '../context'
import type { ListenerState } from './state'

/**
 * The leading slash suits navigateTo. The check for an open call page looks for the bare text
 * "livePage" in the route instead, so moving the page to a path without that text means changing
 * both.
 */
export const LIVE_PAGE = '/pages/common/livePage/index'

/** The call invitation as the IM SDK delivers it. */
export interface RtcInvitationData extends OpenRecord {
  invitation: OpenRecord & { groupID?: string; inviteeUserIDList?: string[] }
  opUserID: string
  participant?: OpenRecord
}

export function createCallHandling({ root }: ListenerState) {
  // Works in two lookups with different weight: without the group members the call page still
  // opens with an empty list, but without the inviter the invitation is dropped. An empty groupID
  // marks a call outside a group and skips the member lookup.
  async function rtcInvitationHandler(data: RtcInvitationData): Promise<void> {
    const { invitation, opUserID } = data
    const groupID = invitation?.groupID ?? ''
    let memberList: GroupMemberInfo[] = []
    if (groupID) {
      try {
        // At most four invitees are looked up, so a call to six people passes on the members found
        // for the first four IDs; a missing list becomes an empty one.
        const invitees = (invitation.inviteeUserIDList ?? []).slice(0, 4)
        const { data: members } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, invitees)
        memberList = Array.isArray(members) ? members : []
      } catch (err) {
        console.error('call: cannot get the group members', err)
      }
    }
    let participant = data.participant
    if (!participant) {
      try {
        if (groupID) {
          const { data: found } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, [opUserID])
          participant = { groupMemberInfo: found?.[0] ?? {} }
        } else {
          const { data: found } = await compatibleAPI<UserInfoEntry[]>(IMMethods.GetUsersInfo, uuidv4(), [opUserID])
          // The friend record wins over the public one. An unknown user gives an empty object, so
          // a lookup that finds nobody still leads to the call page.
          participant = { userInfo: found?.[0]?.friendInfo || found?.[0]?.publicInfo || {} }
        }
      } catch (err) {
        console.error('call: cannot get the inviter', err)
        return
      }
    }
    // The page stack is read after the lookups, since a call page may have opened while they were
    // pending. A second invitation then leaves that page alone.
    const front = getCurrentPages().at(-1)
    if (front?.route.includes('livePage')) return
    if (!root.pageExists(LIVE_PAGE)) {
      console.warn('incoming call not shown: calls are not available in this build')
      return
    }
    // Both JSON values are encoded because a name holding "&" or "=" would otherwise break the
    // query apart.
    const query = [
      'isCalled=true',
      `invitationData=${encodeURIComponent(JSON.stringify({ ...data, participant }))}`,
      `memberList=${encodeURIComponent(JSON.stringify(memberList))}`,
    ].join('&')
    navigateTo({ url: `${LIVE_PAGE}?${query}` }).catch((err: unknown) => console.error('cannot open the call page', err))
  }

  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.OnReceiveNewInvitation]: ({ data }) => {
      const invitation = parseField<RtcInvitationData | null>(data, null)
      console.log('call invitation from', invitation?.opUserID)
      // A payload that yields no invitation object stops here, as the handler reads its group and
      // invitees from it.
      if (invitation?.invitation) void rtcInvitationHandler(invitation)
    },
  }

  return { handlers, rtcInvitationHandler }
}
