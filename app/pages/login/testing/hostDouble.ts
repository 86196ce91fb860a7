// Test doubles for the page host, the store and the IM bridge, shared by the sign-in page tests.
// Each test file wires them with vi.mock(path, () => import('./testing/hostDouble').then((m) => m.x)).
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

const hooks = {
  load: [] as ((query: Record<string, string>) => void)[],
  unload: [] as (() => void)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}

export const lifecycle = {
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
  onShow: () => {},
  onHide: () => {},
  onReady: () => {},
}

export const pageStack = {
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  redirectTo: vi.fn(async (_: { url: string }) => {}),
  switchTab: vi.fn(async (_: { url: string }) => {}),
  reLaunch: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async (_?: { delta?: number }) => {}),
  getCurrentPages: vi.fn((): { route: string; $vm: Record<string, any> }[] => []),
}

export const ui = {
  showToast: vi.fn((_: { title: string; icon?: string; duration?: number }) => {}),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

export const system = {
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' as 'ios' | 'android', statusBarHeight: 20 })),
}

export const api = {
  businessLogin: vi.fn(),
  businessSendSms: vi.fn(),
  businessVerifyCode: vi.fn(),
  businessReset: vi.fn(),
  businessRegister: vi.fn(),
}

export const bridge = {
  compatibleAPI: vi.fn(),
  uuidv4: vi.fn(() => '0b4a6d1e-3f2c-4e8a-9b7d-5c1f2e3a4b5c'),
}

/** Stands in for the password transform: recognisable, and settled within one flush. */
export const transformed = (password: string) => `sha256(${password})`
export const encryptPassword = vi.fn(async (password: string) => transformed(password))

export const store = {
  getters: { storeAppConfig: {} as Record<string, unknown> },
  commit: vi.fn((_type: string, _payload?: unknown) => {}),
  dispatch: vi.fn(async (_action: string, _payload?: unknown) => {}),
}

export const vuex = { useStore: () => store }

/** The text of the last toast, or undefined. */
export function lastToast(): string | undefined {
  return ui.showToast.mock.calls.at(-1)?.[0].title
}

export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([options]) => options.title)
}

/** The URL of the last page opened with navigateTo, with its query decoded. */
export function lastNavigation(): { path: string; query: Record<string, string> } | undefined {
  const url = pageStack.navigateTo.mock.calls.at(-1)?.[0].url
  if (!url) return undefined
  const [path, search = ''] = url.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

export function resetDoubles(): void {
  hooks.load.length = 0
  hooks.unload.length = 0
  hooks.backPress.length = 0
  for (const group of [pageStack, ui, system, api, bridge]) for (const fn of Object.values(group)) fn.mockClear()
  for (const fn of Object.values(api)) fn.mockReset()
  bridge.compatibleAPI.mockReset()
  store.commit.mockClear()
  store.dispatch.mockClear()
  store.getters.storeAppConfig = {}
  localStorage.clear()
}

/** Mounts a page as the host opens one: setup, then its load hooks with the query. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const wrapper = mount(page, { attachTo: document.body })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return wrapper
}

/** What the host asks the page before a back action: true when any hook holds it. */
export function pressBack(from: BackEvent['from']): boolean {
  return hooks.backPress.some((fn) => fn({ from }) === true)
}

export function unloadPage(): void {
  for (const fn of hooks.unload) fn()
}
