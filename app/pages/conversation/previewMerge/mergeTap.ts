/*
 * Decides what a tap on a row of a merged message leads to, and reads such a message from its
 * route text. Both jobs take JSON that came with a message, so parseRecord turns anything
 * malformed into undefined and the callers fall back to null or to empty fields instead of
 * throwing.
 */
import { MessageType } from '@/constant'
import type { MergeElem, MessageInfo } from '@/types/im'

// What a tapped row of a merged message opens: a picture preview, a page, or nothing.
export type MergeTap = { kind: 'picture'; url: string } | { kind: 'page'; url: string } | null

function route(path: string, query: Record<string, string>): string {
  // Values are encoded, keys are used as they are: a userID of "u&9" becomes "sourceID=u%269" and
  // stays one parameter.
  return `${path}?${Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')}`
}

function parseRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    // typeof null is 'object', hence the extra truth test. Arrays pass, and simply lack the fields
    // the callers look up.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function mergeTap(message: MessageInfo): MergeTap {
  switch (message.contentType) {
    case MessageType.PICTUREMESSAGE: {
      const url = message.pictureElem?.sourcePicture?.url
      return url ? { kind: 'picture', url } : null
    }
    case MessageType.VIDEOMESSAGE: {
      const url = message.videoElem?.videoUrl
      return url ? { kind: 'page', url: route('/pages/conversation/previewVideo/index', { previewVideoUrl: url }) } : null
    }
    case MessageType.CARDMESSAGE: {
      const userID = parseRecord(message.content)?.userID
      return typeof userID === 'string' && userID ? { kind: 'page', url: route('/pages/common/userCard/index', { sourceID: userID }) } : null
    }
    case MessageType.LOCATIONMESSAGE: {
      const latng = parseRecord(message.locationElem?.description)?.latng
      return typeof latng === 'string' && latng ? { kind: 'page', url: route('/pages/conversation/previewLocation/index', { latng }) } : null
    }
    default:
      return null
  }
}

/** The merged message of the route query; anything unreadable reads as an empty one. */
export function parseMergeData(text: string | undefined): { title: string; multiMessage: MessageInfo[] } {
  // The cast proves nothing, so each field is checked below: a title that is not a string becomes
  // '', and null or primitive entries are dropped from the list.
  const data = (parseRecord(text) ?? {}) as MergeElem
  return {
    title: typeof data.title === 'string' ? data.title : '',
    multiMessage: Array.isArray(data.multiMessage) ? data.multiMessage.filter((m) => m && typeof m === 'object') : [],
  }
}
