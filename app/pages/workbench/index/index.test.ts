import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HostWebView } from '@host'
import store from '@/store'
import { defaultDiscoverURL } from '@/config'
import { openPage, resetProfileHost, showAgain } from '@/pages/profile/testing/profileHost'
import { workbenchAddress } from './workbenchAddress'
import WorkbenchPage from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/profile/testing/profileHost')).host,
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
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })
  afterEach(() => {
    page?.unmount()
    vi.useRealTimers()
  })

  it('shows the configured page, a new one on the next show, and the default one for an empty or unsafe address', async () => {
    store.commit('user/SET_APP_CONFIG', { discoverPageURL: 'https://work.example/a' })
    page = await openPage(WorkbenchPage, mountOptions)
    expect(frameSrc()).toBe('https://work.example/a')

    store.commit('user/SET_APP_CONFIG', { discoverPageURL: 'https://work.example/b' })
    await flushPromises()
    expect(frameSrc()).toBe('https://work.example/a')
    await showAgain()
    expect(frameSrc()).toBe('https://work.example/b')

    for (const discoverPageURL of ['', 'javascript:alert(1)']) {
      store.commit('user/SET_APP_CONFIG', { discoverPageURL })
      await showAgain()
      expect(frameSrc()).toBe(defaultDiscoverURL)
    }
  })

  it('places the web view under the status bar, as tall as the safe area, one timer turn after ready', async () => {
    store.commit('user/SET_APP_CONFIG', {})
    page = await openPage(WorkbenchPage, mountOptions)
    const view = () => page.find('[data-test="workbench-view"]').attributes('style') ?? ''
    expect(view()).not.toContain('height')
    vi.runAllTimers()
    await flushPromises()
    expect(view()).toContain('top: 20px')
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
    expect(view).toContain('height: 769px')
  })
})
