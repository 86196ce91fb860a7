// The chat background a conversation was given on the background page: a map in storage from
// conversation ID to a picture path.
import { getStorageSync } from '@host'
import { DOC_ROOT, docAbsolutePath, readDocFile } from '@host'

export const BG_MAP_KEY = 'IMBgMap'

/** The stored picture path of the conversation, or the empty text. */
export function chatBackgroundPath(conversationID: string): string {
  const map = getStorageSync(BG_MAP_KEY)
  if (!map || typeof map !== 'object') return ''
  const path = (map as Record<string, unknown>)[conversationID]
  return typeof path === 'string' ? path : ''
}

/**
 * An address the page can show. Pictures copied into the private documents live in IndexedDB and
 * are handed out as object URLs, which the caller revokes.
 */
export async function chatBackgroundAddress(path: string): Promise<{ url: string; revoke(): void }> {
  const absolute = docAbsolutePath(path)
  if (!absolute.startsWith(DOC_ROOT)) return { url: path, revoke: () => {} }
  const url = URL.createObjectURL(await readDocFile(absolute))
  return { url, revoke: () => URL.revokeObjectURL(url) }
}
