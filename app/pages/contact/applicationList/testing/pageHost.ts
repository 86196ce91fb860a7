// Host doubles for the contact pages' tests: page hooks run by the test, navigation, toasts and the
// scanner recorded. Wire them before the page loads:
//   vi.mock('@host', () => import('.../testing/pageHost').then((m) => m.hostModule()))
//   vi.mock('@host/pageStack', () => import('.../testing/pageHost').then((m) => m.host))
//   vi.mock('@host/ui', () => import('.../testing/pageHost').then((m) => m.host))
// The store is the app's own, with the IM double of the store's tests behind it.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/** The page stack as `getCurrentPages` reports it: the page under test in front of the one below. */
const stack = { pages: [{ $vm: {} }, { $vm: {} }] }

/** The user leaves the page under test (the back key) before anything else happens. */
export function leavePage(): void {
  stack.pages = stack.pages.slice(0, 1)
}

const hooks = {
  load: [] as ((query: Record<string, string>) => unknown)[],
  unload: [] as (() => unknown)[],
}

export const host = {
  onLoad: (fn: (query: Record<string, string>) => unknown) => hooks.load.push(fn),
  onUnload: (fn: () => unknown) => hooks.unload.push(fn),
  onShow: () => {},
  onHide: () => {},
  onReady: () => {},
  onBackPress: () => {},
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async (_?: { delta?: number }) => {}),
  redirectTo: vi.fn(async (_: { url: string }) => {}),
  switchTab: vi.fn(async (_: { url: string }) => {}),
  showToast: vi.fn((_: { title: string; icon?: string }) => {}),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(async (_: { itemList: string[] }) => ({ tapIndex: 0 })),
  scanCode: vi.fn(async (): Promise<{ result: string }> => ({ result: '' })),
  getCurrentPages: () => stack.pages,
}

export async function hostModule() {
  return { ...(await vi.importActual<object>('@host')), ...host }
}

/** Opened pages, each as its route and its decoded query. */
export function navigations(): { path: string; query: Record<string, string> }[] {
  return host.navigateTo.mock.calls.map(([{ url }]) => {
    const [path, search = ''] = url.split('?')
    return { path, query: Object.fromEntries(new URLSearchParams(search)) }
  })
}

export function toasts(): string[] {
  return host.showToast.mock.calls.map(([options]) => options.title)
}

let mounted: VueWrapper<any> | undefined

/** Mounts a page as the host opens one: setup with the app's store, then its load hooks with the query. */
export async function openPage(page: Component, query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  const { default: store } = await import('@/store')
  mounted = mount(page as any, { attachTo: document.body, global: { plugins: [store] } })
  for (const fn of hooks.load) await fn(query)
  await flushPromises()
  return mounted
}

export async function unloadPage(): Promise<void> {
  for (const fn of hooks.unload) await fn()
  await flushPromises()
}

export function resetHost(): void {
  mounted?.unmount()
  mounted = undefined
  stack.pages = [{ $vm: {} }, { $vm: {} }]
  hooks.load.length = 0
  hooks.unload.length = 0
  for (const fn of Object.values(host)) if (vi.isMockFunction(fn)) fn.mockClear()
  host.showActionSheet.mockImplementation(async () => ({ tapIndex: 0 }))
  host.scanCode.mockImplementation(async () => ({ result: '' }))
}
