import { createApp, h, reactive, type App, type Component } from 'vue'
import type { AppConfig } from './types'
import HostRoot from './components/HostRoot.vue'
import { createPageStack, type PageStack } from './pageStack'
import { resetAppHooks, runAppHooks, type LaunchOptions } from './lifecycle'
import { installHistoryGuard } from './historyGuard'
import { watchScreenSize } from './frame'
import { watchKeyboard } from './keyboard'
import { resetSplashscreen } from './splash'
import { resetTabBar } from './tabBar'
import { setAppVersion } from './system'
import { setBeforeQuit, takeClosedFlag } from './quit'
import { installTestHandle } from './testHandle'
import { afterStartup } from './started'
import { warmPickers } from './firstUse'
import './builtinPlugins'

export interface HostApp {
  app: App
  mount(el: string | Element): void
}

/**
 * One Vue app for the whole phone: the app root component (renders nothing, holds the app hooks),
 * the page stack, the tab bar, the splash screen and the host's dialogs, inside the phone frame.
 * `app` comes back before mounting so the caller can install its store and global properties.
 */
export function createHostApp(root: Component, config: AppConfig): HostApp {
  resetAppHooks()
  resetSplashscreen()
  resetTabBar()
  setAppVersion(config.manifest.versionName, config.manifest.versionCode)
  const stack = createPageStack(config)
  const state = reactive({ closed: false })
  const app = createApp({ render: () => h(HostRoot, { root, config, stack, closed: state.closed }) })

  const mount = (el: string | Element) => {
    state.closed = takeClosedFlag()
    const cleanups = [watchScreenSize()]
    app.mount(el)
    if (state.closed) {
      app.onUnmount(cleanups[0])
      if (import.meta.env.VITE_TEST_HANDLE === '1') installTestHandle({ app, stack, closed: true })
      return
    }
    cleanups.push(watchKeyboard())
    launch(stack, config, cleanups)
    if (import.meta.env.VITE_TEST_HANDLE === '1') installTestHandle({ app, stack, closed: false })
    app.onUnmount(() => {
      for (const stop of cleanups) stop()
      setBeforeQuit(null)
    })
  }
  return { app, mount }
}

function launch(stack: PageStack, config: AppConfig, cleanups: Array<() => void>): void {
  const entry = config.pages[0]
  const options: LaunchOptions = { path: entry ? entry.path.replace(/^\//, '') : '', query: {} }
  // Asked for first, so that navigations of the app's launch hooks come after the entry page.
  if (!entry) stack.notice.value = '没有可打开的页面'
  else if (config.opensEntryAtLaunch?.() ?? true) stack.enqueue(() => stack.reLaunch(entry.path)).catch(() => undefined)
  runAppHooks('launch', options)
  runAppHooks('show', options)
  afterStartup(warmPickers)
  // No first page needs the mouse to act as a finger.
  afterStartup(() => void import('./touchEmulator'))

  const onVisibility = () => {
    const page = stack.top.value
    if (document.visibilityState === 'hidden') {
      page?.hide()
      runAppHooks('hide')
    } else {
      runAppHooks('show', options)
      page?.show()
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility))

  setBeforeQuit(() => {
    stack.top.value?.hide()
    runAppHooks('hide')
  })
  cleanups.push(installHistoryGuard(() => stack.pressBackKey()))
}
