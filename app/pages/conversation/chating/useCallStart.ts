// Calls from the chat: choosing audio or video, inviting the peer or the chosen members, opening
// the call page, and the poll that finds a group call already running in the chat.
import type { Ref } from 'vue'
import type { Store } from 'vuex'
import { getSystemInfoSync, navigateTo, showActionSheet, showToast } from '@host'
import { GroupMemberListTypes } from '@/constant'
import type { RootState } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo } from '@/types/im'
import type { MediaType, RtcConnectData, RtcInvitation } from '@/pages/common/livePage/callTypes'
import type { CallingData } from './components/GroupCallingBanner.vue'

const LIVE_PAGE = '/pages/common/livePage/index'
const GROUP_MEMBER_LIST = '/pages/conversation/groupMemberList/index'
export const GROUP_CALL_POLL_MS = 10_000
/** How long the callee's phone rings, in seconds; the service caps it. */
const RING_TIMEOUT = 3000

interface CallHeader {
  updateCallingData(data: CallingData | null): void
}

export function useCallStart(store: Store<RootState>, header: Ref<CallHeader | undefined>) {
  const conversation = (): ConversationInfo => store.getters.storeCurrentConversation ?? {}

  async function sendRtcInvite(mediaType: MediaType, inviteeUserIDList?: string[]): Promise<void> {
    const current = conversation()
    const groupID = current.groupID ?? ''
    const invitation: RtcInvitation = {
      inviterUserID: store.getters.storeCurrentUserID ?? '',
      inviteeUserIDList: groupID ? (inviteeUserIDList ?? []) : [current.userID],
      groupID,
      roomID: groupID || uuidv4(),
      timeout: RING_TIMEOUT,
      mediaType,
      sessionType: current.conversationType,
      platformID: getSystemInfoSync().platform === 'ios' ? 1 : 2,
    }
    let data: RtcConnectData
    try {
      const method = groupID ? IMMethods.SignalingInviteInGroup : IMMethods.SignalingInvite
      ;({ data } = await compatibleAPI<RtcConnectData>(method, uuidv4(), { invitation }))
    } catch (err) {
      console.error('call invitation failed', err)
      return
    }
    if (!groupID && data?.busyLineUserIDList?.length) {
      showToast({ title: '对方忙线中！', icon: 'none' })
      return
    }
    const participant = { userInfo: { faceURL: current.faceURL, userID: current.userID, nickname: current.showName } }
    const query = [
      `invitationData=${encodeURIComponent(JSON.stringify({ invitation, participant }))}`,
      'isCalled=false',
      `connectData=${encodeURIComponent(JSON.stringify(data))}`,
    ].join('&')
    navigateTo({ url: `${LIVE_PAGE}?${query}` }).catch((err: unknown) => {
      console.error('cannot open the call page', err)
      // Without its page nobody could cancel the invitation: the others would ring for nothing.
      compatibleAPI(IMMethods.SignalingCancel, uuidv4(), { opUserID: invitation.inviterUserID, invitation }).catch((e: unknown) =>
        console.error('cancelling the invitation failed', e),
      )
    })
  }

  /** The page event `RtcCall`, with the kind when the caller already knows it. */
  async function startCall(kind?: unknown): Promise<void> {
    let mediaType: MediaType
    if (kind === 'audio' || kind === 'video') mediaType = kind
    else {
      try {
        const { tapIndex } = await showActionSheet({ itemList: ['语音通话', '视频通话'] })
        mediaType = tapIndex === 1 ? 'video' : 'audio'
      } catch {
        return
      }
    }
    const current = conversation()
    if (current.userID) return sendRtcInvite(mediaType)
    const query = [
      `type=${GroupMemberListTypes.CallInvite}`,
      `groupID=${encodeURIComponent(current.groupID)}`,
      `callMediaType=${mediaType}`,
    ].join('&')
    navigateTo({ url: `${GROUP_MEMBER_LIST}?${query}` }).catch((err: unknown) => console.error('cannot open the member list', err))
  }

  let poll: ReturnType<typeof setInterval> | undefined

  function stopGroupCallPoll(): void {
    clearInterval(poll)
    poll = undefined
  }

  /** Every 10 s, the first 10 s after the chat opens: is a group call running here? */
  function startGroupCallPoll(groupID: string): void {
    stopGroupCallPoll()
    if (!groupID) return
    poll = setInterval(() => {
      compatibleAPI<Partial<CallingData>>(IMMethods.SignalingGetRoomByGroupID, uuidv4(), groupID).then(
        ({ data }) => header.value?.updateCallingData(data && typeof data === 'object' && data.invitation ? (data as CallingData) : null),
        (err: unknown) => console.error('group call poll failed', err),
      )
    }, GROUP_CALL_POLL_MS)
  }

  return { sendRtcInvite, startCall, startGroupCallPoll, stopGroupCallPoll }
}
