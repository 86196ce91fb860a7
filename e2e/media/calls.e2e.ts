/*
 * Places, answers and ends calls between signed-in phones of the whole app, from the button in the
 * chat header to the record left in the chat. `friends` prepares the accounts over the SDK and
 * then opens a phone for each; `callFrame` steps into the iframe of the call page, where the
 * controls and videos are. Media is judged inside that frame by picture width, received bytes and
 * audio energy. The end of a call is judged outside it, by the call page leaving the phone and by
 * the records in the chats. `chooseCall` and `tapUntilClosed` repeat taps that may fall into a
 * page change.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { ok } from '../../sdk/testing/testWorld.ts'
import { chatEnv, chatPage, conversationTab, listRow, openChat, registerAccount, screen, until, type Account } from '../chatFixture.ts'
import { currentRoute, type TestApp } from '../harness.ts'
import { expectLoopbackCandidates, videoBytesReceived } from './candidates.ts'
import { useMediaApp, type MediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { sfuKinds } from './sfu.ts'

if (!isolatedNetwork()) console.log(NOT_ISOLATED)

const livePage = 'pages/common/livePage/index'

/**
 * Joins an account to the page it is signed in on, so a test can act for the same person through
 * the SDK client or by taps.
 */
interface Caller extends Account {
  page: Page
  console: { type: string; text: string }[]
}

/** An account on a phone of the media browser (fake camera and microphone, candidates watched). */
async function phoneOf(app: MediaApp, account: Account): Promise<Caller> {
  const { page, console: lines } = await app.newContext()
  // A wait without a timeout of its own now gives up after 10 s, not Playwright's usual 30.
  page.context().setDefaultTimeout(10_000)
  await page.goto('/')
  // Signs in without the login page. Storage belongs to an origin, so the app has to be open
  // before this runs. The key `IMUserID` is stored as `velnor:IMUserID`, with its value as JSON.
  await page.evaluate((s) => {
    for (const [key, value] of Object.entries(s)) localStorage.setItem(`velnor:${key}`, JSON.stringify(value))
  }, { IMUserID: account.userID, IMToken: account.imToken, BusinessToken: account.chatToken })
  // The first load ran without a session; the reload starts the app with the stored one.
  await page.reload()
  await screen(page, conversationTab).waitFor({ timeout: 15_000 })
  return { ...account, page, console: lines }
}

async function friends(app: MediaApp, names: string[]): Promise<Caller[]> {
  // `Promise.all` keeps the order of the names, so index 0 belongs to the first name however the
  // registrations finish.
  const accounts = await Promise.all(names.map((n) => registerAccount(app as unknown as TestApp, n)))
  // Starts at 1 because the first account is the one that befriends the others. The request has to
  // be made before it can be accepted, hence one pair after another.
  for (let i = 1; i < accounts.length; i++) {
    await ok(accounts[0].c, 'addFriend', { toUserID: accounts[i].userID, reqMsg: 'hi' })
    await ok(accounts[i].c, 'acceptFriendApplication', { toUserID: accounts[0].userID, handleMsg: '' })
  }
  // The phones open after the friendships are made, so the apps start with them in place.
  return Promise.all(accounts.map((a) => phoneOf(app, a)))
}

/** The in-call page inside the phone's call page. */
async function callFrame(page: Page): Promise<Frame> {
  // On the called phone this page appears only when the invitation arrives, which is why the
  // iframe gets a longer wait than the default.
  const element = await screen(page, livePage).locator('iframe').elementHandle({ timeout: 15_000 })
  // `contentFrame` can give null for an iframe, so it is asked again until there is a frame.
  const frame = (await until(async () => (element ? await element.contentFrame() : null), 'the in-call page')) as Frame
  await frame.waitForLoadState()
  return frame
}

/**
 * A failed read counts as width 0, so a poll on it carries on instead of breaking off.
 */
const remoteWidth = (frame: Frame) => frame.locator('[data-video="remote"]').evaluate((v: HTMLVideoElement) => v.videoWidth).catch(() => 0)
/**
 * Looks for the route anywhere on the phone, so a call page still lying beneath another does not
 * count as gone.
 */
const livePageGone = (page: Page) => page.locator(`[data-route="${livePage}"]`).count().then((n) => n === 0)
/**
 * Taps a control of the in-call page until its call page closes: a tap in the first moments after
 * the in-call page appears can land before its controls answer.
 */
async function tapUntilClosed(page: Page, frame: Frame, selector: string): Promise<void> {
  // Three rounds at most, counted 0, 1 and 2. After each tap the page has 3 s to close, and the
  // third miss throws.
  for (let tries = 0; ; tries++) {
    // A click error is dropped because an earlier tap may have worked late and taken the frame
    // away; whether the page is gone decides.
    await frame.locator(selector).click().catch(() => undefined)
    try {
      await expect.poll(() => livePageGone(page), { timeout: 3000 }).toBe(true)
      return
    } catch (err) {
      if (tries >= 2) throw err
    }
  }
}

/** The call records of the open chat, as the rows read. */
const callRecords = (page: Page) => screen(page, chatPage).locator('[data-test="rtc-status"]').allInnerTexts()

/** Audio energy received so far by the frame's open peer connections. */
function audioEnergy(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    // The figure adds up from the start of each connection, so one reading tells nothing about the
    // present. `energyGrowth` takes the difference of two.
    let energy = 0
    for (const pc of window.__mediaWatch?.peers ?? []) {
      if (pc.connectionState === 'closed') continue
      ;(await pc.getStats()).forEach((s: { type: string; kind?: string; totalAudioEnergy?: number }) => {
        // `inbound-rtp` covers what arrives from others, so the phone's own microphone is left
        // out. A report without the figure adds 0.
        if (s.type === 'inbound-rtp' && s.kind === 'audio') energy += s.totalAudioEnergy ?? 0
      })
    }
    return energy
  })
}

/**
 * Readings of 0.020 and then 0.035 give a growth of 0.015, while a muted peer gives almost 0. A
 * connection closed between the readings drops out of the second sum and can make the result
 * negative.
 */
async function energyGrowth(frame: Frame, ms = 1500): Promise<number> {
  const before = await audioEnergy(frame)
  await new Promise((r) => setTimeout(r, ms))
  return (await audioEnergy(frame)) - before
}

/** The header's call button, then the kind in its sheet. A tap during the leaving call page's slide is tried again. */
async function chooseCall(page: Page, kind: '语音通话' | '视频通话'): Promise<void> {
  // An exact match keeps out longer texts with the same words, such as the banner 2人正在视频通话.
  const item = page.getByText(kind, { exact: true })
  for (let tries = 0; ; tries++) {
    // Each try taps the button anew and gives the sheet 2 s; the third failure throws. `break`
    // leaves the loop with the item visible and ready to be tapped.
    await screen(page, chatPage).locator('[data-test="call"]').click()
    try {
      await item.waitFor({ timeout: 2000 })
      break
    } catch (err) {
      if (tries >= 2) throw err
    }
  }
  await item.click()
}

/** A opens the chat with the peer and starts a call of that kind from the header. */
async function startCall(page: Page, peerName: string, kind: '语音通话' | '视频通话'): Promise<void> {
  await openChat(page, peerName)
  await chooseCall(page, kind)
}

/** The page's messages to the room service wait `ms` before they go: its joining takes that long. */
async function slowRoomJoin(page: Page, ms: number): Promise<void> {
  // Routing affects sockets opened after this call, so it has to be set before the page joins the
  // room.
  await page.context().routeWebSocket(/\/rtc/, (ws) => {
    const server = ws.connectToServer()
    // Only outgoing messages are held, all for the same time, so their order is kept. With 5000, a
    // message sent at second 0 reaches the server at second 5, and the answer passes back at once.
    ws.onMessage((m) => setTimeout(() => server.send(m), ms))
    server.onMessage((m) => ws.send(m))
  })
}

/**
 * Gives the two a conversation before the call, so there is a chat to open and to hold the record.
 */
async function seedConversation(from: Account, to: Account): Promise<void> {
  const text = from.c.sdk.createTextMessage('op', '来通话')
  from.c.sdk.sendMessage('op', text, to.userID, '', {})
  // The send is not awaited itself; this event tells that the message went through.
  await from.c.next('sendMessageSuccess')
}

describe.skipIf(!isolatedNetwork()).each(sfuKinds)('calls between two phones (%s)', (sfu) => {
  const app = useMediaApp(chatEnv, sfu)

  it('A video-calls B: B rings and accepts, each sees the other, B mutes, A hangs up; both chats keep the record', async () => {
    const [a, b] = await friends(app(), ['阿明', '小红'])
    await seedConversation(b, a)
    await startCall(a.page, '小红', '视频通话')
    const aFrame = await callFrame(a.page)
    await aFrame.getByText('等待对方接听').waitFor()
    // the in-call page fills the phone below the status bar
    const box = await screen(a.page, livePage).locator('iframe').boundingBox()
    expect(box!.height).toBeGreaterThan(700)

    // B's phone rings with the invitation
    const bFrame = await callFrame(b.page)
    // The accept button shows that B is being rung and has not yet joined.
    await bFrame.locator('[data-action="accept"]').waitFor()
    await bFrame.locator('[data-action="accept"]').click()

    // Both directions are checked, since one side can receive while the other does not.
    for (const frame of [aFrame, bFrame]) {
      await expect.poll(() => remoteWidth(frame), { timeout: 20_000 }).toBeGreaterThan(0)
      const first = await videoBytesReceived(frame)
      await expect.poll(() => videoBytesReceived(frame), { timeout: 10_000 }).toBeGreaterThan(first)
    }
    await expectLoopbackCandidates(a.page)
    await expectLoopbackCandidates(b.page)
    await a.page.screenshot({ path: '.tmp/calls-a-in-call.png' })

    // B's microphone off: B's bar says so, and A stops hearing B
    expect(await energyGrowth(aFrame)).toBeGreaterThan(0)
    // A was measured hearing B just before this tap, so the silence that follows can be put down
    // to the mute.
    await bFrame.locator('[data-action="mic"]').click()
    await expect.poll(() => bFrame.locator('[data-action="mic"]').textContent()).toContain('麦克风已关')
    // Silence, not an exact zero: on a loaded machine the decoder's concealment leaves traces (1e-9).
    await expect.poll(() => energyGrowth(aFrame), { timeout: 10_000 }).toBeLessThan(1e-6)

    await new Promise((r) => setTimeout(r, 1100))
    // A alone hangs up, and B's call page has to close without a tap on B's phone.
    await aFrame.locator('[data-action="cancel"]').click()
    await expect.poll(() => livePageGone(a.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => livePageGone(b.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => callRecords(a.page)).toEqual([expect.stringMatching(/^通话时长 00:00:\d\d$/)])
    // A has had the chat open since starting the call; B was called from outside it and must open
    // it to read the record.
    await openChat(b.page, '阿明')
    await expect.poll(() => callRecords(b.page)).toEqual([expect.stringMatching(/^通话时长 00:00:\d\d$/)])
    await b.page.screenshot({ path: '.tmp/calls-b-record.png' })

    // Just after a short call B is free again: calling back rings, it is not a busy line.
    await chooseCall(a.page, '语音通话')
    const again = await callFrame(a.page)
    // An accept button on B's phone proves that the second call rings there.
    await (await callFrame(b.page)).locator('[data-action="accept"]').waitFor()
    await tapUntilClosed(a.page, again, '[data-action="cancel"]')
  })

  it('B refuses: A is told and both keep the refusal; A cancels another before B answers', async () => {
    const [a, b] = await friends(app(), ['阿亮', '小兰'])
    await seedConversation(b, a)
    await startCall(a.page, '小兰', '语音通话')
    const bFrame = await callFrame(b.page)
    // Before B has accepted, this button refuses the call.
    await bFrame.locator('[data-action="cancel"]').click()
    await expect.poll(() => livePageGone(a.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => callRecords(a.page)).toEqual(['对方已拒绝'])
    await expect.poll(() => livePageGone(b.page)).toBe(true)

    // The header's button belongs to the chat, so the chat has to be in front again before the
    // next call.
    await expect.poll(() => currentRoute(a.page)).toBe(chatPage)
    await chooseCall(a.page, '语音通话')
    const aFrame = await callFrame(a.page)
    const ringing = await callFrame(b.page)
    // A cancels after B's phone is seen ringing, so the case is a withdrawn invitation and not one
    // that had yet to arrive.
    await ringing.locator('[data-action="accept"]').waitFor()
    await tapUntilClosed(a.page, aFrame, '[data-action="cancel"]')
    await expect.poll(() => livePageGone(b.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => livePageGone(a.page)).toBe(true)
    // The refused call stays first and the cancelled one follows it.
    await expect.poll(() => callRecords(a.page)).toEqual(['对方已拒绝', '已取消'])
    await openChat(b.page, '阿亮')
    // The same two calls from B's side: A's 对方已拒绝 is 已拒绝 here, and A's 已取消 is 对方已取消.
    await expect.poll(() => callRecords(b.page)).toEqual(['已拒绝', '对方已取消'])
  })

  it('A hangs up while B\'s page is still joining: B\'s page closes too, not left alone in the room', async () => {
    const [a, b] = await friends(app(), ['阿伟', '小静'])
    await seedConversation(b, a)
    await startCall(a.page, '小静', '语音通话')
    const aFrame = await callFrame(a.page)
    // Set before B accepts, because accepting is what makes B's page join the room.
    await slowRoomJoin(b.page, 5000)
    const bFrame = await callFrame(b.page)
    await bFrame.locator('[data-action="accept"]').click()
    // A's timer appears while B's messages to the room are still held back, so the hang-up below
    // falls into the gap before B has joined.
    await aFrame.locator('.action-bar__duration').waitFor({ timeout: 20_000 })
    await tapUntilClosed(a.page, aFrame, '[data-action="cancel"]')
    await expect.poll(() => livePageGone(b.page), { timeout: 15_000 }).toBe(true)
    await openChat(b.page, '阿伟')
    // Every part of the duration is left open: what matters is that B keeps one record of a call
    // that was accepted.
    await expect.poll(() => callRecords(b.page)).toEqual([expect.stringMatching(/^通话时长 \d\d:\d\d:\d\d$/)])
  })

  it('B opens the app while A\'s call rings: it rings there, B accepts and they talk until A hangs up', async () => {
    const [a, b] = await friends(app(), ['阿杰', '小月'])
    await seedConversation(b, a)
    // Takes B out of the app, so no page is there when A calls. The stored session stays with the
    // origin and signs B in again on return.
    await b.page.goto('about:blank')
    await startCall(a.page, '小月', '语音通话')
    const aFrame = await callFrame(a.page)
    await b.page.goto('/')
    const bFrame = await callFrame(b.page)
    await bFrame.locator('[data-action="accept"]').click()
    await aFrame.locator('.action-bar__duration').waitFor({ timeout: 20_000 })
    // A voice call has no picture to check, so growing energy on B's side stands as proof that A's
    // sound arrives.
    await expect.poll(() => energyGrowth(bFrame), { timeout: 15_000 }).toBeGreaterThan(0)
    await expectLoopbackCandidates(a.page)
    await expectLoopbackCandidates(b.page)
    await tapUntilClosed(a.page, aFrame, '[data-action="cancel"]')
    await expect.poll(() => livePageGone(b.page), { timeout: 15_000 }).toBe(true)
  })

  it('B does not answer: both phones give up when the ring times out, after the service\'s 60 s', async () => {
    const [a, b] = await friends(app(), ['阿强', '小芳'])
    await seedConversation(b, a)
    await startCall(a.page, '小芳', '语音通话')
    // The clock starts once the call has been placed, slightly after the ringing may have begun.
    const started = Date.now()
    await (await callFrame(b.page)).locator('[data-action="accept"]').waitFor()
    // Up to 75 s leaves a margin over the 60 s ring and stays below this test's own limit of 100
    // s.
    await expect.poll(() => livePageGone(a.page), { timeout: 75_000, interval: 1000 }).toBe(true)
    // The bound lies under 60 s to allow for the late start of the clock, yet a page that closes
    // early through some failure still fails here.
    expect(Date.now() - started).toBeGreaterThan(55_000)
    await expect.poll(() => livePageGone(b.page)).toBe(true)
    await expect.poll(() => callRecords(a.page)).toEqual(['超时未接听'])
  }, 100_000)
})

describe.skipIf(!isolatedNetwork()).each(sfuKinds)('a group call of three (%s)', (sfu) => {
  const app = useMediaApp(chatEnv, sfu)

  it('B declines while C still rings: A\'s page closes, and C stops ringing rather than joining an empty room', async () => {
    const [a, b, c] = await friends(app(), ['阿辉', '小雪', '小雨'])
    await ok(a.c, 'createGroup', { groupName: '周五组', groupType: 2 }, [b, c].map((p) => ({ userID: p.userID, roleLevel: 1 })))
    await openChat(a.page, '周五组')
    await chooseCall(a.page, '语音通话')
    const members = screen(a.page, 'pages/conversation/groupMemberList/index')
    // Both are invited, and the confirm below rings them together.
    for (const p of [b, c]) await members.locator('[data-test="user-item"]').filter({ hasText: p.nickname }).click()
    await members.locator('[data-test="choose-footer-confirm"]').click()
    await callFrame(a.page)
    const [bFrame, cFrame] = [await callFrame(b.page), await callFrame(c.page)]
    // C has to be ringing when B declines; otherwise the test would not show that a phone still
    // ringing is released.
    await cFrame.locator('[data-action="accept"]').waitFor()
    await tapUntilClosed(b.page, bFrame, '[data-action="cancel"]')
    await expect.poll(() => livePageGone(a.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => livePageGone(c.page), { timeout: 10_000 }).toBe(true)
    await openChat(c.page, '周五组')
    // C never answered, so the record reads as a call that the other side cancelled.
    await expect.poll(() => callRecords(c.page)).toEqual(['对方已取消'])
  })

  it('A starts it, B accepts, C sees "2人正在视频通话" on the group chat and joins with "加入"', async () => {
    const [a, b, c] = await friends(app(), ['阿华', '小美', '小丽'])
    const { groupID } = await ok<{ groupID: string }>(a.c, 'createGroup', { groupName: '周末组', groupType: 2 }, [b, c].map((p) => ({ userID: p.userID, roleLevel: 1 })))
    expect(groupID).toBeTruthy()
    await openChat(a.page, '周末组')
    // The group's call asks whom to invite: the member list in its call mode.
    await chooseCall(a.page, '视频通话')
    const members = screen(a.page, 'pages/conversation/groupMemberList/index')
    // B alone is invited. C belongs to the group but is not rung, and so can come in later through
    // the banner.
    await members.locator('[data-test="user-item"]').filter({ hasText: b.nickname }).click()
    await members.locator('[data-test="choose-footer-confirm"]').click()
    const aFrame = await callFrame(a.page)

    const bFrame = await callFrame(b.page)
    await bFrame.locator('[data-action="accept"]').click()
    // A cell is shown for oneself too, so two people in the room make 2 cells on either phone.
    await expect.poll(() => bFrame.locator('.call-cell').count(), { timeout: 20_000 }).toBe(2)
    await expect.poll(() => aFrame.locator('.call-cell').count(), { timeout: 20_000 }).toBe(2)

    await listRow(c.page, '周末组').waitFor()
    await openChat(c.page, '周末组')
    const banner = screen(c.page, chatPage).locator('[data-test="group-calling-text"]')
    // A banner that is not there yet reads as null, which lets the poll continue. The 2 counts A
    // and B, who are already in the call.
    await expect.poll(() => banner.textContent().catch(() => null), { timeout: 15_000, interval: 500 }).toBe('2人正在视频通话')
    // The join button is reached by tapping the banner's row first.
    await screen(c.page, chatPage).locator('[data-test="group-calling-row"]').click()
    await c.page.screenshot({ path: '.tmp/calls-c-banner.png' })
    await screen(c.page, chatPage).getByText('加入', { exact: true }).click()
    const cFrame = await callFrame(c.page)
    // The newcomer must appear on the phones already in the call as well as on C's own.
    for (const frame of [aFrame, bFrame, cFrame]) await expect.poll(() => frame.locator('.call-cell').count(), { timeout: 20_000 }).toBe(3)
    await expect.poll(() => videoBytesReceived(cFrame), { timeout: 10_000 }).toBeGreaterThan(0)
    for (const p of [a.page, b.page, c.page]) await expectLoopbackCandidates(p)
    await c.page.screenshot({ path: '.tmp/calls-c-in-group.png' })

    // C leaves first and B second, each seen gone before the next step, so A is alone only after
    // the second departure.
    for (const [page, frame] of [[c.page, cFrame], [b.page, bFrame]] as const) {
      await frame.locator('[data-action="cancel"]').click()
      await expect.poll(() => livePageGone(page), { timeout: 10_000 }).toBe(true)
    }
    // The last one left in the room is asked whether to end the call.
    await aFrame.getByText('是否结束当前通话？').waitFor()
    // The dialog belongs to the in-call page, so it is looked up in the frame and not on the
    // phone's page.
    await aFrame.locator('.van-dialog__confirm').click()
    await expect.poll(() => livePageGone(a.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => callRecords(a.page)).toEqual([expect.stringMatching(/^通话时长 00:00:\d\d$/)])
  })
})
