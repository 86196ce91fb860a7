/* eslint-disable vue/one-component-per-file -- test pages are small components defined where they are used */
// A small phone for the host's own tests: pages that log their hooks, a page table with two tab
// pages, and a host mounted into a fresh div.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createHostApp, type HostApp } from '../app'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, type BackPressHook } from '../lifecycle'
import { currentPageStack, type PageStack } from '../pageStack'
import type { AppConfig, PageConfig } from '../types'

/**
 * One array shared by every logging page; nothing here empties it, so lines from an earlier mount
 * stay until a test clears it. Importers hold this same array, so clear it in place.
 */
export const log: string[] = []

export interface PageOptions {
  expose?: Record<string, unknown>
  backPress?: BackPressHook
}

/** A page that writes "name:hook" lines to `log` (onLoad adds its query as JSON). */
export function loggingPage(name: string, options: PageOptions = {}): Component {
  // The hooks are registered inside `setup` because they belong to the page instance being set up.
  // A page "a" opened with the query x=1 would log `a:load {"x":"1"}`.
  return defineComponent({
    name: `Page_${name}`,
    setup(_, { expose }) {
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      if (options.backPress) onBackPress(options.backPress)
      expose(options.expose ?? {})
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * Wraps the component as a lazy import would deliver it, so a page is never available in the same
 * turn and tests have to wait for it.
 */
export function pageOf(path: string, component: Component, meta?: PageConfig['meta']): PageConfig {
  return { path, component: () => Promise.resolve({ default: component }), meta }
}

export const tabMeta = { isQuit: true, isTabBar: true }

/**
 * The tab bar names the tab1 and tab2 paths whatever `pages` holds, so a table meant to use the
 * tabs must include both. The first entry of `pages` is the entry page.
 */
export function makeConfig(pages: PageConfig[]): AppConfig {
  return {
    pages,
    globalStyle: { navigationStyle: 'custom' },
    tabBar: {
      color: '#666',
      selectedColor: '#0D81F5',
      borderColor: '#EBECEE',
      backgroundColor: '#ffffff',
      height: '55px',
      list: [
        { pagePath: '/pages/tab1/index', text: '一', iconPath: './static/t1.png', selectedIconPath: 'static/t1a.png' },
        { pagePath: '/pages/tab2/index', text: '二', iconPath: './static/t2.png', selectedIconPath: 'static/t2a.png' },
      ],
    },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    manifest: {
      name: 'Velnor',
      versionName: '1.0.6',
      versionCode: 106,
      capabilities: [],
      splashscreen: { autoclose: false },
      statusBar: { immersed: true, style: 'dark', background: '#000000' },
      safearea: { background: '#ffffff', bottom: 'auto' },
    },
  }
}

/** The standard table: entry (isQuit), two plain pages, two tab pages. */
export function standardPages(options: Record<string, PageOptions> = {}): PageConfig[] {
  // `options` is keyed by the short name: `{ a: {...} }` reaches "/pages/a/index". A name left out
  // passes undefined, and `loggingPage` falls back to its empty default.
  const p = (name: string, meta?: PageConfig['meta']) => pageOf(`/pages/${name}/index`, loggingPage(name, options[name]), meta)
  return [p('entry', { isQuit: true }), p('a'), p('b'), p('tab1', tabMeta), p('tab2', tabMeta)]
}

export interface MountedHost {
  host: HostApp
  el: HTMLElement
  stack: PageStack
  settle(): Promise<void>
  routes(): string[]
  unmount(): void
}

/**
 * Resolves only after the launch has settled. The div stays in the document until the caller runs
 * `unmount`.
 */
export async function mountHost(config: AppConfig, root: Component = defineComponent({ render: () => null })): Promise<MountedHost> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const host = createHostApp(root, config)
  host.mount(el)
  const stack = currentPageStack()!
  // The order matters: first the stack's own pending work, then promises that work left behind,
  // then Vue's render. Tests await this after each navigation before reading the log or the DOM.
  const settle = async () => {
    await stack.settled()
    await flushPromises()
    await nextTick()
  }
  await settle()
  return {
    host,
    el,
    stack,
    settle,
    routes: () => stack.records().map((r) => r.route),
    // Unmounts the app while its element is still in the document, then removes the div. `log`
    // keeps its lines.
    unmount() {
      host.app.unmount()
      el.remove()
    },
  }
}
