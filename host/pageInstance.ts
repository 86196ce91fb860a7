/*
 * Holds the state of one open page and runs the lifecycle hooks collected for it. Hooks are pushed
 * into `hooks` from outside, and the methods run them when called; the `shown` flag keeps repeated
 * show or hide calls from running hooks twice. `markMounted` must be called for `mounted` to
 * resolve. An error in a hook is logged with the page's route and does not reach the caller.
 */
import type { Component, InjectionKey } from 'vue'
import type { PageConfig, PageStyle } from './types'
import type { ParsedUrl } from './url'

// One open page: its route, query, hooks registered by its components, and what it exposes.
export type BackSource = 'backbutton' | 'navbar' | 'navigateBack'
export interface BackPressEvent {
  from: BackSource
}
export type BackPressHook = (e: BackPressEvent) => boolean | void

export interface PageHooks {
  load: Array<(query: Record<string, string>) => unknown>
  show: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  ready: Array<() => unknown>
  backPress: BackPressHook[]
}
export type PageHookName = keyof PageHooks

export const pageKey: InjectionKey<PageInstance> = Symbol('velnor-page')

let nextId = 1

function report(route: string, hook: string, err: unknown): void {
  console.error(`[host] ${hook} of ${route} failed`, err)
}

export class PageInstance {
  /**
   * Taken from a module counter, so two pages open on the same route still differ by id.
   */
  readonly id = nextId++
  readonly path: string
  readonly route: string
  readonly fullPath: string
  readonly options: Record<string, string>
  readonly isTab: boolean
  readonly isQuit: boolean
  readonly style: PageStyle
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], ready: [], backPress: [] }
  /** What the page component exposes (defineExpose). */
  vm: Record<string, any> = {}
  shown = false
  readonly mounted: Promise<void>
  private resolveMounted!: () => void

  constructor(
    url: ParsedUrl,
    readonly config: PageConfig,
    readonly component: Component,
    globalStyle: PageStyle,
  ) {
    this.path = url.path
    this.route = url.route
    this.fullPath = url.fullPath
    this.options = url.options
    this.isTab = config.meta?.isTabBar === true
    this.isQuit = config.meta?.isQuit === true
    // The page's own style wins over the global one, key by key.
    this.style = { ...globalStyle, ...config.style }
    // The executor runs at once, so `resolveMounted` is set before the constructor returns.
    this.mounted = new Promise((resolve) => (this.resolveMounted = resolve))
  }

  markMounted(vm: Record<string, any> | null | undefined): void {
    this.vm = vm ?? {}
    this.resolveMounted()
  }

  /** Runs the hooks of one kind; a failing hook is logged and does not stop the others. */
  private run(name: Exclude<PageHookName, 'backPress'>, arg?: Record<string, string>): void {
    // Iterates over a copy, so a hook that adds or removes hooks does not disturb this pass.
    for (const fn of [...this.hooks[name]]) {
      try {
        const result = (fn as (a?: unknown) => unknown)(arg)
        // Async hooks are not awaited; only their rejection is caught and logged.
        if (result instanceof Promise) result.catch((err) => report(this.route, name, err))
      } catch (err) {
        report(this.route, name, err)
      }
    }
  }

  load(): void {
    // A copy, so a hook that changes its query leaves `options` intact.
    this.run('load', { ...this.options })
  }

  show(): void {
    if (this.shown) return
    this.shown = true
    this.run('show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.run('hide')
  }

  ready(): void {
    this.run('ready')
  }

  unload(): void {
    // Clears the flag without running the hide hooks, so a closing page reports only unload.
    this.shown = false
    this.run('unload')
  }

  /** True when a hook holds the back action. The newest hook (the innermost component) asks first. */
  holdsBack(from: BackSource): boolean {
    for (const fn of [...this.hooks.backPress].reverse()) {
      try {
        // Only a strict `true` holds; the hooks registered earlier are then not asked.
        if (fn({ from }) === true) return true
      } catch (err) {
        report(this.route, 'backPress', err)
      }
    }
    return false
  }
}
