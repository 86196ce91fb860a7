// Our server's side of Janus: its admin API over HTTP (stored tokens, and the video-room plugin's
// requests, which the admin API relays so the server needs no Janus session of its own).
import { randomUUID } from 'node:crypto'

export const VIDEOROOM = 'janus.plugin.videoroom'

export class JanusError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
  }
}

export interface JanusAdmin {
  addToken(token: string): Promise<void>
  removeToken(token: string): Promise<void>
  /** A synchronous video-room request; resolves with the plugin's answer, throws on its error. */
  videoroom(request: Record<string, unknown>): Promise<Record<string, unknown>>
}

export function janusAdmin(adminUrl: string, adminSecret: string, timeoutMs = 5000): JanusAdmin {
  const call = async (janus: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const res = await fetch(adminUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ janus, transaction: randomUUID(), admin_secret: adminSecret, ...body }),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const answer = (await res.json()) as { janus?: string; error?: { code?: number; reason?: string }; response?: Record<string, unknown> }
    if (answer.janus !== 'success') throw new JanusError(`janus ${janus}: ${answer.error?.reason ?? 'failed'}`, answer.error?.code)
    return answer as Record<string, unknown>
  }
  return {
    async addToken(token) {
      await call('add_token', { token, plugins: [VIDEOROOM] })
    },
    async removeToken(token) {
      await call('remove_token', { token })
    },
    async videoroom(request) {
      const answer = await call('message_plugin', { plugin: VIDEOROOM, request })
      const response = (answer.response ?? {}) as Record<string, unknown>
      if (response.videoroom === 'event' && response.error) {
        throw new JanusError(`videoroom ${String(request.request)}: ${String(response.error)}`, Number(response.error_code))
      }
      return response
    },
  }
}
