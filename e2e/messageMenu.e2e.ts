/*
 * Acts on a message on one phone through its long-press menu, then checks the outcome there and on
 * the phone of the friend concerned. Each test seats its own three people and opens the chats it
 * needs. Messages are typed in the page where sending is part of the scene, and sent through the
 * SDK where only a history is wanted. What has to travel between phones is waited for first;
 * details that arrive with it are then read once.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import {
  bubbles,
  chat,
  chatEnv,
  
  lastBubbleText,
  openChat,
  
  screen,
  
  typeAndSend,
  until,
  type Friend } from './chatFixture.ts'
import { friendsOfFirst } from './chatFixture.ts'
import { longPress, shot, toast } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// The message menu and multi-select on three phones: A is friends with B and with C.
const { app, keep } = usePhones(chatEnv)

/**
 * Returns A, B and C in the order of the names. The expectations below spell these names out: 阿明
 * in the revoke notice, 小红 in the title and lines of the merged bubble.
 */
const threePeople = async () => keep(await friendsOfFirst(app(), ['阿明', '小红', '小刚'], 'hi')) as [Friend, Friend, Friend]

const chooser = 'pages/common/contactChoose/index'

/**
 * The chat must already be open on `page`. `type` is the suffix of the entry's data-test, capital
 * included, such as Copy or Revoke; the click waits until the menu shows that entry.
 */
async function menuAction(page: Page, bubble: Locator, type: string): Promise<void> {
  await longPress(page, bubble)
  await chat(page).locator(`[data-test="menu-${type}"]`).click()
}

const previewMerge = 'pages/conversation/previewMerge/index'

/** The `mergeData` of the merged preview the phone opened or tried to open. */
async function openedMergeData(p: Friend): Promise<string | undefined> {
  const top = await host(p.page, (h) => h.pages().at(-1))
  if (top?.route === previewMerge) return String(top.options.mergeData)
  // When the page could not open, its address is taken from the console line instead: split on
  // spaces, "open failed /pages…" has it as the third word. It is only a path, so URL needs a
  // base, and the made-up host is never used. Undefined means that neither has happened yet.
  const line = p.phone.console.find((l) => l.text.startsWith(`open failed /${previewMerge}?`))
  return line ? (new URL(line.text.split(' ')[2], 'http://app').searchParams.get('mergeData') ?? undefined) : undefined
}

/**
 * The text filter matches any part of a bubble, so the last match, the newest one, is taken.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text }).last()
const notices = (page: Page) => chat(page).locator('[data-test="notice"]').allInnerTexts()

describe('the message menu', () => {
  it('a revoked message turns into the notice line on both phones', async () => {
    const [a, b] = await threePeople()
    await openChat(a.page, b.nickname)
    // B's chat is open before anything is sent, so B sees the message arrive and then turn into
    // the notice.
    await openChat(b.page, a.nickname)
    await typeAndSend(a.page, '发错了')
    await expect.poll(() => lastBubbleText(b.page)).toBe('发错了')

    await longPress(a.page, bubbleWith(a.page, '发错了'))
    const menu = chat(a.page).locator('[data-test="message-menu"]')
    expect(await menu.locator('.message-menu__title').allInnerTexts()).toEqual(['复制', '删除', '转发', '回复', '撤回', '多选'])
    await shot(a.page, 'message-menu')
    await menu.locator('[data-test="menu-Revoke"]').click()

    // The wording depends on the reader: the phone that revoked reads "你", the other reads the
    // name of the sender.
    await expect.poll(() => notices(a.page)).toContain('你撤回了一条消息')
    await expect.poll(() => notices(b.page)).toContain('阿明撤回了一条消息')
    for (const page of [a.page, b.page]) expect(await bubbleWith(page, '发错了').count()).toBe(0)

    // B may not revoke A's message: B's menu has no "撤回".
    await typeAndSend(a.page, '这条留着')
    await longPress(b.page, bubbleWith(b.page, '这条留着'))
    expect(await chat(b.page).locator('.message-menu__title').allInnerTexts()).toEqual(['复制', '删除', '转发', '回复', '多选'])
  })

  it('a long press on another message moves the menu there: one menu at a time', async () => {
    const [a, b] = await threePeople()
    // Fifteen messages: ten to fill the list, then the two to be pressed with three rows between
    // them. Each send is awaited, which keeps them in this order.
    const texts = [...Array.from({ length: 10 }, (_, i) => `前面${i}`), '上一条', '中间1', '中间2', '中间3', '下一条']
    for (const text of texts) await sendText(b.c, text, { userID: a.userID })
    await openChat(a.page, b.nickname)
    await expect.poll(() => lastBubbleText(a.page)).toBe('下一条')
    const menus = chat(a.page).locator('[data-test="message-menu"]')
    // With the action panel open under a list scrolled to its end: the press must not shift the
    // list under the finger (the menu would close again as the press ends elsewhere).
    await chat(a.page).locator('[data-test="action-button"]').click()
    await longPress(a.page, bubbleWith(a.page, '下一条'))
    await expect.poll(() => menus.count()).toBe(1)
    // Its menu opens above it, over the rows just before; the upper one is clear of it.
    await longPress(a.page, bubbleWith(a.page, '上一条'))
    await expect.poll(() => menus.count()).toBe(1)
    // A count of one would also hold if the menu had stayed where it was, so the row that contains
    // the menu tells which message it belongs to. The inner locator is matched within each row,
    // which is why it starts from the bare page and not from the chat.
    const row = chat(a.page).locator('[data-test="message-row"]').filter({ has: a.page.locator('[data-test="message-menu"]') })
    expect(await row.locator('[data-test="bubble"]').innerText()).toBe('上一条')
  })

  it('a reply shows its quote on the other phone; copy puts the text on the clipboard', async () => {
    const [a, b] = await threePeople()
    // Reading the clipboard from a page needs this permission, granted for the origin the app is
    // served from.
    await b.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url })
    await openChat(a.page, b.nickname)
    await openChat(b.page, a.nickname)
    await typeAndSend(a.page, '晚上一起吃饭')
    await expect.poll(() => lastBubbleText(b.page)).toBe('晚上一起吃饭')

    await menuAction(b.page, bubbleWith(b.page, '晚上一起吃饭'), 'Copy')
    await toast(b.page, '复制成功')
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('晚上一起吃饭')

    await menuAction(b.page, bubbleWith(b.page, '晚上一起吃饭'), 'Reply')
    await expect.poll(() => chat(b.page).locator('[data-test="quote-bar"]').innerText()).toContain('晚上一起吃饭')
    await typeAndSend(b.page, '好的')
    // A locator is looked up again at each use, so this moves from A's own message to B's reply
    // once that arrives. When the bubble reads "好的", the quote checked next is in the same row.
    const lastRow = chat(a.page).locator('[data-test="message-row"]').last()
    await expect.poll(() => lastRow.locator('[data-test="bubble"]').innerText()).toBe('好的')
    expect(await lastRow.locator('[data-test="quote"]').innerText()).toContain('晚上一起吃饭')
    await shot(a.page, 'reply-quote')

    // A quote whose message is revoked meanwhile goes: the reply would carry the revoked text.
    await typeAndSend(a.page, '说错了')
    await menuAction(b.page, bubbleWith(b.page, '说错了'), 'Reply')
    // The bar has to be seen first: a count of zero would also hold before the reply had begun,
    // and the check after the revoke would prove nothing.
    await chat(b.page).locator('[data-test="quote-bar"]').waitFor()
    await menuAction(a.page, bubbleWith(a.page, '说错了'), 'Revoke')
    await expect.poll(() => chat(b.page).locator('[data-test="quote-bar"]').count()).toBe(0)
  })

  it('three messages merge-forwarded to a third friend arrive as one merged bubble that opens its list', async () => {
    const [a, b, c] = await threePeople()
    for (const text of ['第一句', '第二句', '第三句']) await sendText(b.c, text, { userID: a.userID })
    await openChat(a.page, b.nickname)
    await expect.poll(() => lastBubbleText(a.page)).toBe('第三句')

    await menuAction(a.page, bubbleWith(a.page, '第一句'), 'Multiple')
    await chat(a.page).locator('[data-test="multiple-bar"]').waitFor()
    // isVisible answers at once without waiting, so the multi-select bar is awaited before the
    // editor is expected to be hidden.
    expect(await chat(a.page).locator('[data-test="editor"]').isVisible()).toBe(false)
    const rows = chat(a.page).locator('[data-test="message-row"]')
    for (const text of ['第一句', '第二句', '第三句']) {
      // The message whose menu started multi-select is clicked like the other two; the count of
      // three needs every one of them checked.
      await rows.filter({ hasText: text }).locator('[data-test="check-cover"]').click()
    }
    await expect.poll(() => chat(a.page).locator('.message-item__check--checked').count()).toBe(3)
    await shot(a.page, 'multiple-check')
    await chat(a.page).locator('[data-test="multiple-forward"]').click()

    await screen(a.page, chooser).waitFor()
    await screen(a.page, chooser).locator('[data-test="choose-tab"]').filter({ hasText: '按好友选' }).click()
    // The nickname filter can match more than one row, and a click on several matches would fail,
    // hence the first. Picking a friend sends nothing yet; the footer button confirms.
    await screen(a.page, chooser).locator('[data-test="user-item"]').filter({ hasText: c.nickname }).first().click()
    await screen(a.page, chooser).locator('[data-test="choose-footer-confirm"]').click()
    await toast(a.page, '转发成功')
    // Back in the chat, multi-select has ended.
    await expect.poll(() => currentRoute(a.page)).toBe('pages/conversation/chating/index')
    // The route can be back before the bar is gone, so its removal is awaited before the editor's
    // visibility is read once.
    await chat(a.page).locator('[data-test="multiple-bar"]').waitFor({ state: 'detached' })
    expect(await chat(a.page).locator('[data-test="editor"]').isVisible()).toBe(true)

    await openChat(c.page, a.nickname)
    const merged = chat(c.page).locator('[data-test="merge"]').last()
    await merged.waitFor()
    // The title is written from A's side: the forwarded chat was with B, so C reads B's name here,
    // and B's name again before each line as its sender.
    expect(await merged.locator('[data-test="merge-title"]').innerText()).toBe('和小红的聊天记录')
    expect(await merged.locator('[data-test="merge-line"]').allInnerTexts()).toEqual(['小红: 第一句', '小红: 第二句', '小红: 第三句'])
    await shot(c.page, 'merged-bubble')

    // A tap opens the merged preview with the three messages (the host reports it until that page exists).
    await merged.click()
    const mergeData = await until(() => openedMergeData(c), 'the merged preview opened')
    const elem = JSON.parse(mergeData!) as { multiMessage: { content: string }[] }
    // The messages are read from the data handed to the preview, not from the screen, so contents
    // and order can be checked whether or not the page opened.
    expect(elem.multiMessage.map((m) => m.content)).toEqual(['第一句', '第二句', '第三句'])
  })
})
