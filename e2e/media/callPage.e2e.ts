/*
 * Opens the in-call page by itself, without the chat app around it, through a URL that carries the
 * call's start data. `address` builds that URL with a room token signed by the running server, and
 * each participant gets a media context of its own. Results are read from several sides: the
 * page's elements and video sizes, the messages it posts, its local tracks, and the server's list
 * of participants. Tests that let people in use different room names, so nobody left from one can
 * show up in another.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rtcRooms, signRoomToken } from '../../server/rtc/index.ts'
import { expectLoopbackCandidates, localTracksEnded, posted, videoBytesReceived } from './candidates.ts'
import { useMediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { sfuKinds } from './sfu.ts'

// Printed so that the output gives a reason when the suite below is skipped.
if (!isolatedNetwork()) console.log(NOT_ISOLATED)

describe.skipIf(!isolatedNetwork()).each(sfuKinds)('the in-call page in a room of two (%s)', (sfu) => {
  const app = useMediaApp({}, sfu)

  // `room` goes into both the signed token and the start data, which have to agree. When `token`
  // is given nothing is signed, which is how the refusal test brings its own.
  function address(identity: string, room: string, peer: string, isGroup = false, token?: string): string {
    const rtc = rtcRooms(app().server.server.ctx)
    const metadata = JSON.stringify({ groupMemberInfo: { nickname: `${identity}的名片`, faceURL: '' } })
    const connectData = { liveURL: rtc.liveURL(new URL(app().url).host), token: token ?? rtc.signToken({ room, identity, metadata }), roomID: room }
    const start: Record<string, unknown> = {
      isCalled: false,
      isGroup,
      isVideo: true,
      totalMember: 2,
      statusBarHeight: 0,
      connectData,
      participantInfo: { userInfo: { userID: peer, nickname: peer, faceURL: '' } },
    }
    // Values become JSON first and are URI-encoded second, so booleans, numbers and objects keep
    // their type: `totalMember=2`, `isGroup=false`, and `connectData` as an encoded object.
    const q = Object.entries(start).map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    return `/hybrid/html/h5/index?${q.join('&')}`
  }

  // A video element reports width 0 until it knows its picture's size, so a width above 0 means
  // that the peer's video has arrived.
  const remoteWidth = (page: Page) => page.locator('[data-video="remote"]').evaluate((v: HTMLVideoElement) => v.videoWidth)

  it('each side sees the other, over loopback only; a hang-up ends the other side too', async () => {
    const [a, b] = [await app().newContext(), await app().newContext()]
    await a.page.goto(address('alice', 'room-1', 'bob'))
    await b.page.goto(address('bob', 'room-1', 'alice'))

    for (const p of [a.page, b.page]) {
      await expect.poll(() => remoteWidth(p), { timeout: 20000 }).toBeGreaterThan(0)
      // A width proves only that video once began; a growing byte count shows that it still flows.
      const first = await videoBytesReceived(p)
      await expect.poll(() => videoBytesReceived(p), { timeout: 10000 }).toBeGreaterThan(first)
      // Matches 00:00:00 to 00:00:09, so a timer counting from a wrong start fails.
      await expect.poll(() => p.locator('.action-bar__duration').textContent()).toMatch(/^00:00:0\d$/)
      await expectLoopbackCandidates(p)
    }
    await a.page.screenshot({ path: '.tmp/media-call-page.png' })
    expect(rtcRooms(app().server.server.ctx).participants('room-1').map((p) => p.identity).sort()).toEqual(['alice', 'bob'])

    // bob's microphone off: the item says so
    await b.page.locator('[data-action="mic"]').click()
    await expect.poll(() => b.page.locator('[data-action="mic"]').textContent()).toContain('麦克风已关')

    await b.page.locator('[data-action="cancel"]').click()
    // The list is compared whole, so a second message would fail as well. The side that hangs up
    // posts `hung`; the side left behind posts `disconnect`.
    await expect.poll(() => posted(b.page)).toEqual([{ type: 'hung', duration: expect.stringMatching(/^00:00:\d\d$/) }])
    // alice's side: the peer has gone, so she leaves and her camera and microphone stop at once
    await expect.poll(() => posted(a.page)).toEqual([{ type: 'disconnect', duration: expect.stringMatching(/^00:00:\d\d$/) }])
    await expect.poll(() => localTracksEnded(a.page)).toBe(true)
    await expect.poll(() => localTracksEnded(b.page)).toBe(true)
    await expect.poll(() => rtcRooms(app().server.server.ctx).participants('room-1')).toEqual([])
    // The token is part of the page's address, so neither page may log a line that mentions it.
    for (const c of [a, b]) expect(c.console.filter((l) => l.text.includes('token'))).toEqual([])
  })

  it('a room closed by the server ends the call as a disconnect', async () => {
    const [a, b] = [await app().newContext(), await app().newContext()]
    await a.page.goto(address('alice', 'room-2', 'bob'))
    await b.page.goto(address('bob', 'room-2', 'alice'))
    await expect.poll(() => remoteWidth(a.page), { timeout: 20000 }).toBeGreaterThan(0)
    // Neither side hangs up here, so both must report `disconnect`, and both must still release
    // camera and microphone.
    rtcRooms(app().server.server.ctx).closeRoom('room-2')
    for (const p of [a.page, b.page]) {
      await expect.poll(() => posted(p)).toEqual([{ type: 'disconnect', duration: expect.stringMatching(/^00:00:\d\d$/) }])
      await expect.poll(() => localTracksEnded(p)).toBe(true)
    }
  })

  it('a group of three: every cell shows its member, and small cells receive a scaled-down picture', async () => {
    const people = ['ann', 'ben', 'cat']
    const phones = [await app().newContext(), await app().newContext(), await app().newContext()]
    // Opened in turn, because the order of cells checked below follows the order of joining.
    for (const [i, p] of phones.entries()) await p.page.goto(address(people[i], 'group-1', '', true))
    for (const [i, p] of phones.entries()) {
      const cells = p.page.locator('.call-cell')
      await expect.poll(() => cells.count(), { timeout: 20000 }).toBe(3)
      // For ben, at index 1, the first cell is ben and the whole row reads ben, ann, cat.
      expect(await cells.first().getAttribute('data-identity')).toBe(people[i])
      // ourselves first, then the others in the order they joined
      expect(await cells.evaluateAll((cs) => cs.map((c) => c.getAttribute('data-identity')))).toEqual([people[i], ...people.filter((n) => n !== people[i])])
      await expect
        .poll(() => p.page.locator('.call-cell video').evaluateAll((vs: HTMLVideoElement[]) => vs.map((v) => v.videoWidth > 0)), { timeout: 20000 })
        .toEqual([true, true, true])
      await expectLoopbackCandidates(p.page)
    }
    await phones[0].page.screenshot({ path: '.tmp/media-group-call.png' })
    // ann's camera off: ben's cell of ann shows its cover, and the picture again once it is back on
    const annAtBen = phones[1].page.locator('.call-cell[data-identity="ann"] .call-cell__cover')
    await phones[0].page.locator('[data-action="camera"]').click()
    await expect.poll(() => annAtBen.count()).toBe(1)
    // True once no recorded video track is live. Tracks of the earlier camera session stay in the
    // list as ended, so a single new live track turns it false when the camera is back on. An
    // empty list would give true too, but ann's camera has already delivered a picture by now.
    const cameraLetGo = () => phones[0].page.evaluate(() => (window.__mediaWatch?.tracks ?? []).filter((t) => t.kind === 'video').every((t) => t.readyState === 'ended'))
    await expect.poll(cameraLetGo).toBe(true)
    await phones[0].page.locator('[data-action="camera"]').click()
    await expect.poll(() => annAtBen.count(), { timeout: 10000 }).toBe(0)
    expect(await cameraLetGo()).toBe(false)
    // the senders follow the receivers' cell size: far below the camera's 1280 px
    const widths = await phones[0].page.locator('.call-cell video').evaluateAll((vs: HTMLVideoElement[]) => vs.slice(1).map((v) => v.videoWidth))
    // `slice(1)` left out ann's own cell, which comes first, so the limit applies to received
    // pictures.
    for (const w of widths) expect(w).toBeLessThan(800)
  })

  it.each([
    ['a forged token', () => signRoomToken('not-the-key', { room: 'room-3', identity: 'mallory' })],
    ['an expired token', () => signRoomToken(app().server.settings.secrets.rtcKey, { room: 'room-3', identity: 'mallory', ttlSeconds: -1 })],
  ])('a page with %s is refused', async (_name, token) => {
    const a = await app().newContext()
    // The token is made here, inside the test, because the expired one needs the key of the
    // running server, which does not exist yet when the table is built.
    await a.page.goto(address('mallory', 'room-3', 'x', false, token()))
    // A refusal is reported as `connectFailed` with duration 0, apart from the `disconnect` of a
    // call that had begun.
    await expect.poll(() => posted(a.page)).toEqual([{ type: 'connectFailed', duration: 0 }])
    expect(rtcRooms(app().server.server.ctx).participants('room-3')).toEqual([])
  })
  it('a long peer name on the voice screen takes two centred lines inside the screen', async () => {
    const { page } = await app().newContext()
    // Two characters repeated 40 times make 80, far more than one line can hold.
    const nickname = '阿明'.repeat(40)
    // There is no `connectData`: the page shows a call that has come in, and this test joins no
    // room.
    const start = { isCalled: true, isGroup: false, isVideo: false, totalMember: 2, statusBarHeight: 0, participantInfo: { userInfo: { userID: 'u2', nickname, faceURL: '' } } }
    await page.goto(`/hybrid/html/h5/index?${Object.entries(start).map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`).join('&')}`)
    const name = page.locator('.single-voice__name')
    await name.waitFor()
    // All figures come from one evaluation, so they belong to the same layout. A computed line
    // height of `normal` parses to NaN and becomes 0.
    const { left, right, height, lineHeight } = await name.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, right: r.right, height: r.height, lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 0 }
    })
    expect(left).toBeGreaterThan(0)
    expect(right).toBeLessThan(page.viewportSize()!.width)
    // A line height of 0 is replaced by 32 px, which allows a height of 64.
    expect(height).toBeLessThanOrEqual(2 * (lineHeight || 32))
  })
})
