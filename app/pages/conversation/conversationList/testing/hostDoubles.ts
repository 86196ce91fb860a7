// Host doubles for the conversation-list and chat-header tests. They import nothing of the app, so
// a vi.mock factory can load them while the app's modules are still loading:
// vi.mock('@host/pageStack', () => import('.../testing/hostDoubles').then((m) => m.pageStack)).
import { vi } from 'vitest'

export const pageStack = {
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  navigateBack: vi.fn(async (_?: { delta?: number; from?: string }) => {}),
  switchTab: vi.fn(async (_: { url: string }) => {}),
}

export const ui = {
  showToast: vi.fn((_: { title: string; icon?: string }) => {}),
  showActionSheet: vi.fn(async (_: { itemList: string[] }) => ({ tapIndex: 0 })),
}

const readyHooks: (() => unknown)[] = []
export const lifecycle = {
  onReady: (fn: () => unknown) => readyHooks.push(fn),
  onLoad: () => {},
  onShow: () => {},
  onHide: () => {},
  onUnload: () => {},
  onBackPress: () => {},
}

/** What the host does after the page's first render. */
export function pageReady(): void {
  for (const fn of readyHooks) fn()
}

export function navigatedUrls(): string[] {
  return pageStack.navigateTo.mock.calls.map(([options]) => options.url)
}

export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([options]) => options.title)
}

export function resetHostDoubles(): void {
  readyHooks.length = 0
  for (const group of [pageStack, ui]) for (const fn of Object.values(group)) fn.mockClear()
  ui.showActionSheet.mockImplementation(async () => ({ tapIndex: 0 }))
}
