// The call page's query and the address of the in-call web page built from it.
import { SessionType } from '@/constant'
import type { CallState, RtcConnectData, RtcInvitation, RtcInvitationData } from './callTypes'

export const LIVE_WEB_PAGE = '/hybrid/html/h5/index'

export interface LiveCall {
  data: RtcInvitationData
  invitation: RtcInvitation
  callState: CallState
  connectData: RtcConnectData
}

function parseJson<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return (JSON.parse(text) as T) ?? fallback
  } catch {
    return fallback
  }
}

/** The query as the page was opened with it (values already decoded); null without an invitation. */
export function readLiveQuery(query: Record<string, string | undefined>): LiveCall | null {
  const data = parseJson<RtcInvitationData | null>(query.invitationData, null)
  const invitation = data?.invitation
  if (!invitation || typeof invitation !== 'object' || !invitation.roomID) return null
  // Only a JSON true makes this user the callee.
  const isCalled = parseJson<unknown>(query.isCalled, false) === true
  return {
    data,
    invitation,
    callState: {
      isGroup: invitation.sessionType !== SessionType.Single,
      isVideo: invitation.mediaType === 'video',
      isCalled,
    },
    connectData: parseJson<RtcConnectData>(query.connectData, {}),
  }
}

/** The in-call page's address; its query carries the call's start data (and, for a group, the room token). */
export function liveWebAddress(call: LiveCall, query: Record<string, string | undefined>, statusBarHeight: number): string {
  const { callState, invitation, data } = call
  const params: [string, string][] = [
    ['isCalled', query.isCalled ?? 'false'],
    ['isGroup', String(callState.isGroup)],
    ['isVideo', String(callState.isVideo)],
    ['totalMember', String(invitation.inviteeUserIDList.length + 1)],
    ['statusBarHeight', String(statusBarHeight)],
  ]
  // A one-to-one caller keeps its connect data until the callee accepts.
  if (callState.isGroup && query.connectData) params.push(['connectData', query.connectData])
  if (data.participant) params.push(['participantInfo', JSON.stringify(data.participant)])
  if (query.memberList !== undefined) params.push(['invitedMemberInfo', query.memberList])
  return `${LIVE_WEB_PAGE}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
