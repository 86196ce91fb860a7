// Routes opened from a message. Every query value comes from message content, so each is
// URI-encoded; records travel as JSON text.
import { navigateTo } from '@host'
import { ContactChooseTypes } from '@/constant'
import type { FileElem, GroupHasReadInfo, MergeElem, MessageInfo } from '@/types/im'

/**
 * Only values are encoded; keys go in as written, so they must be plain names. A `latng` of `1,2`
 * becomes `?latng=1%2C2`.
 */
function route(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return `${path}?${pairs.join('&')}`
}

/**
 * Without `extra` both keys are left out of the query instead of being sent empty. `disableAdd`
 * travels as the text `true` or `false`, so the receiving page has to compare strings: the text
 * `false` is itself truthy.
 */
export const userCardRoute = (sourceID: string, extra?: { memberInfo: string; disableAdd: boolean }) =>
  route('/pages/common/userCard/index', {
    sourceID,
    ...(extra ? { memberInfo: extra.memberInfo, disableAdd: String(extra.disableAdd) } : {}),
  })

export const previewVideoRoute = (videoUrl: string) =>
  route('/pages/conversation/previewVideo/index', { previewVideoUrl: videoUrl })

/**
 * The `{}` fallback matters: `JSON.stringify(undefined)` returns undefined, which would be encoded
 * as the word `undefined` and fail to parse on the other side.
 */
export const previewFileRoute = (fileElem: FileElem | undefined, clientMsgID: string) =>
  route('/pages/conversation/previewFile/index', { fileEl: JSON.stringify(fileElem ?? {}), msgID: clientMsgID })

export const previewMergeRoute = (mergeElem: MergeElem | undefined) =>
  route('/pages/conversation/previewMerge/index', { mergeData: JSON.stringify(mergeElem ?? {}) })

export const previewLocationRoute = (latng: string) => route('/pages/conversation/previewLocation/index', { latng })

export interface ReadStateQuery {
  groupID: string
  hasReadUserIDList: NonNullable<GroupHasReadInfo['hasReadUserIDList']>
  /**
   * When undefined, the key disappears from the JSON text altogether.
   */
  memberCount: number | undefined
  sendTime: number
}

export const groupReadStateRoute = (state: ReadStateQuery) =>
  route('/pages/conversation/groupMessageReadState/index', { messageState: JSON.stringify(state) })

/**
 * Null is replaced by an empty object too, so the query always holds an object for a missing room.
 */
export const meetingPageRoute = (roomData: unknown) =>
  route('/pages/common/meetingPage/index', { roomData: JSON.stringify(roomData ?? {}) })

/**
 * Both forward routes open this page; `type` tells it whether to expect `forwardMessage` or
 * `mergeInfo`.
 */
const CONTACT_CHOOSE = '/pages/common/contactChoose/index'

export const forwardRoute = (message: MessageInfo) =>
  route(CONTACT_CHOOSE, { type: ContactChooseTypes.ForWard, forwardMessage: JSON.stringify(message) })

/** `mergeInfo`: the record of the multi-select merge-forward. */
export const mergeForwardRoute = (mergeInfo: object) =>
  route(CONTACT_CHOOSE, { type: ContactChooseTypes.MergeForWard, mergeInfo: JSON.stringify(mergeInfo) })

/** Opens a page; a page not built yet is reported on screen by the host. */
export function openRoute(url: string): void {
  // The rejection ends here, so callers can open a page without awaiting it or handling a failure.
  navigateTo({ url }).catch((err: unknown) => console.error('open failed', url, err))
}
