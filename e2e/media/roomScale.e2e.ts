/*
 * Grows a room of phones and measures what each browser uploads, once through Janus and once on
 * the mesh. Phones open the in-call page straight into the room, each is polled until it shows
 * everyone else's picture, and only then is the upload sampled, so no figure comes from a
 * half-joined room. Earlier phones stay in while more join, and every phone in the room is
 * measured at each size.
 */
import { describe, expect, it } from 'vitest'
import { expectLoopbackCandidates, videoBytesReceived } from './candidates.ts'
import { useMediaApp, type MediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { groupCallAddress, measureUpload, remotePictures, type Upload } from './roomLoad.ts'
import { sfuKinds } from './sfu.ts'

if (!isolatedNetwork()) console.log(NOT_ISOLATED)

type Phone = Awaited<ReturnType<MediaApp['newContext']>>

/**
 * The phones open in parallel but come back in the order of `names`, since seesEveryone pairs them
 * by index. A finished goto means a loaded page, not a connected call.
 */
async function join(app: MediaApp, room: string, names: string[], total: number): Promise<Phone[]> {
  const phones = await Promise.all(names.map(() => app.newContext()))
  await Promise.all(phones.map((p, i) => p.page.goto(groupCallAddress(app, names[i], room, total))))
  return phones
}

/**
 * `names` must list everyone in the room so far: a phone leaves out its own cell, so with eight
 * names it must show exactly seven pictures.
 */
async function seesEveryone(phones: Phone[], names: string[]): Promise<void> {
  for (const [i, p] of phones.entries()) {
    await expect.poll(() => remotePictures(p.page, names[i]), { timeout: 30_000 }).toBe(names.length - 1)
  }
}

const uploads = (phones: Phone[]) => Promise.all(phones.map((p) => measureUpload(p.page)))
const mean = (us: Upload[]) => us.reduce((n, u) => n + u.videoBytesPerSecond, 0) / us.length

describe.skipIf(!isolatedNetwork() || !sfuKinds.includes('janus'))('a meeting of eight through Janus', () => {
  const app = useMediaApp({}, 'janus')

  it('everyone receives everyone else, and each still uploads one stream as the room fills', async () => {
    const names = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']
    const first = await join(app(), 'meeting-8', names.slice(0, 2), 8)
    await seesEveryone(first, names.slice(0, 2))
    const withTwo = await uploads(first)
    const rest = await join(app(), 'meeting-8', names.slice(2), 8)
    const all = [...first, ...rest]
    await seesEveryone(all, names)
    for (const p of all) {
      // A frozen picture still has a width, so the received bytes must also rise after this first
      // reading.
      const got = await videoBytesReceived(p.page)
      await expect.poll(() => videoBytesReceived(p.page), { timeout: 10_000 }).toBeGreaterThan(got)
      await expectLoopbackCandidates(p.page)
    }
    const withEight = await uploads(all)
    await all[0].page.screenshot({ path: '.tmp/room-of-eight-janus.png' })
    console.log(`janus upload per participant: 2 in the room ${Math.round(mean(withTwo))} B/s, 8 in the room ${Math.round(mean(withEight))} B/s`)
    for (const u of withEight) expect(u.copies).toBe(1)
    // One published stream whatever the room's size: its layers vary with what the others ask for,
    // and its rate with the bandwidth estimate (1.3 to 1.6 times the rate at two here), where seven
    // copies would be several times it.
    expect(mean(withEight)).toBeLessThan(mean(withTwo) * 2)
  }, 150_000)
})

describe.skipIf(!isolatedNetwork())('a mesh room as it grows', () => {
  const app = useMediaApp({}, 'mesh')

  it('each participant encodes its camera once per other participant, up to a meeting of eight', async () => {
    const names = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8']
    const all: Phone[] = []
    const upload: Record<number, Upload[]> = {}
    for (const size of [2, 4, 8]) {
      // `all.length` is read before the push, so the rounds add two, two and four phones.
      all.push(...(await join(app(), 'mesh-8', names.slice(all.length, size), 8)))
      await seesEveryone(all, names.slice(0, size))
      upload[size] = await uploads(all)
    }
    for (const p of all) await expectLoopbackCandidates(p.page)
    console.log(`mesh upload per participant: ${[2, 4, 8].map((n) => `${n} in the room ${Math.round(mean(upload[n]))} B/s`).join(', ')}`)
    for (const n of [2, 4, 8]) for (const u of upload[n]) expect(u.copies).toBe(n - 1)
    // Copies per phone go 1, 3, 7: at a steady rate per copy the upload would grow 3 times, then
    // about 2.3 times. The factor 1.5 leaves room for each copy's rate to drop.
    expect(mean(upload[4])).toBeGreaterThan(mean(upload[2]) * 1.5)
    expect(mean(upload[8])).toBeGreaterThan(mean(upload[4]) * 1.5)
  }, 150_000)
})
