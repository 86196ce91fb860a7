// Rooms of six on the mesh and through Janus, in one run: each participant's video upload (bytes
// per second, and how many copies of its camera it encodes), and the time from opening the in-call
// page to its first remote frame. Peer connections (and Janus) run only inside a network namespace
// with just lo up: outside one, this file re-runs itself in a fresh one.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expectLoopbackCandidates } from '../e2e/media/candidates.ts'
import { startMediaApp } from '../e2e/media/mediaApp.ts'
import { isolatedNetwork, isRoot, namespaced } from '../e2e/media/netns.ts'
import { groupCallAddress, measureUpload, remotePictures } from '../e2e/media/roomLoad.ts'
import { sfuKinds, type SfuKind } from '../e2e/media/sfu.ts'

const PEOPLE = 6

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value: five
 * join times give sorted[2]. An even count gives the mean of the two middle ones: six uploads give
 * (sorted[2] + sorted[3]) / 2.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The deadline is looked at after a failed check, so the check runs at least once, and one that
 * never settles is not cut short by the timeout.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function room(kind: SfuKind): Promise<void> {
  const app = await startMediaApp({}, kind)
  try {
    const names = Array.from({ length: PEOPLE }, (_, i) => `u${i + 1}`)
    const pages: Page[] = []
    const firstFrame: number[] = []
    for (const name of names) {
      const { page } = await app.newContext()
      const t0 = Date.now()
      await page.goto(groupCallAddress(app, name, `bench-${kind}`, PEOPLE))
      // The first participant has nobody to see yet, so a room of six yields five join times.
      if (pages.length) {
        await until(async () => (await remotePictures(page, name)) > 0, 30_000)
        firstFrame.push(Date.now() - t0)
      }
      pages.push(page)
    }
    // The upload is measured once all six see the other five; sooner, it would describe a room
    // still filling up.
    for (const [i, page] of pages.entries()) await until(async () => (await remotePictures(page, names[i])) === PEOPLE - 1, 30_000)
    for (const page of pages) await expectLoopbackCandidates(page)
    const uploads = await Promise.all(pages.map((p) => measureUpload(p, 5000)))
    // Bytes are averaged, while copies take the median, which can be a fraction: three pages at 1
    // and three at 2 give 1.5.
    const perParticipant = uploads.reduce((n, u) => n + u.videoBytesPerSecond, 0) / uploads.length
    const copies = median(uploads.map((u) => u.copies))
    console.log(`${kind}: room of ${PEOPLE}, video upload per participant ${(perParticipant / 1000).toFixed(1)} kB/s (${copies} encoded cop${copies === 1 ? 'y' : 'ies'} of its camera)`)
    console.log(`${kind}: in-call page opened → first remote frame, p50 of ${firstFrame.length} joins: ${median(firstFrame).toFixed(0)} ms`)
  } finally {
    await app.close()
  }
}

async function measure(): Promise<void> {
  for (const kind of sfuKinds) await room(kind)
  if (!sfuKinds.includes('janus')) console.log('janus: skipped, not installed (apt-get install janus)')
}

export default async function run(): Promise<void> {
  // The re-run copy comes through here too and stops at this branch; without it, each copy would
  // spawn another.
  if (isolatedNetwork()) return measure()
  if (!isRoot()) {
    console.log('skipped: the room benchmark makes a network namespace with only lo up, which needs root')
    return
  }
  const [cmd, argv] = namespaced([process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)])
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env: process.env })
  // A child killed by a signal has a null status, so the message names the signal instead.
  if (r.status !== 0) throw new Error(`the room benchmark failed in its namespace (${r.status ?? r.signal})`)
}

// Importing this module measures nothing; starting it as a script, as the spawn above does, calls
// run().
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
