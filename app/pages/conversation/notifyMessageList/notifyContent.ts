import type { MessageInfo, NotifyContent } from '@/types/im'

/** `mixType` of a notification: the media that comes with its text. */
export const NotifyMixType = {
  Text: 0,
  TextAndImage: 1,
  TextAndVideo: 2,
  TextAndFile: 3,
} as const

/** The notification record of a message; text that does not parse counts as an empty record. */
export function parseNotifyContent(message: MessageInfo): NotifyContent {
  try {
    const value: unknown = JSON.parse(message.notificationElem?.detail ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as NotifyContent) : {}
  } catch {
    return {}
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The thumbnail's address (the capitalised spelling first), or empty when there is none. */
export function notifyThumbnail(content: NotifyContent): { url: string; isPicture: boolean } {
  if (content.mixType === NotifyMixType.TextAndImage) {
    const p = content.pictureElem
    return { url: str(p?.SourcePicture?.Url) || str(p?.sourcePicture?.url), isPicture: true }
  }
  if (content.mixType === NotifyMixType.TextAndVideo) {
    const v = content.videoElem
    return { url: str(v?.SnapshotURL) || str(v?.snapshotURL), isPicture: false }
  }
  return { url: '', isPicture: false }
}

/** Only web addresses open in the web view page; anything else (javascript:, file:, ...) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
