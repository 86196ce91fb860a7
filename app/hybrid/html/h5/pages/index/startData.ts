// The call's start data, from the query of this page's address (the host escapes each value).

export interface RtcConnectData {
  liveURL: string
  token: string
  roomID?: string
  busyLineUserIDList?: string[] | null
}

export interface CallMember {
  userID?: string
  nickname?: string
  faceURL?: string
  [key: string]: unknown
}

export interface ParticipantRecord {
  userInfo?: CallMember
  groupMemberInfo?: CallMember
}

export interface StartData {
  isCalled: boolean
  isGroup: boolean
  isVideo: boolean
  totalMember: number
  statusBarHeight: number
  connectData?: RtcConnectData
  participantInfo: ParticipantRecord
  invitedMemberInfo: CallMember[]
}

/** Splits a query and percent-decodes each value ("+" is a plus sign here, not a space). */
export function parseQuery(search: string): Record<string, string> {
  // When a key occurs twice, the later value replaces the earlier one.
  const out: Record<string, string> = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    // Only the first "=" separates, so "a=b=c" gives key "a" and value "b=c"; a pair without "="
    // gets an empty value.
    const i = pair.indexOf('=')
    const key = i < 0 ? pair : pair.slice(0, i)
    const raw = i < 0 ? '' : pair.slice(i + 1)
    try {
      out[decodeURIComponent(key)] = decodeURIComponent(raw)
    } catch {
      // a broken escape leaves that value out
    }
  }
  return out
}

/**
 * Missing and unparsable text both give undefined, so the caller needs just one default for the
 * two cases.
 */
function json(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Arrays and null also have typeof "object", hence the two extra checks.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * Never trusts the parsed type: a flag is true only for the JSON value true, so 1 or "true" in
 * quotes gives false. A status bar height of -5 becomes 0, while totalMember keeps its sign.
 * Connect data counts only when liveURL and token are both strings; its optional fields pass
 * through unchecked. Entries of the invited list that are not records are dropped.
 */
export function readStartData(search: string): StartData {
  const q = parseQuery(search)
  const connect = json(q.connectData)
  const participant = json(q.participantInfo)
  const members = json(q.invitedMemberInfo)
  return {
    isCalled: json(q.isCalled) === true,
    isGroup: json(q.isGroup) === true,
    isVideo: json(q.isVideo) === true,
    totalMember: num(json(q.totalMember)),
    statusBarHeight: Math.max(0, num(json(q.statusBarHeight))),
    connectData: isRecord(connect) && typeof connect.liveURL === 'string' && typeof connect.token === 'string' ? (connect as unknown as RtcConnectData) : undefined,
    participantInfo: isRecord(participant) ? (participant as ParticipantRecord) : {},
    invitedMemberInfo: Array.isArray(members) ? members.filter(isRecord) : [],
  }
}
