import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component } from 'vue'
import type { AppConfig, PageConfig } from './types'
import { normalizePath, parseUrl, type ParsedUrl } from './url'
import { PageInstance, type BackSource } from './pageInstance'
import { backToOverlay } from './backKey'
import { actionSheet, showToast } from './ui'
import { quit } from './quit'
import type { BackOutcome } from './historyGuard'

// The page stack. Every operation runs in turn (a page may navigate from its own hooks), so the
// stack is never seen half-changed. Tab pages are created once and kept until a relaunch; other
// pages live from opening to closing. Covered pages stay mounted, hidden, so their state survives.
export interface PageRecord {
  /** Without leading slash: "pages/x/index". */
  route: string
  fullPath: string
  options: Record<string, string>
  /** What the page exposes with defineExpose. */
  $vm: Record<string, any>
}

interface Target {
  url: ParsedUrl
  config: PageConfig
}

export class PageStack {
  /** Every mounted page, in the order they were created (the view renders these). */
  readonly live = shallowReactive<PageInstance[]>([])
  /** The page in front. */
  readonly top = shallowRef<PageInstance | null>(null)
  /** A message shown in place of pages when there is no page to show. */
  readonly notice = ref('')
  private stack: PageInstance[] = []
  private tabs = new Map<string, PageInstance>()
  private components = new Map<string, Promise<Component>>()
  private queue: Promise<unknown> = Promise.resolve()
  private pending = 0

  constructor(private readonly config: AppConfig) {}

  enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.pending++
    const result = this.queue.then(op)
    this.queue = result.then(
      () => this.pending--,
      () => this.pending--,
    )
    return result
  }

  /** Resolves once every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  get busy(): boolean {
    return this.pending > 0
  }

  records(): PageRecord[] {
    return this.stack.map((p) => ({ route: p.route, fullPath: p.fullPath, options: { ...p.options }, $vm: p.vm }))
  }

  async navigateTo(url: string): Promise<void> {
    const target = this.match(url)
    if (target.config.meta?.isTabBar) throw this.misuse(`navigateTo 不能打开标签页 ${target.url.path}，请使用 switchTab`)
    const page = await this.create(target)
    const covered = this.top.value
    this.stack.push(page)
    this.attach(page)
    await page.mounted
    covered?.hide()
    await this.start(page)
  }

  async redirectTo(url: string): Promise<void> {
    const target = this.match(url)
    if (target.config.meta?.isTabBar) throw this.misuse(`redirectTo 不能打开标签页 ${target.url.path}，请使用 switchTab`)
    const page = await this.create(target)
    const replaced = this.stack.pop()
    if (replaced) this.close(replaced)
    this.stack.push(page)
    this.attach(page)
    await page.mounted
    await this.start(page)
  }

  async reLaunch(url: string): Promise<void> {
    const target = this.match(url)
    const page = await this.create(target)
    // A sheet belongs to a page being closed: it goes with them, as cancelled.
    actionSheet.value?.cancel()
    for (const p of [...this.stack].reverse()) this.close(p)
    for (const p of [...this.tabs.values()]) this.close(p)
    this.stack = [page]
    if (page.isTab) this.tabs.set(page.path, page)
    this.attach(page)
    await page.mounted
    await this.start(page)
  }

  async switchTab(url: string): Promise<void> {
    const target = this.match(url)
    if (!target.config.meta?.isTabBar) throw this.misuse(`switchTab 只能打开标签页，${target.url.path} 不是标签页`)
    const kept = this.tabs.get(target.url.path)
    const page = kept ?? (await this.create(target))
    for (const p of [...this.stack].reverse()) {
      if (!p.isTab) this.close(p)
      else if (p !== page) p.hide()
    }
    this.stack = [page]
    if (kept) {
      this.top.value = page
      page.show()
      return
    }
    this.tabs.set(page.path, page)
    this.attach(page)
    await page.mounted
    await this.start(page)
  }

  async navigateBack(delta: number, from: BackSource): Promise<void> {
    const top = this.top.value
    if (!top || top.holdsBack(from)) return
    this.pop(delta)
  }

  /** The phone's back key: overlays first, then the page; on an `isQuit` page it leaves the app. */
  pressBackKey(): BackOutcome {
    if (backToOverlay()) return 'stay'
    // A navigation is under way: the key is dropped rather than applied to a page on its way out.
    if (this.busy) return 'stay'
    const top = this.top.value
    if (!top || top.holdsBack('backbutton')) return 'stay'
    if (top.isQuit || this.stack.length < 2) {
      quit()
      return 'quit'
    }
    void this.enqueue(async () => this.pop(1))
    return 'stay'
  }

  private pop(delta: number): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count < 1) {
      console.warn('[host] navigateBack: there is no page to go back to')
      return
    }
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    const below = this.stack[this.stack.length - 1]
    this.top.value = below
    below.show()
  }

  private match(url: string): Target {
    const parsed = parseUrl(url)
    const config = this.config.pages.find((p) => normalizePath(p.path) === parsed.path)
    if (!config) throw this.tell(`页面不存在：${parsed.path}`)
    return { url: parsed, config }
  }

  private async create({ url, config }: Target): Promise<PageInstance> {
    let loading = this.components.get(url.path)
    if (!loading) {
      loading = config.component().then((mod) => markRaw(unwrapModule(mod)))
      this.components.set(url.path, loading)
    }
    let component: Component
    try {
      component = await loading
    } catch (err) {
      // Let a later visit try again (the chunk may load once the network is back).
      this.components.delete(url.path)
      console.error(`[host] loading ${url.path} failed`, err)
      throw this.tell(`页面加载失败：${url.path}`)
    }
    return new PageInstance(url, config, component, this.config.globalStyle)
  }

  private attach(page: PageInstance): void {
    this.live.push(page)
    this.top.value = page
    this.notice.value = ''
  }

  private async start(page: PageInstance): Promise<void> {
    page.load()
    page.show()
    await nextTick()
    page.ready()
  }

  private close(page: PageInstance): void {
    page.unload()
    const i = this.live.indexOf(page)
    if (i >= 0) this.live.splice(i, 1)
    if (page.isTab) this.tabs.delete(page.path)
    if (this.top.value === page) this.top.value = null
  }

  /** Shows a message to the user (on the page area when nothing else is shown) and returns it as an error. */
  private tell(message: string): Error {
    showToast({ title: message, icon: 'none', duration: 2500 })
    if (this.live.length === 0) this.notice.value = message
    return new Error(message)
  }

  private misuse(message: string): Error {
    console.error(`[host] ${message}`)
    return new Error(message)
  }
}

function unwrapModule(mod: { default: Component } | Component): Component {
  return typeof mod === 'object' && mod !== null && 'default' in mod ? (mod as { default: Component }).default : (mod as Component)
}

let current: PageStack | null = null

export function createPageStack(config: AppConfig): PageStack {
  current = new PageStack(config)
  return current
}

export function currentPageStack(): PageStack | null {
  return current
}

function run(op: (stack: PageStack) => Promise<void>): Promise<void> {
  const stack = current
  if (!stack) return Promise.reject(new Error('The Velnor host is not mounted'))
  return stack.enqueue(() => op(stack))
}

/** Openings asked for and not yet done, by address. */
const opening = new Map<string, Promise<void>>()

/** A second tap on the same row before its page is up (a double tap) opens that page once, not twice. */
export function navigateTo({ url }: { url: string }): Promise<void> {
  const known = opening.get(url)
  if (known) return known
  const done = run((s) => s.navigateTo(url))
  opening.set(url, done)
  const forget = () => {
    if (opening.get(url) === done) opening.delete(url)
  }
  done.then(forget, forget)
  return done
}

export function redirectTo({ url }: { url: string }): Promise<void> {
  return run((s) => s.redirectTo(url))
}

export function reLaunch({ url }: { url: string }): Promise<void> {
  return run((s) => s.reLaunch(url))
}

export function switchTab({ url }: { url: string }): Promise<void> {
  return run((s) => s.switchTab(url))
}

/**
 * Goes back `delta` pages. `from` tells the page's onBackPress where the action comes from: the
 * navigation bar's arrow passes 'navbar'; the app's own going back is 'navigateBack'.
 */
export function navigateBack({ delta = 1, from = 'navigateBack' }: { delta?: number; from?: 'navbar' | 'navigateBack' } = {}): Promise<void> {
  return run((s) => s.navigateBack(delta, from))
}

export function getCurrentPages(): PageRecord[] {
  return current?.records() ?? []
}
