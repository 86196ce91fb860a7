// Keeps each conversation's chat background in the private documents under a name of its own, so
// two conversations never share a file, and drops the picture a conversation no longer uses.
import { DOC_ROOT, getStorageSync, readFileBlob, removeDocFile, setStorageSync, writeDocFile } from '@host'
import { BG_MAP_KEY } from '../chating/components/chatBackground'

export const BACKGROUND_DIR = `${DOC_ROOT}background/`

type BgMap = Record<string, string>

function readMap(): BgMap {
  const map = getStorageSync(BG_MAP_KEY)
  return map && typeof map === 'object' && !Array.isArray(map) ? { ...(map as BgMap) } : {}
}

let serial = 0
/** A fresh name per conversation and per picture: a replaced picture never shares its name. */
export function backgroundPath(conversationID: string, now = Date.now()): string {
  serial += 1
  return `${BACKGROUND_DIR}${encodeURIComponent(conversationID)}-${now.toString(36)}${serial.toString(36)}`
}

async function dropOld(old: string | undefined, kept: string): Promise<void> {
  // Only pictures this page stored are ours to remove.
  if (!old || old === kept || !old.startsWith(BACKGROUND_DIR)) return
  try {
    await removeDocFile(old)
  } catch (err) {
    console.error('removing the old chat background failed', err)
  }
}

async function setEntry(conversationID: string, path: string): Promise<void> {
  const map = readMap()
  const old = map[conversationID]
  map[conversationID] = path
  setStorageSync(BG_MAP_KEY, map)
  await dropOld(old, path)
}

/** Copies the picked picture into the private documents and makes it the conversation's background. */
export async function saveChatBackground(conversationID: string, picked: string): Promise<string> {
  const file = await readFileBlob(picked)
  const path = backgroundPath(conversationID)
  await writeDocFile(path, file)
  await setEntry(conversationID, path)
  return path
}

/** Back to the default background: the entry becomes the empty text. */
export function resetChatBackground(conversationID: string): Promise<void> {
  return setEntry(conversationID, '')
}
