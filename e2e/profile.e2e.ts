/*
 * Takes a fresh pair of friends in each test, drives A's phone through its own pages, and reads
 * the outcome from A's page, B's page or the phone's store. Pages are reached through the host's
 * navigation, and elements are looked up inside one route's screen. Messages from B are sent by
 * B's SDK client, not typed on B's phone. Outcomes that arrive later are polled, while an alert
 * that must not come is given time to appear first. The alert test keeps one running total, so its
 * steps depend on their order.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import { usePhones } from './usePhones.ts'
import { chat, chatEnv, conversationTab, listRow, openChat, screen, twoFriends } from './chatFixture.ts'
import { shot } from './phoneActions.ts'

// Two friends on two phones: A edits the profile, the alert settings and the blacklist through the
// profile pages, B sees the outcome; A signs out; the workbench tab shows its page.
const { app, keep } = usePhones(chatEnv)
/**
 * A function, so app() is called while a test runs and each test gets its own pair.
 */
const friends = async () => keep(await twoFriends(app()))

/**
 * Written with a leading slash because it is passed to showTab as an address; slice(1) turns it
 * into the route name that screen and currentRoute work with. The constants below are route names
 * and get their slash where they are opened.
 */
const profileTab = '/pages/profile/index/index'
const selfInfo = 'pages/profile/selfInfo/index'
const namePage = 'pages/common/markOrIDPage/index'
const accountSetting = 'pages/profile/accountSetting/index'
const blockList = 'pages/profile/blockList/index'
const messageNotification = 'pages/profile/messageNotification/index'
const notificationDetails = 'pages/profile/notificationDetails/index'

/**
 * The address travels as host's extra argument, not as a captured variable. The call returns after
 * h.settled(), so the caller can look for the new page straight away.
 */
async function open(page: Page, url: string): Promise<void> {
  await host(page, async (h, u) => {
    await h.navigateTo({ url: u })
    await h.settled()
  }, url)
}

/**
 * Used for the tab pages (profile, conversations, workbench), which are switched to; the other
 * pages are opened with navigateTo.
 */
async function showTab(page: Page, url: string): Promise<void> {
  await host(page, async (h, u) => {
    await h.switchTab({ url: u })
    await h.settled()
  }, url)
}

/** Counts the phone's alerts: every vibration and every sound started. Set before the app loads. */
async function countAlerts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load. It therefore runs again
  // on every reload, which starts the counts from zero.
  await page.context().addInitScript(() => {
    // The two replaced functions and window.__alerts share this one object, so a read from the
    // test sees the current counts.
    const seen = { vibrations: [] as number[], sounds: 0 }
    Object.assign(window, { __alerts: seen })
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // Records the duration, then yields true, as the browser's vibrate does for an accepted
      // request.
      value: (ms: number) => (seen.vibrations.push(ms), true),
    })
    // Nothing is really played, so the browser's autoplay rules cannot reject the call. A promise
    // must come back, because play() returns one and a caller may wait on it.
    HTMLMediaElement.prototype.play = function () {
      seen.sounds += 1
      return Promise.resolve()
    }
  })
  // The document already loaded still has the real functions; the reload puts the counting ones in
  // place. Waiting for the conversation tab keeps a test from sending before the app is back.
  await page.reload()
  await screen(page, conversationTab).waitFor({ timeout: 10_000 })
}

/**
 * The result is a copy taken at the moment of the call, so a poll has to call this again for each
 * try.
 */
const alerts = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: { vibrations: number[]; sounds: number } }).__alerts)
/** The latest message text of each conversation in the phone's store. */
const latestTexts = (page: Page) =>
  host(page, (h) =>
    (h.app.config.globalProperties.$store.getters.storeConversationList as { latestMsg: string }[]).map((c) => {
      // latestMsg is itself JSON text. One that does not parse, or has no content field, counts as
      // '', so a single odd conversation does not break the whole read.
      try {
        return String(JSON.parse(c.latestMsg).content ?? '')
      } catch {
        return ''
      }
    }),
  )
const rowSummary = (page: Page, name: string) => listRow(page, name).locator('[data-test="summary"]').innerText()
/** The alert lets one through per second. */
const pastThrottle = () => new Promise((resolve) => setTimeout(resolve, 1100))

/**
 * Toggles the switch, it does not set it: the switch must stand opposite to wanted beforehand, or
 * the click turns it the wrong way and the first poll fails.
 */
async function flip(page: Page, route: string, name: string, wanted: boolean): Promise<void> {
  const row = screen(page, route).locator(`[data-test="${name}"]`)
  await row.locator('.van-switch').click()
  await expect.poll(() => row.locator('.van-switch--on').count()).toBe(wanted ? 1 : 0)
  // The switch can still be loading after it shows its new position. Waiting here keeps the next
  // step from starting before the change is through.
  await expect.poll(() => row.locator('.van-switch--loading').count()).toBe(0)
}

describe('the profile pages', () => {
  it("A's new avatar and nickname show in B's chat header and friend list", async () => {
    const [a, b] = await friends()
    await sendText(b.c, '你好', { userID: a.userID })
    // B's chat stays open during all of A's edits, so the header check further down proves a live
    // update and not a fresh load.
    await openChat(b.page, a.nickname)

    await showTab(a.page, profileTab)
    await shot(a.page, 'profile-tab')
    await screen(a.page, profileTab.slice(1)).locator('[data-test="menu-0"]').click()
    const info = screen(a.page, selfInfo)
    await info.waitFor()
    // The path is relative to the working directory, so the tests must be started from the
    // project's root. Base64 lets the bytes cross into the page as a string.
    const picture = readFileSync('app/static/images/about_logo.png').toString('base64')
    // The picture has to be handed over before the tap on the avatar row, which is what asks for
    // it.
    await host(a.page, (h, base64) => h.handPictures([{ name: 'me.png', type: 'image/png', base64 }]), picture)
    await info.locator('[data-test="row-avatar"]').click()
    const avatar = info.locator('[data-test="row-avatar"] img')
    // An address under /objects/ on the local server shows that the upload is done; a local
    // preview or a built-in avatar would not match.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/objects\//)
    // Kept to compare with B's friend list, which must show the very same address.
    const faceURL = (await avatar.getAttribute('src'))!

    await info.locator('[data-test="row-nickname"]').click()
    const name = screen(a.page, namePage)
    await name.locator('[data-test="content"] input').fill('新名字')
    await name.locator('[data-test="save"]').click()
    // Saving must lead back to the profile page by itself; the test presses nothing to return.
    await expect.poll(() => currentRoute(a.page), { timeout: 5000 }).toBe(selfInfo)
    await expect.poll(() => info.locator('[data-test="row-nickname"] .info-item__content').innerText()).toBe('新名字')
    await shot(a.page, 'self-info')
    // The back key closes the open birthday picker, not the page under it.
    await info.locator('[data-test="row-birthday"]').click()
    const picker = a.page.locator('[data-test="birthday-picker"]')
    await picker.waitFor()
    // 'stay' is the host's answer when the back key did not leave the app.
    expect(await host(a.page, (h) => h.pressBack())).toBe('stay')
    await picker.waitFor({ state: 'hidden' })
    expect(await currentRoute(a.page)).toBe(selfInfo)

    // B's open chat follows at once.
    await expect.poll(() => chat(b.page).locator('.chating-header [data-test="name"]').innerText()).toBe('新名字')
    await open(b.page, '/pages/contact/friendList/index')
    const friendRow = screen(b.page, 'pages/contact/friendList/index').locator('[data-test="user-item"]').filter({ hasText: '新名字' })
    await expect.poll(() => friendRow.count()).toBe(1)
    expect(await friendRow.locator('img').getAttribute('src')).toBe(faceURL)
  })

  it('sound off leaves the vibration; notifications off or do-not-disturb leave no alert at all, though the message arrives', async () => {
    const [a, b] = await friends()
    // Must come before the first message, since an alert raised before the reload would not be
    // counted.
    await countAlerts(a.page)

    await sendText(b.c, '一', { userID: a.userID })
    // The baseline: one message gives one 500 ms vibration and one sound. The expectations below
    // are totals from here on, so with the sound off the next message makes it two vibrations and
    // still one sound.
    await expect.poll(() => alerts(a.page)).toEqual({ vibrations: [500], sounds: 1 })

    // This page stays beneath the details page opened from it, which is why navigateBack further
    // down lands on its switch.
    await open(a.page, `/${messageNotification}`)
    await screen(a.page, messageNotification).locator('[data-test="notification-details"]').click()
    await screen(a.page, notificationDetails).waitFor()
    await flip(a.page, notificationDetails, 'beep', false)
    await shot(a.page, 'notification-details')
    // Without the pause the throttle could swallow the next alert, and the expected second
    // vibration would never come.
    await pastThrottle()
    await sendText(b.c, '二', { userID: a.userID })
    await expect.poll(() => alerts(a.page)).toEqual({ vibrations: [500, 500], sounds: 1 })

    // "新消息通知" off silences this phone; on again, the alerts come back.
    await host(a.page, (h) => h.navigateBack())
    await flip(a.page, messageNotification, 'new-message-notify', false)
    // Here the pause prevents a false pass: a message within a second of the last alert would be
    // silent whatever the switch says.
    await pastThrottle()
    await sendText(b.c, '静音', { userID: a.userID })
    // No conversation row is on screen now, so the store is asked. The message must have arrived
    // before the lack of an alert means anything.
    await expect.poll(() => latestTexts(a.page)).toContain('静音')
    // Gives a late alert time to show up before the unchanged totals are read once.
    await pastThrottle()
    expect(await alerts(a.page)).toEqual({ vibrations: [500, 500], sounds: 1 })
    // Switched back on so that the silence after the next message can be put down to
    // do-not-disturb alone.
    await flip(a.page, messageNotification, 'new-message-notify', true)

    await open(a.page, `/${accountSetting}`)
    await flip(a.page, accountSetting, 'do-not-disturb', true)
    await shot(a.page, 'account-setting')
    await pastThrottle()
    // Brings the conversation list to the front, where the row's summary proves that the message
    // arrived.
    await showTab(a.page, '/pages/conversation/conversationList/index')
    await sendText(b.c, '三', { userID: a.userID })
    await expect.poll(() => rowSummary(a.page, b.nickname)).toBe('三')
    await pastThrottle()
    expect(await alerts(a.page)).toEqual({ vibrations: [500, 500], sounds: 1 })
  })

  it("A takes B off the blacklist and B's next message arrives", async () => {
    const [a, b] = await friends()
    // A long name must not squeeze the row's action.
    const rename = await fetch(`${new URL(a.page.url()).origin}/business/user/update_user_info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: b.chatToken },
      body: JSON.stringify({ userID: b.userID, nickname: 'AVeryLongLatinNicknameWithoutSpaces', operationID: String(Date.now()) }),
    })
    // The rename goes through the business server with B's own token. Checked at once, so a failed
    // setup is not mistaken for a layout fault.
    expect(((await rename.json()) as { errCode: number }).errCode).toBe(0)
    await ok(a.c, 'addBlack', b.userID)
    // Proves the block is in force before the page lifts it; otherwise the successful send at the
    // end would show nothing.
    expect(await sendText(b.c, '在吗', { userID: a.userID })).toMatchObject({ event: 'sendMessageFailed', errCode: 600 })

    await open(a.page, `/${accountSetting}`)
    await screen(a.page, accountSetting).locator('[data-test="block-list"]').click()
    const list = screen(a.page, blockList)
    const row = list.locator('[data-test="black-row"]')
    await expect.poll(() => row.innerText()).toContain('AVeryLongLatinNicknameWithoutSpaces')
    await shot(a.page, 'block-list')
    // Counts the lines of the button's text. The range yields a rectangle for each piece of text,
    // and pieces on one line share a top: tops of 120 and 138 give 2, a single line gives 1.
    // Rounding merges differences of a fraction of a pixel.
    const actionLines = await row.locator('[data-test="remove"]').evaluate((button) => {
      const range = document.createRange()
      range.selectNodeContents(button)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(actionLines).toBe(1)
    await row.locator('[data-test="remove"]').click()
    // The confirmation is looked up on the whole page, not inside the blacklist's screen.
    await a.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => row.count()).toBe(0)
    await expect.poll(() => list.locator('.van-empty').count()).toBe(1)

    await showTab(a.page, '/pages/conversation/conversationList/index')
    expect((await sendText(b.c, '我回来了', { userID: a.userID })).event).toBe('sendMessageSuccess')
    // The row is found by the new long name, since B was renamed above.
    await expect.poll(() => rowSummary(a.page, 'AVeryLongLatinNicknameWithoutSpaces')).toBe('我回来了')
  })

  it('A signs out to the sign-in page, and a reload stays signed out', async () => {
    const [a] = await friends()
    await showTab(a.page, profileTab)
    const menu = screen(a.page, profileTab.slice(1)).locator('[data-test="menu-4"]')
    // The back key closes the confirmation; on a tab page it would otherwise leave the app.
    await menu.click()
    await a.page.locator('.van-dialog').waitFor()
    expect(await host(a.page, (h) => h.pressBack())).toBe('stay')
    await a.page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await currentRoute(a.page)).toBe(profileTab.slice(1))
    await menu.click()
    await expect.poll(() => a.page.locator('.van-dialog__message').innerText()).toBe('确定要退出当前账号吗？')
    await a.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(a.page)).toBe('pages/login/index')
    expect(await host(a.page, (h) => [h.storage.get('IMToken'), h.storage.get('BusinessToken')])).toEqual(['', ''])
    // The badges counted the signed-out account's messages, so none may remain on the tab bar.
    expect(await host(a.page, (h) => h.tabBar().badges)).toEqual({})

    // The app starts again from what is stored, so landing on the sign-in page shows that the
    // sign-out lasted beyond memory.
    await a.page.reload()
    await expect.poll(() => currentRoute(a.page), { timeout: 10_000 }).toBe('pages/login/index')
  })

  it('the workbench tab shows its page', async () => {
    const [a] = await friends()
    await showTab(a.page, '/pages/workbench/index/index')
    // The headings live in an embedded document, which ordinary page locators do not reach into.
    const frame = a.page.frameLocator('[data-route="pages/workbench/index/index"] iframe')
    await expect.poll(() => frame.locator('h1').textContent()).toBe('发现')
    expect(await frame.locator('h2').first().textContent()).toBe('工作台能做什么')
    // The page ends above the tab bar, so nothing of it hides behind the bar.
    const view = (await a.page.locator('[data-route="pages/workbench/index/index"] iframe').boundingBox())!
    const bar = (await a.page.locator('.velnor-tabbar').boundingBox())!
    // One pixel of tolerance absorbs fractional layout: a view ending at 750 passes against a bar
    // starting at 749.5.
    expect(view.y + view.height).toBeLessThanOrEqual(bar.y + 1)
    await shot(a.page, 'workbench')

    // An address set on the server after launch shows the next time the tab comes to the front.
    const settings = app().server.server.ctx.settings as { discoverUrl: string }
    // The settings object belongs to the running server and is changed in place, so the old value
    // is kept and put back in the finally block even when the poll fails.
    const before = settings.discoverUrl
    settings.discoverUrl = '/static/discover.html?set=later'
    try {
      // Leaving the tab and returning is what makes the page take up the new address; no reload is
      // involved.
      await showTab(a.page, profileTab)
      await showTab(a.page, '/pages/workbench/index/index')
      const frameElement = a.page.locator('[data-route="pages/workbench/index/index"] iframe')
      await expect.poll(() => frameElement.getAttribute('src')).toMatch(/\/static\/discover\.html\?set=later$/)
    } finally {
      settings.discoverUrl = before
    }
  })
})
