// Doubles of the page host and of the business server's requests for the sign-in page tests. They
// import nothing of the app, so a vi.mock factory can load them while the app is still loading:
// vi.mock('@host/ui', async () => (await import('./testing/hostDouble')).ui). The store is the app's
// own and the IM SDK the plugin double; pageFixture.ts puts the page together.
import { vi } from 'vitest'

type BackEvent = { from: 'backbutton' | 'navbar' | 'navigateBack' }

export const hooks = {
  load: [] as ((query: Record<string, string>) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
  backPress: [] as ((e: BackEvent) => boolean | void)[],
}

export const lifecycle = {
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onBackPress: (fn: (e: BackEvent) => boolean | void) => hooks.backPress.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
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

/** The business server: sign-in pages' requests, and the user record a session's loads ask for. */
export const api = {
  businessLogin: vi.fn(),
  businessSendSms: vi.fn(),
  businessVerifyCode: vi.fn(),
  businessReset: vi.fn(),
  businessRegister: vi.fn(),
  businessGetUserInfo: vi.fn(),
  getAppConfigFromSvr: vi.fn(),
}

export function resetHostDoubles(): void {
  hooks.load.length = 0
  hooks.show.length = 0
  hooks.unload.length = 0
  hooks.backPress.length = 0
  for (const group of [pageStack, ui, system]) for (const fn of Object.values(group)) fn.mockClear()
  for (const fn of Object.values(api)) fn.mockReset()
  api.businessGetUserInfo.mockResolvedValue({ userFullInfoList: [] })
  api.getAppConfigFromSvr.mockResolvedValue({})
}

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

/** What the host asks the page before a back action: true when any hook holds it. */
export function pressBack(from: BackEvent['from']): boolean {
  return hooks.backPress.some((fn) => fn({ from }) === true)
}

/** The page comes to the front again, as when the page above it closes. */
export function showPage(): void {
  for (const fn of hooks.show) fn()
}

export function unloadPage(): void {
  for (const fn of hooks.unload) fn()
}
