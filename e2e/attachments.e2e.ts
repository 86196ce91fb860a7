/*
 * Drives two phones in one chat: A picks, records or captures something, and the outcome is read
 * from what B's page shows. Refusals are read from the failed mark on A's side and an unchanged
 * bubble count on B's. Every test starts with chatting(), which leaves both friends in the open
 * chat with A holding the device permissions, so A has to be the sender. The helpers mostly look
 * at the newest bubble at the moment they are called, so a test waits for one attachment to arrive
 * before it sends the next.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, host } from './harness.ts'
import { bubbles, chat, chatEnv, openChat, twoFriends, type Friend } from './chatFixture.ts'
import { longPress, pickFiles, tapAction } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Attachments sent from one phone arrive on the other and open there. Chromium's fake camera and
// microphone stand in for the devices; the position is set per phone. No peer connection is opened.
const LIMIT = 3_000_000
/**
 * The oversized file further down is built from the same LIMIT, so the server's setting and the
 * test move together.
 */
const { app, keep } = usePhones({ ...chatEnv, VELNOR_OBJECT_MAX_BYTES: String(LIMIT) }, undefined, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
])

/**
 * The location test expects these numbers as text, "31.20000, 121.50000" in the picker and
 * "31.2%2C121.5" in the route, so a change here has to be made there too.
 */
const HERE = { latitude: 31.2, longitude: 121.5 }
/** Two friends in their chat with each other, A's phone allowed the microphone, camera and position. */
async function chatting(): Promise<[Friend, Friend]> {
  const [a, b] = await twoFriends(app())
  keep([a, b])
  // Permissions belong to a browser context and an origin, so this grant covers A's phone and
  // leaves B's as it was.
  await a.phone.context.grantPermissions(['microphone', 'camera', 'geolocation'], { origin: app().url })
  await a.phone.context.setGeolocation(HERE)
  await openChat(a.page, b.nickname)
  await openChat(b.page, a.nickname)
  return [a, b]
}


const sheetEntry = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name })
/**
 * A locator is looked up again at every use, so this means the newest bubble at that moment; one
 * kept in a variable moves on when another message arrives.
 */
const lastBubble = (page: Page) => bubbles(page).last()
const lastFailed = (page: Page) => chat(page).locator('[data-test="message-row"]').last().locator('[data-test="failed"]')
/**
 * A broken image also counts as complete, hence the width test. A failed lookup turns into false,
 * so the polls around this keep trying instead of ending the test.
 */
const loadedPicture = (page: Page, selector: string) =>
  lastBubble(page)
    .locator(selector)
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false)

/**
 * The tap asked for the preview page: it is in front (and is left again, back to the chat), or, while
 * it is not built yet, the host reported the attempt.
 */
async function asksFor(friend: Friend, route: string): Promise<boolean> {
  // Cuts '/pages/conversation/previewFile/index?fileEl=' down to
  // 'pages/conversation/previewFile/index', the form currentRoute gives. The route must contain a
  // '?': without one, indexOf returns -1 and the slice would drop the last letter.
  const path = route.slice(1, route.indexOf('?'))
  if ((await currentRoute(friend.page)) === path) {
    // Going back is part of the result: the next step of the test expects the chat in front again.
    await host(friend.page, (h) => h.navigateBack())
    return true
  }
  // Matches the route as a piece of a console line, so callers can end it right after a parameter
  // name and leave the value open.
  return friend.phone.console.some((l) => l.text.includes(route))
}

/**
 * Collects file names from the directories one level below objects, leaving out tmp. The refused
 * picture is looked up in this list by its SHA-256 in hex.
 */
const storedHashes = () => {
  const dir = join(app().server.settings.dataDir, 'objects')
  return readdirSync(dir)
    .filter((d) => d !== 'tmp')
    .flatMap((d) => readdirSync(join(dir, d)))
}

describe('attachments between two phones', () => {
  it('a picture arrives and opens in the preview; a voice clip arrives and plays', async () => {
    const [a, b] = await chatting()
    const picture = readFileSync('app/static/images/about_logo.png')
    await tapAction(a.page, 'Album')
    await pickFiles(a.page, () => sheetEntry(a.page, '图片').click(), [{ name: 'logo.png', mimeType: 'image/png', buffer: picture }])
    await expect.poll(() => loadedPicture(b.page, '[data-test="media-picture"]'), { timeout: 10_000 }).toBe(true)
    await lastBubble(b.page).locator('[data-test="media"]').click()
    await expect.poll(() => b.page.locator('.van-image-preview').isVisible()).toBe(true)
    await b.page.keyboard.press('Escape')
    await b.page.locator('.van-image-preview').click()

    // The back key while holding leaves the chat; the recorder stops with it, so the next
    // recording works (it failed as already recording) and the dropped clip is not sent.
    const holdFor = async (ms: number, during?: () => Promise<void>) => {
      // The press is made of separate mouse steps because a click would release at once, and the
      // recording lasts as long as the button is down.
      await chat(a.page).locator('[data-test="voice"]').click()
      const hold = await chat(a.page).locator('[data-test="record"]').boundingBox()
      await a.page.mouse.move(hold!.x + hold!.width / 2, hold!.y + hold!.height / 2)
      await a.page.mouse.down()
      // The clock starts once the overlay shows, so a slow start of the recorder does not shorten
      // the hold.
      await expect.poll(() => a.page.locator('[data-test="record-overlay"]').isVisible()).toBe(true)
      await a.page.waitForTimeout(ms)
      // Runs while the button is still down, which lets the back key interrupt a recording in
      // progress.
      await during?.()
      await a.page.mouse.up()
    }
    await holdFor(1500, async () => void (await host(a.page, (h) => h.pressBack())))
    await openChat(a.page, b.nickname)

    // Hold to talk for 2.5 s: two ticks.
    await holdFor(2500)
    const clip = lastBubble(b.page).locator('[data-test="audio"]')
    // The hold lasts at least 2.5 s, so the label may read 2'' or 3'' depending on how long the
    // steps around it take.
    await expect.poll(() => clip.locator('[data-test="audio-duration"]').innerText().catch(() => ''), { timeout: 10_000 }).toMatch(/^[23]''$/)
    // Counted after the second clip has arrived: had the interrupted one been sent as well, there
    // would be two.
    expect(await chat(b.page).locator('[data-test="audio"]').count()).toBe(1)
    await clip.click()
    await expect.poll(() => clip.getAttribute('class')).toContain('audio-message--playing')
  })

  it('pictures picked together arrive in picked order, a large one before the small ones after it', async () => {
    const [a, b] = await chatting()
    const names = ['moments_top_bg.png', 'group_calling_arrow.png', 'chating_message_copy.png']
    await tapAction(a.page, 'Album')
    await pickFiles(
      a.page,
      () => sheetEntry(a.page, '图片').click(),
      names.map((name) => ({ name, mimeType: 'image/png', buffer: readFileSync(`app/static/images/${name}`) })),
    )
    const pictures = chat(b.page).locator('[data-test="media-picture"]')
    await expect.poll(() => pictures.count(), { timeout: 10_000 }).toBe(3)
    // Pictures are told apart by their natural height, with A's order as the reference. An image
    // that has not loaded reports 0, so B's list is polled until it matches.
    const shown = await chat(a.page).locator('[data-test="media-picture"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalHeight))
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalHeight)), { timeout: 10_000 })
      .toEqual(shown)

    // A revokes the last one: B's viewer no longer holds it, one swipe away from the others.
    const revoke = chat(a.page).locator('[data-test="menu-Revoke"]')
    // The whole long press is repeated until the menu offers Revoke, as a single press may come
    // before the entry is available.
    await expect
      .poll(async () => {
        await longPress(a.page, chat(a.page).locator('[data-test="media"]').last())
        return revoke.count()
      })
      .toBe(1)
    await revoke.click()
    // B has to lose the picture before the viewer is opened, or the index could still read '1 /
    // 3'.
    await expect.poll(() => pictures.count()).toBe(2)
    await chat(b.page).locator('[data-test="media"]').first().click()
    await expect.poll(() => b.page.locator('.van-image-preview__index').innerText().catch(() => '')).toBe('1 / 2')
  })

  it('a picture wider than the bubble is cropped, not squeezed', async () => {
    const [a, b] = await chatting()
    // Round dots on a strip ten times as wide as it is high.
    const strip = await a.page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 1000, height: 100 })
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, 1000, 100)
      ctx.fillStyle = '#f00'
      // Draws ten dots, 80 pixels across, centred at 50, 150 and so on up to 950, with white gaps
      // of 20 pixels between them.
      for (let x = 50; x < 1000; x += 100) {
        ctx.beginPath()
        ctx.arc(x, 50, 40, 0, Math.PI * 2)
        ctx.fill()
      }
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await tapAction(a.page, 'Album')
    await pickFiles(a.page, () => sheetEntry(a.page, '图片').click(), [{ name: 'strip.png', mimeType: 'image/png', buffer: Buffer.from(strip!, 'base64') }])
    await expect.poll(() => loadedPicture(b.page, '[data-test="media-picture"]'), { timeout: 10_000 }).toBe(true)
    // A screenshot holds the picture as drawn, with the page's sizing and cropping applied; the
    // image's natural size would be the same whether cropped or squeezed.
    const shown = await lastBubble(b.page).locator('[data-test="media-picture"]').screenshot()
    // The dot in the middle of the drawn picture, measured across and down in its pixels.
    const [across, down] = await b.page.evaluate(async (png) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
      const ctx = Object.assign(document.createElement('canvas'), { width: bitmap.width, height: bitmap.height }).getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
      // Reads the green channel, the second of four bytes per pixel: white has 255 there and the
      // dots 0, so anything under 128 counts as dot.
      const red = (x: number, y: number) => data[(y * width + x) * 4 + 1] < 128
      const run = (from: number, step: (i: number) => [number, number], limit: number) => {
        let n = 0
        while (from + n < limit && red(...step(from + n))) n++
        return n
      }
      const midY = Math.floor(height / 2)
      // Starts in the middle and walks left to the edge of the dot it is in, or, from a gap, right
      // to the next dot. The gap is a real case: the strip's own middle, 500, lies between the
      // dots ending at 490 and starting at 510.
      let x = Math.floor(width / 2)
      while (x > 0 && red(x - 1, midY)) x--
      if (!red(x, midY)) while (x < width && !red(x, midY)) x++
      const w = run(x, (i) => [i, midY], width)
      const cx = x + Math.floor(w / 2)
      // Climbs from the middle row to the top of the dot along its centre column, so the run
      // downwards covers its full height.
      let y = midY
      while (y > 0 && red(cx, y - 1)) y--
      return [w, run(y, (i) => [cx, i], height)]
    }, shown.toString('base64'))
    // Below this size the comparison means little: at 10 pixels across, the ten percent margin is
    // a single pixel.
    expect(across).toBeGreaterThan(10)
    // Squeezed from 1000 to 200 pixels wide at full height, a dot would measure 16 across and 80
    // down, a difference of 64 against an allowed 1.6.
    expect(Math.abs(across - down)).toBeLessThan(across * 0.1)
  })

  it('a file, a location, a photo and a recorded video arrive and open their pages', async () => {
    const [a, b] = await chatting()
    const notes = Buffer.from('meeting notes\n'.repeat(100))
    await pickFiles(a.page, () => tapAction(a.page, 'File'), [{ name: '会议纪要.txt', mimeType: 'text/plain', buffer: notes }])
    const file = lastBubble(b.page).locator('[data-test="file"]')
    await expect.poll(() => file.locator('[data-test="file-name"]').innerText().catch(() => ''), { timeout: 10_000 }).toBe('会议纪要.txt')
    await file.click()
    await expect.poll(() => asksFor(b, '/pages/conversation/previewFile/index?fileEl=')).toBe(true)

    // The place picker starts at the phone's position; the name and address are typed.
    await tapAction(a.page, 'Location')
    await expect.poll(() => a.page.locator('[data-test="place-where"]').innerText()).toContain('31.20000, 121.50000')
    await a.page.locator('[data-test="place-name"]').fill('外滩')
    await a.page.locator('[data-test="place-address"]').fill('上海市黄浦区中山东一路')
    await a.page.locator('[data-test="place-send"]').click()
    const place = lastBubble(b.page).locator('[data-test="location"]')
    await expect.poll(() => place.locator('[data-test="location-name"]').innerText().catch(() => ''), { timeout: 10_000 }).toBe('外滩')
    expect(await place.locator('[data-test="location-addr"]').innerText()).toBe('上海市黄浦区中山东一路')
    await expect.poll(() => loadedPicture(b.page, '[data-test="location-map"]')).toBe(true)
    await place.click()
    await expect.poll(() => asksFor(b, '/pages/conversation/previewLocation/index?latng=31.2%2C121.5')).toBe(true)

    // The camera takes a photo where the browser has one, rather than asking for a file.
    const shutter = a.page.locator('[data-test="capture-shutter"]')
    // Counted before the shot, so the wait for one more proves the photo has arrived and the check
    // after it looks at the photo's bubble.
    const pictures = await bubbles(b.page).locator('[data-test="media-picture"]').count()
    await tapAction(a.page, 'Camera')
    await sheetEntry(a.page, '拍照').click()
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    await shutter.click()
    await expect.poll(() => bubbles(b.page).locator('[data-test="media-picture"]').count(), { timeout: 10_000 }).toBe(pictures + 1)
    await expect.poll(() => loadedPicture(b.page, '[data-test="media-picture"]')).toBe(true)

    // The camera records a clip; its first frame becomes the snapshot.
    await tapAction(a.page, 'Camera')
    await sheetEntry(a.page, '录制').click()
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    // The first press starts the recording and the second ends it. With 1.5 s between them plus
    // the time the clicks take, the label may be 00:01 or 00:02.
    await shutter.click()
    await a.page.waitForTimeout(1500)
    await shutter.click()
    const duration = lastBubble(b.page).locator('[data-test="video-duration"]')
    await expect.poll(() => duration.innerText().catch(() => ''), { timeout: 15_000 }).toMatch(/^00:0[12]$/)
    await expect.poll(() => loadedPicture(b.page, '[data-test="media-picture"]')).toBe(true)
    await lastBubble(b.page).locator('[data-test="media"]').click()
    await expect.poll(() => asksFor(b, '/pages/conversation/previewVideo/index?previewVideoUrl=')).toBe(true)
  })
})

describe('refused attachments', () => {
  it('a file over the upload limit says so and nothing arrives', async () => {
    const [a, b] = await chatting()
    const before = await bubbles(b.page).count()
    // 3,001,000 bytes, just past the limit of 3,000,000.
    await pickFiles(a.page, () => tapAction(a.page, 'File'), [{ name: 'big.zip', mimeType: 'application/zip', buffer: Buffer.alloc(LIMIT + 1000, 7) }])
    await expect.poll(() => a.page.locator('.van-toast').innerText().catch(() => '')).toBe('文件过大，无法发送')
    await expect.poll(() => lastFailed(a.page).count()).toBe(1)
    // That nothing arrives cannot be polled for, as the count is right from the start; the pause
    // gives a stray message time to show up.
    await b.page.waitForTimeout(500)
    expect(await bubbles(b.page).count()).toBe(before)
  })

  it('a picture that is not one is refused by the upload and not stored', async () => {
    const [a, b] = await chatting()
    // The name and the type sent with it both claim a PNG while the bytes are HTML, so a refusal
    // has to come from looking at the content.
    const fake = Buffer.from('<html><script>alert(1)</script></html>')
    const hash = createHash('sha256').update(fake).digest('hex')
    const before = await bubbles(b.page).count()
    await tapAction(a.page, 'Album')
    await pickFiles(a.page, () => sheetEntry(a.page, '图片').click(), [{ name: 'cat.png', mimeType: 'image/png', buffer: fake }])
    await expect.poll(() => lastFailed(a.page).count(), { timeout: 10_000 }).toBe(1)
    // Checked once the failed mark is there, when the attempt is over; sooner, the hash could be
    // missing just because the upload had not finished.
    expect(storedHashes()).not.toContain(hash)
    await b.page.waitForTimeout(500)
    expect(await bubbles(b.page).count()).toBe(before)
  })
})
