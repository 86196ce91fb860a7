// Watches every peer connection a page makes, so a test can check that no candidate leaves loopback
// and read the connections' statistics.
import { expect } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'

declare global {
  interface Window {
    __mediaWatch?: {
      peers: RTCPeerConnection[]
      candidates: string[]
      iceServers: unknown[]
      tracks: MediaStreamTrack[]
      posts: unknown[]
    }
  }
}

/**
 * Installed in every frame of the context before its scripts run. Plain script text: a function
 * handed over from a transpiled test would carry the transpiler's helpers with it.
 */
const watchScript = `(() => {
  const w = (window.__mediaWatch = { peers: [], candidates: [], iceServers: [], tracks: [], posts: [] })
  const Original = window.RTCPeerConnection
  const Watched = function (config) {
    const pc = new Original(config)
    w.peers.push(pc)
    w.iceServers.push(...((config && config.iceServers) || []))
    pc.addEventListener('icecandidate', (e) => {
      if (e.candidate && e.candidate.candidate) w.candidates.push(e.candidate.candidate)
    })
    return pc
  }
  Watched.prototype = Original.prototype
  Watched.generateCertificate = Original.generateCertificate.bind(Original)
  window.RTCPeerConnection = Watched
  const md = navigator.mediaDevices
  if (md) {
    const gum = md.getUserMedia.bind(md)
    md.getUserMedia = async (c) => {
      const s = await gum(c)
      w.tracks.push(...s.getTracks())
      return s
    }
  }
  // What a room page posts to the app, when the page is opened on its own.
  window.addEventListener('message', (e) => {
    const d = e.data
    if (d && d.type === 'velnor:webview-post') w.posts.push(d.data)
  })
})()`

export async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: watchScript })
}

/** Every frame's gathered candidates and configured ICE servers. */
async function gathered(page: Page): Promise<{ candidates: string[]; iceServers: unknown[] }> {
  const out = { candidates: [] as string[], iceServers: [] as unknown[] }
  for (const f of page.frames()) {
    const got = await f.evaluate(() => ({ candidates: window.__mediaWatch?.candidates ?? [], iceServers: window.__mediaWatch?.iceServers ?? [] })).catch(() => null)
    if (got) {
      out.candidates.push(...got.candidates)
      out.iceServers.push(...got.iceServers)
    }
  }
  return out
}

/** The address field of an ICE candidate line ("candidate:1 1 udp 2122 127.0.0.1 5000 typ host"). */
export function candidateAddress(line: string): string {
  return line.replace(/^a=/, '').split(/\s+/)[4] ?? ''
}

/** Fails unless the page gathered candidates, all on 127.x, with no STUN or TURN server configured. */
export async function expectLoopbackCandidates(page: Page): Promise<void> {
  const { candidates, iceServers } = await gathered(page)
  expect(iceServers).toEqual([])
  expect(candidates.length).toBeGreaterThan(0)
  expect(candidates.map(candidateAddress).filter((a) => !/^127\./.test(a))).toEqual([])
  // and the pairs actually used, on both ends
  for (const f of page.frames()) {
    const addresses = await f
      .evaluate(async () => {
        const out: string[] = []
        for (const pc of window.__mediaWatch?.peers ?? []) {
          if (pc.connectionState === 'closed') continue
          ;(await pc.getStats()).forEach((s: { type: string; address?: string; ip?: string }) => {
            if (s.type === 'local-candidate' || s.type === 'remote-candidate') out.push(s.address ?? s.ip ?? '')
          })
        }
        return out
      })
      .catch(() => [] as string[])
    expect(addresses.filter((a) => !/^127\./.test(a))).toEqual([])
  }
}

/** Video bytes received so far over all of a frame's open peer connections. */
export function videoBytesReceived(frame: Page | Frame): Promise<number> {
  return frame.evaluate(async () => {
    let bytes = 0
    for (const pc of window.__mediaWatch?.peers ?? []) {
      if (pc.connectionState === 'closed') continue
      ;(await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'video') bytes += s.bytesReceived ?? 0
      })
    }
    return bytes
  })
}

/** What the page posted to the app (pages opened on their own, without the app around them). */
export function posted(frame: Page | Frame): Promise<unknown[]> {
  return frame.evaluate(() => window.__mediaWatch?.posts ?? [])
}

/** Whether every camera and microphone track the frame opened has stopped. */
export function localTracksEnded(frame: Page | Frame): Promise<boolean> {
  return frame.evaluate(() => {
    const t = window.__mediaWatch?.tracks ?? []
    return t.length > 0 && t.every((x) => x.readyState === 'ended')
  })
}
