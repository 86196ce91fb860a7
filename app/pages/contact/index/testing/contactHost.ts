// Host doubles for the contacts tab and its list pages: recorded navigation and action sheets, and
// the show hooks the test runs itself. No app imports, so a vi.mock factory can load it early.
import { vi } from 'vitest'

export const showHooks: (() => unknown)[] = []

export const contactHost = {
  onShow: (fn: () => unknown) => showHooks.push(fn),
  navigateTo: vi.fn(async (_: { url: string }) => {}),
  showActionSheet: vi.fn(async (_: { itemList: string[] }) => ({ tapIndex: 0 })),
}

export const urls = () => contactHost.navigateTo.mock.calls.map(([o]) => o.url)

export function showPage(): void {
  for (const fn of showHooks) fn()
}

export function resetContactHost(): void {
  showHooks.length = 0
  contactHost.navigateTo.mockClear()
  contactHost.showActionSheet.mockClear()
}
