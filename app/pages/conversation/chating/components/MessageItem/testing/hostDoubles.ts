// Host doubles for the message item tests, kept free of app imports so mocks can load them early:
// vi.mock('@host/pageStack', () => import('./testing/hostDoubles').then((m) => m.pageStack)).
import { vi } from 'vitest'

export const pageStack = {
  navigateTo: vi.fn(async (_: { url: string }) => {}),
}

export const ui = {
  showToast: vi.fn((_: { title: string; icon?: string }) => {}),
  hideToast: vi.fn(() => {}),
}

export const clipboard = {
  setClipboardData: vi.fn(async (_: { data: string }) => {}),
}

export const navigatedUrls = () => pageStack.navigateTo.mock.calls.map(([options]) => options.url)
export const toasts = () => ui.showToast.mock.calls.map(([options]) => options.title)

