/*
 * Drives the bare meeting web page in browser contexts, opened by URL with a signed room token,
 * while the test plays the surrounding app and part of the server. A page's wish shows up as a
 * posted message; the test asserts it, then acts on it by calling a function on a page's window,
 * publishing a new room record or closing the room, and polls until the pages follow. Both tests
 * run for each entry of sfuKinds on one media app per entry. Steps inside a test build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rtcRooms } from '../../server/rtc/index.ts'
import { expectLoopbackCandidates, posted } from './candidates.ts'
import { useMediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { sfuKinds } from './sfu.ts'

// Logged while the module loads, because a skipped suite runs no test or hook that could say why.
if (!isolatedNetwork()) console.log(NOT_ISOLATED)

describe.skipIf(!isolatedNetwork()).each(sfuKinds)('the meeting page in a room of three (%s)', (sfu) => {
  const app = useMediaApp({}, sfu)
  // Looked up on every call: the app exists only after beforeAll, and app() throws while the
  // suite's body is still being collected.
  const rtc = () => rtcRooms(app().server.server.ctx)
  const room = 'meeting-300200'
  const names: Record<string, string> = { ann: '安主持', ben: '本', cat: '猫猫' }
  // The room record shared by both tests, with times in seconds. The second test spreads whatever
  // the first left here, which is why it replaces the meeting ID and empties both user lists.
  let info: Record<string, unknown> = {
    meetingID: room,
    meetingName: '安主持发起的会议',
    hostUserID: 'ann',
    startTime: Math.floor(Date.now() / 1000),
    endTime: Math.floor(Date.now() / 1000) + 3600,
    participantCanUnmuteSelf: true,
    participantCanEnableVideo: true,
    onlyHostInviteUser: false,
    onlyHostShareScreen: false,
    joinDisableMicrophone: false,
    pinedUserIDList: [],
    beWatchedUserIDList: [],
  }
  // The server's part: the record changes and every page hears it.
  const setInfo = (change: Record<string, unknown>) => {
    // The merge is shallow: a list in the change replaces the old list, and earlier changes stay
    // in force. Pinning cat later, for example, republishes participantCanUnmuteSelf as false too.
    info = { ...info, ...change }
    rtc().setRoomMetadata(room, JSON.stringify(info))
  }

  // Builds a path that resolves against the context's baseURL. The token is bound to one room and
  // one identity, and carries the user's details as metadata. Just ann's address includes
  // hostUserData; the others have to ask for it, which the getHostData check below relies on.
  function address(identity: string, inRoom = room): string {
    const userInfo = { userID: identity, nickname: names[identity], faceURL: '' }
    const token = rtc().signToken({ room: inRoom, identity, metadata: JSON.stringify({ userInfo }) })
    const roomData = { liveURL: rtc().liveURL(new URL(app().url).host), liveToken: token }
    const host = identity === 'ann' ? `&hostUserData=${encodeURIComponent(JSON.stringify(userInfo))}` : ''
    return `/hybrid/html/dist/index?roomData=${encodeURIComponent(JSON.stringify(roomData))}${host}`
  }

  // The width is 0 until a picture has arrived, and a failed lookup of the tile also counts as 0,
  // so callers can simply poll for more than 0.
  const tileWidth = (page: Page, identity: string) =>
    page.locator(`.row-member[data-identity="${identity}"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth).catch(() => 0)
  // Gives the attribute's text, so callers compare with 'true' and 'false', not with booleans.
  const tileMic = (page: Page, identity: string) => page.locator(`.row-member[data-identity="${identity}"] .meeting-mic`).getAttribute('data-muted')
  const strip = (page: Page) => page.locator('.row-member').evaluateAll((els) => els.map((e) => e.getAttribute('data-identity')))
  const focus = (page: Page) => page.locator('.meeting-main').getAttribute('data-identity')
  const lastPost = async (page: Page) => (await posted(page)).at(-1)
  // The args of a settings post are themselves JSON text; parsing them makes the comparison
  // independent of formatting. With no post or no args the result is null, so a poll keeps
  // waiting.
  const lastChange = async (page: Page) => JSON.parse(String(((await lastPost(page)) as { args?: string } | undefined)?.args ?? 'null')) as unknown
  const toastText = (page: Page) => page.locator('.van-toast').allTextContents()

  it('each sees the others; the host mutes one and pins and watches another, and every page follows; the close ends it', async () => {
    setInfo({})
    const people = ['ann', 'ben', 'cat']
    const phones = await Promise.all(people.map(() => app().newContext()))
    const [ann, ben, cat] = phones.map((p) => p.page)
    for (const [i, p] of phones.entries()) {
      await p.page.goto(address(people[i]))
      await expect.poll(() => p.page.locator('.member-row__tile').count(), { timeout: 20000 }).toBe(i + 1)
    }
    // The loop above checked each page only at its own arrival, with 1, 2 and then 3 tiles; the
    // earlier pages must also pick up those who came later.
    for (const p of [ann, ben, cat]) await expect.poll(() => p.locator('.row-member').count(), { timeout: 20000 }).toBe(3)
    // One page at a time: two peers renegotiating at the same moment can still, now and then, leave
    // the yielding side's received picture silent in the mesh.
    for (const [i, p] of [ann, ben, cat].entries()) {
      const others = [ann, ben, cat].filter((x) => x !== p)
      await p.locator('[data-action="camera"]').click()
      for (const o of others) await expect.poll(() => tileWidth(o, people[i]), { timeout: 20000 }).toBeGreaterThan(0)
      await p.locator('[data-action="mic"]').click()
      for (const o of others) await expect.poll(() => tileMic(o, people[i]), { timeout: 10000 }).toBe('false')
    }
    // Checked again once all three are sending, since a picture that arrived early could have been
    // lost in a later negotiation.
    for (const [i, p] of [ann, ben, cat].entries()) {
      for (const other of people.filter((x) => x !== people[i])) {
        await expect.poll(() => tileWidth(p, other), { timeout: 20000 }).toBeGreaterThan(0)
        await expect.poll(() => tileMic(p, other), { timeout: 10000 }).toBe('false')
      }
      // Has to follow the video checks: the helper fails when no candidate has been gathered yet.
      await expectLoopbackCandidates(p)
    }
    // a member joined without the host record asks the app for it
    expect(await posted(ben)).toEqual([{ method: 'getHostData', args: 'ann' }])
    // The host's address already held her record, so she asks for nothing. Both checks compare the
    // whole list of posts, so they must come before the steps that make the pages post more.
    expect(await posted(ann)).toEqual([])
    // the host badge on every page
    for (const p of [ann, ben, cat]) expect(await p.locator('.row-member[data-identity="ann"] .name-label__host').textContent()).toBe('主持人')
    await ann.screenshot({ path: '.tmp/meeting-page.png' })

    // The host turns ben's microphone off from the members popup; the app relays it to ben's page.
    await ann.locator('[data-action="members"]').click()
    await expect.poll(() => ann.locator('.manage-member').count()).toBe(3)
    await ann.waitForTimeout(400)
    await ann.screenshot({ path: '.tmp/meeting-members.png' })
    await ann.locator('.manage-member[data-identity="ben"] [data-action="member-mic"]').click()
    // Compared as JSON text, so the order of the keys counts here.
    await expect.poll(() => lastPost(ann)).toEqual({ method: 'operateMemberMic', args: JSON.stringify({ mute: true, identity: 'ben' }) })
    // No app surrounds this page to pass the order on, so the test makes the call itself. The
    // argument is the string 'false', meaning microphone off.
    await ben.evaluate(() => (window as unknown as { operateMicrophone: (f: string) => void }).operateMicrophone('false'))
    for (const p of [ann, cat]) await expect.poll(() => tileMic(p, 'ben'), { timeout: 10000 }).toBe('true')
    await expect.poll(() => ben.locator('[data-action="mic"]').textContent()).toContain('取消静音')

    // With self-unmute off, ben cannot switch it back on.
    setInfo({ participantCanUnmuteSelf: false })
    // the host's settings show it once the server's record arrives
    await ann.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await ann.locator('[data-action="settings"]').click()
    // Nobody touched this switch on the page, so its state can only come from the published
    // record.
    await expect.poll(() => ann.locator('[data-setting="participantCanUnmuteSelf"]').getAttribute('aria-checked')).toBe('false')
    await ann.locator('[data-action="settings-done"]').click()
    // Opened again because the pin and watch steps below use the rows of this popup.
    await ann.locator('[data-action="members"]').click()
    await ben.locator('[data-action="mic"]').click()
    await expect.poll(() => toastText(ben)).toContain('主持人已禁止成员开启麦克风！')
    await expect.poll(() => ben.locator('[data-action="mic"]').textContent()).toContain('取消静音')
    // Read from cat's page, to show that the refused click changed nothing in the room and not
    // just on ben's own button.
    expect(await tileMic(cat, 'ben')).toBe('true')

    // The host pins cat: every strip starts with cat. Then everybody watches cat.
    await ann.locator('.manage-member[data-identity="cat"] [data-action="member-more"]').click()
    await ann.locator('.van-popover__action', { hasText: '置顶该成员' }).click()
    // The page asks for a difference, users to add or remove, while the record holds complete
    // lists; the next line does that conversion by hand.
    await expect.poll(() => lastChange(ann)).toEqual({ addPinedUserIDList: ['cat'] })
    setInfo({ pinedUserIDList: ['cat'] })
    for (const p of [ann, ben, cat]) await expect.poll(() => strip(p).then((s) => s[0])).toBe('cat')
    await ann.locator('.manage-member[data-identity="cat"] [data-action="member-more"]').click()
    await ann.locator('.van-popover__action', { hasText: '全部看他' }).click()
    await expect.poll(() => lastChange(ann)).toEqual({ reduceBeWatchedUserIDList: [], addBeWatchedUserIDList: ['cat'] })
    setInfo({ beWatchedUserIDList: ['cat'] })
    for (const p of [ann, ben, cat]) await expect.poll(() => focus(p)).toBe('cat')
    // The focus can name cat without showing her, so the picture itself is checked as well.
    await expect.poll(() => ben.locator('.meeting-main video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await ben.screenshot({ path: '.tmp/meeting-page-watched.png' })

    // The host ends the meeting: the app closes the room, and the others see the end.
    await ann.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await ann.evaluate(() => (window as unknown as { tryLeave: () => void }).tryLeave())
    await ann.locator('.van-action-sheet__item', { hasText: '结束会议' }).click()
    await ann.locator('.van-dialog__confirm').click()
    // Ending for everyone is posted with args 1; the pages that are merely told of the end post
    // leaveMeeting without args. The post closes nothing here, so the test closes the room itself.
    await expect.poll(() => lastPost(ann)).toEqual({ method: 'leaveMeeting', args: 1 })
    rtc().closeRoom(room)
    for (const p of [ben, cat]) {
      await expect.poll(() => toastText(p)).toContain('会议已结束！')
      await expect.poll(() => lastPost(p)).toEqual({ method: 'leaveMeeting' })
    }
    expect(await toastText(ann)).not.toContain('会议已结束！')
    for (const c of phones) expect(c.console.filter((l) => l.text.includes('token') || l.type === 'pageerror')).toEqual([])
  })

  it('a room that drops by accident is joined again with the same token, and the meeting goes on', async () => {
    const dropRoom = 'meeting-300300'
    // A room of its own, as the first test closes the other one. The record is set before anyone
    // joins.
    rtc().setRoomMetadata(dropRoom, JSON.stringify({ ...info, meetingID: dropRoom, pinedUserIDList: [], beWatchedUserIDList: [] }))
    const [a, b] = [await app().newContext(), await app().newContext()]
    // keep the page's sockets within reach, to cut one as a network would
    await b.context.addInitScript(() => {
      const Native = window.WebSocket
      const all: WebSocket[] = []
      ;(window as unknown as { __sockets: WebSocket[] }).__sockets = all
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          // Sockets are never taken off the list, so its length counts every one opened. That is
          // how a count above 1 later proves a reconnection.
          all.push(this)
        }
      } as typeof WebSocket
    })
    await a.page.goto(address('ann', dropRoom))
    await b.page.goto(address('ben', dropRoom))
    await b.page.locator('[data-action="camera"]').click()
    await expect.poll(() => tileWidth(a.page, 'ben'), { timeout: 20000 }).toBeGreaterThan(0)

    await b.page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close()))
    // Ben must be seen to vanish first; otherwise the next poll could pass on the picture from
    // before the cut.
    await expect.poll(() => a.page.locator('.row-member[data-identity="ben"]').count(), { timeout: 20000 }).toBe(0)
    // back in the room with the camera as it was (the page tries again every 2 s for 30 s)
    await expect.poll(() => tileWidth(a.page, 'ben'), { timeout: 30000 }).toBeGreaterThan(0)
    await expect.poll(() => b.page.locator('.meeting-page__reconnecting').count()).toBe(0)
    expect(await b.page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.length)).toBeGreaterThan(1)
    // Neither a toast nor a leaveMeeting post may appear: a dropped connection must not be taken
    // for the end of the meeting.
    expect(await toastText(b.page)).toEqual([])
    expect((await posted(b.page)).filter((m) => (m as { method?: string }).method === 'leaveMeeting')).toEqual([])
    // Asked of the server: ben is listed once, with no leftover entry from the cut connection.
    // Sorting removes any dependence on join order.
    expect(rtc().participants(dropRoom).map((p) => p.identity).sort()).toEqual(['ann', 'ben'])
    await expectLoopbackCandidates(b.page)
  })
})
