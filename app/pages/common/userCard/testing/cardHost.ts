// Host doubles for the person card tests: page hooks the test runs itself, and recorded navigation,
// toasts and clipboard. No app imports, so a vi.mock factory can load it early.
import { vi } from 'vitest'

export const hooks = { load: [] as ((query: Record<string, string>) => unknown)[], unload: [] as (() => unknown)[] }

export const cardHost = {
  onLoad: (fn: (query: Record<string, string>) => unknown) => hooks.load.push(fn),
  onUnload: (fn: () => unknown) => hooks.unload.push(fn),
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  showToast: vi.fn((_: { title: string; icon?: string }) => {}),
  hideToast: vi.fn(() => {}),
  setClipboardData: vi.fn(async (_: { data: string }) => {}),
  showActionSheet: vi.fn(async (_: { itemList: string[] }) => ({ tapIndex: 0 })),
}

export const urls = () => cardHost.navigateTo.mock.calls.map(([o]) => o.url)
export const toasts = () => cardHost.showToast.mock.calls.map(([o]) => o.title)

export function resetCardHost(): void {
  hooks.load.length = 0
  hooks.unload.length = 0
  for (const fn of Object.values(cardHost)) if (vi.isMockFunction(fn)) fn.mockClear()
}
