/*
 * Runs the app on browser phones against a started server to check how a session begins, survives
 * a reload and ends, and how an open chat recovers after a lost connection. Accounts are made over
 * HTTP or by the chat fixture, and sign-in mostly goes through the real form with codes read from
 * the server's SMS outbox. Along the way the helpers put passwords, codes and tokens into one
 * shared set and phones into one shared list. The closing hook searches the phones' consoles and
 * the server log for them, so a phone or secret that is not recorded there goes unchecked.
 */
import { createHash, randomInt } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { smsOutbox } from '../server/accounts/sms.ts'
import type { Gateway } from '../server/im/gateway.ts'
import { sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host, useApp, waitForHost, type Phone } from './harness.ts'
import { befriend, bubbles, closeClients, listRow, openChat, registerAccount, signInPhone } from './chatFixture.ts'

// Session restore, sign-out and sign-in again, and the forced sign-out when the account signs in
// elsewhere. The server logs at info level into `logLines`, so nothing secret may show there either.
const logLines: string[] = []
const app = useApp({ VELNOR_LOG_LEVEL: 'info' }, { logStream: { write: (line) => void logLines.push(line) } })

const loginPage = 'pages/login/index'
const conversationTab = 'pages/conversation/conversationList/index'
const phones: Phone[] = []
/** Every password, password hash, code and token the tests used. */
const secrets = new Set<string>()

/**
 * `randomInt` excludes its upper bound, so the draw has at most eight digits and padding fills the
 * rest: 4217 gives 13700004217. Random numbers keep the accounts of different tests apart on the
 * one server.
 */
const newPhoneNumber = () => `137${String(randomInt(0, 1e8)).padStart(8, '0')}`
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
/**
 * Scoped by route, so that fields of another page still in the document do not match.
 */
const loginScreen = (page: Page) => page.locator(`[data-route="${loginPage}"]`)

/**
 * The phone is recorded before the test uses it, so its console is searched even when that test
 * fails halfway.
 */
async function newPhone(): Promise<Phone> {
  const phone = await app().newPhone()
  phones.push(phone)
  return phone
}

async function arriveAt(page: Page, route: string) {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route)
}

/**
 * `after` is the outbox length from before the request. With 3 messages there already, a code
 * counts only once a fourth has come, so an older code for the same number and use is not taken by
 * mistake.
 */
async function codeSentTo(phoneNumber: string, usedFor: number, after = 0): Promise<string> {
  const outbox = smsOutbox(app().server.server.ctx)
  // Until the message is there the value is false or undefined; neither matches six digits, so the
  // poll tries again.
  await expect.poll(() => outbox.sent.length > after && outbox.last(phoneNumber, usedFor)?.code).toMatch(/^\d{6}$/)
  const code = outbox.last(phoneNumber, usedFor)!.code
  secrets.add(code)
  return code
}

/** An account made straight through the business server. */
async function register(phoneNumber: string, password: string): Promise<void> {
  // `fetch` does not reject on an HTTP error status, so callers check `errCode` in the reply
  // instead.
  const post = (path: string, body: object) =>
    fetch(`${app().url}/business${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
    }).then((r) => r.json() as Promise<{ errCode: number }>)
  const account = { phoneNumber, areaCode: '+86' }
  // The code must be asked for first: the password request below carries it. The same `usedFor`
  // value, 1, finds it in the outbox.
  expect((await post('/account/code', { ...account, usedFor: 1, invitationCode: null })).errCode).toBe(0)
  const verificationCode = await codeSentTo(phoneNumber, 1)
  // Both forms count as secrets: the digest is what this request sends, the plain text is what the
  // sign-in form is filled with.
  secrets.add(password).add(sha256(password))
  const reply = await post('/account/password', {
    ...account,
    email: '',
    invitationCode: null,
    nickname: '王五',
    faceURL: 'ic_avatar_03',
    verificationCode,
    password: sha256(password),
    platform: 2,
  })
  expect(reply.errCode).toBe(0)
}

/**
 * Must run while signed in, since signing out empties both tokens.
 */
async function rememberTokens(page: Page): Promise<void> {
  const tokens = await host(page, (h) => [h.storage.get('IMToken'), h.storage.get('BusinessToken')])
  // An empty token is left out: every text contains the empty string, so the closing search would
  // fail on it.
  for (const t of tokens) if (typeof t === 'string' && t) secrets.add(t)
}

async function signInWithPassword(page: Page, phoneNumber: string, password: string): Promise<void> {
  const screen = loginScreen(page)
  await screen.locator('input[name="phoneNumber"]').fill(phoneNumber)
  await screen.locator('input[name="password"]').fill(password)
  await screen.getByRole('button', { name: '登录' }).click()
  // Waiting for the conversation tab comes before reading the tokens; straight after the click
  // they may not be stored yet.
  await arriveAt(page, conversationTab)
  await rememberTokens(page)
}

async function signInWithCode(page: Page, phoneNumber: string): Promise<void> {
  const screen = loginScreen(page)
  await screen.locator('input[name="phoneNumber"]').fill(phoneNumber)
  await screen.locator('[data-test="mode"]').click()
  // Counted before the click. A count taken after it could include the new message, and
  // `codeSentTo` would then wait for another that never comes.
  const before = smsOutbox(app().server.server.ctx).sent.length
  await screen.locator('[data-test="get-code"]').click()
  const code = await codeSentTo(phoneNumber, 3, before)
  await screen.locator('input[name="verificationCode"]').fill(code)
  await screen.getByRole('button', { name: '登录' }).click()
  await arriveAt(page, conversationTab)
  await rememberTokens(page)
}

/** Signs out the way the profile page does: IM logout drops the tokens, then the sign-in page. */
async function signOut(page: Page): Promise<void> {
  await host(page, async (h) => {
    const im = h.app.config.globalProperties.$IMSDK
    // A failed logout is swallowed so that the sign-in page still opens, and it is awaited so that
    // the page opens after the tokens are dropped.
    await im.compatibleAPI('logout', im.uuidv4()).catch(() => undefined)
    await h.reLaunch({ url: '/pages/login/index' })
  })
  await arriveAt(page, loginPage)
}

const stored = (page: Page) =>
  host(page, (h) => ({ im: h.storage.get('IMToken'), business: h.storage.get('BusinessToken'), user: h.storage.get('IMUserID') }))

afterAll(() => {
  // Nothing secret in any phone's console or in the server's log, over all the tests above.
  const consoleText = phones.flatMap((p) => p.console.map((l) => l.text)).join('\n')
  const logText = logLines.join('\n')
  // With an empty log the searches below would pass without having checked anything.
  expect(logLines.length).toBeGreaterThan(0)
  for (const secret of secrets) {
    expect(consoleText).not.toContain(secret)
    expect(logText).not.toContain(secret)
  }
})

describe('session', () => {
  it('is restored after a reload: the conversation tab opens again without signing in', async () => {
    const phoneNumber = newPhoneNumber()
    await register(phoneNumber, 'Restore-pass-1')
    const { page } = await newPhone()
    await signInWithPassword(page, phoneNumber, 'Restore-pass-1')
    const before = await stored(page)

    await page.reload()
    // The reload throws away the old document and its host handle, so `host` calls have to wait
    // for the new one.
    await waitForHost(page)
    await arriveAt(page, conversationTab)
    // Both tokens and the user id must come through the reload unchanged.
    expect(await stored(page)).toEqual(before)
    await expect.poll(() => host(page, (h) => h.splashVisible())).toBe(false)
  })

  it('ends by the IM logout, which drops both tokens; signing in again works with the password, then with a code', async () => {
    const phoneNumber = newPhoneNumber()
    await register(phoneNumber, 'Again-pass-2')
    const { page } = await newPhone()
    await signInWithPassword(page, phoneNumber, 'Again-pass-2')
    const userID = (await stored(page)).user

    await signOut(page)
    // The user id outlives the sign-out; only the tokens become empty.
    expect(await stored(page)).toEqual({ im: '', business: '', user: userID })
    // Without tokens a reload stays on the sign-in page.
    await page.reload()
    await waitForHost(page)
    await arriveAt(page, loginPage)
    await expect.poll(() => host(page, (h) => h.splashVisible())).toBe(false)

    await signInWithPassword(page, phoneNumber, 'Again-pass-2')
    await signOut(page)
    await signInWithCode(page, phoneNumber)
    // The code leads to the same account as the password did at the start.
    expect((await stored(page)).user).toBe(userID)
  })

  it("signing out reaches the sign-in page even when the app's files can no longer be fetched", async () => {
    const phoneNumber = newPhoneNumber()
    await register(phoneNumber, 'Offline-pass-4')
    const { page, context } = await newPhone()
    await signInWithPassword(page, phoneNumber, 'Offline-pass-4')
    // A restored launch opens no sign-in page of its own.
    await page.reload()
    await waitForHost(page)
    await arriveAt(page, conversationTab)
    // The launch's deferred work has run (the update check is part of it) and the network is quiet.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/apiv2/app/check')))).toBe(true)
    // The profile page is opened and settled while its files can still be fetched, because the
    // sign-out below starts from its menu.
    await host(page, async (h) => {
      await h.switchTab({ url: '/pages/profile/index/index' })
      await h.settled()
    })
    await page.waitForLoadState('networkidle')
    // Blocking comes last: any earlier, it could abort files the launch was still loading, and the
    // test would fail for another reason than the sign-out.
    await context.route('**/assets/**', (route) => route.abort())

    // Uses the real menu entry and its confirm dialog rather than `signOut`, so the app's own code
    // has to reach the sign-in page.
    await page.locator('.velnor-page--active [data-test="menu-4"]').click()
    await page.locator('.van-dialog__confirm').click()
    await arriveAt(page, loginPage)
    // The route alone could change without the page being drawn; the phone number field shows that
    // its code was there to run.
    await loginScreen(page).locator('input[name="phoneNumber"]').waitFor()
  })

  it('signing in on a second device ends the first with its toast and the sign-in page about 1000 ms later', async () => {
    const phoneNumber = newPhoneNumber()
    await register(phoneNumber, 'Kick-pass-3')
    const first = await newPhone()
    await signInWithPassword(first.page, phoneNumber, 'Kick-pass-3')

    // Times taken inside the first phone, so the test's own polling does not blur them.
    await first.page.evaluate(() => {
      const marks: { toast?: number; login?: number } = {}
      ;(window as unknown as { __kick: typeof marks }).__kick = marks
      const text = '您的账号在其他设备登录，请重新登陆！'
      const observer = new MutationObserver(() => {
        // Only the first sighting counts, as the document may change again while the toast is
        // still showing.
        if (marks.toast === undefined && document.body.innerText.includes(text)) marks.toast = performance.now()
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
      // Checks every 10 ms, so the sign-in mark is late by about one tick at most on an idle page.
      // Finding the page stops both the timer and the observer.
      const timer = setInterval(() => {
        if (window.__velnorHost?.current() === 'pages/login/index') {
          marks.login = performance.now()
          clearInterval(timer)
          observer.disconnect()
        }
      }, 10)
    })

    const second = await newPhone()
    await signInWithPassword(second.page, phoneNumber, 'Kick-pass-3')

    await arriveAt(first.page, loginPage)
    // The marks hang on `window`, so they can be read here only because the forced sign-out
    // changes pages without loading a new document.
    const marks = await first.page.evaluate(() => (window as unknown as { __kick: { toast?: number; login?: number } }).__kick)
    expect(marks.toast).toBeDefined()
    // Both marks come from the same page's clock, so they can be subtracted: a toast at 5000 and
    // the sign-in page at 6020 give 1020, inside the range. The lower bound leaves a little room
    // for timer jitter, the upper one for a busy machine.
    const delay = marks.login! - marks.toast!
    expect(delay).toBeGreaterThanOrEqual(950)
    expect(delay).toBeLessThan(1600)
    expect(await stored(first.page)).toMatchObject({ im: '', business: '' })
    // The newer device must stay signed in, on its tab and with its token.
    expect(await currentRoute(second.page)).toBe(conversationTab)
    expect((await stored(second.page)).im).not.toBe('')
  })
})

/** The app going to the background and coming back, as the host hears it from the document. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // `visibilityState` is read-only, so an own property on `document` covers the inherited
      // getter. It has to be configurable, or the second pass could not redefine it as visible.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('connection', () => {
  it('a chat left open while the connection was down shows what came meanwhile and marks it read', async () => {
    const [a, b] = await Promise.all([registerAccount(app(), '阿明'), registerAccount(app(), '小红')])
    try {
      await befriend(a, b)
      await sendText(b.c, '断线之前', { userID: a.userID })
      const phone = await signInPhone(app(), a)
      // This phone comes from `signInPhone` and not from `newPhone`, so it is added by hand for
      // the closing console search.
      phones.push(phone.phone)
      await openChat(phone.page, b.nickname)
      await expect.poll(() => bubbles(phone.page).allInnerTexts()).toEqual(['断线之前'])

      // The phone loses the network; its socket goes with it.
      await phone.phone.context.setOffline(true)
      const gateway = app().server.server.ctx.services.im as Gateway
      // `terminate` drops the socket without a closing handshake, as a lost network would.
      // Connections of the account on other platforms are left alone.
      for (const conn of gateway.registry.connectionsOf(a.userID)) if (conn.platform === 2) conn.ws.terminate()
      // Sent through the friend's own client, which the phone's offline setting does not touch.
      await sendText(b.c, '断线时一', { userID: a.userID })
      await sendText(b.c, '断线时二', { userID: a.userID })

      // Back on the network and in the foreground: the SDK reconnects and syncs what it missed.
      await phone.phone.context.setOffline(false)
      // Comes after the network is back, so that a reconnect prompted by the return to the
      // foreground can succeed.
      await toBackgroundAndBack(phone.page)
      // Comparing the whole list also catches messages that are repeated or out of order after the
      // sync.
      await expect.poll(() => bubbles(phone.page).allInnerTexts(), { timeout: 10_000 }).toEqual(['断线之前', '断线时一', '断线时二'])
      // Read where they were shown: no unread count is left on the conversation tab.
      await phone.page.goBack()
      await listRow(phone.page, b.nickname).waitFor()
      // A missing badge reads as empty, so both ways of showing no unread count pass.
      await expect.poll(() => host(phone.page, (h) => h.tabBar().badges[0] ?? ''), { timeout: 5000 }).toBe('')
    } finally {
      closeClients(a, b)
    }
  })
})
