import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { pageKey, type BackPressHook, type PageHookName, type PageHooks } from './pageInstance'

export type { BackSource, BackPressEvent, BackPressHook } from './pageInstance'

// Page hooks attach to the page that encloses the calling component; a component that goes away
// before its page takes its hooks along.
function addPageHook<K extends PageHookName>(name: K, fn: PageHooks[K][number]): void {
  const page = getCurrentInstance() ? inject(pageKey, null) : null
  if (!page) {
    console.warn(`[host] page hook "${name}" needs the setup of a page or of a component inside one`)
    return
  }
  const list = page.hooks[name] as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  addPageHook('load', fn)
}

export function onShow(fn: () => unknown): void {
  addPageHook('show', fn)
}

export function onHide(fn: () => unknown): void {
  addPageHook('hide', fn)
}

export function onUnload(fn: () => unknown): void {
  addPageHook('unload', fn)
}

export function onReady(fn: () => unknown): void {
  addPageHook('ready', fn)
}

/** The hook is told where the back action comes from; returning true holds it. */
export function onBackPress(fn: BackPressHook): void {
  addPageHook('backPress', fn)
}

// App root hooks: launch once, then foreground/background as the document's visibility changes.
export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

const appHooks = {
  launch: [] as Array<(options: LaunchOptions) => unknown>,
  show: [] as Array<(options: LaunchOptions) => unknown>,
  hide: [] as Array<() => unknown>,
}

export function onLaunch(fn: (options: LaunchOptions) => unknown): void {
  appHooks.launch.push(fn)
}

export function onAppShow(fn: (options: LaunchOptions) => unknown): void {
  appHooks.show.push(fn)
}

export function onAppHide(fn: () => unknown): void {
  appHooks.hide.push(fn)
}

export function runAppHooks(name: keyof typeof appHooks, options?: LaunchOptions): void {
  for (const fn of [...appHooks[name]]) {
    try {
      const result = (fn as (o?: LaunchOptions) => unknown)(options)
      if (result instanceof Promise) result.catch((err) => console.error(`[host] app ${name} hook failed`, err))
    } catch (err) {
      console.error(`[host] app ${name} hook failed`, err)
    }
  }
}

export function resetAppHooks(): void {
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
}
