// The meeting's start data, from the query of this page's address (the app escapes each value).
import { parseQuery } from '../../h5/pages/index/startData'
import type { HostUserInfo } from './meetingInfo'

export interface MeetingStart {
  liveURL: string
  liveToken: string
  hostUserInfo: HostUserInfo
}

function json(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The room address and token; nothing when the address carries none (the page has no token of its own). */
export function readMeetingStart(search: string): MeetingStart | null {
  const q = parseQuery(search)
  const room = json(q.roomData)
  if (!isRecord(room) || typeof room.liveURL !== 'string' || !room.liveURL || typeof room.liveToken !== 'string' || !room.liveToken) return null
  const host = json(q.hostUserData)
  return { liveURL: room.liveURL, liveToken: room.liveToken, hostUserInfo: isRecord(host) ? (host as HostUserInfo) : {} }
}
