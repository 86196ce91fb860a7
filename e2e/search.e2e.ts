/*
 * Prepares messages, groups and files through the SDK clients, then searches and browses them on
 * A's phone: across all chats, within one chat, and in the history around a hit. A separate test
 * follows who has read a group message. Each test records its accounts in the shared people list,
 * which the clean-up after it closes and empties. Setup is awaited step by step, because later
 * checks rely on the order in which things were sent.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { } from 'playwright-core'
import { ok, send, sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host, useApp } from './harness.ts'
import { chat, chatEnv, closeClients, openChat, registerAccount, screen, twoFriends, type Account, type Friend } from './chatFixture.ts'
import { shot } from './phoneActions.ts'

// Global search and a group message's read state, on two phones (and a third member by SDK).
const app = useApp(chatEnv)
/**
 * Set by each test once its accounts exist and read by afterEach, so the clean-up also happens
 * when a later step of the test fails.
 */
let people: Account[] = []

afterEach(async () => {
  closeClients(...people)
  // An account registered without a phone has no browser context to close; its undefined is fine
  // for Promise.all.
  await Promise.all(people.map((p) => ('phone' in p ? (p as Friend).phone.context.close() : undefined)))
  // Emptied so that a test failing before it sets its own list does not close these accounts a
  // second time.
  people = []
})

const globalSearch = 'pages/common/globalSearch/index'
const chatLogs = 'pages/common/globalChatLosPreview/index'
const readState = 'pages/conversation/groupMessageReadState/index'

describe('global search', () => {
  it('finds the friend, a group and a message, and lists that conversation’s hits', async () => {
    const [a, b] = await twoFriends(app())
    people = [a, b]
    // The group's name and the message below both contain B's nickname, so one keyword hits the
    // contact, the group and the message.
    await ok(b.c, 'createGroup', { groupName: `${b.nickname}的爬山群`, groupType: 0, faceURL: '' }, [{ userID: a.userID }])
    await sendText(b.c, `我是${b.nickname}，明天去爬山`, { userID: a.userID })

    await screen(a.page, 'pages/conversation/conversationList/index').locator('[data-test="search"]').click()
    const page = screen(a.page, globalSearch)
    const input = page.locator('[data-test="search-input"] input')
    await input.fill(b.nickname)
    await input.press('Enter')
    const sections = page.locator('[data-test="section"]')
    // The comparison fixes the order too, and the nth() lookups below depend on it.
    await expect.poll(() => sections.locator('[data-test="section-title"]').allInnerTexts()).toEqual(['联系人', '群组', '聊天记录'])
    expect(await sections.nth(0).locator('[data-test="result-name"]').innerText()).toBe(b.nickname)
    expect(await sections.nth(1).locator('[data-test="result-name"]').innerText()).toBe(`${b.nickname}的爬山群`)
    const log = sections.nth(2).locator('[data-test="result-item"]')
    expect(await log.locator('[data-test="result-name"]').innerText()).toBe(b.nickname)
    expect(await log.locator('[data-test="result-second"]').innerText()).toBe(`我是${b.nickname}，明天去爬山`)
    await shot(a.page, 'global-search')

    // A keyword of search syntax is plain text: nothing found, nothing broken.
    await input.fill('"爬山" OR *')
    await input.press('Enter')
    await expect.poll(() => page.locator('[data-test="empty"]').count()).toBe(1)
    await input.fill('爬山')
    await input.press('Enter')
    // The contact section drops out because B's nickname does not match this word. The chat
    // records therefore move from index 2 to index 1, which the click below uses.
    await expect.poll(() => sections.locator('[data-test="section-title"]').allInnerTexts()).toEqual(['群组', '聊天记录'])

    await sections.nth(1).locator('[data-test="result-item"]').click()
    const list = screen(a.page, chatLogs)
    await expect.poll(() => list.locator('[data-test="count"]').innerText()).toBe('1条相关的聊天记录')
    expect(await list.locator('[data-test="result-second"]').innerText()).toBe(`我是${b.nickname}，明天去爬山`)
  })
})

describe('group read state', () => {
  it('lists who has read a group message once they read it, and who has not', async () => {
    const [a, b] = await twoFriends(app())
    // This member never opens the group in the test and so remains the one who has not read.
    const c = await registerAccount(app(), '小刚')
    people = [a, b, c]
    const group = '读状态测试群'
    const { groupID } = await ok<{ groupID: string }>(a.c, 'createGroup', { groupName: group, groupType: 0, faceURL: '' }, [{ userID: b.userID }, { userID: c.userID }])
    // The sender is not counted: of the three members, two start as unread.
    await sendText(a.c, '周六早上八点集合', { groupID })

    await openChat(a.page, group)
    // A locator is looked up anew on each use, so this one follows the line as its text changes
    // from 2 to 1.
    const line = chat(a.page).locator('[data-test="read-state"]').last()
    await expect.poll(() => line.innerText()).toBe('2未读')

    // Opening the chat is what marks the message as read; the news then has to travel to A's
    // phone, hence the longer timeout below.
    await openChat(b.page, group)
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe('1未读')

    await line.click()
    const page = screen(a.page, readState)
    await expect.poll(() => page.locator('.van-tab').allInnerTexts()).toEqual(['已读 1', '未读 1'])
    await expect.poll(() => page.locator('[data-test="read-pane"] .user-item__name').allInnerTexts()).toEqual([b.nickname])
    // The unread names are read after their tab has been brought to the front.
    await page.locator('.van-tab').nth(1).click()
    await expect.poll(() => page.locator('[data-test="unread-pane"] .user-item__name').allInnerTexts()).toEqual([c.nickname])
    await shot(a.page, 'read-state')
  })
})

describe('the chat\u2019s file browser', () => {
  it('lists the file B sent under this week, reached from the chat settings', async () => {
    const [a, b] = await twoFriends(app())
    people = [a, b]
    // A new directory for each run keeps the fixed file name from clashing with another run's
    // file.
    const path = join(mkdtempSync(join(tmpdir(), 'velnor-e2e-')), '行程单.txt')
    // 2048 one-byte characters make exactly 2 KB, the size the file row must show below.
    writeFileSync(path, 'x'.repeat(2048))
    const sent = await send(b.c, b.c.sdk.createFileMessageFromFullPath('op', path, '行程单.txt'), { userID: a.userID })
    expect(sent.event).toBe('sendMessageSuccess')

    await openChat(a.page, b.nickname)
    await chat(a.page).locator('[data-test="settings"]').click()
    const settings = screen(a.page, 'pages/conversation/singleSettings/index')
    await settings.locator('[data-test="search-action-图片"]').click()
    const media = screen(a.page, 'pages/conversation/searchMediaMessage/index')
    // B has sent a file but no picture, so the picture browser must be empty; this shows that the
    // two browsers keep the kinds apart.
    await expect.poll(() => media.locator('[data-test="empty"]').count()).toBe(1)
    expect(await media.locator('.custom-nav-bar').innerText()).toContain('图片')
    await media.locator('[data-test="nav-back"]').click()
    // The settings page is on top again after the back button, and the same locator finds it.
    await settings.locator('[data-test="search-action-文件"]').click()
    const files = screen(a.page, 'pages/conversation/searchFileMessage/index')
    await expect.poll(() => files.locator('[data-test="file-name"]').allInnerTexts()).toEqual(['行程单.txt'])
    expect(await files.locator('[data-test="row-title"]').allInnerTexts()).toEqual(['本周'])
    // Accepts 2 KB, 2.0 KB and 2.00 KB, so the number of decimals is left open but the value is
    // not.
    expect(await files.locator('[data-test="file-size"]').innerText()).toMatch(/^2(\.00?)? KB$/)
    await shot(a.page, 'file-browser')
    await files.locator('[data-test="file-item"]').click()
    await screen(a.page, 'pages/conversation/previewFile/index').waitFor()
  })
})

describe('the chat\u2019s picture browser', () => {
  it('opens the viewer at the tapped picture; the back key closes the viewer and the browser stays', async () => {
    const [a, b] = await twoFriends(app())
    people = [a, b]
    // Two pictures are needed to tell opening at the tapped one from opening at the first.
    for (const name of ['about_logo', 'default_group']) {
      const sent = await send(b.c, b.c.sdk.createImageMessageFromFullPath('op', `app/static/images/${name}.png`), { userID: a.userID })
      expect(sent.event).toBe('sendMessageSuccess')
    }

    await openChat(a.page, b.nickname)
    await chat(a.page).locator('[data-test="settings"]').click()
    await screen(a.page, 'pages/conversation/singleSettings/index').locator('[data-test="search-action-图片"]').click()
    const media = screen(a.page, 'pages/conversation/searchMediaMessage/index')
    await expect.poll(() => media.locator('[data-test="media-cell"]').count()).toBe(2)
    await media.locator('[data-test="media-cell"]').nth(1).click()
    // Restricted to visible elements, so a closed viewer counts as gone even if its element stays
    // in the document.
    const viewer = a.page.locator('.van-image-preview:visible')
    // While the index cannot be read the catch gives '', which does not match and lets the poll go
    // on. A viewer that ignored the tapped cell would show 1 / 2.
    await expect.poll(() => viewer.locator('.van-image-preview__index').innerText().catch(() => '')).toBe('2 / 2')
    expect(await host(a.page, (h) => h.pressBack())).toBe('stay')
    await expect.poll(() => viewer.count()).toBe(0)
    expect(await currentRoute(a.page)).toBe('pages/conversation/searchMediaMessage/index')
  })
})


describe('the history around a search hit', () => {
  it('shows a hit revoked after the search as its notice, and leaves out one deleted since', async () => {
    const [a, b] = await twoFriends(app())
    people = [a, b]
    const sent = []
    // Sent one after another, so position and text stay in step: sent[0] is 旧话1, sent[12] is 旧话13
    // and sent[14] is 旧话15.
    for (let i = 1; i <= 16; i++) sent.push((await sendText(b.c, `旧话${i}`, { userID: a.userID })).message)
    await openChat(a.page, b.nickname)
    await chat(a.page).locator('[data-test="settings"]').click()
    await screen(a.page, 'pages/conversation/singleSettings/index').locator('[data-test="search-action-搜索"]').click()
    const search = screen(a.page, 'pages/conversation/searchMessage/index')
    await search.locator('[data-test="search-input"] input').fill('旧话1')
    const hits = search.locator('[data-test="message-summary"]')
    // The keyword matches as a substring: 旧话1 itself and 旧话10 to 旧话16 make eight.
    await expect.poll(() => hits.count()).toBe(8)

    // With the hits listed, B revokes one and A deletes another.
    await ok(b.c, 'newRevokeMessage', sent[14])
    await ok(a.c, 'deleteMessageFromLocalAndSvr', sent[12])
    const history = screen(a.page, 'pages/common/previewHistoryMessage/index')
    // Bubbles and notices are read together in page order, so a notice's place among the messages
    // is checked as well.
    const shown = () => history.locator('[data-test="bubble"], [data-test="notice"]').allInnerTexts()
    await hits.filter({ hasText: '旧话15' }).click()
    // Compares the tail of the history, leaving open how many earlier messages are loaded. The
    // revoked 旧话15 keeps its place as a notice between its neighbours.
    await expect.poll(async () => (await shown()).slice(-3)).toEqual(['旧话14', `${b.nickname}撤回了一条消息`, '旧话16'])
    await history.locator('[data-test="nav-back"]').click()

    await hits.filter({ hasText: '旧话13' }).click()
    // The tapped message is the deleted one: 旧话12 is followed directly by 旧话14, with no gap or
    // notice for 旧话13.
    await expect.poll(async () => (await shown()).slice(-5)).toEqual(['旧话11', '旧话12', '旧话14', `${b.nickname}撤回了一条消息`, '旧话16'])
  })
})

describe('the global search tabs', () => {
  it('opens each tab at the top of its list, not where the last tab was scrolled to', async () => {
    const [a, b] = await twoFriends(app())
    people = [a, b]
    // Sixteen entries are meant to overflow the panel; the scroll check below fails if they do
    // not.
    for (let i = 1; i <= 16; i++) await ok(b.c, 'createGroup', { groupName: `报告群${i}`, groupType: 2, faceURL: '' }, [{ userID: a.userID }])
    const path = join(mkdtempSync(join(tmpdir(), 'velnor-e2e-')), '报告.txt')
    writeFileSync(path, 'x')
    // The same small file goes out under sixteen names, 报告0 to 报告15, in order, so the last name is
    // the newest.
    for (let i = 0; i < 16; i++) await send(b.c, b.c.sdk.createFileMessageFromFullPath('op', path, `报告${i}.txt`), { userID: a.userID })

    await screen(a.page, 'pages/conversation/conversationList/index').locator('[data-test="search"]').click()
    const page = screen(a.page, globalSearch)
    const input = page.locator('[data-test="search-input"] input')
    await input.fill('报告')
    await input.press('Enter')
    const tab = (title: string) => page.locator('.van-tab').filter({ hasText: title })
    // The same locator serves the group tab and the document tab, so both scroll positions are
    // read in the same way.
    const panel = page.locator('[data-test="generic"]')
    await tab('群组').click()
    await expect.poll(() => panel.locator('[data-test="result-item"]').count()).toBe(16)
    await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Confirms that the list really moved; otherwise the final zero would prove nothing.
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await tab('文档').click()
    // Waits for the newest file at the head of the list, so the scroll position is read from the
    // document tab and not from the groups still on screen.
    await expect.poll(() => panel.locator('[data-test="result-item"]').first().innerText()).toContain('报告15.txt')
    expect(await panel.evaluate((el) => el.scrollTop)).toBe(0)
  })
})
