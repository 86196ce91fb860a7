/*
 * Runs meetings through the phone app's own screens, with accounts registered for each test and
 * the app doing the relaying between phones. The helpers prepare signed-in phones, open the
 * meeting centre and wait for the web page in the meeting page's iframe; a test then works in two
 * documents, the app's page and that frame. Outcomes are read from the screens, from the SDK
 * client of an account, or from console lines when the frame may already be gone. The tests share
 * one app per sfu kind, but each makes its own accounts.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import { ok } from '../../sdk/testing/testWorld.ts'
import { chat, chatEnv, conversationTab, openChat, registerAccount, screen, until, type Account } from '../chatFixture.ts'
import { currentRoute, type TestApp } from '../harness.ts'
import { expectLoopbackCandidates } from './candidates.ts'
import { useMediaApp, type MediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { sfuKinds } from './sfu.ts'

if (!isolatedNetwork()) console.log(NOT_ISOLATED)

/**
 * Page routes, used both to find a page's element through screen and to compare with currentRoute.
 */
const centre = 'pages/common/meetingCenter/index'
const joinPage = 'pages/common/joinMeeting/index'
const reservePage = 'pages/common/reserveMeeting/index'
const detailsPage = 'pages/common/meetingDetails/index'
const meetingPage = 'pages/common/meetingPage/index'
const chooser = 'pages/common/contactChoose/index'

/**
 * Screenshots are optional: with the variable unset, shot does nothing and the tests run the same.
 */
const shots = process.env.VELNOR_SHOTS_DIR
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/meeting-${name}.png` })
}

/**
 * The console array is the very one that the context's listeners keep filling, so reading it later
 * also shows lines logged after the phone was made.
 */
interface Person extends Account {
  page: Page
  console: { type: string; text: string }[]
}

/** An account on a phone of the media browser (fake camera and microphone, candidates watched). */
async function phoneOf(app: MediaApp, account: Account): Promise<Person> {
  const { page, console: lines } = await app.newContext()
  // Applies to each click, fill and wait in this context that names no timeout of its own.
  page.context().setDefaultTimeout(10_000)
  await page.goto('/')
  // localStorage belongs to an origin, so the app has to be loaded once before anything can be
  // stored for it. Each value is kept as JSON under a prefixed key, the user ID for example under
  // velnor:IMUserID.
  await page.evaluate((s) => {
    for (const [key, value] of Object.entries(s)) localStorage.setItem(`velnor:${key}`, JSON.stringify(value))
  }, { IMUserID: account.userID, IMToken: account.imToken, BusinessToken: account.chatToken })
  // The first load ran without an account; the reload starts the app with the stored one, and the
  // conversation tab shows that the sign-in worked.
  await page.reload()
  await screen(page, conversationTab).waitFor({ timeout: 15_000 })
  return { ...account, page, console: lines }
}

/** The first one is everyone's friend. */
async function people(app: MediaApp, names: string[]): Promise<Person[]> {
  const accounts = await Promise.all(names.map((n) => registerAccount(app as unknown as TestApp, n)))
  // Starts at 1 because the first account befriends the others. With three names that makes the
  // pairs 0-1 and 0-2, while 1 and 2 stay strangers. Each request is awaited before it is
  // accepted, as there must be one to accept.
  for (let i = 1; i < accounts.length; i++) {
    await ok(accounts[0].c, 'addFriend', { toUserID: accounts[i].userID, reqMsg: 'hi' })
    await ok(accounts[i].c, 'acceptFriendApplication', { toUserID: accounts[0].userID, handleMsg: '' })
  }
  // The phones open only after the friendships exist, and come back in the order of the names,
  // which callers rely on when destructuring.
  return Promise.all(accounts.map((a) => phoneOf(app, a)))
}

/**
 * Writes every toast the frame shows to its console: a toast shown just before the frame goes away
 * (the room-end one) cannot be read from the frame afterwards.
 */
function logToasts(frame: Frame): Promise<void> {
  // Logs all toasts present at every change of the DOM, so one toast may be written several times.
  // It has to be installed before the toast of interest appears. Console output of an iframe
  // reaches the page's console listener too.
  return frame.evaluate(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) console.log(`toast: ${el.textContent}`)
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}
/**
 * Needs the exact text, and one matching line is enough, so repeats do no harm.
 */
const toldOf = (p: Person, text: string) => p.console.some((l) => l.text === `toast: ${text}`)

/**
 * Matches part of the text and takes the first hit, so two similar toasts at once do not make the
 * locator fail as ambiguous.
 */
const toast = (where: Page | Frame, text: string) => where.locator('.van-toast__text').filter({ hasText: text }).first().waitFor()

/**
 * Starts from the conversation tab, so the phone must be showing it when this is called.
 */
async function openCentre(page: Page): Promise<Locator> {
  await screen(page, conversationTab).locator('[data-test="plus"]').click()
  await screen(page, conversationTab).locator('[data-test="menu-视频会议"]').click()
  const view = screen(page, centre)
  await view.waitFor()
  return view
}

/** The meeting web page inside the phone's meeting page, once it shows the meeting. */
async function meetingFrame(page: Page): Promise<Frame> {
  const element = await screen(page, meetingPage).locator('iframe').elementHandle({ timeout: 15_000 })
  // The iframe element can exist before its frame can be reached, so the lookup is repeated until
  // it gives one.
  const frame = (await until(async () => (element ? await element.contentFrame() : null), 'the meeting web page')) as Frame
  await frame.locator('[data-action="camera"]').waitFor({ timeout: 15_000 })
  // The room's record has arrived: the host rules of the footer know who hosts.
  await expect.poll(() => frame.locator('.meeting-header__name').innerText(), { timeout: 10_000 }).not.toBe('')
  return frame
}

/** Whether the frame plays a picture of that participant (a member tile or the focus). */
const seesVideoOf = (frame: Frame, identity: string) =>
  frame.evaluate(
    (id) => [...document.querySelectorAll(`[data-identity="${id}"] video`)].some((v) => (v as HTMLVideoElement).videoWidth > 0),
    identity,
  )

describe.skipIf(!isolatedNetwork()).each(sfuKinds)('meetings on three phones (%s)', (sfu) => {
  const app = useMediaApp(chatEnv, sfu)

  it('A starts a quick meeting and invites B and C; B joins from the invitation, C by number; all see each other; A mutes B and has all watch C; A ends it for everyone', async () => {
    const [a, b, c] = await people(app(), ['阿明', '小红', '小刚'])

    const view = await openCentre(a.page)
    await view.locator('[data-test="quick"]').click()
    const fa = await meetingFrame(a.page)
    await fa.locator('[data-action="camera"]').click()
    await shot(a.page, 'host-alone')

    // The invitation goes out from the chooser to B and C.
    await fa.locator('[data-action="members"]').click()
    await fa.locator('[data-action="invite"]').click()
    const choose = screen(a.page, chooser)
    await choose.waitFor()
    // The invitees are picked from A's friends, which works because people made B and C friends of
    // the first account.
    await choose.locator('[data-test="choose-tab"]').filter({ hasText: '按好友选' }).click()
    for (const name of [b.nickname, c.nickname]) await choose.locator('[data-test="user-item"]').filter({ hasText: name }).first().click()
    await choose.locator('[data-test="choose-footer-confirm"]').click()
    await toast(a.page, '转发成功')
    // Confirming must lead back to the meeting, whose frame is then used further without being
    // looked up again.
    await expect.poll(() => currentRoute(a.page)).toBe(meetingPage)
    // The member list is still open over the meeting: closed with a tap above it.
    await fa.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })

    // B taps the invitation bubble in the chat with A.
    await openChat(b.page, a.nickname)
    // The last meeting bubble is the newest one in the chat.
    const bubble = chat(b.page).locator('[data-test="meeting"]').last()
    await bubble.waitFor()
    await shot(b.page, 'invitation')
    await bubble.click()
    const fb = await meetingFrame(b.page)
    await fb.locator('[data-action="camera"]').click()

    // C types the number on the join page.
    const { meetingInfoList } = await ok<{ meetingInfoList: { meetingID: string; meetingName: string }[] }>(a.c, 'signalingGetMeetings')
    // A has started just this one meeting, so the first entry is the right one; its ID is the
    // number C types below.
    const meeting = meetingInfoList[0]
    expect(meeting.meetingName).toBe('阿明发起的会议')
    await (await openCentre(c.page)).locator('[data-test="join"]').click()
    await screen(c.page, joinPage).locator('[data-test="number"] input').fill(meeting.meetingID)
    await screen(c.page, joinPage).locator('[data-test="join"]').click()
    const fc = await meetingFrame(c.page)
    await fc.locator('[data-action="camera"]').click()

    const frames: [Person, Frame][] = [[a, fa], [b, fb], [c, fc]]
    for (const [me, frame] of frames) {
      // Each phone checks the two others, six checks in all, and the message names the pair that
      // failed.
      for (const other of [a, b, c].filter((p) => p !== me)) {
        await expect.poll(() => seesVideoOf(frame, other.userID), { timeout: 20_000, message: `${me.nickname} sees ${other.nickname}` }).toBe(true)
      }
    }
    await shot(a.page, 'three-host')
    await shot(c.page, 'three-member')
    // The page is passed rather than the frame because the helper walks all frames of a page, the
    // meeting's iframe included.
    for (const [me] of frames) await expectLoopbackCandidates(me.page)

    // B speaks; A stops members unmuting themselves and mutes B: B's page shows it, and B cannot speak again.
    const micOf = (frame: Frame) => frame.locator('[data-action="mic"] [data-muted]').getAttribute('data-muted')
    // B must be heard first, or the mute below would change nothing that could be seen.
    await fb.locator('[data-action="mic"]').click()
    await expect.poll(() => micOf(fb)).toBe('false')
    await fa.locator('[data-action="settings"]').click()
    const unmuteSelf = fa.locator('[data-setting="participantCanUnmuteSelf"]')
    // A click flips whatever the switch shows, so the starting state is awaited before clicking.
    await expect.poll(() => unmuteSelf.getAttribute('aria-checked')).toBe('true')
    await unmuteSelf.click()
    await expect.poll(() => unmuteSelf.getAttribute('aria-checked')).toBe('false')
    await fa.locator('[data-action="settings-done"]').click()
    await fa.locator('[data-action="members"]').click()
    const rowOf = (p: Person) => fa.locator(`.manage-member[data-identity="${p.userID}"]`)
    // A locator is looked up afresh on every read, so the same one shows the state before and
    // after the mute.
    const memberMic = rowOf(b).locator('[data-action="member-mic"] [data-muted]')
    await expect.poll(() => memberMic.getAttribute('data-muted')).toBe('false')
    await rowOf(b).locator('[data-action="member-mic"]').click()
    // Nothing is relayed by the test here: A's click has to reach B's page through the app.
    await expect.poll(() => micOf(fb)).toBe('true')
    await expect.poll(() => memberMic.getAttribute('data-muted')).toBe('true')
    // The rule was switched off before the mute, so this attempt is refused, with the toast inside
    // the meeting frame and the microphone still muted.
    await fb.locator('[data-action="mic"]').click()
    await toast(fb, '主持人已禁止成员开启麦克风！')
    expect(await micOf(fb)).toBe('true')
    await shot(b.page, 'muted-by-host')

    // A has everyone watch C: every page focuses C.
    await rowOf(c).locator('[data-action="member-more"]').click()
    await fa.locator('.van-popover__action:visible').filter({ hasText: '全部看他' }).click()
    // Includes C's own page, which also has to focus C.
    for (const [, frame] of frames) await expect.poll(() => frame.locator(`.meeting-main[data-identity="${c.userID}"]`).count()).toBe(1)
    await fa.locator('.van-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await shot(b.page, 'watching-c')

    // A ends the meeting: B and C are told, and their meeting pages close.
    await Promise.all([logToasts(fb), logToasts(fc)])
    // The toast observers must already be running by now, as they report nothing that happened
    // before they were installed.
    await fa.locator('[data-action="end"]').click()
    await fa.locator('.van-action-sheet__item').filter({ hasText: '结束会议' }).click()
    await fa.locator('.van-dialog__confirm').click()
    for (const p of [b, c]) await expect.poll(() => toldOf(p, '会议已结束！'), { timeout: 10_000 }).toBe(true)
    // A is included: ending the meeting takes the host off the meeting page as well.
    for (const p of [a, b, c]) await expect.poll(() => currentRoute(p.page), { timeout: 10_000 }).not.toBe(meetingPage)
    // Asked through B's client, so the meeting is gone for a member and not just for the host who
    // ended it.
    const left = await ok<{ meetingInfoList: unknown[] }>(b.c, 'signalingGetMeetings')
    expect(left.meetingInfoList).toEqual([])
  })

  it('a reserved meeting shows in the centre with its state and time line, is changed and then cancelled', async () => {
    const [a] = await people(app(), ['阿芳'])
    const view = await openCentre(a.page)
    await view.locator('[data-test="reserve"]').click()
    const reserve = screen(a.page, reservePage)
    await reserve.locator('[data-test="subject"] input').fill('周会')
    await reserve.locator('[data-test="start"]').click()
    // Next year, so the start lies ahead whatever the clock says.
    await a.page.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click()
    await a.page.locator('.van-picker__confirm').click()
    await reserve.locator('[data-test="duration"]').click()
    await a.page.locator('.van-action-sheet__item:visible').filter({ hasText: '30分钟' }).click()
    await shot(a.page, 'reserve')
    await reserve.locator('[data-test="confirm"]').click()

    const details = screen(a.page, detailsPage)
    await details.waitFor()
    expect(await details.locator('[data-test="state"]').innerText()).toBe('未开始')
    expect(await details.locator('[data-test="duration"]').innerText()).toBe('30分钟')
    await shot(a.page, 'details')
    const [reserved] = (await ok<{ meetingInfoList: { meetingID: string; startTime: number; endTime: number }[] }>(a.c, 'signalingGetMeetings')).meetingInfoList
    // The times are in seconds, so the 30 minutes chosen above make 30 × 60 = 1800.
    expect(reserved.endTime - reserved.startTime).toBe(1800)

    // Back past the reserve page to the centre, which lists it.
    await details.locator('[data-test="nav-back"]').click()
    // Two steps back, because the details page was opened on top of the reserve page, which lies
    // on the centre.
    await reserve.locator('[data-test="nav-back"]').click()
    const item = view.locator('[data-test="meeting-item"]').filter({ hasText: '周会' })
    await item.waitFor()
    expect(await item.locator('[data-test="meeting-state"]').innerText()).toBe('未开始')
    // Formatted inside the browser so that the phone's time zone applies. A meeting on 3 January
    // from 09:05 to 09:35 gives "1月3日  09:05-09:35 ", with two spaces after the date and one at
    // the end; getMonth counts from 0, hence the + 1.
    const timeLine = await a.page.evaluate(({ s, e }) => {
      const pad = (n: number) => String(n).padStart(2, '0')
      const at = (t: number) => new Date(t * 1000)
      return `${at(s).getMonth() + 1}月${at(s).getDate()}日  ${pad(at(s).getHours())}:${pad(at(s).getMinutes())}-${pad(at(e).getHours())}:${pad(at(e).getMinutes())} `
    }, { s: reserved.startTime, e: reserved.endTime })
    // Uses textContent because innerText follows the rendered layout and could collapse the double
    // space that the exact comparison needs.
    expect(await item.locator('[data-test="meeting-time"]').evaluate((el) => el.textContent)).toBe(timeLine)
    expect(await item.locator('[data-test="meeting-launcher"]').innerText()).toBe('发起人：阿芳')
    await shot(a.page, 'centre')

    // Changed from its details: a fresh centre shows the new subject.
    await item.click()
    await details.locator('[data-test="more"]').click()
    await a.page.locator('.van-action-sheet__item:visible').filter({ hasText: '修改会议信息' }).click()
    // fill replaces the old subject instead of adding to it.
    await reserve.locator('[data-test="subject"] input').fill('周会（改）')
    await reserve.locator('[data-test="confirm"]').click()
    await toast(a.page, '修改成功！')
    // The filter matches part of the text: 周会 would also find the renamed meeting, but the longer
    // text cannot match the old entry.
    const changed = view.locator('[data-test="meeting-item"]').filter({ hasText: '周会（改）' })
    await changed.waitFor()

    // Cancelled from its details: back in the centre it is gone.
    await changed.click()
    await details.locator('[data-test="more"]').click()
    await a.page.locator('.van-action-sheet__item:visible').filter({ hasText: '取消会议' }).click()
    await toast(a.page, '取消成功！')
    await expect.poll(() => currentRoute(a.page)).toBe(centre)
    // It was this account's only meeting, so the list must be empty.
    await expect.poll(() => view.locator('[data-test="meeting-item"]').count()).toBe(0)
  })
  it('a long subject and host name stay within the screen: centre, details popup and the meeting page cut or wrap them', async () => {
    // A name of 60 characters, two repeated 30 times.
    const [a] = await people(app(), ['阿明'.repeat(30)])
    // 60 Ws give a long run with no natural place to wrap; the ten groups after it add wide
    // characters and emoji, which take two UTF-16 units each. That makes 60 + 10 × 4 = 100 units.
    const subject = 'W'.repeat(60) + '会议😀'.repeat(10)
    const startTime = Math.round(Date.now() / 1000) + 3600
    // Created through the SDK, so the long subject does not have to pass through the reserve form.
    // The start lies an hour ahead, and the meeting is still joined from its details below.
    await ok(a.c, 'signalingCreateMeeting', { meetingName: subject, meetingHostUserID: a.userID, startTime, meetingDuration: 1800, inviteeUserIDList: [] })
    const view = await openCentre(a.page)
    const item = view.locator('[data-test="meeting-item"]')
    await item.waitFor()
    const width = a.page.viewportSize()!.width
    /** The right edges of what the selectors show, which must all lie on the screen. */
    const rightEdges = (where: Page | Frame, selector: string) =>
      where.locator(selector).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().right)))
    // A line wider than its card is cut there instead of running past it.
    const spills = await item.locator('[data-test="meeting-launcher"]').evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'visible')
    // Text wider than its box is fine as long as the box clips it; only overflow that stays
    // visible counts as spilling.
    expect(spills).toBe(false)

    await item.click()
    await screen(a.page, detailsPage).locator('[data-test="join"]').click()
    const frame = await meetingFrame(a.page)
    await shot(a.page, 'long-names')
    // The header's arrow shows inside the name's box, which cuts what overflows it.
    const arrowInside = await frame.locator('.meeting-header__name').evaluate((box) => {
      // Expects the arrow to be the last child of the name's box. Both edges are compared, so an
      // arrow pushed out on either side fails.
      const arrow = box.lastElementChild!.getBoundingClientRect()
      const { left, right } = box.getBoundingClientRect()
      return arrow.left >= left && arrow.right <= right
    })
    expect(arrowInside).toBe(true)
    // In both places the microphone icon sits beside a name, so a name that is not cut short would
    // push it off the screen.
    const shown = ['.meeting-main .name-label .meeting-mic', '.meeting-main__name .meeting-mic']
    // Edges are rounded, so one at 390.4 counts as 390. The selector is passed as the message to
    // tell which place failed.
    for (const selector of shown) for (const edge of await rightEdges(frame, selector)) expect(edge, selector).toBeLessThanOrEqual(width)
    await frame.locator('[data-action="details"]').click()
    // Measuring does not wait for elements to appear, so without this the next loop could run over
    // an empty list.
    await frame.locator('.meeting-details__title').waitFor()
    for (const edge of await rightEdges(frame, '.meeting-details__title, .meeting-details__line')) expect(edge).toBeLessThanOrEqual(width)
  })
})
