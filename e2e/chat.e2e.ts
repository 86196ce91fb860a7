/*
 * Puts two friends on a phone each and checks that what one of them does shows up on the other's
 * screen. A message enters either through the composer with typeAndSend or through a friend's SDK
 * client `c`, which acts as a second device of the same user. openChat taps a row of the
 * conversation list, so a conversation has to be in that list before a chat can be opened. Values
 * that travel between the phones are polled, while a value that an earlier poll already implies is
 * read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { useFriends } from './useFriends.ts'
import {
  bubbles,
  chat,
  lastBubbleText,
  listRow,
  openChat,
  typeAndSend,
} from './chatFixture.ts'

// Two friends chatting on two phones: the list, what arrives, typing and read receipts.
const friends = useFriends()

/** Pictures on the chat page that failed to load. */
const brokenImages = (page: Page) =>
  chat(page).evaluate((el) => [...el.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')))

/**
 * A locator looks its element up again at every read, so polling this one follows the header as
 * its text changes.
 */
const headerState = (page: Page) => chat(page).locator('.chating-header [data-test="state"]')

describe('two friends chatting', () => {
  it('shows the conversation in both lists with its preview, time and unread badge', async () => {
    const [a, b] = await friends()
    // Sent from A's other device: A's phone learns of it by sync, B's as a new message.
    await sendText(a.c, '第一条消息', { userID: b.userID })

    // A sent the message, so A's own row expects no badge, written as ''. B has one unread message
    // and expects '1'.
    for (const [page, peer, badge] of [
      [a.page, b.nickname, ''],
      [b.page, a.nickname, '1'],
    ] as const) {
      const row = listRow(page, peer)
      await expect.poll(() => row.locator('[data-test="summary"]').innerText()).toBe('第一条消息')
      // Both forms pass because the label depends on how long ago the message was sent.
      expect(await row.locator('[data-test="time"]').innerText()).toMatch(/^(刚刚|\d{2}:\d{2})$/)
      const shown = row.locator('.van-badge')
      // With '1' the badge's text is compared. With '' the number of badge elements is compared
      // with 0, because innerText on a missing element would wait and then fail; `badge || 0`
      // turns '' into that 0.
      expect(badge ? (await shown.innerText()).trim() : await shown.count()).toBe(badge || 0)
    }

    // Opening the chat reads it: the badge goes.
    await openChat(b.page, a.nickname)
    // Going back before the message has rendered could leave it unread, so the bubble is awaited
    // first.
    await expect.poll(() => lastBubbleText(b.page)).toBe('第一条消息')
    await b.page.locator('[data-test="back"]').click()
    await expect.poll(() => listRow(b.page, a.nickname).locator('.van-badge').count()).toBe(0)
  })

  it('shows a muted conversation with its unread count before the summary and no badge', async () => {
    const [a, b] = await friends()
    await sendText(a.c, '先说一句', { userID: b.userID })
    const row = listRow(b.page, a.nickname)
    await expect.poll(() => row.locator('[data-test="summary"]').innerText()).toBe('先说一句')
    // Takes the first conversation in B's store. The poll above makes sure the list is filled by
    // now, and A's chat has to be at its top.
    const { conversationID } = await b.page.evaluate(() => window.__velnorHost!.app.config.globalProperties.$store.getters.storeConversationList[0])
    // Set between the two messages, so the second one reaches a conversation that is already
    // muted. B never opens the chat, so both stay unread and the prefix counts 2.
    await ok(b.c, 'setConversationRecvMessageOpt', [conversationID], 2)
    await sendText(a.c, '再说一句', { userID: b.userID })

    const prefix = row.locator('[data-test="prefix"]')
    // textContent keeps the trailing blank, whereas innerText follows the rendering and may drop
    // it.
    await expect.poll(() => prefix.textContent()).toBe('[2条] ')
    expect(await row.locator('[data-test="not-accept"]').count()).toBe(1)
    expect(await row.locator('.van-badge').count()).toBe(0)
    // The blank after the count shows: the prefix is wider than its text without it.
    const [shown, withoutBlank] = await prefix.evaluate((el) => {
      // Range offsets count characters only inside a text node, so the prefix's first child must
      // be that node. '[2条] ' has 5 characters, and the range from 0 to 4 measures '[2条]'.
      const range = document.createRange()
      range.setStart(el.firstChild!, 0)
      range.setEnd(el.firstChild!, el.textContent!.length - 1)
      return [el.getBoundingClientRect().width, range.getBoundingClientRect().width]
    })
    // A collapsed blank would take no width and bring the difference down to about 0.
    expect(shown - withoutBlank).toBeGreaterThan(2)
  })

  it('delivers a text, an emoji text and a quote typed on one phone to the other', async () => {
    const [a, b] = await friends()
    await sendText(b.c, '在吗', { userID: a.userID })
    await openChat(a.page, b.nickname)
    await openChat(b.page, a.nickname)

    await typeAndSend(a.page, '晚上一起吃饭')
    await expect.poll(() => lastBubbleText(b.page)).toBe('晚上一起吃饭')

    // An emoji from the panel travels as its text and shows as its picture.
    await chat(a.page).locator('[data-test="editor"]').click()
    await a.page.keyboard.insertText('好的')
    await chat(a.page).locator('[data-test="emoji-button"]').click()
    await chat(a.page).locator('[data-test="emoji"]').first().click()
    await chat(a.page).locator('[data-test="send"]').click()
    // Resolved anew at each read: until the emoji message arrives this is still the previous
    // text's bubble, which holds no emoji picture, so the next line polls.
    const emojiBubble = bubbles(b.page).last()
    await expect.poll(() => emojiBubble.locator('img.emoji_display').count()).toBe(1)
    expect(await emojiBubble.innerText()).toContain('好的')
    const src = await emojiBubble.locator('img.emoji_display').getAttribute('src')
    // Fetched inside the page so that a relative src resolves as it does for the picture itself.
    // The content type shows that the path serves a PNG and not some other reply.
    expect(await b.page.evaluate((u) => fetch(u!).then((r) => r.headers.get('content-type')), src)).toBe('image/png')

    // B quotes A's first text: the quote bar, then the quote under B's reply on A's phone.
    await b.page.evaluate(() => {
      // Sets the quote straight in the store instead of through a gesture. The message is found by
      // its text, so that text must be unique in the chat and already delivered, which the first
      // poll of this test ensures.
      const store = window.__velnorHost!.app.config.globalProperties.$store
      const list = store.getters.storeHistoryMessageList as Array<{ content: string }>
      store.commit('message/SET_QUOTE_MESSAGE', list.find((m) => m.content === '晚上一起吃饭'))
    })
    await expect.poll(() => chat(b.page).locator('[data-test="quote-bar"]').innerText()).toBe(`回复${a.nickname}：晚上一起吃饭`)
    // The composer's own pictures (voice, emoji, "+", the quote bar's close) all load.
    await expect.poll(() => brokenImages(b.page)).toEqual([])
    // brokenImages skips pictures that are still loading, so a positive width is what proves this
    // one has loaded.
    expect(await chat(b.page).locator('[data-test="quote-close"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await typeAndSend(b.page, '好啊')
    // The quote belongs to one reply: sending it must clear the bar.
    await expect.poll(() => chat(b.page).locator('[data-test="quote-bar"]').count()).toBe(0)
    await expect.poll(() => lastBubbleText(a.page)).toBe('好啊')
    const quote = chat(a.page).locator('[data-test="message-row"]').last().locator('[data-test="quote"]')
    expect(await quote.innerText()).toContain('晚上一起吃饭')
  })

  it('shows "正在输入..." in the other header while one types, then the online state again', async () => {
    const [a, b] = await friends()
    await sendText(a.c, '你好', { userID: b.userID })
    await openChat(a.page, b.nickname)
    await openChat(b.page, a.nickname)
    // Rules out a header that already shows the typing text, which would make the next check
    // meaningless.
    await expect.poll(() => headerState(a.page).innerText()).not.toBe('正在输入...')

    await chat(b.page).locator('[data-test="editor"]').click()
    // The text stays unsent in the composer, so it is the typing itself that changes A's header.
    await b.page.keyboard.type('我正')
    await expect.poll(() => headerState(a.page).innerText()).toBe('正在输入...')
    // Nothing more is typed, so the header has to fall back by itself; it gets up to 10 s for
    // that.
    await expect.poll(() => headerState(a.page).innerText(), { timeout: 10_000 }).not.toBe('正在输入...')
  })

  it('turns "未读" into "已读" once the peer has the chat open', async () => {
    const [a, b] = await friends()
    await sendText(b.c, '你好', { userID: a.userID })
    await openChat(a.page, b.nickname)
    await typeAndSend(a.page, '看到请回复')
    const state = chat(a.page).locator('[data-test="message-row"]').last().locator('[data-test="read-state"]')
    // Has to be seen before B opens the chat, otherwise the change to "已读" would go unproved. The
    // locator means the last row, so no further message may follow.
    await expect.poll(() => state.innerText()).toBe('未读')

    await openChat(b.page, a.nickname)
    await expect.poll(() => state.innerText()).toBe('已读')
  })
})
