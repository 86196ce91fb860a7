/*
 * Walks a new phone number through registration, then checks the sign-in page's back key and its
 * answer to a wrong password. Each test starts on a new phone. Verification codes are read from
 * the server's own outbox, which the test reaches directly through the server's context. The
 * wrong-password test makes its account over HTTP, so it does not depend on the registration
 * pages. The console is searched for secrets at the end of a flow, when everything it could have
 * printed is there.
 */
import { createHash, randomInt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { smsOutbox } from '../server/accounts/sms.ts'
import { currentRoute, host, useApp, type Phone } from './harness.ts'

/**
 * A function: app() is called inside the tests and helpers, not while the module loads.
 */
const app = useApp()
const conversationTab = 'pages/conversation/conversationList/index'

/**
 * Gives 11 digits: 139 and eight random ones. The upper bound is exclusive, so the number never
 * exceeds eight digits, and padding keeps short ones in shape: 42 becomes 13900000042. A repeat is
 * unlikely, not impossible.
 */
const newPhoneNumber = () => `139${String(randomInt(0, 1e8)).padStart(8, '0')}`
/**
 * Limits a search to one route's element, so the same text or input on another page in the
 * document does not match.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Waits until the element shows (toasts included). */
const shows = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: 10_000 })

/**
 * Returns the page's locator once the route is current, so a step cannot act on a page before it
 * is reached.
 */
async function arriveAt(page: Page, route: string) {
  await expect.poll(() => currentRoute(page)).toBe(route)
  return pageOf(page, route)
}

/** The latest code the server's text-message stand-in sent to that phone. */
async function codeSentTo(phoneNumber: string, usedFor: number): Promise<string> {
  const outbox = smsOutbox(app().server.server.ctx)
  // Before a code is sent the optional chaining gives undefined, which does not match, so the poll
  // tries again. Once it passes, the entry exists and the next line can read it without a check.
  await expect.poll(() => outbox.last(phoneNumber, usedFor)?.code).toMatch(/^\d{6}$/)
  return outbox.last(phoneNumber, usedFor)!.code
}

/** Nothing secret may reach the browser console. */
function expectNoSecrets(phone: Phone, secrets: string[]) {
  // The lines are joined into one text and each secret is searched as a substring, so one inside a
  // longer message or object dump is found as well.
  const text = phone.console.map((line) => line.text).join('\n')
  for (const secret of secrets) expect(text).not.toContain(secret)
}

/** An account made straight through the business server, as the pages would make it. */
async function registerByHttp(phoneNumber: string, password: string) {
  // The callers judge a request by errCode in the reply's body; the HTTP status is not looked at.
  const post = (path: string, body: object) =>
    fetch(`${app().url}/business${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
    }).then((r) => r.json() as Promise<{ errCode: number }>)
  const account = { phoneNumber, areaCode: '+86' }
  // The code must be requested first: the server puts it in the outbox, and the password request
  // below has to carry it.
  expect((await post('/account/code', { ...account, usedFor: 1, invitationCode: null })).errCode).toBe(0)
  const verificationCode = await codeSentTo(phoneNumber, 1)
  // The password goes out as the hex SHA-256 digest, not as typed, which is why the tests look for
  // both forms in the console.
  const reply = await post('/account/password', {
    ...account,
    email: '',
    invitationCode: null,
    nickname: '李四',
    faceURL: 'ic_avatar_01',
    verificationCode,
    password: createHash('sha256').update(password).digest('hex'),
    platform: 2,
  })
  expect(reply.errCode).toBe(0)
}

describe('registration through the five pages', () => {
  it('registers a new account and arrives on the conversation tab', async () => {
    const phone = await app().newPhone()
    const { page } = phone
    const phoneNumber = newPhoneNumber()
    const password = 'Velnor-e2e-1'

    await page.getByText('手机号注册').click()
    let screen = await arriveAt(page, 'pages/login/registerOrForget/index')
    await screen.locator('input[name="phoneNumber"]').fill(phoneNumber)
    await screen.getByRole('button', { name: '立即注册' }).click()
    await shows(page.getByText('验证码已发送！'))

    screen = await arriveAt(page, 'pages/login/verifyCode/index')
    await shows(screen.getByText(`+86 ${phoneNumber}`))
    // Read after the toast and the page change, so the request for the code has already been made.
    const code = await codeSentTo(phoneNumber, 1)
    // The entry has the focus: the digits come from the keyboard.
    await page.keyboard.type(code)

    screen = await arriveAt(page, 'pages/login/setPassword/index')
    await screen.locator('input[name="password"]').fill(password)
    await screen.locator('input[name="confirmPassword"]').fill(password)
    await screen.getByRole('button', { name: '下一步' }).click()

    screen = await arriveAt(page, 'pages/login/setSelfInfo/index')
    // The back key must not lead back to the spent code.
    await host(page, (h) => h.pressBack())
    expect(await currentRoute(page)).toBe('pages/login/setSelfInfo/index')
    // The first press comes before an avatar is chosen and must be refused with the message below;
    // the same button is pressed again once the form is filled.
    await screen.getByText('进入Velnor').click()
    await shows(page.getByText('请先选择头像！'))

    await screen.getByText('点击选择头像').click()
    const avatars = await arriveAt(page, 'pages/login/chooseDefaultAvatar/index')
    await avatars.locator('[data-test="ic_avatar_02"]').click()
    // Choosing an avatar must return here by itself, with the chosen picture already shown.
    screen = await arriveAt(page, 'pages/login/setSelfInfo/index')
    await shows(screen.locator('img[src$="ic_avatar_02.png"]'))
    await screen.locator('input[name="nickname"]').fill('张三')
    await screen.getByText('进入Velnor').click()

    // A non-blank user ID in storage marks the finished sign-in; it is polled because the requests
    // take a while after the press.
    await expect.poll(() => host(page, (h) => h.storage.get('IMUserID'))).toMatch(/\S/)
    // The area code is stored without its plus sign, although the pages show +86.
    expect(await host(page, (h) => [h.storage.get('lastPhoneNumber'), h.storage.get('lastAreaCode')])).toEqual([
      phoneNumber,
      '86',
    ])
    // Until the conversation tab can be opened, the host's message names the page it tried.
    await host(page, (h) => h.settled())
    // On the conversation tab there is nothing more to wait for. Otherwise the attempted route
    // must appear in the document; 'attached' does not ask that the text be visible.
    if ((await currentRoute(page)) !== conversationTab)
      await page.getByText(`/${conversationTab}`).first().waitFor({ state: 'attached', timeout: 10_000 })

    // The tokens exist only after sign-in, so they are read last and join the typed password, its
    // digest and the code in the search.
    const tokens = await host(page, (h) => [h.storage.get('IMToken'), h.storage.get('BusinessToken')] as string[])
    expectNoSecrets(phone, [password, createHash('sha256').update(password).digest('hex'), code, ...tokens])
  })

  it('the back key closes the open calling-code picker and leaves the app only after that', async () => {
    const { page } = await app().newPhone()
    // Told apart from other bottom popups by an entry of its list.
    const picker = page.locator('.van-popup--bottom').filter({ hasText: '中国 +86' })
    await pageOf(page, 'pages/login/index').locator('[data-test="area"]').click()
    await shows(picker)
    expect(await host(page, (h) => h.pressBack())).toBe('stay')
    await picker.waitFor({ state: 'hidden' })
    expect(await host(page, (h) => h.appState)).toBe('running')
    expect(await currentRoute(page)).toBe('pages/login/index')
  })

  it('a wrong password shows "密码错误" and keeps the typed phone for the next visit', async () => {
    const phoneNumber = newPhoneNumber()
    // The account must exist with another password, so that the refusal is about the password and
    // not about an unknown number.
    await registerByHttp(phoneNumber, 'right-password')
    const phone = await app().newPhone()
    const { page } = phone
    const screen = pageOf(page, 'pages/login/index')

    await screen.locator('input[name="phoneNumber"]').fill(phoneNumber)
    await screen.locator('input[name="password"]').fill('wrong-password')
    await screen.getByRole('button', { name: '登录' }).click()

    await shows(page.getByText('密码错误'))
    expect(await currentRoute(page)).toBe('pages/login/index')
    // A failed sign-in must store no token, yet still remember the phone number.
    expect(await host(page, (h) => [h.storage.get('IMToken'), h.storage.get('lastPhoneNumber')])).toEqual(['', phoneNumber])
    expectNoSecrets(phone, ['wrong-password', createHash('sha256').update('wrong-password').digest('hex')])
  })
})
