import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { host } from './harness.ts'
import { useFriends } from './useFriends.ts'
import { chat, conversationTab, listRow, openChat, screen, typeAndSend, until } from './chatFixture.ts'

// What a new user meets on screen beyond the chat's own flow: toasts, rows under a mouse, a note
// that must not hide under the composer, and the QR decoder fetched only when scanning starts.
const friends = useFriends()

/** Drags the mouse from the top left of one element to the bottom right of another. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const [a, b] = [await from.boundingBox(), await to.boundingBox()]
  if (!a || !b) throw new Error('nothing to drag over')
  await page.mouse.move(a.x + 4, a.y + 4)
  await page.mouse.down()
  await page.mouse.move(b.x + b.width - 4, b.y + b.height - 4, { steps: 8 })
  await page.mouse.up()
}

const selectedText = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '')

/** Scripts the page has fetched whose file name starts with the decoder's chunk name. */
const decoderFetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/jsQR-[^/]*\.js$/.test(r.name)))

describe('on screen', () => {
  it('a long toast wraps inside the phone frame, an unbreakable address too', async () => {
    const [a] = await friends()
    for (const title of ['这是一条很长的提示文字，它在手机框里换行显示，一个字也不会被两边截掉', 'https://example.com/a/very/long/address/without/any/spaces/0123456789abcdef']) {
      for (const icon of ['none', 'success'] as const) {
        await host(a.page, (h, arg) => h.showToast({ title: arg.title, icon: arg.icon, duration: 5000 }), { title, icon })
        const toast = a.page.locator('.van-toast')
        await toast.waitFor()
        const [box, frame] = [await toast.boundingBox(), await a.page.locator('.velnor-frame').boundingBox()]
        expect(box!.x).toBeGreaterThanOrEqual(frame!.x)
        expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width)
        // Nothing of the text runs past the toast's own edges.
        expect(await toast.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      }
    }
  })

  it('a mouse drag over the rows of the list and of the chat selects no text', async () => {
    const [a, b] = await friends()
    await sendText(b.c, '第一行', { userID: a.userID })
    await sendText(b.c, '第二行', { userID: a.userID })
    const row = listRow(a.page, b.nickname)
    await expect.poll(() => row.locator('[data-test="summary"]').innerText()).toBe('第二行')
    // Let go off the row, so the drag is no tap that opens the chat.
    await drag(a.page, row.locator('[data-test="time"]'), screen(a.page, conversationTab).locator('[data-test="search"]'))
    expect(await selectedText(a.page)).toBe('')

    await openChat(a.page, b.nickname)
    const bubbles = chat(a.page).locator('[data-test="bubble"]')
    await expect.poll(() => bubbles.count()).toBe(2)
    await drag(a.page, bubbles.first(), bubbles.last())
    expect(await selectedText(a.page)).toBe('')
  })

  it('the note of a send the peer refused shows above the composer', async () => {
    const [a, b] = await friends()
    // Enough history to fill the screen, so the note would land below the fold.
    for (let i = 1; i <= 12; i++) await sendText(b.c, `消息 ${i}`, { userID: a.userID })
    await ok(b.c, 'addBlack', a.userID)
    await openChat(a.page, b.nickname)
    await typeAndSend(a.page, '还在吗')
    const note = chat(a.page).locator('[data-test="failure-note"]')
    await expect.poll(() => note.count()).toBe(1)
    const footer = chat(a.page).locator('.chating-footer')
    await until(async () => {
      const [n, f] = [await note.boundingBox(), await footer.boundingBox()]
      return n && f && n.y + n.height <= f.y
    }, 'the note above the composer')
  })

  it('the first page after sign-in leaves the QR decoder alone until scanning starts', async () => {
    const [a] = await friends()
    const list = screen(a.page, conversationTab)
    await list.waitFor()
    expect(await decoderFetched(a.page)).toBe(false)
    await list.locator('[data-test="plus"]').click()
    await list.locator('[data-test="menu-扫一扫"]').click()
    await expect.poll(() => decoderFetched(a.page)).toBe(true)
  })
})
