// A user's online state as the chat header shows it.
import { getOnlineStateFromSvr } from '@/api'

/** "离线", "<platforms> 在线", or an empty text; rejects on an HTTP failure. */
export async function getDesignatedUserOnlineState(userID: string): Promise<string> {
  const states = await getOnlineStateFromSvr(userID)
  const state = Array.isArray(states) ? states[0] : undefined
  if (!state) return ''
  if (state.status === 'offline') return '离线'
  if (state.status === 'online') {
    const platforms = (state.detailPlatformStatus ?? []).filter((p) => p.status === 'online').map((p) => p.platform)
    return `${platforms.join('/')} 在线`
  }
  return ''
}
