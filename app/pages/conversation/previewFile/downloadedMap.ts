import { getStorageSync, setStorageSync } from '@host'

// Which file messages were saved, and where: clientMsgID -> saved path, kept per account.
export type DownloadedMap = Record<string, string>

export const downloadedKey = (userID: string) => `${userID}_downloaded`

export function readDownloaded(userID: string): DownloadedMap {
  const value: unknown = getStorageSync(downloadedKey(userID))
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/**
 * Reads the stored map, changes it and writes it back in one step: an entry another page or a
 * download finishing after its page was left wrote meanwhile is kept.
 */
export function changeDownloaded(userID: string, change: (map: DownloadedMap) => void): DownloadedMap {
  const map = readDownloaded(userID)
  change(map)
  setStorageSync(downloadedKey(userID), map)
  return map
}
