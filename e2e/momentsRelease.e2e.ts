/*
 * Fills in the publish page as a user would and then checks the moment that results, on other
 * phones or in the server's own record. The path runs from the moments tab through openRelease to
 * the form, out to the visibility page and the contact chooser, and back to the form before
 * publishing. Uploads start when files are picked, so the tests wait for them to settle before
 * they publish. The video test makes its own clip with recordClip and reads the stored moment
 * through office; the last test checks the limits on text and pictures.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { chatEnv, registerAccount, screen, signInPhone, type Account, friendsOfFirst } from './chatFixture.ts'
import { openMoments, shot } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Three phones: A writes a moment with two pictures in the publish page, visible to B alone and
// reminding B; B's moments tab shows it and its notice, C's shows nothing. Then the bad input.
const { app, keep } = usePhones(chatEnv)
const releasePage = 'pages/moments/momentsRelease/index'
const visibilityPage = 'pages/moments/mementsVisibility/index'
const chooser = 'pages/common/contactChoose/index'
/**
 * Resolved from this module's own location, so the files are found whatever folder the tests are
 * started from.
 */
const pictures = ['moments_top_bg.png', 'moments_release_picture.png'].map((f) => fileURLToPath(new URL(`../app/static/images/${f}`, import.meta.url)))

/**
 * Takes the first entry of the publish menu, the form for text and pictures. The video test taps
 * release-1 itself, which leads to the same route with another title.
 */
async function openRelease(page: Page, tab: Locator): Promise<Locator> {
  await tab.locator('[data-test="moments-more"]').click()
  await tab.locator('[data-test="release-0"]').click()
  const release = screen(page, releasePage)
  await release.waitFor()
  return release
}

/** Picks files in the chooser the upload grid brings up. */
async function pickFiles(page: Page, release: Locator, files: string[]): Promise<void> {
  // The wait has to be in place before the tap: a chooser that opened first would be missed, and
  // the wait would run into its timeout.
  const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), release.locator('.van-uploader__upload').click()])
  await fileChooser.setFiles(files)
}

/**
 * Serves both the visibility and the reminder choice. Names match by contained text, so the first
 * hit is taken. Confirming leaves the chooser, and the caller waits for whichever page it came
 * from.
 */
async function chooseInChooser(page: Page, name: string): Promise<void> {
  const pane = screen(page, chooser)
  await pane.locator('[data-test="user-item"]').filter({ hasText: name }).first().click()
  await pane.locator('[data-test="choose-footer-confirm"]').click()
}

/**
 * Posts with the account's token and returns the reply's data alone; a nonzero errCode throws with
 * the path, so a refused call fails here and not in a later check.
 */
async function office(account: Account, path: string, body: object): Promise<any> {
  const r = await fetch(`${app().url}/im/office/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: account.imToken },
    body: JSON.stringify({ operationID: String(Math.random()), ...body }) })
  const reply = (await r.json()) as { errCode: number; errMsg: string; data: any }
  if (reply.errCode !== 0) throw new Error(`${path}: ${reply.errCode} ${reply.errMsg}`)
  return reply.data
}

/** A one-second WebM clip recorded from a canvas in the page, as base64. */
function recordClip(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const stream = canvas.captureStream(15)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // Set before recording starts so that the event can't be missed. The recorder hands over its
    // last data before it reports the stop, so once this resolves the chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    let frame = 0
    // A canvas stream yields a new frame when the canvas is painted, so it is repainted every 60
    // ms, about 16 times in the second, switching colour each time to make the picture really
    // change.
    const timer = setInterval(() => {
      ctx.fillStyle = frame++ % 2 ? '#0d81f5' : '#f5514b'
      ctx.fillRect(0, 0, 160, 120)
    }, 60)
    recorder.start()
    await new Promise((r) => setTimeout(r, 1000))
    recorder.stop()
    await stopped
    clearInterval(timer)
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    // Characters are added one at a time, as spreading a whole clip into a single fromCharCode
    // call could exceed the limit on arguments. Each byte gives a code of at most 255, which is
    // what btoa accepts.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
}

/**
 * Searched within the named row because the rows share the same mark for their value.
 */
const rowValue = (release: Locator, row: string) => release.locator(`[data-test="${row}"] [data-test="setting-right"]`).innerText()

describe('publishing a moment', () => {
  it('A publishes text and two pictures for B alone, reminding B; B sees it, C does not', async () => {
    const [pa, pb, pc] = keep(await friendsOfFirst(app(), ['阿明', '小红', '小刚']))

    const tabA = await openMoments(pa.page)
    const release = await openRelease(pa.page, tabA)
    const publish = release.locator('[data-test="moment-publish"]')
    // An empty form can't be sent, while text alone is enough: the button is free before any
    // picture is picked.
    expect(await publish.isDisabled()).toBe(true)
    await release.locator('textarea').fill('周末去爬山')
    expect(await publish.isDisabled()).toBe(false)
    await pickFiles(pa.page, release, pictures)
    await expect.poll(() => release.locator('.van-uploader__preview').count()).toBe(2)
    // A mask covers a preview while its file uploads and stays if the upload fails, so zero masks
    // means that both pictures have arrived.
    await expect.poll(() => release.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)

    // Visibility: only the chosen, B.
    await release.locator('[data-test="visibility-row"]').click()
    const visibility = screen(pa.page, visibilityPage)
    await visibility.waitFor()
    // This choice leads on to the contact chooser. Confirming there returns to the visibility
    // page, and the names reach the form after its own done button is tapped.
    await visibility.locator('[data-test="visibility-2"]').click()
    await chooseInChooser(pa.page, '小红')
    await visibility.waitFor()
    await expect.poll(() => visibility.locator('[data-test="visibility-names"]').innerText()).toBe('小红')
    await shot(pa.page, 'moments-visibility')
    await visibility.locator('[data-test="visibility-done"]').click()
    await release.waitFor()
    expect(await rowValue(release, 'visibility-row')).toBe('小红')

    // Reminder: B.
    await release.locator('[data-test="reminder-row"]').click()
    // Here the chooser was opened from the form itself, so confirming leads straight back to it
    // with no page in between.
    await chooseInChooser(pa.page, '小红')
    await release.waitFor()
    await expect.poll(() => rowValue(release, 'reminder-row')).toBe('小红')
    await shot(pa.page, 'moments-release')

    await publish.click()
    await pa.page.locator('.van-toast__text').filter({ hasText: '发布成功！' }).first().waitFor()
    await tabA.waitFor()
    const mine = tabA.locator('[data-test="moment"]').filter({ hasText: '周末去爬山' })
    // The author sees the moment as well, although B is the sole person chosen.
    await expect.poll(() => mine.locator('[data-test="moment-thumb"]').count(), { timeout: 10_000 }).toBe(2)

    // B: the mention's notice and the moment with both pictures; C: nothing.
    const tabB = await openMoments(pb.page)
    await expect.poll(() => tabB.locator('[data-test="moments-count"]').innerText()).toBe('1条新消息')
    const seen = tabB.locator('[data-test="moment"]').filter({ hasText: '周末去爬山' })
    await expect.poll(() => seen.locator('[data-test="moment-thumb"]').count()).toBe(2)
    expect(await seen.locator('[data-test="moment-mentions"]').innerText()).toBe('提到了：小红')
    // Both pictures were really uploaded: they load.
    const loaded = () => seen.locator('[data-test="moment-thumb"] img.van-image__img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
    await expect.poll(loaded, { timeout: 10_000 }).toBe(2)
    await shot(pb.page, 'moments-release-seen')
    const tabC = await openMoments(pc.page)
    expect(await tabC.locator('[data-test="moment"]').count()).toBe(0)
    expect(await tabC.locator('[data-test="moments-count"]').count()).toBe(0)
  })

  it('three videos each keep their entry; one that never plays fails and is left out, the other two go out with their frames', async () => {
    // The account is registered apart from the sign-in because office needs its token and user id
    // later.
    const a = await registerAccount(app(), '阿明')
    const pa = await signInPhone(app(), a)
    keep([pa])
    const tab = await openMoments(pa.page)
    await tab.locator('[data-test="moments-more"]').click()
    await tab.locator('[data-test="release-1"]').click()
    const release = screen(pa.page, releasePage)
    await release.waitFor()
    expect(await release.locator('.custom-nav-bar__title').innerText()).toBe('发布视频')

    const clip = Buffer.from(await recordClip(pa.page), 'base64')
    const pickVideo = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [fileChooser] = await Promise.all([pa.page.waitForEvent('filechooser'), release.locator('.van-uploader__upload').click()])
      await fileChooser.setFiles([file])
    }
    await pickVideo({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    // The broken file goes in between two good ones, so a result written to the wrong entry would
    // show in the counts or in the stored moment.
    await pickVideo({ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.from('not a video at all') })
    await pickVideo({ name: 'clip2.webm', mimeType: 'video/webm', buffer: clip })
    await expect.poll(() => release.locator('.van-uploader__preview').count()).toBe(3)
    // The icon appears on an entry that has failed. One icon may be there while another video is
    // still uploading, so the next line also waits for the masks to fall to one, that of the
    // failed entry.
    await expect.poll(() => release.locator('.van-uploader__mask-icon').count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => release.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(1)
    await shot(pa.page, 'moments-release-videos')

    await release.locator('[data-test="moment-publish"]').click()
    await pa.page.locator('.van-toast__text').filter({ hasText: '发布成功！1个文件上传失败，未随动态发布' }).first().waitFor()
    const { workMoments } = await office(a, 'get_user_work_moments', { userID: a.userID, showNumber: 20, pageNumber: 1 })
    expect(workMoments).toHaveLength(1)
    // Content is parsed twice because its data field is a JSON string of its own, with the
    // moment's payload one level further in.
    const content = JSON.parse(JSON.parse(workMoments[0].content).data).data
    expect(content.type).toBe(1)
    // Three picked less one failed leaves two. Each needs a still picture besides the video, so
    // the two addresses must differ.
    expect(content.metas).toHaveLength(2)
    for (const { thumb, original } of content.metas as { thumb: string; original: string }[]) {
      expect(thumb).not.toBe(original)
      // Stored addresses may be relative to the server, so they are resolved against it. The
      // content types then show that the thumb is a real PNG frame and the original a video.
      const kinds = await Promise.all([thumb, original].map(async (u) => (await fetch(new URL(u, app().url))).headers.get('content-type')))
      expect(kinds[0]).toMatch(/^image\/png/)
      expect(kinds[1]).toMatch(/^video\//)
    }
  })

  it('bad input: no more than 150 characters can be typed, no more than 9 pictures picked', async () => {
    const a = await registerAccount(app(), '阿明')
    const pa = await signInPhone(app(), a)
    keep([pa])
    const release = await openRelease(pa.page, await openMoments(pa.page))
    // The character used counts as one in a string's length, so 160 go in and exactly 150 remain.
    await release.locator('textarea').fill('长'.repeat(160))
    expect(await release.locator('textarea').inputValue()).toHaveLength(150)

    // Ten files in a single pick, alternating between the two pictures. The grid keeps nine, and
    // at the limit the tile for adding more is gone.
    await pickFiles(pa.page, release, Array.from({ length: 10 }, (_, i) => pictures[i % 2]))
    await expect.poll(() => release.locator('.van-uploader__preview').count()).toBe(9)
    expect(await release.locator('.van-uploader__upload').isVisible()).toBe(false)
  })
})
