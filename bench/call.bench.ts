// Call set-up: the time from the callee's accept to the caller's first remote video frame (the
// in-call page on both sides, through the room service), beside a plain loopback peer connection
// between two connections of one page, set up in the same run. Peer connections are opened only
// inside a network namespace with just lo up: outside one, this file re-runs itself in a fresh one.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { rtcRooms } from '../server/rtc/index.ts'
import { expectLoopbackCandidates } from '../e2e/media/candidates.ts'
import { startMediaApp, type MediaApp } from '../e2e/media/mediaApp.ts'
import { isolatedNetwork, isRoot, namespaced } from '../e2e/media/netns.ts'

const CALLS = 10

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function address(app: MediaApp, room: string, identity: string, isCalled: boolean): { url: string; connectData: unknown } {
  const rtc = rtcRooms(app.server.server.ctx)
  const connectData = { liveURL: rtc.liveURL(new URL(app.url).host), token: rtc.signToken({ room, identity }), roomID: room }
  const start = { isCalled, isGroup: false, isVideo: true, totalMember: 2, statusBarHeight: 0 }
  const q = Object.entries(start).map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
  return { url: `/hybrid/html/h5/index?${q.join('&')}`, connectData }
}

/** Resolves in the page with the wall-clock time of the remote video's first frame. */
function firstFrameAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const v = document.querySelector<HTMLVideoElement>('[data-video="remote"]')!
        v.requestVideoFrameCallback(() => resolve(Date.now()))
      }),
  )
}

/** Each page's remote video and peer connections, for a call whose media never started. */
function mediaState(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-video="remote"]')
      const w = (window as unknown as { __mediaWatch?: { peers: RTCPeerConnection[]; candidates: string[] } }).__mediaWatch
      const peers = (w?.peers ?? []).map((pc) => `${pc.connectionState}/${pc.iceConnectionState}/${pc.signalingState}`)
      return `video ready ${v?.readyState ?? 'none'}, peers ${peers.join(' ') || 'none'}, ${w?.candidates.length ?? 0} candidates`
    })
    .catch((err: unknown) => String(err))
}

const FRAME_WAIT_MS = 20_000
/** The call pages' candidates are checked on the first call whose media started. */
let candidatesChecked = false

/**
 * One call: both pages ringing; the callee accepts; the app side hands both their connect data.
 * NaN when no remote frame came in time (the pages' state is printed).
 */
async function oneCall(app: MediaApp, caller: Page, callee: Page, n: number): Promise<number> {
  const room = `bench-${n}`
  const a = address(app, room, 'caller', false)
  const b = address(app, room, 'callee', true)
  await caller.goto(a.url)
  await callee.goto(b.url)
  await callee.locator('[data-action="accept"]').waitFor()
  const frame = firstFrameAt(caller)
  const t0 = Date.now()
  await callee.locator('[data-action="accept"]').click()
  // what the call host pages do on "accept" and on the invitee's acceptance
  await Promise.all([
    callee.evaluate((d) => (window as unknown as { acceptCallback(x: unknown): void }).acceptCallback(d), b.connectData),
    caller.evaluate((d) => (window as unknown as { acceptCallback(x: unknown): void }).acceptCallback(d), a.connectData),
  ])
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(Number.NaN), FRAME_WAIT_MS)))
  const ms = (await Promise.race([frame, late])) - t0
  clearTimeout(timer)
  if (Number.isNaN(ms)) {
    console.log(`call ${n}: no remote frame within ${FRAME_WAIT_MS / 1000} s; caller: ${await mediaState(caller)}; callee: ${await mediaState(callee)}`)
    return ms
  }
  if (!candidatesChecked) {
    await expectLoopbackCandidates(caller)
    await expectLoopbackCandidates(callee)
    candidatesChecked = true
  }
  await callee.locator('[data-action="cancel"]').click()
  return ms
}

/** Two connections in one page, a fake camera between them: offer to first frame. */
async function plainLoopback(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720, frameRate: 30 } })
    const video = document.createElement('video')
    video.muted = true
    video.autoplay = true
    document.body.append(video)
    const t0 = Date.now()
    const tx = new RTCPeerConnection({ iceServers: [] })
    const rx = new RTCPeerConnection({ iceServers: [] })
    tx.onicecandidate = (e) => e.candidate && void rx.addIceCandidate(e.candidate)
    rx.onicecandidate = (e) => e.candidate && void tx.addIceCandidate(e.candidate)
    const shown = new Promise<number>((resolve) => {
      rx.ontrack = (e) => {
        video.srcObject = e.streams[0]
        video.requestVideoFrameCallback(() => resolve(Date.now()))
      }
    })
    for (const t of stream.getTracks()) tx.addTrack(t, stream)
    await tx.setLocalDescription()
    await rx.setRemoteDescription(tx.localDescription!)
    await rx.setLocalDescription()
    await tx.setRemoteDescription(rx.localDescription!)
    const ms = (await shown) - t0
    tx.close()
    rx.close()
    for (const t of stream.getTracks()) t.stop()
    video.remove()
    return ms
  })
}

async function measure(): Promise<void> {
  const app = await startMediaApp()
  try {
    const [a, b, plain] = [await app.newContext(), await app.newContext(), await app.newContext()]
    await plain.page.goto('/static/discover.html')
    const calls: number[] = []
    const baseline: number[] = []
    for (let n = 0; n < CALLS; n++) {
      calls.push(await oneCall(app, a.page, b.page, n))
      baseline.push(await plainLoopback(plain.page))
    }
    await expectLoopbackCandidates(plain.page)
    if (!candidatesChecked) throw new Error('no call showed a remote frame')
    const started = calls.filter((ms) => !Number.isNaN(ms))
    const p50 = median(started)
    const base = median(baseline)
    console.log(`call accept → first remote video frame, p50 of ${started.length}: ${p50.toFixed(0)} ms (${CALLS - started.length} of ${CALLS} showed none)`)
    console.log(`plain loopback peer connection → first frame, p50 of ${CALLS}: ${base.toFixed(0)} ms`)
    console.log(`ratio: ${(p50 / Math.max(base, 1)).toFixed(1)}x`)
  } finally {
    await app.close()
  }
}

export default async function run(): Promise<void> {
  if (isolatedNetwork()) return measure()
  if (!isRoot()) {
    console.log('skipped: the call benchmark makes a network namespace with only lo up, which needs root')
    return
  }
  const [cmd, argv] = namespaced([process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)])
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) throw new Error(`the call benchmark failed in its namespace (${r.status ?? r.signal})`)
}

// Run on its own (this is how the namespaced re-run starts).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
