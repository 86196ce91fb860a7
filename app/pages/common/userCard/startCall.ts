// The card's one-to-one call: audio or video, the invitation, then the call page unless the peer is busy.
import { getSystemInfoSync, navigateTo, showActionSheet, showToast } from '@host'
import { SessionType } from '@/constant'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'

type Row = Record<string, unknown>

const LIVE_PAGE = '/pages/common/livePage/index'
const MEDIA = ['audio', 'video'] as const

/**
 * Builds the one-to-one shape: the peer is the sole entry of inviteeUserIDList. roomID is drawn
 * anew on every call, so building twice for the same peer gives two rooms; startCall therefore
 * builds once and hands that same object both to the signalling call and to the call page.
 */
export function buildInvitation(selfID: string, peerID: string, mediaType: (typeof MEDIA)[number]) {
  return {
    inviterUserID: selfID,
    inviteeUserIDList: [peerID],
    groupID: '',
    roomID: uuidv4(),
    timeout: 30,
    mediaType,
    sessionType: SessionType.Single,
    platformID: getSystemInfoSync().platform === 'ios' ? 1 : 2,
  }
}

export async function startCall(selfID: string, peerID: string, userInfo: Row): Promise<void> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: ['语音通话', '视频通话'] }))
  } catch {
    return
  }
  // MEDIA runs in the order of the action sheet's items: tapIndex 0 (语音通话) gives 'audio', 1 (视频通话)
  // gives 'video'. Another index gives undefined and ends here, before an invitation is sent.
  const mediaType = MEDIA[tapIndex]
  if (!mediaType) return
  const invitation = buildInvitation(selfID, peerID, mediaType)
  try {
    const { data } = await compatibleAPI<Row>(IMMethods.SignalingInvite, uuidv4(), { invitation })
    const busy = (data as { busyLineUserIDList?: unknown } | undefined)?.busyLineUserIDList
    if (Array.isArray(busy) && busy.length > 0) {
      showToast({ title: '对方忙线中！', icon: 'none' })
      return
    }
    const invitationData = encodeURIComponent(JSON.stringify({ invitation, participant: { userInfo: { ...userInfo } } }))
    // JSON.stringify(undefined) returns undefined, which would travel as the text "undefined"; the
    // empty object keeps connectData parseable.
    const connectData = encodeURIComponent(JSON.stringify(data ?? {}))
    await navigateTo({ url: `${LIVE_PAGE}?invitationData=${invitationData}&isCalled=false&connectData=${connectData}` })
  } catch (err) {
    console.error('call invitation failed', err)
  }
}
