// What a room costs a participant's browser: the in-call page opened straight into a room, and the
// upload of its peer connections measured from their stats.
import type { Page } from 'playwright-core'
import { rtcRooms } from '../../server/rtc/index.ts'
import type { MediaApp } from './mediaApp.ts'

/** The in-call page of a group room, joined as `identity`. */
export function groupCallAddress(app: MediaApp, identity: string, room: string, totalMember: number): string {
  const rtc = rtcRooms(app.server.server.ctx)
  const metadata = JSON.stringify({ groupMemberInfo: { nickname: identity, faceURL: '' } })
  const connectData = { liveURL: rtc.liveURL(new URL(app.url).host), token: rtc.signToken({ room, identity, metadata }), roomID: room }
  const start: Record<string, unknown> = {
    isCalled: false,
    isGroup: true,
    isVideo: true,
    totalMember,
    statusBarHeight: 0,
    connectData,
    participantInfo: { userInfo: { userID: '', nickname: '', faceURL: '' } },
  }
  return `/hybrid/html/h5/index?${Object.entries(start).map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`).join('&')}`
}

export interface Upload {
  /** Video bytes sent per second, over all the page's connections. */
  videoBytesPerSecond: number
  /** Copies of our camera being encoded: one per connection that sends it (layers of one copy count once). */
  copies: number
}

/** The page's video upload over `ms`. */
export async function measureUpload(page: Page, ms = 3000): Promise<Upload> {
  const sample = () =>
    page.evaluate(async () => {
      const out: { key: string; source: string; bytes: number }[] = []
      for (const [i, pc] of (window.__mediaWatch?.peers ?? []).entries()) {
        if (pc.connectionState === 'closed') continue
        ;(await pc.getStats()).forEach((s: { type: string; kind?: string; id: string; mediaSourceId?: string; bytesSent?: number }) => {
          if (s.type === 'outbound-rtp' && s.kind === 'video') out.push({ key: `${i}:${s.id}`, source: `${i}:${s.mediaSourceId ?? s.id}`, bytes: s.bytesSent ?? 0 })
        })
      }
      return out
    })
  const before = new Map((await sample()).map((s) => [s.key, s.bytes]))
  const started = Date.now()
  await new Promise((r) => setTimeout(r, ms))
  const after = await sample()
  const seconds = (Date.now() - started) / 1000
  let bytes = 0
  const sending = new Set<string>()
  for (const s of after) {
    const grew = s.bytes - (before.get(s.key) ?? 0)
    bytes += grew
    if (grew > 0) sending.add(s.source)
  }
  return { videoBytesPerSecond: bytes / seconds, copies: sending.size }
}

/** How many of the page's cells show another participant's moving picture. */
export function remotePictures(page: Page, self: string): Promise<number> {
  return page
    .locator('.call-cell')
    .evaluateAll((cells, me) => cells.filter((c) => c.getAttribute('data-identity') !== me && (c.querySelector('video')?.videoWidth ?? 0) > 0).length, self)
}
