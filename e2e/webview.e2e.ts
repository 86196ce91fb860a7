/*
 * Opens the web view page with an encoded address and checks what the user sees: the framed page
 * and a working back key, or an alert when the address cannot be decoded.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, host, useApp } from './harness.ts'

const app = useApp()
const wrapper = '/pages/common/webviewWrapper/index'

describe('the web view page', () => {
  it('shows the address it was opened with, and the back key returns to the page before', async () => {
    const { page } = await app().newPhone()
    const before = await currentRoute(page)
    const address = `${app().url}/static/discover.html`

    // Encoding keeps any `?` or `&` of the address from being read as part of the wrapper's own
    // query.
    await host(page, (h, url) => h.navigateTo({ url }), `${wrapper}?url=${encodeURIComponent(address)}`)
    // Current routes carry no leading slash, hence `slice(1)`.
    expect(await currentRoute(page)).toBe(wrapper.slice(1))
    const frame = page.frameLocator(`[data-route="${wrapper.slice(1)}"] iframe`)
    await expect.poll(() => frame.locator('h1').textContent()).toBe('发现')

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(before)
    await expect.poll(() => page.locator(`[data-route="${wrapper.slice(1)}"]`).count()).toBe(0)
  })

  it('says so when the address is not a valid encoding, instead of a blank page', async () => {
    const { page } = await app().newPhone()
    // `%ZZ` is not hexadecimal, so `decodeURIComponent` throws on this value.
    await host(page, (h, url) => h.navigateTo({ url }), `${wrapper}?url=http%3A%2F%2F127.0.0.1%2F%E4%ZZ`)
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('网页地址无效，无法打开')
  })
})
