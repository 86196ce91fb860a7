// What a finger does on a phone's page, shared by the end-to-end tests.
import type { FileChooser, Locator, Page } from 'playwright-core'
import { chat, screen } from './chatFixture.ts'

const shots = process.env.VELNOR_SHOTS_DIR
/** Saves a screenshot when VELNOR_SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

export const toastText = (page: Page, text: string): Locator => page.locator('.van-toast__text').filter({ hasText: text }).first()

/** Waits for a toast showing `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await toastText(page, text).waitFor()
}

/** Holds the mouse on the element past the long-press time, as a finger would. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

/** Taps an entry of the chat's action bar, opening the bar first when it is closed. */
export async function tapAction(page: Page, type: string): Promise<void> {
  if (!(await chat(page).locator('[data-test="action-bar"]').count())) await chat(page).locator('[data-test="action-button"]').click()
  await chat(page).locator(`[data-test="action-${type}"]`).click()
}

/** Picks `files` in the chooser that `open` brings up. */
export async function pickFiles(page: Page, open: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(files)
}

/** Taps the moments tab and waits for its feed to load. */
export async function openMoments(page: Page): Promise<Locator> {
  await page.locator('.velnor-tabbar__item[data-path="/pages/moments/index/index"]').click()
  const tab = screen(page, 'pages/moments/index/index')
  await tab.waitFor()
  await tab.locator('[data-test="moments-loading"]').waitFor({ state: 'detached' })
  return tab
}
