// Host doubles for the profile pages' tests: page hooks the test fires, a page stack that records
// where it was sent, toasts, the action sheet, the picture picker and the platform. They import
// nothing of the app, so a vi.mock factory can load them while the app's modules are loading:
//   vi.mock('@host', async (orig) => ({ ...(await orig<object>()), ...(await import('../testing/profileHost')).host }))
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

const hooks = {
  load: [] as ((query: Record<string, string>) => unknown)[],
  show: [] as (() => unknown)[],
  ready: [] as (() => unknown)[],
  unload: [] as (() => unknown)[],
}

export const platform = { value: 'android' as 'android' | 'ios' }

export const host = {
  onLoad: (fn: (query: Record<string, string>) => unknown) => hooks.load.push(fn),
  onShow: (fn: () => unknown) => hooks.show.push(fn),
  onReady: (fn: () => unknown) => hooks.ready.push(fn),
  onUnload: (fn: () => unknown) => hooks.unload.push(fn),
  onHide: () => {},
  onBackPress: () => {},
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async (_?: { delta?: number; from?: string }) => {}),
  reLaunch: vi.fn(async (_: { url: string }) => {}),
  showToast: vi.fn((_: { title: string; icon?: string }) => {}),
  hideToast: vi.fn(),
  showActionSheet: vi.fn(async (_: { itemList: string[] }): Promise<{ tapIndex: number }> => ({ tapIndex: 0 })),
  chooseImage: vi.fn(async (_?: object): Promise<{ tempFilePaths: string[] }> => ({ tempFilePaths: ['blob:http://app/picked'] })),
  setClipboardData: vi.fn(async (_: { data: string }) => {}),
  getSystemInfoSync: () => ({
    platform: platform.value,
    statusBarHeight: 20,
    safeArea: { top: 20, left: 0, right: 390, bottom: 844, width: 390, height: 824 },
    appVersion: '1.0.6',
    appVersionCode: 106,
  }),
}

export function toasts(): string[] {
  return host.showToast.mock.calls.map(([options]) => options.title)
}

export function navigatedUrls(): string[] {
  return host.navigateTo.mock.calls.map(([options]) => options.url)
}

export function resetProfileHost(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const fn of Object.values(host)) if (vi.isMockFunction(fn)) fn.mockClear()
  host.showActionSheet.mockImplementation(async () => ({ tapIndex: 0 }))
  host.chooseImage.mockImplementation(async () => ({ tempFilePaths: ['blob:http://app/picked'] }))
  platform.value = 'android'
}

/** Mounts a page as the host opens one: setup, then its load, show and ready hooks. */
export async function openPage(page: Component, options: Record<string, unknown> = {}): Promise<VueWrapper<any>> {
  const wrapper = mount(page, { attachTo: document.body, ...options })
  for (const fn of [...hooks.load]) await fn({})
  for (const fn of [...hooks.show]) await fn()
  for (const fn of [...hooks.ready]) await fn()
  await flushPromises()
  return wrapper
}

/** The tab comes to the front again. */
export async function showAgain(): Promise<void> {
  for (const fn of [...hooks.show]) await fn()
  await flushPromises()
}

export async function unloadPage(): Promise<void> {
  for (const fn of [...hooks.unload]) await fn()
}
