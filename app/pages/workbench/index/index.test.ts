/*
 * Checks which address the workbench tab gives its web view and where it places that view on the
 * screen. The host and the configuration call are doubles, while the page runs on the app's one
 * shared store. That store carries its state from test to test, so the tests commit the
 * configuration they need before opening the page. openPage then fires the load, show and ready
 * hooks in turn, and the assertions read the web view's src or the inline style of its container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HostWebView } from '@host'
import store from '@/store'
import * as api from '@/api'
import { defaultDiscoverURL } from '@/config'
import { openPage, resetProfileHost, showAgain } from '@/pages/profile/testing/profileHost'
import { workbenchAddress } from './workbenchAddress'
import WorkbenchPage from './index.vue'

// The doubles are spread last, so they replace real exports of the same name. HostWebView has no
// double and still comes from the real module, which lets findComponent match it.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/profile/testing/profileHost')).host,
}))
// What the configuration server answers now.
const server = vi.hoisted(() => ({ config: {} as Record<string, unknown> }))
// The mocked call reads server.config each time it runs, so a test changes the answer by assigning
// a new object.
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getAppConfigFromSvr: vi.fn(async () => server.config),
}))

const fallback = 'http://app.test/static/discover.html'

describe('workbenchAddress', () => {
  it.each([
    ['https://work.example/home?a=1', 'https://work.example/home?a=1'],
    ['http://10.0.0.2:8080/desk', 'http://10.0.0.2:8080/desk'],
    ['', fallback],
    [undefined, fallback],
    [42, fallback],
    ['javascript:alert(1)', fallback],
    ['data:text/html,<b>x</b>', fallback],
    ['file:///etc/passwd', fallback],
    ['/static/other.html', fallback],
    ['not an address', fallback],
  ])('%s opens %s', (configured, shown) => {
    // '/static/other.html' makes new URL throw because no base is given, and 42 fails the string
    // check before that. 'javascript:alert(1)' does parse, but its protocol is neither http: nor
    // https:, so it ends at the fallback as well.
    expect(workbenchAddress(configured, fallback)).toBe(shown)
  })
})

describe('the workbench tab', () => {
  let page: VueWrapper
  // happy-dom loads no frames: the web view is read by the address it was given.
  const frameSrc = () => page.findComponent(HostWebView).props('src')
  const mountOptions = { global: { plugins: [store], stubs: { HostWebView: true } } }

  beforeEach(() => {
    resetProfileHost()
    server.config = {}
    // Faking setTimeout alone holds back the page's placement timer until a test runs it.
    // flushPromises must still settle while that timer is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })
  afterEach(() => {
    page?.unmount()
    vi.useRealTimers()
  })

  it('shows the configured page, one set on the server since launch on the next show, and the default one for an empty or unsafe address', async () => {
    server.config = { discoverPageURL: 'https://work.example/a' }
    store.commit('user/SET_APP_CONFIG', server.config)
    page = await openPage(WorkbenchPage, mountOptions)
    expect(frameSrc()).toBe('https://work.example/a')

    server.config = { discoverPageURL: 'https://work.example/b' }
    await flushPromises()
    // A new answer on the server changes nothing by itself; the page takes it up with the next
    // show hook.
    expect(frameSrc()).toBe('https://work.example/a')
    await showAgain()
    expect(frameSrc()).toBe('https://work.example/b')

    for (const discoverPageURL of ['', 'javascript:alert(1)']) {
      server.config = { discoverPageURL }
      await showAgain()
      expect(frameSrc()).toBe(defaultDiscoverURL)
    }
  })

  it('keeps the known address when the configuration server cannot be reached', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('user/SET_APP_CONFIG', { discoverPageURL: 'https://work.example/a' })
    // One call is rejected, and the committed address has to survive it. Later calls answer from
    // server.config again.
    vi.mocked(api.getAppConfigFromSvr).mockRejectedValueOnce(new Error('Network Error'))
    page = await openPage(WorkbenchPage, mountOptions)
    expect(frameSrc()).toBe('https://work.example/a')
  })

  it('places the web view under the status bar, as tall as the safe area, one timer turn after ready', async () => {
    store.commit('user/SET_APP_CONFIG', {})
    page = await openPage(WorkbenchPage, mountOptions)
    const view = () => page.find('[data-test="workbench-view"]').attributes('style') ?? ''
    expect(view()).not.toContain('height')
    vi.runAllTimers()
    await flushPromises()
    expect(view()).toContain('top: 20px')
    // 824 is the safe area's height in the host double: bottom 844 less top 20.
    expect(view()).toContain('height: 824px')
  })

  it('stops the web view where the tab page ends, above the tab bar', async () => {
    store.commit('user/SET_APP_CONFIG', {})
    page = await openPage(WorkbenchPage, mountOptions)
    // The tab page is shorter than the screen by the tab bar's height.
    Object.defineProperty(page.find('.workbench').element, 'clientHeight', { value: 789 })
    vi.runAllTimers()
    await flushPromises()
    const view = page.find('[data-test="workbench-view"]').attributes('style') ?? ''
    expect(view).toContain('top: 20px')
    // The page's 789 less the 20 of the status bar leaves 769, which is smaller than the safe
    // area's 824, so the page's end sets the height.
    expect(view).toContain('height: 769px')
  })
})
