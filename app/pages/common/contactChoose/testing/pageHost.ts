// Host doubles for the chooser, card, group and tag page tests: page hooks the test fires itself,
// a page stack that records where it was sent, and toasts. They import nothing of the app, so a
// vi.mock factory can load them while the app's modules are still loading:
//   vi.mock('@host/lifecycle', () => import('.../testing/pageHost').then((m) => m.lifecycle))
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

const hooks = {
  load: [] as ((query: Record<string, string>) => unknown)[],
  show: [] as (() => unknown)[],
  unload: [] as (() => unknown)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}

export const lifecycle = {
  onLoad: (fn: (query: Record<string, string>) => unknown) => hooks.load.push(fn),
  onShow: (fn: () => unknown) => hooks.show.push(fn),
  onUnload: (fn: () => unknown) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
  onHide: () => {},
  onReady: () => {},
}

/** The page below the one under test, as `getCurrentPages` reports it. */
export const pageBelow = { route: 'pages/below/index', $vm: {} as Record<string, any> }
/** The page under test: the same record each time, as the host's stays the same page. */
export const pageUnderTest = { route: 'pages/under/test', $vm: {} as Record<string, any> }

let inFront = true

/** The user leaves the page under test (the back key) before anything else happens. */
export function leavePage(): void {
  inFront = false
}

export const pageStack = {
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  redirectTo: vi.fn(async (_: { url: string }) => {}),
  switchTab: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async (_?: { delta?: number; from?: string }) => {}),
  getCurrentPages: vi.fn(() => (inFront ? [pageBelow, pageUnderTest] : [pageBelow])),
}

export const ui = {
  showToast: vi.fn((_: { title: string; icon?: string; duration?: number }) => {}),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

export const media = {
  chooseImage: vi.fn(async (_?: { count?: number; sizeType?: string[] }) => ({ tempFilePaths: ['blob:picked'], tempFiles: [] })),
}

export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([options]) => options.title)
}

/** Each page opened with navigateTo: its path and its query as the host decodes it. */
export function navigations(): { path: string; query: Record<string, string> }[] {
  return pageStack.navigateTo.mock.calls.map(([{ url }]) => {
    const [path, search = ''] = url.split('?')
    const query: Record<string, string> = {}
    for (const pair of search.split('&').filter(Boolean)) {
      const eq = pair.indexOf('=')
      query[decodeURIComponent(pair.slice(0, eq))] = decodeURIComponent(pair.slice(eq + 1))
    }
    return { path, query }
  })
}

export function resetPageHost(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const group of [pageStack, ui, media]) for (const fn of Object.values(group)) fn.mockClear()
  pageBelow.$vm = {}
  inFront = true
}

/** Mounts a page as the host opens one: setup, then its load and show hooks with the query. */
export async function openPage(page: Component, query: Record<string, string> = {}, options: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(page, { attachTo: document.body, ...options })
  for (const fn of [...hooks.load]) await fn(query)
  for (const fn of [...hooks.show]) await fn()
  await flushPromises()
  return wrapper
}

/** The page is uncovered again. */
export async function showAgain(): Promise<void> {
  for (const fn of [...hooks.show]) await fn()
  await flushPromises()
}

/** What the host asks the page before a back action: true when a hook holds it. */
export function pressBack(from: BackEvent['from']): boolean {
  return hooks.backPress.some((fn) => fn({ from }) === true)
}

export function unloadPage(): void {
  for (const fn of [...hooks.unload]) fn()
}

/** Everything above as the host's front door offers it: `vi.mock('@host', ...)` spreads this over the real one. */
export const host = { ...lifecycle, ...pageStack, ...ui, ...media }
