// Two friends, each signed in on a phone of their own, plus an SDK client per friend on another
// device (platform 3) for what the test needs done outside the phones: making friends, seeding
// messages, blacklisting. Accounts are registered through the business HTTP API. Nothing here needs
// the host's test handle or Vitest, so the benchmarks drive the same phones on a production build.
import { createHash, randomInt } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { smsOutbox } from '../server/accounts/sms.ts'
import { testClient, type TestClient } from '../sdk/testing/testClient.ts'
import { ok } from '../sdk/testing/testWorld.ts'
import { PHONE_VIEWPORT, type Phone, type TestApp } from './harness.ts'

export const conversationTab = 'pages/conversation/conversationList/index'
export const chatPage = 'pages/conversation/chating/index'
/** Registration hashes stay cheap in tests. */
export const chatEnv = { VELNOR_SCRYPT_COST: '1024' }

const OTHER_DEVICE = 3

export interface Account {
  userID: string
  nickname: string
  imToken: string
  chatToken: string
  /** The same user on another device. */
  c: TestClient
}

export interface Friend extends Account {
  phone: Phone
  page: Page
}

/** Polls `probe` until it returns a truthy value; rejects after `timeoutMs`. */
export async function until<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export async function registerAccount(app: TestApp, nickname: string): Promise<Account> {
  const post = async (path: string, body: object) => {
    const r = await fetch(`${app.url}/business${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
    })
    const reply = (await r.json()) as { errCode: number; errMsg: string; data: any }
    if (reply.errCode !== 0) throw new Error(`${path}: ${reply.errCode} ${reply.errMsg}`)
    return reply.data
  }
  const account = { phoneNumber: `136${String(randomInt(0, 1e8)).padStart(8, '0')}`, areaCode: '+86' }
  await post('/account/code', { ...account, usedFor: 1, invitationCode: null })
  const outbox = smsOutbox(app.server.server.ctx)
  await until(() => outbox.last(account.phoneNumber, 1), 'the registration code')
  const session = (await post('/account/password', {
    ...account,
    email: '',
    invitationCode: null,
    nickname,
    faceURL: 'ic_avatar_02',
    verificationCode: outbox.last(account.phoneNumber, 1)!.code,
    password: sha256(`${nickname}-pass`),
    platform: 2,
  })) as { userID: string; imToken: string; chatToken: string }

  const c = testClient(app.server.wsUrl, { platform: OTHER_DEVICE })
  const token = app.server.server.ctx.tokens.issue(session.userID, 'im', OTHER_DEVICE)
  await ok(c, 'login', session.userID, token)
  await c.next('onSyncServerFinish')
  return { ...session, nickname, c }
}

/** A page in front of the phone, by route. */
export const screen = (page: Page, route: string): Locator => page.locator(`.velnor-page--active[data-route="${route}"]`)

/** Opens a phone with the account's stored session (the host's storage keys): the app restores it at launch. */
export async function signInPhone(app: TestApp, account: Account): Promise<Friend> {
  const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: app.url })
  context.setDefaultTimeout(5000)
  const lines: Phone['console'] = []
  context.on('page', (p) => {
    p.on('console', (msg) => lines.push({ type: msg.type(), text: msg.text() }))
    p.on('pageerror', (err) => lines.push({ type: 'pageerror', text: String(err) }))
  })
  const page = await context.newPage()
  await page.goto('/')
  await page.evaluate((s) => {
    for (const [key, value] of Object.entries(s)) localStorage.setItem(`velnor:${key}`, JSON.stringify(value))
  }, { IMUserID: account.userID, IMToken: account.imToken, BusinessToken: account.chatToken })
  await page.reload()
  await screen(page, conversationTab).waitFor({ timeout: 10_000 })
  return { ...account, phone: { context, page, console: lines }, page }
}

/** A asks, B accepts, through their SDK clients. */
export async function befriend(a: Account, b: Account, reqMsg = 'hello'): Promise<void> {
  await ok(a.c, 'addFriend', { toUserID: b.userID, reqMsg })
  await ok(b.c, 'acceptFriendApplication', { toUserID: a.userID, handleMsg: '' })
}

/** Two friends, each on a phone showing the conversation tab. */
export async function twoFriends(app: TestApp, names: [string, string] = ['阿明', '小红']): Promise<[Friend, Friend]> {
  const [a, b] = await Promise.all(names.map((n) => registerAccount(app, n)))
  await befriend(a, b)
  return Promise.all([signInPhone(app, a), signInPhone(app, b)]) as Promise<[Friend, Friend]>
}

/** A (the first name) is friends with each of the others, who are not friends with each other; all on phones. */
export async function friendsOfFirst(app: TestApp, names: string[], reqMsg = 'hello'): Promise<Friend[]> {
  const [first, ...rest] = await Promise.all(names.map((n) => registerAccount(app, n)))
  for (const peer of rest) await befriend(first, peer, reqMsg)
  return Promise.all([first, ...rest].map((p) => signInPhone(app, p)))
}

export function closeClients(...people: Account[]): void {
  for (const p of people) p.c.close()
}

export const listRow = (page: Page, name: string): Locator =>
  screen(page, conversationTab).locator('[data-test="conversation-row"]').filter({ has: page.locator(`[data-test="name"]:text-is("${name}")`) })
export const chat = (page: Page): Locator => screen(page, chatPage)
export const bubbles = (page: Page): Locator => chat(page).locator('[data-test="bubble"]')

/** Taps the conversation's row in the list and waits for its chat to show its messages. */
export async function openChat(page: Page, name: string): Promise<void> {
  await listRow(page, name).click()
  await chat(page).waitFor({ timeout: 10_000 })
  await chat(page).locator('[data-test="loading-cover"]').waitFor({ state: 'detached' })
}

/** Types into the composer and presses "发送". */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const editor = chat(page).locator('[data-test="editor"]')
  await editor.click()
  await page.keyboard.insertText(text)
  await chat(page).locator('[data-test="send"]').click()
}

/** The text the list shows for a message, as a user reads it. */
export const lastBubbleText = (page: Page): Promise<string> => bubbles(page).last().innerText()
