// The meeting records that cross the meeting pages, the centre's display fields, and the routes and
// toasts the pages share.
import dayjs from 'dayjs'
import { hideToast, navigateTo, setClipboardData, showToast } from '@host'
import { nextTick } from 'vue'
import { ContactChooseTypes } from '@/constant'
import type { IMResult, SelfInfo } from '@/types/im'

export { MeetingDurationLabels, meetingDurationLabel } from '@/pages/conversation/chating/components/MessageItem/customContent'

export interface MeetingInfo {
  meetingID: string
  meetingName: string
  hostUserID: string
  startTime: number
  endTime: number
  onlyHostInviteUser?: boolean
  participantCanUnmuteSelf?: boolean
  participantCanEnableVideo?: boolean
  onlyHostShareScreen?: boolean
  joinDisableMicrophone?: boolean
  pinedUserIDList?: string[]
  beWatchedUserIDList?: string[]
}

export type MeetingState = '未开始' | '进行中' | '已结束'

/** A listed meeting with what the centre shows of it. */
export interface MeetingRecord extends MeetingInfo {
  timeLine?: string
  launcher?: string
  state?: MeetingState
}

export interface MeetingInvitationData {
  inviterFaceURL: string
  id: string
  duration: number
  inviterNickname: string
  inviterUserID: string
  subject: string
  start: number
}

/** Room access as a create or a join grants it. */
export interface RtcConnectData {
  liveURL?: string
  token?: string
  roomID?: string
}

export const QUICK_MEETING_SECONDS = 3600

export const MEETING_CENTER = '/pages/common/meetingCenter/index'
export const RESERVE_MEETING = '/pages/common/reserveMeeting/index'
export const MEETING_DETAILS = '/pages/common/meetingDetails/index'
export const JOIN_MEETING = '/pages/common/joinMeeting/index'
export const MEETING_PAGE = '/pages/common/meetingPage/index'
const CONTACT_CHOOSE = '/pages/common/contactChoose/index'

export const nowSeconds = () => Math.round(Date.now() / 1000)

/** Not started while the start lies ahead; running until the end; over from the end on. */
export function meetingState(info: Pick<MeetingInfo, 'startTime' | 'endTime'>, now: number): MeetingState {
  if (info.startTime > now) return '未开始'
  if (info.endTime > now) return '进行中'
  return '已结束'
}

export function meetingTimeLine(info: Pick<MeetingInfo, 'startTime' | 'endTime'>): string {
  return `${dayjs(info.startTime * 1000).format('M月D日  HH:mm')}-${dayjs(info.endTime * 1000).format('HH:mm ')}`
}

export const launcherText = (nickname: string | undefined) => `发起人：${nickname ?? ''}`

/** The centre's list: each meeting with its time line, its host's name (empty when unknown) and its state. */
export function decorateMeetings(list: MeetingInfo[], hosts: { userID?: string; nickname?: string }[], now: number): MeetingRecord[] {
  return list.map((info) => {
    const host = hosts.find((h) => h.userID === info.hostUserID)
    return { ...info, timeLine: meetingTimeLine(info), launcher: launcherText(host?.nickname), state: meetingState(info, now) }
  })
}

export function invitationData(self: SelfInfo, info: MeetingInfo): MeetingInvitationData {
  return {
    inviterFaceURL: self.faceURL ?? '',
    id: info.meetingID,
    duration: info.endTime - info.startTime,
    inviterNickname: self.nickname ?? '',
    inviterUserID: self.userID ?? '',
    subject: info.meetingName,
    start: info.startTime,
  }
}

export const hostUserData = (self: SelfInfo) => JSON.stringify({ userID: self.userID, nickname: self.nickname, faceURL: self.faceURL })

/** A path with its query; each value URI-encoded, absent ones left out. */
export function route(path: string, query: Record<string, string | undefined>): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * A tap that starts a meeting call does nothing while the last one is still waiting for its reply:
 * on a slow or dropped line each tap would otherwise create or join again and open one more room page.
 */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let pending = false
  return async () => {
    if (pending) return
    pending = true
    try {
      await run()
    } finally {
      pending = false
    }
  }
}

export function open(url: string): void {
  navigateTo({ url }).catch((err: unknown) => console.error(`cannot open ${url}`, err))
}

export function openMeetingPage(roomData: unknown, host?: string): void {
  open(route(MEETING_PAGE, { roomData: JSON.stringify(roomData ?? {}), hostUserData: host }))
}

export function openInviteChooser(invitation: MeetingInvitationData): void {
  open(route(CONTACT_CHOOSE, { type: ContactChooseTypes.InviteMeeting, forwardMessage: JSON.stringify(invitation) }))
}

export function joinFailedToast(err: unknown): void {
  const errMsg = (err as Partial<IMResult> | undefined)?.errMsg
  const ended = typeof errMsg === 'string' && errMsg.includes('roomIsNotExist')
  showToast({ title: ended ? '会议已结束或会议不存在！' : '加入会议失败！', icon: 'none' })
}

/** Copies a meeting number; our own toast replaces the host's. */
export async function copyMeetingID(meetingID: string): Promise<void> {
  try {
    await setClipboardData({ data: meetingID })
  } catch (err) {
    console.error('copy failed', err)
    return
  }
  hideToast()
  await nextTick()
  showToast({ title: '复制成功', icon: 'none' })
}
