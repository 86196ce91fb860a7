/*
 * Has one phone send messages of several kinds and checks what the other can open, down to the
 * bytes of a download and the place of a map pin. In the first test chatting puts both phones into
 * their shared chat; B then sends one message at a time, and A taps the newest bubble, checks the
 * page and returns with back, ready for the next. That order matters, because A finds most
 * messages as the last bubble. The second test fills a chat with numbered messages, searches for
 * the odd one out and follows the hit into the history viewer, where the numbers prove the order.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import { bubbles, chat, chatEnv, lastBubbleText, openChat, screen, twoFriends, type Friend } from './chatFixture.ts'
import { longPress, shot, tapAction, toastText } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// B sends A a file, a location, a video and a merged message from B's phone; A opens each preview.
// Then A searches the chat and jumps from the hit into the history viewer.
const { app, keep } = usePhones(chatEnv, undefined, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])

/**
 * The location picker prints these with five decimals, as 31.20000, 121.50000, which is the text
 * the test waits for.
 */
const HERE = { latitude: 31.2, longitude: 121.5 }
const filePage = 'pages/conversation/previewFile/index'
const videoPage = 'pages/conversation/previewVideo/index'
const locationPage = 'pages/conversation/previewLocation/index'
const mergePage = 'pages/conversation/previewMerge/index'
const searchPage = 'pages/conversation/searchMessage/index'
const historyPage = 'pages/common/previewHistoryMessage/index'

/** A receives, B sends from a phone allowed the camera and the position. */
async function chatting(): Promise<[Friend, Friend]> {
  // Permissions and position belong to B's browser context and are set before B uses the camera or
  // the picker; A's phone gets neither. Both chats are open on return, so a new message shows up
  // as a bubble without further navigation.
  const [a, b] = await twoFriends(app())
  keep([a, b])
  await b.phone.context.grantPermissions(['microphone', 'camera', 'geolocation'], { origin: app().url })
  await b.phone.context.setGeolocation(HERE)
  await openChat(a.page, b.nickname)
  await openChat(b.page, a.nickname)
  return [a, b]
}

/**
 * Looked up anew on each use, so it moves on to a newer message as soon as one arrives.
 */
const lastBubble = (page: Page) => bubbles(page).last()

/**
 * Goes back through the app's own navigation and waits until the chat is the current route;
 * without that wait the next step could still act on the page being left.
 */
async function back(page: Page): Promise<void> {
  await host(page, (h) => h.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe('pages/conversation/chating/index')
}


describe('message previews', () => {
  it('A opens a file, a location, a video and a merged message that B sent', async () => {
    const [a, b] = await chatting()

    // A file with a Chinese name: it downloads, is kept, and opens again as a download.
    const notes = Buffer.from('会议纪要\n'.repeat(50))
    const [chooser] = await Promise.all([b.page.waitForEvent('filechooser'), tapAction(b.page, 'File')])
    await chooser.setFiles([{ name: '会议纪要.txt', mimeType: 'text/plain', buffer: notes }])
    const file = lastBubble(a.page).locator('[data-test="file"]')
    // The bubble may not be there yet. A failed read becomes an empty text, which doesn't match,
    // and the poll tries again.
    await expect.poll(() => file.locator('[data-test="file-name"]').innerText().catch(() => ''), { timeout: 10_000 }).toBe('会议纪要.txt')
    await file.click()
    const preview = screen(a.page, filePage)
    await preview.waitFor()
    expect(await preview.locator('[data-test="file-size"]').innerText()).toBe(`文件大小：${notes.length} B`)
    const [download] = await Promise.all([a.page.waitForEvent('download'), preview.locator('[data-test="download"]').click()])
    expect(download.suggestedFilename()).toBe('会议纪要.txt')
    // Compares the whole content, so a cut or re-encoded download fails even when its name is
    // right.
    expect(await readFile((await download.path())!)).toEqual(notes)
    await toastText(a.page, '文件已保存到/documents/downloads/').waitFor()
    await preview.locator('[data-test="open"]').waitFor()
    await shot(a.page, 'preview-file')
    // The record is kept under a key that starts with the user's id. It must hold a single entry
    // whose path has a folder between downloads and the file name, as in
    // /documents/downloads/x/会议纪要.txt.
    const stored = await host(a.page, (h, key) => h.storage.get(key), `${a.userID}_downloaded`)
    expect(Object.values(stored as Record<string, string>)).toEqual([expect.stringMatching(/^\/documents\/downloads\/.+\/会议纪要\.txt$/)])
    await back(a.page)
    // Kept: the next visit opens it directly.
    await file.click()
    await preview.locator('[data-test="open"]').waitFor()
    const [again] = await Promise.all([a.page.waitForEvent('download'), preview.locator('[data-test="open"]').click()])
    expect(again.suggestedFilename()).toBe('会议纪要.txt')
    await back(a.page)

    // A location: the map centres on the place with the marker, on our server's tiles.
    await tapAction(b.page, 'Location')
    await expect.poll(() => b.page.locator('[data-test="place-where"]').innerText()).toContain('31.20000, 121.50000')
    // The name typed here is what A's bubble must show, so it tells this location apart from
    // whatever the picker had filled in.
    await b.page.locator('[data-test="place-name"]').fill('外滩')
    await b.page.locator('[data-test="place-send"]').click()
    const place = lastBubble(a.page).locator('[data-test="location"]')
    await expect.poll(() => place.locator('[data-test="location-name"]').innerText().catch(() => ''), { timeout: 10_000 }).toBe('外滩')
    await place.click()
    const map = screen(a.page, locationPage)
    await map.locator('.leaflet-marker-icon').waitFor()
    await expect
      .poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    // The marker's point (the icon's bottom middle) is the map's centre.
    const pin = (await map.locator('.leaflet-marker-icon').boundingBox())!
    const area = (await map.locator('[data-test="map"]').boundingBox())!
    // Horizontally the pin's middle counts, vertically its bottom edge. A pin 24 px wide at x 188
    // points to 200, the middle of a map 400 px wide at x 0. Less than 2 px is allowed for
    // rounding.
    expect(Math.abs(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBeLessThan(2)
    expect(Math.abs(pin.y + pin.height - (area.y + area.height / 2))).toBeLessThan(2)
    await shot(a.page, 'preview-location')
    await back(a.page)

    // A video recorded with the camera: it plays, and saves as a download.
    await tapAction(b.page, 'Camera')
    await b.page.locator('.van-action-sheet__item', { hasText: '录制' }).click()
    const shutter = b.page.locator('[data-test="capture-shutter"]')
    // The shutter can't be used until the camera is ready, so the test waits for it to be enabled.
    // The browser's fake capture device stands in for real hardware.
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    await shutter.click()
    // The first tap starts the recording and the second ends it. About 1.5 seconds lie between,
    // which may be shown as one second or two, so 00:01 and 00:02 are both accepted below.
    await b.page.waitForTimeout(1500)
    await shutter.click()
    const duration = lastBubble(a.page).locator('[data-test="video-duration"]')
    await expect.poll(() => duration.innerText().catch(() => ''), { timeout: 15_000 }).toMatch(/^00:0[12]$/)
    await lastBubble(a.page).locator('[data-test="media"]').click()
    const video = screen(a.page, videoPage)
    await video.locator('[data-test="video"]').waitFor()
    // Above 0 means that the browser has at least read the video's metadata, which a missing or
    // unreadable file would never reach.
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0)
    const [clip] = await Promise.all([a.page.waitForEvent('download'), video.locator('[data-test="save"]').click()])
    expect((await readFile((await clip.path())!)).length).toBeGreaterThan(0)
    await expect.poll(() => video.locator('[data-test="page-toast"]').innerText().catch(() => '')).toBe('下载成功,已保存到相册')
    await shot(a.page, 'preview-video')
    await back(a.page)

    // Three texts merge-forwarded by B back to A.
    for (const text of ['第一句', '第二句', '第三句']) await sendText(b.c, text, { userID: a.userID })
    // The texts are sent without B's page, so the last one must be on screen there before the
    // bubbles are pressed and ticked.
    await expect.poll(() => lastBubbleText(b.page)).toBe('第三句')
    await longPress(b.page, bubbles(b.page).filter({ hasText: '第一句' }).last())
    await chat(b.page).locator('[data-test="menu-Multiple"]').click()
    const rows = chat(b.page).locator('[data-test="message-row"]')
    // Ticks each row by its text, including the one that was long-pressed to start the selection.
    for (const text of ['第一句', '第二句', '第三句']) await rows.filter({ hasText: text }).locator('[data-test="check-cover"]').click()
    await chat(b.page).locator('[data-test="multiple-forward"]').click()
    const picker = screen(b.page, 'pages/common/contactChoose/index')
    await picker.locator('[data-test="choose-tab"]').filter({ hasText: '按好友选' }).click()
    await picker.locator('[data-test="user-item"]').filter({ hasText: a.nickname }).first().click()
    await picker.locator('[data-test="choose-footer-confirm"]').click()
    const merged = chat(a.page).locator('[data-test="merge"]').last()
    await merged.waitFor({ timeout: 10_000 })
    await merged.click()
    const list = screen(a.page, mergePage)
    await list.locator('[data-test="message-summary"]').first().waitFor()
    // The merged message must keep the order in which the texts were sent.
    expect(await list.locator('[data-test="summary-content"]').allInnerTexts()).toEqual(['第一句', '第二句', '第三句'])
    expect(await list.locator('.custom-nav-bar').innerText()).toContain('聊天记录')
    await shot(a.page, 'preview-merge')
  })
})

describe('search in a conversation', () => {
  it('A finds a word and jumps to it in the history, with older and newer messages around it', async () => {
    const [a, b] = await twoFriends(app())
    keep([a, b])
    // Each send is awaited, so the numbers follow the order in the chat. The fifteenth text is the
    // one that contains the word searched for, which leaves exactly one hit with known neighbours.
    for (let i = 1; i <= 30; i++) await sendText(b.c, i === 15 ? '今晚去吃火锅吧' : `第${i}条消息`, { userID: a.userID })
    await openChat(a.page, b.nickname)
    await expect.poll(() => lastBubbleText(a.page)).toBe('第30条消息')

    await host(a.page, (h) => h.navigateTo({ url: '/pages/conversation/searchMessage/index' }))
    const search = screen(a.page, searchPage)
    await search.locator('[data-test="search-description"]').waitFor()
    // A word with no match comes first, so the single hit below has to replace the empty result.
    await search.locator('input').fill('没有这个词')
    await expect.poll(() => search.locator('[data-test="search-empty"]').innerText().catch(() => '')).toBe('没有找到"没有这个词"相关结果')
    await search.locator('input').fill('火锅')
    const hit = search.locator('[data-test="message-summary"]')
    await expect.poll(() => hit.count()).toBe(1)
    expect(await hit.locator('[data-test="summary-content"]').innerText()).toBe('今晚去吃火锅吧')
    await shot(a.page, 'search-message')
    await hit.click()

    const history = screen(a.page, historyPage)
    // The bubbles are read in one go further down, so the history must have finished loading
    // first.
    await history.locator('[data-test="history-loading"]').waitFor({ state: 'detached' })
    const active = history.locator('.message-item--active')
    await expect.poll(() => active.innerText().catch(() => '')).toContain('今晚去吃火锅吧')
    expect(await active.isVisible()).toBe(true)
    const texts = await history.locator('[data-test="bubble"]').allInnerTexts()
    // With the whole chat loaded the hit is at index 14: the two before it are numbers 13 and 14,
    // the two after it 16 and 17. If it weren't found, the index would be -1 and the comparisons
    // would fail.
    const at = texts.findIndex((t) => t.includes('火锅'))
    expect(texts.slice(at - 2, at)).toEqual(['第13条消息', '第14条消息'])
    expect(texts.slice(at + 1, at + 3)).toEqual(['第16条消息', '第17条消息'])
    // The first and last bubbles show that the viewer reaches both ends of the chat, not just the
    // messages next to the hit.
    expect(texts[0]).toBe('第1条消息')
    expect(texts.at(-1)).toBe('第30条消息')
    expect(await history.locator('.custom-nav-bar').innerText()).toContain(b.nickname)
    await shot(a.page, 'history-viewer')
  })
})
