// The call's signalling on the app side: the in-call page's messages become IM calls, the IM's
// answers end the call, and every ending leaves a call record and closes the page.
import type { Store } from 'vuex'
import { createInnerAudioContext, navigateTo, showToast, type InnerAudioContext, type WebViewMessageEvent } from '@host'
import { CallPageMessageTypes, CustomMessageStatus, GroupMemberListTypes } from '@/constant'
import { newMessageSound } from '@/root/sound'
import type { RootState } from '@/store'
import { compatibleAPI, IMEvents, IMMethods, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { insertCallRecord, type CallRecordStatus } from './callRecord'
import type { CallPageMessage, RtcInvitation, RtcInvitationData } from './callTypes'
import type { LiveCall } from './liveQuery'

export const CALLEE_RING = '/static/audio/ring.wav'
const GROUP_MEMBER_LIST = '/pages/conversation/groupMemberList/index'

export interface LiveCallPorts {
  store: Store<RootState>
  /** Calls a global function of the in-call page. */
  evalJS(script: string): void
  /** Leaves the page (its own going back, which the back-press hook lets through). */
  close(): void
}

export function startRing(isCalled: boolean): InnerAudioContext {
  const player = createInnerAudioContext()
  player.autoplay = true
  player.loop = true
  player.src = isCalled ? CALLEE_RING : newMessageSound
  return player
}

function parseData(text: unknown): Partial<RtcInvitationData> {
  if (typeof text !== 'string') return text && typeof text === 'object' ? (text as Partial<RtcInvitationData>) : {}
  try {
    return (JSON.parse(text) as Partial<RtcInvitationData>) ?? {}
  } catch {
    return {}
  }
}

export function useLiveCall(call: LiveCall, ports: LiveCallPorts) {
  const { invitation, callState, connectData } = call
  const { store } = ports
  const me = (): string => store.getters.storeCurrentUserID ?? ''
  // A member joining a running group call has nobody to wait for: no ring.
  const joining = !callState.isCalled && !call.data.participant
  let ring: InnerAudioContext | null = joining ? null : startRing(callState.isCalled)
  let ended = false
  let someoneAccepted = false
  /** This user (the callee) accepted: the page is in the room or on its way in. */
  let accepted = false

  function stopRing(): void {
    ring?.stop()
  }

  /** One ending per page: the record (not waited for), then the page goes. */
  function end(status: CallRecordStatus | null, duration = '', toast?: string): void {
    if (ended) return
    ended = true
    stopRing()
    if (toast) showToast({ title: toast, icon: 'none' })
    if (status) void insertCallRecord(store, invitation, status, duration)
    ports.close()
  }

  /**
   * An ending the IM reported, in a group call whose room this page is in: the others go on, so the
   * service hears that this user left (and the invitations still ringing stop when nobody came).
   */
  function endFromEvent(status: CallRecordStatus, toast: string): void {
    if (ended) return
    if (callState.isGroup && (!callState.isCalled || accepted)) leaveCall()
    end(status, '', toast)
  }

  const answer = () => ({ opUserID: me(), invitation })
  const signal = (method: string) => compatibleAPI(method, uuidv4(), answer()).catch((err: unknown) => console.error(`${method} failed`, err))

  function accept(): void {
    stopRing()
    accepted = true
    compatibleAPI(IMMethods.SignalingAccept, uuidv4(), answer()).then(
      ({ data }) => ports.evalJS(`acceptCallback(${JSON.stringify(data ?? {})})`),
      // The in-call page stays connecting; its leave dialog still refuses.
      (err: unknown) => console.error('accept failed', err),
    )
  }

  function settleThenEnd(method: string, status: CallRecordStatus): void {
    stopRing()
    signal(method).finally(() => {
      // The callee's accept crossed this cancel: they hold the room now, and only a hang-up tells them.
      if (method === IMMethods.SignalingCancel && someoneAccepted && !callState.isGroup) void signal(IMMethods.SignalingHungUp)
      end(status)
    })
  }

  /** Tells the service this user is off the call. */
  function leaveCall(): void {
    // A group caller leaving before anyone came stops the invitees' ringing.
    if (callState.isGroup && !callState.isCalled && invitation.inviterUserID === me() && !someoneAccepted) void signal(IMMethods.SignalingCancel)
    // The service counts a user who was let into a room moments ago as still on the line: telling
    // it the call is over keeps the next caller from hearing "busy".
    else void signal(IMMethods.SignalingHungUp)
  }

  function hangUp(duration: string): void {
    if (ended) return
    leaveCall()
    end(CustomMessageStatus.Success, duration)
  }

  function onWebMessage(event: WebViewMessageEvent): void {
    const message = event.detail?.data?.[0] as Partial<CallPageMessage> | undefined
    switch (message?.type) {
      case CallPageMessageTypes.Accept:
        return accept()
      case CallPageMessageTypes.Refuse:
        return settleThenEnd(IMMethods.SignalingReject, CustomMessageStatus.Refuse)
      case CallPageMessageTypes.Cancel:
        return settleThenEnd(IMMethods.SignalingCancel, CustomMessageStatus.Cancel)
      case CallPageMessageTypes.Hung:
      case CallPageMessageTypes.Disconnect:
        return hangUp(typeof message.duration === 'string' ? message.duration : '')
      case CallPageMessageTypes.ConnectFailed:
        return end(null, '', '连接失败！')
      case CallPageMessageTypes.Invite: {
        const query = [
          `type=${GroupMemberListTypes.CallInvite}`,
          `groupID=${encodeURIComponent(invitation.groupID)}`,
          `callMediaType=${encodeURIComponent(invitation.mediaType)}`,
        ].join('&')
        navigateTo({ url: `${GROUP_MEMBER_LIST}?${query}` }).catch((err: unknown) => console.error('cannot open the member list', err))
        return
      }
      default:
    }
  }

  /** Only events of this page's own call count: other calls' events reach every page of the user. */
  const ours = (handler: (data: Partial<RtcInvitationData>) => void): IMEventHandler => (payload) => {
    const data = parseData(payload?.data)
    if (data.invitation?.roomID !== invitation.roomID) return
    handler(data)
  }

  const imEvents: Record<string, IMEventHandler> = {
    [IMEvents.OnInviteeAccepted]: ours(() => {
      someoneAccepted = true
      stopRing()
      // A group call's page is in the room already.
      if (!callState.isGroup) ports.evalJS(`acceptCallback(${JSON.stringify(connectData)})`)
    }),
    [IMEvents.OnInviteeRejected]: ours((data) => {
      console.log('call refused by', data.opUserID)
      endFromEvent(CustomMessageStatus.Refused, '对方已拒绝！')
    }),
    [IMEvents.OnInviteeAcceptedByOtherDevice]: ours(() => endFromEvent(CustomMessageStatus.AccessByOther, '已在其他设备上处理！')),
    [IMEvents.OnInviteeRejectedByOtherDevice]: ours(() => endFromEvent(CustomMessageStatus.AccessByOther, '已在其他设备上处理！')),
    [IMEvents.OnInvitationCancelled]: ours((data) => {
      if (data.opUserID !== invitation.inviterUserID) return
      endFromEvent(CustomMessageStatus.Canceled, '对方已取消！')
    }),
    [IMEvents.OnInvitationTimeout]: ours(() => endFromEvent(CustomMessageStatus.Timeout, '对方未接听！')),
    // The peer of a one-to-one call hung up. Their leaving the room says the same, but not to a page
    // that is still joining: the in-call page ends the call as when the peer leaves.
    [IMEvents.OnHangUp]: ours((data) => {
      if (callState.isGroup || ended || data.opUserID === me()) return
      ports.evalJS('peerHungUp()')
    }),
  }

  /** Hand-back of the member list: more members for the running group call. */
  async function sendRtcInvite(_mediaType: string, inviteeUserIDList: string[]): Promise<void> {
    const more: RtcInvitation = { ...invitation, inviteeUserIDList }
    try {
      const { data } = await compatibleAPI(IMMethods.SignalingInviteInGroup, uuidv4(), { invitation: more })
      console.log('more members invited', (data as { busyLineUserIDList?: unknown } | null)?.busyLineUserIDList)
      showToast({ title: '邀请成功！', icon: 'none' })
    } catch (err) {
      console.error('invite failed', err)
      showToast({ title: '邀请失败！', icon: 'none' })
    }
  }

  function destroy(): void {
    ring?.destroy()
    ring = null
  }

  return { onWebMessage, imEvents, sendRtcInvite, stopRing, destroy }
}
