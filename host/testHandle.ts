import type { App } from 'vue'
import type { PageStack, PageRecord } from './pageStack'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './pageStack'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { closeSplashscreen, splashVisible } from './splash'
import { tabBadges, tabBarHidden } from './tabBar'
import { restartApp } from './quit'
import type { BackOutcome } from './historyGuard'
import { showToast } from './ui'

// The handle end-to-end tests drive the host through. Only builds made with VITE_TEST_HANDLE=1
// install it; app.ts guards the call with that check so production builds drop this module.
export interface VelnorTestHandle {
  appState: 'running' | 'closed'
  app: App
  /** The page stack, bottom first, without the page objects. */
  pages(): Array<Omit<PageRecord, '$vm'>>
  /** The page in front: its route without leading slash, '' when none. */
  current(): string
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  switchTab: typeof switchTab
  navigateBack: typeof navigateBack
  /** Resolves when every navigation asked for so far has run. */
  settled(): Promise<void>
  /** The phone's back key, as the browser's back button gives it (without touching the history). */
  pressBack(): Promise<BackOutcome>
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
    clear(): void
    keys(): string[]
  }
  splashVisible(): boolean
  closeSplashscreen(): void
  tabBar(): { visible: boolean; badges: Record<number, string> }
  restart(): void
  /** The next picture pick takes these files instead of opening the chooser (content as base64). */
  handPictures(files: Array<{ name: string; type: string; base64: string }>): Promise<void>
  showToast: typeof showToast
  /** Calls a hand-back the page in front exposes (what a picker page would call on it). */
  callPage(method: string, ...args: unknown[]): Promise<unknown>
}

declare global {
  interface Window {
    __velnorHost?: VelnorTestHandle
  }
}

export function installTestHandle({ app, stack, closed }: { app: App; stack: PageStack; closed: boolean }): void {
  window.__velnorHost = {
    appState: closed ? 'closed' : 'running',
    app,
    pages: () => stack.records().map(({ route, fullPath, options }) => ({ route, fullPath, options })),
    current: () => stack.top.value?.route ?? '',
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    settled: () => stack.settled(),
    async pressBack() {
      if (closed) return 'quit'
      const outcome = stack.pressBackKey()
      await stack.settled()
      return outcome
    },
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync, clear: clearStorageSync, keys: getStorageKeys },
    splashVisible: () => splashVisible.value,
    async callPage(method, ...args) {
      const vm = stack.records().at(-1)?.$vm as Record<string, unknown> | undefined
      const fn = vm?.[method]
      if (typeof fn !== 'function') throw new Error(`the page in front has no ${method}`)
      return (fn as (...a: unknown[]) => unknown)(...args)
    },
    closeSplashscreen,
    tabBar: () => ({ visible: !tabBarHidden.value && !!stack.top.value?.isTab, badges: { ...tabBadges } }),
    restart: restartApp,
    // The picker loads on first use (firstUse.ts): a static import here would pull it into start-up.
    handPictures: (files) =>
      import('./mediaPicker').then((m) =>
        m.handPictures(files.map(({ name, type, base64 }) => new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }))),
      ),
    showToast,
  }
}
