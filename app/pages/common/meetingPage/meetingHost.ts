// The app side of a meeting: the meeting web page's posts become IM calls, and this meeting's stream
// changes become calls of the page's own functions. Scripts for the page are only ever built from
// literal flags and JSON of records, never from text that arrived from elsewhere.
import type { Store } from 'vuex'
import { showToast, type WebViewMessageEvent } from '@host'
import type { RootState } from '@/store'
import type { SelfInfo } from '@/types/im'
import { compatibleAPI, IMMethods, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { copyMeetingID, invitationData, openInviteChooser, type MeetingInfo, type RtcConnectData } from '../meetingCenter/meetingRecords'

export const MEETING_WEB_PAGE = '/hybrid/html/dist/index'

export const MeetingPageMethods = {
  LeaveMeeting: 'leaveMeeting',
  UpdateMeetingInfo: 'updateMeetingInfo',
  OperateMemberMic: 'operateMemberMic',
  OperateMemberCamera: 'operateMemberCamera',
  InviteMember: 'inviteMember',
  GetHostData: 'getHostData',
  CopyMeetingID: 'copyMeetingID',
} as const

export interface MeetingPageMessage {
  method?: string
  args?: unknown
}

/** The meeting web page's address with its start data; each value escaped for the query. */
export function meetingWebAddress(roomData: RtcConnectData, hostUserData?: string): string {
  const start = JSON.stringify({ liveURL: roomData.liveURL ?? '', liveToken: roomData.token ?? '' })
  let address = `${MEETING_WEB_PAGE}?roomData=${encodeURIComponent(start)}`
  if (hostUserData !== undefined) address += `&hostUserData=${encodeURIComponent(hostUserData)}`
  return address
}

/** The address as it may be logged: the token masked. */
export function maskedAddress(roomData: RtcConnectData, hostUserData?: string): string {
  return meetingWebAddress({ ...roomData, token: roomData.token ? '***' : '' }, hostUserData)
}

/** `operateCamera(true)` switches the camera on; the script holds only the literal flag. */
export function deviceScript(streamType: unknown, on: boolean): string {
  return `${streamType === 'video' ? 'operateCamera' : 'operateMicrophone'}(${on ? 'true' : 'false'})`
}

export function hostInfoScript(publicInfo: unknown): string {
  const record = publicInfo && typeof publicInfo === 'object' && !Array.isArray(publicInfo) ? publicInfo : {}
  return `updateHostInfo(${JSON.stringify(record)})`
}

function parseRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export interface MeetingHostPorts {
  store: Store<RootState>
  meetingID: string
  /** Calls a global function of the meeting web page. */
  evalJS(script: string): void
  /** Leaves the page (its own going back, which the back-press hook lets through). */
  close(): void
}

export function useMeetingHost({ store, meetingID, evalJS, close }: MeetingHostPorts) {
  const ignore = (method: string) => (err: unknown) => console.error(`${method} failed`, err)

  async function leave(args: unknown): Promise<void> {
    if (args === 1) {
      try {
        await compatibleAPI(IMMethods.SignalingCloseRoom, uuidv4(), meetingID)
      } catch (err) {
        // The meeting goes on for the others: the host is told, and stays.
        console.error('closing the meeting failed', err)
        showToast({ title: '操作失败！', icon: 'none' })
        return
      }
    }
    close()
  }

  function operateMember(streamType: 'audio' | 'video', args: unknown): void {
    const order = parseRecord(args)
    if (!order || typeof order.mute !== 'boolean' || typeof order.identity !== 'string') return
    compatibleAPI(IMMethods.SignalingOperateStream, uuidv4(), streamType, meetingID, order.identity, order.mute, false).catch(ignore('signalingOperateStream'))
  }

  function updateMeetingInfo(args: unknown): void {
    const changes = parseRecord(args)
    if (!changes) return
    // The page's own room last: a posted roomID cannot point the change at another meeting.
    compatibleAPI(IMMethods.SignalingUpdateMeetingInfo, uuidv4(), { ...changes, roomID: meetingID }).catch(ignore('signalingUpdateMeetingInfo'))
  }

  function inviteMember(args: unknown): void {
    const record = parseRecord(args) as Partial<MeetingInfo> | undefined
    if (!record) return
    const self: SelfInfo = store.getters.storeSelfInfo
    const info: MeetingInfo = {
      meetingID,
      meetingName: typeof record.meetingName === 'string' ? record.meetingName : '',
      hostUserID: typeof record.hostUserID === 'string' ? record.hostUserID : '',
      startTime: Number(record.startTime) || 0,
      endTime: Number(record.endTime) || 0,
    }
    openInviteChooser(invitationData(self, info))
  }

  async function getHostData(args: unknown): Promise<void> {
    if (typeof args !== 'string' || !args) return
    try {
      const { data } = await compatibleAPI<{ publicInfo?: unknown }[]>(IMMethods.GetUsersInfo, uuidv4(), [args])
      evalJS(hostInfoScript(data?.[0]?.publicInfo))
    } catch (err) {
      console.error('looking up the host failed', err)
    }
  }

  function onWebMessage(event: WebViewMessageEvent): void {
    const message = event.detail?.data?.[0] as MeetingPageMessage | undefined
    const method = message?.method
    console.log('meeting page message', method)
    switch (method) {
      case MeetingPageMethods.InviteMember:
        return inviteMember(message?.args)
      case MeetingPageMethods.LeaveMeeting:
        return void leave(message?.args)
      case MeetingPageMethods.OperateMemberCamera:
        return operateMember('video', message?.args)
      case MeetingPageMethods.OperateMemberMic:
        return operateMember('audio', message?.args)
      case MeetingPageMethods.UpdateMeetingInfo:
        return updateMeetingInfo(message?.args)
      case MeetingPageMethods.GetHostData:
        return void getHostData(message?.args)
      case MeetingPageMethods.CopyMeetingID:
        return void copyMeetingID(meetingID)
      default:
    }
  }

  /** The host's order for this user's device in this meeting: `mute` true switches it off. */
  const onStreamChange: IMEventHandler = (payload) => {
    const change = parseRecord(payload?.data)
    if (!change || change.meetingID !== meetingID || typeof change.mute !== 'boolean') return
    evalJS(deviceScript(change.streamType, !change.mute))
  }

  return { onWebMessage, onStreamChange }
}
