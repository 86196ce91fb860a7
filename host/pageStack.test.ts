/* eslint-disable vue/one-component-per-file -- test pages are small components defined where they are used */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './pageStack'
import { onLaunch, onAppHide, onAppShow, onBackPress, onLoad, type BackSource } from './lifecycle'
import { processControl } from './quit'
import { actionSheet, showActionSheet } from './ui'
import { log, loggingPage, makeConfig, mountHost, pageOf, standardPages, type MountedHost } from './testing'

/**
 * Kept outside the tests so that `afterEach` can unmount the host even when a test fails halfway.
 */
let phone: MountedHost | null = null
let reload: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // `log` is an imported binding shared with the page components, so it is emptied in place; it
  // could not be reassigned here.
  log.length = 0
  // Leaving the app calls `reload`. The stub keeps the test document alive and lets tests count
  // the calls.
  reload = vi.spyOn(processControl, 'reload').mockImplementation(() => undefined)
})

afterEach(() => {
  phone?.unmount()
  phone = null
  // A `velnor:closed` flag left behind would make the next test start on the closed screen instead
  // of the entry page.
  sessionStorage.clear()
  vi.restoreAllMocks()
})

/**
 * Mounts without an app root, so the log holds page hooks only. The entry page has already logged
 * its opening when this returns, which is why many tests empty `log` before the step they check.
 */
async function start(pages = standardPages()) {
  phone = await mountHost(makeConfig(pages))
  return phone
}

type Op = () => Promise<void>
/**
 * Each helper returns a function instead of navigating at once, so the tables below can list
 * operations before any host exists.
 */
const go = {
  to: (name: string, query = '') => () => navigateTo({ url: `/pages/${name}/index${query}` }),
  redirect: (name: string) => () => redirectTo({ url: `/pages/${name}/index` }),
  relaunch: (name: string) => () => reLaunch({ url: `/pages/${name}/index` }),
  tab: (name: string) => () => switchTab({ url: `/pages/${name}/index` }),
  // Without a delta, `navigateBack` gets no argument at all, which exercises its own default.
  back: (delta?: number) => () => navigateBack(delta === undefined ? undefined : { delta }),
}

describe('cold start', () => {
  it('runs the app hooks, then opens the entry page with its page hooks in order', async () => {
    const root = defineComponent({
      setup() {
        onLaunch((o) => log.push(`app:launch ${o.path}`))
        onAppShow(() => log.push('app:show'))
        return () => null
      },
    })
    phone = await mountHost(makeConfig(standardPages()), root)
    // The app root hears launch and show before the entry page loads, so launch code can prepare
    // what the page needs.
    expect(log).toEqual(['app:launch pages/entry/index', 'app:show', 'entry:load {}', 'entry:show', 'entry:ready'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/entry/index'])
  })

  it('lets the launch hooks navigate after the entry page has opened', async () => {
    const root = defineComponent({
      setup() {
        onLaunch(() => void switchTab({ url: '/pages/tab1/index?isRedirect=true' }))
        return () => null
      },
    })
    phone = await mountHost(makeConfig(standardPages()), root)
    expect(phone.routes()).toEqual(['pages/tab1/index'])
    // The switch is requested during launch, yet the entry page still goes through load, show and
    // ready first. It is then closed, not covered, so it logs `entry:unload` with no hide.
    expect(log).toEqual(['entry:load {}', 'entry:show', 'entry:ready', 'entry:unload', 'tab1:load {"isRedirect":"true"}', 'tab1:show', 'tab1:ready'])
  })

  it('opens no page when the app says it opens its first page itself, and shows no message meanwhile', async () => {
    let open = () => Promise.resolve()
    const root = defineComponent({
      setup() {
        // The launch hook only stores the navigation. The test runs it later, which leaves a
        // moment with an empty stack to inspect.
        onLaunch(() => (open = () => switchTab({ url: '/pages/tab1/index' })))
        return () => null
      },
    })
    phone = await mountHost({ ...makeConfig(standardPages()), opensEntryAtLaunch: () => false }, root)
    expect(phone.routes()).toEqual([])
    expect(phone.el.querySelector('.velnor-notice')).toBeNull()
    // With no page open, the splash is still present and no notice has been put up in place of a
    // page.
    expect(phone.el.querySelector('.velnor-splash')).not.toBeNull()
    await open()
    await phone.settle()
    expect(phone.routes()).toEqual(['pages/tab1/index'])
    expect(log).toEqual(['tab1:load {}', 'tab1:show', 'tab1:ready'])
  })
})

describe('foreground and background', () => {
  it('tells the app root and the page in front when the document is hidden and shown again', async () => {
    const root = defineComponent({
      setup() {
        onAppShow(() => log.push('app:show'))
        onAppHide(() => log.push('app:hide'))
        return () => null
      },
    })
    phone = await mountHost(makeConfig(standardPages()), root)
    await navigateTo({ url: '/pages/a/index' })
    log.length = 0
    let state: DocumentVisibilityState = 'hidden'
    // `visibilityState` is read through a getter, so the spy replaces the getter and reads `state`
    // anew each time; changing the variable before the event is enough.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Going to the background tells the page first and the app second; coming back reverses that.
    // The covered entry page hears nothing.
    expect(log).toEqual(['a:hide', 'app:hide', 'app:show', 'a:show'])
  })
})

describe('navigation and lifecycle order', () => {
  // The columns are the name, the steps taken beforehand, the operation under test, the hooks it
  // must log, and the stack from bottom to top. A covered page logs hide and stays open; a closed
  // page logs only unload, top first. Back by 2 from entry, a, b therefore gives `b:unload`,
  // `a:unload`, `entry:show`. Tabs differ: leaving a tab for another hides it and keeps it, so
  // returning logs show without load. Kept tabs are missing from the expected stack, but
  // `reLaunch` still unloads them.
  it.each<[string, Op[], Op, string[], string[]]>([
    ['navigateTo covers the page', [], go.to('a'), ['entry:hide', 'a:load {}', 'a:show', 'a:ready'], ['entry', 'a']],
    ['redirectTo replaces the page', [go.to('a')], go.redirect('b'), ['a:unload', 'b:load {}', 'b:show', 'b:ready'], ['entry', 'b']],
    ['navigateBack uncovers the page below', [go.to('a')], go.back(), ['a:unload', 'entry:show'], ['entry']],
    ['navigateBack(2) closes two pages, top first', [go.to('a'), go.to('b')], go.back(2), ['b:unload', 'a:unload', 'entry:show'], ['entry']],
    ['navigateBack beyond the stack stops at the first page', [go.to('a')], go.back(9), ['a:unload', 'entry:show'], ['entry']],
    ['navigateBack on the only page does nothing', [], go.back(), [], ['entry']],
    ['reLaunch closes every page, kept tabs too', [go.tab('tab1'), go.tab('tab2'), go.to('a')], go.relaunch('b'), ['a:unload', 'tab2:unload', 'tab1:unload', 'b:load {}', 'b:show', 'b:ready'], ['b']],
    ['switchTab closes the pages above and creates the tab', [go.to('a'), go.to('b')], go.tab('tab1'), ['b:unload', 'a:unload', 'entry:unload', 'tab1:load {}', 'tab1:show', 'tab1:ready'], ['tab1']],
    ['switchTab hides the tab it leaves', [go.tab('tab1')], go.tab('tab2'), ['tab1:hide', 'tab2:load {}', 'tab2:show', 'tab2:ready'], ['tab2']],
    ['switchTab back to a kept tab only shows it', [go.tab('tab1'), go.tab('tab2')], go.tab('tab1'), ['tab2:hide', 'tab1:show'], ['tab1']],
    ['switchTab to the tab below closes the pages on it', [go.tab('tab1'), go.to('a')], go.tab('tab1'), ['a:unload', 'tab1:show'], ['tab1']],
  ])('%s', async (_name, before, op, expectedLog, expectedStack) => {
    const p = await start()
    // The steps run one after another, because each expects the stack left by the one before.
    for (const step of before) await step()
    // Drops what the setup logged, so the expectation covers the tested operation alone.
    log.length = 0
    await op()
    await p.settle()
    expect(log).toEqual(expectedLog)
    expect(p.routes()).toEqual(expectedStack.map((n) => `pages/${n}/index`))
  })

  it('reLaunch cancels an action sheet left open by the pages it closes', async () => {
    const p = await start()
    await navigateTo({ url: '/pages/a/index' })
    // The expectation is attached before `reLaunch` runs, so the rejection already has a handler
    // when it happens. It is awaited only after the navigation.
    const cancelled = expect(showActionSheet({ itemList: ['男', '女'] })).rejects.toThrow('cancel')
    await reLaunch({ url: '/pages/b/index' })
    await p.settle()
    await cancelled
    expect(actionSheet.value).toBeNull()
  })

  it('keeps a covered page mounted and hidden, and shows only the page in front', async () => {
    const p = await start()
    await navigateTo({ url: '/pages/a/index' })
    await p.settle()
    const containers = [...p.el.querySelectorAll<HTMLElement>('.velnor-page')]
    expect(containers.map((c) => c.dataset.route)).toEqual(['pages/entry/index', 'pages/a/index'])
    expect(containers.map((c) => c.classList.contains('velnor-page--active'))).toEqual([false, true])
    // `inert` keeps focus and clicks out of the covered page while its elements stay in the
    // document.
    expect(containers[0].hasAttribute('inert')).toBe(true)
  })

  it('creates a tab page once and never stacks it twice', async () => {
    const p = await start()
    await switchTab({ url: '/pages/tab1/index' })
    await navigateTo({ url: '/pages/a/index' })
    await switchTab({ url: '/pages/tab1/index' })
    // The second switch closes page a above the tab; this third one finds the tab already in
    // front. Neither may load it again.
    await switchTab({ url: '/pages/tab1/index' })
    await p.settle()
    expect(log.filter((l) => l.startsWith('tab1:load'))).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/tab1/index'])
    expect(p.el.querySelectorAll('[data-route="pages/tab1/index"]')).toHaveLength(1)
  })

  // The first two rows open a tab page with calls meant for plain pages, and the error has to name
  // `switchTab`. The last row is the reverse mistake.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/tab1/index' }), /switchTab/],
    ['redirectTo', () => redirectTo({ url: '/pages/tab1/index' }), /switchTab/],
    ['switchTab to a plain page', () => switchTab({ url: '/pages/a/index' }), /不是标签页/],
  ])('%s is refused and changes nothing', async (_name, op, message) => {
    const p = await start()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    log.length = 0
    await expect(op()).rejects.toThrow(message)
    // An empty log shows that the refusal comes before any page is hidden or unloaded.
    expect(log).toEqual([])
    expect(p.routes()).toEqual(['pages/entry/index'])
  })

  it('decodes the query into the options, keeping a malformed escape as it came', async () => {
    const p = await start()
    // Covers three cases in one query. The `&` inside the name is encoded, so it does not split
    // the value. `%E4%B8` is an incomplete UTF-8 sequence that `decodeURIComponent` would throw
    // on. `flag` has no equals sign and becomes an empty string.
    await navigateTo({ url: `/pages/a/index?name=${encodeURIComponent('张三 & co')}&bad=%E4%B8&flag` })
    await p.settle()
    const top = getCurrentPages()[1]
    expect(top.options).toEqual({ name: '张三 & co', bad: '%E4%B8', flag: '' })
    // Unlike `options`, `fullPath` keeps the query exactly as it was passed, still encoded.
    expect(top.fullPath).toBe(`/pages/a/index?name=${encodeURIComponent('张三 & co')}&bad=%E4%B8&flag`)
    expect(log).toContain('a:load {"name":"张三 & co","bad":"%E4%B8","flag":""}')
  })

  it('hands data back through what the page below exposes', async () => {
    const picked: string[] = []
    const picker = defineComponent({
      setup() {
        onLoad(() => undefined)
        return () =>
          h('button', {
            class: 'pick',
            onClick: () => {
              const pages = getCurrentPages()
              // The last entry is the picker itself, so the page below is at `length - 2`. The
              // call comes before `navigateBack`, while both pages are still on the stack.
              pages[pages.length - 2].$vm.getDefaultAvatar('ic_avatar_03')
              void navigateBack()
            },
          })
      },
    })
    const pages = [
      pageOf('/pages/entry/index', loggingPage('entry', { expose: { getDefaultAvatar: (k: string) => picked.push(k) } }), { isQuit: true }),
      pageOf('/pages/picker/index', picker),
    ]
    const p = await start(pages)
    await navigateTo({ url: '/pages/picker/index' })
    await p.settle()
    p.el.querySelector<HTMLButtonElement>('.pick')!.click()
    await p.settle()
    expect(picked).toEqual(['ic_avatar_03'])
    expect(p.routes()).toEqual(['pages/entry/index'])
  })

  it('opens a page once for a double tap while it loads, and again when asked after it opened', async () => {
    const p = await start()
    // All three start before any has finished. The second request for page a matches one still
    // opening and adds nothing, while page b is a different page and still opens on top.
    await Promise.all([go.to('a')(), go.to('a')(), go.to('b')()])
    expect(p.routes()).toEqual(['pages/entry/index', 'pages/a/index', 'pages/b/index'])
    await go.to('a')()
    // The same route may be on the stack twice; only a repeat during loading is dropped.
    expect(p.routes()).toEqual(['pages/entry/index', 'pages/a/index', 'pages/b/index', 'pages/a/index'])
  })

  it('keeps the previous page in front while the next page loads', async () => {
    // Assigned when the loader of the slow page runs, which happens only once the navigation asks
    // for the component.
    let finish!: () => void
    const slow = loggingPage('slow')
    const pages = [...standardPages(), { path: '/pages/slow/index', component: () => new Promise<{ default: typeof slow }>((r) => (finish = () => r({ default: slow }))) }]
    const p = await start(pages)
    const opening = navigateTo({ url: '/pages/slow/index' })
    // Gives the navigation time to call the loader. Awaiting `opening` here would never end, since
    // `finish` has not been called.
    await new Promise((r) => setTimeout(r, 10))
    expect(p.stack.top.value?.route).toBe('pages/entry/index')
    expect(p.el.querySelector('.velnor-page--active')?.textContent).toBe('entry')
    finish()
    await opening
    expect(p.el.querySelector('.velnor-page--active')?.textContent).toBe('slow')
  })
})

describe('test handle', () => {
  it('is installed only when the build asks for it', async () => {
    await start()
    expect(window.__velnorHost).toBeUndefined()
    // The second `start` overwrites `phone`, so the first host has to be unmounted here;
    // `afterEach` would reach only the second.
    phone!.unmount()

    vi.stubEnv('VITE_TEST_HANDLE', '1')
    const p = await start()
    await window.__velnorHost!.navigateTo({ url: '/pages/a/index?x=1' })
    expect(window.__velnorHost!.pages()).toEqual([
      { route: 'pages/entry/index', fullPath: '/pages/entry/index', options: {} },
      { route: 'pages/a/index', fullPath: '/pages/a/index?x=1', options: { x: '1' } },
    ])
    // `stay` means that the app was not left: the press closed page a and uncovered the entry
    // page.
    await expect(window.__velnorHost!.pressBack()).resolves.toBe('stay')
    expect(p.routes()).toEqual(['pages/entry/index'])
    expect(window.__velnorHost!.splashVisible()).toBe(true)
    // `afterEach` restores spies but not stubbed environment values, so the test undoes this
    // itself.
    vi.unstubAllEnvs()
    delete window.__velnorHost
  })
})

describe('routes that cannot open', () => {
  it('tells the user about an unknown route and rejects naming it', async () => {
    const p = await start()
    // The message names the path without its query: `?x=1` is not part of it.
    await expect(navigateTo({ url: '/pages/nowhere/index?x=1' })).rejects.toThrow('页面不存在：/pages/nowhere/index')
    await p.settle()
    expect(document.body.textContent).toContain('页面不存在：/pages/nowhere/index')
    expect(p.routes()).toEqual(['pages/entry/index'])
    // The failed navigation leaves the previous page active, not an empty frame.
    expect(p.el.querySelector('.velnor-page--active')?.textContent).toBe('entry')
  })

  it('shows a message in place of the page when the entry page cannot load, and loads it on a later try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Counts loader calls: the first rejects as if offline, and later ones deliver the page.
    let attempts = 0
    const entry = loggingPage('entry')
    const pages = [{ path: '/pages/entry/index', component: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: entry })) }]
    const p = await start(pages)
    // `start` still resolves when the entry page fails to load; the failure shows up as the
    // notice.
    expect(p.el.querySelector('.velnor-notice')?.textContent).toBe('页面加载失败：/pages/entry/index')
    // Passes only if the loader is called a second time, so a failed load must not be remembered
    // as the result for that route.
    await reLaunch({ url: '/pages/entry/index' })
    await p.settle()
    expect(p.el.querySelector('.velnor-notice')).toBeNull()
    expect(p.routes()).toEqual(['pages/entry/index'])
  })
})

describe('back actions', () => {
  /** A page `a` whose onBackPress logs the source and holds the ones listed. */
  async function startWithGuardedPage(held: BackSource[]) {
    // Overrides only page a; the hook logs before it answers, so the log shows that it was asked
    // even when it lets the action through.
    const pages = standardPages({
      a: {
        backPress: (e) => {
          log.push(`a:backPress ${e.from}`)
          return held.includes(e.from)
        },
      },
    })
    const p = await start(pages)
    await navigateTo({ url: '/pages/a/index' })
    await p.settle()
    log.length = 0
    return p
  }

  // Pairs each source with the call that triggers it. `pressBackKey` returns its result directly
  // and is wrapped in a promise so that all three can be awaited alike.
  const sources: Array<[BackSource, (p: MountedHost) => Promise<unknown>]> = [
    ['backbutton', (p) => Promise.resolve(p.stack.pressBackKey())],
    ['navbar', () => navigateBack({ delta: 1, from: 'navbar' })],
    ['navigateBack', () => navigateBack()],
  ]

  it.each(sources)('a page told "%s" may hold the back action', async (from, press) => {
    const p = await startWithGuardedPage([from])
    await press(p)
    await p.settle()
    // The question is the only entry: no unload and no show, so nothing moved.
    expect(log).toEqual([`a:backPress ${from}`])
    expect(p.routes()).toEqual(['pages/entry/index', 'pages/a/index'])
  })

  it.each(sources)('a page that holds other sources lets "%s" go back', async (from, press) => {
    // Holds the two sources not being tested. For `navbar` these are `backbutton` and
    // `navigateBack`, so the page closes only if the hook is told the right source.
    const p = await startWithGuardedPage((['backbutton', 'navbar', 'navigateBack'] as BackSource[]).filter((s) => s !== from))
    await press(p)
    await p.settle()
    expect(log).toEqual([`a:backPress ${from}`, 'a:unload', 'entry:show'])
    expect(p.routes()).toEqual(['pages/entry/index'])
  })

  it('takes the browser back button as the back key and puts the history entry back', async () => {
    const p = await startWithGuardedPage(['backbutton'])
    expect(history.state).toMatchObject({ __velnor: 'guard' })
    // `history.back()` takes effect later, so the results are polled with `waitFor`.
    history.back()
    await vi.waitFor(() => expect(log).toEqual(['a:backPress backbutton']))
    // The guard entry has to return after every press, held or not; without it the next browser
    // back would leave the document instead of reaching the app.
    await vi.waitFor(() => expect(history.state).toMatchObject({ __velnor: 'guard' }))
    expect(p.routes()).toEqual(['pages/entry/index', 'pages/a/index'])

    // Let go of the key: the next press goes back one page.
    p.stack.top.value!.hooks.backPress.length = 0
    history.back()
    await vi.waitFor(() => expect(p.routes()).toEqual(['pages/entry/index']))
    await vi.waitFor(() => expect(history.state).toMatchObject({ __velnor: 'guard' }))
  })

  it('lets a child component of the page hold the back key before the page', async () => {
    const child = defineComponent({
      setup() {
        // The child's setup runs after the page's, so its hook is registered last and asked first.
        // Returning `true` ends the search.
        onBackPress(() => {
          log.push('child')
          return true
        })
        return () => null
      },
    })
    const page = defineComponent({
      setup() {
        onBackPress(() => void log.push('page'))
        return () => h(child)
      },
    })
    const p = await start([...standardPages(), pageOf('/pages/nested/index', page)])
    await navigateTo({ url: '/pages/nested/index' })
    await p.settle()
    p.stack.pressBackKey()
    await p.settle()
    // Lifecycle entries contain a colon and are filtered out. What remains shows that `child` was
    // asked and `page` was not.
    expect(log.filter((l) => !l.includes(':'))).toEqual(['child'])
    expect(p.routes()).toHaveLength(2)
  })

  // In each case a single page is on the stack, so there is nothing to go back to. It need not be
  // the entry page: after a redirect, page a is the only one.
  it.each([
    ['the entry page', [] as Op[]],
    ['a tab page', [go.tab('tab1')]],
    ['the only page left after a redirect', [go.redirect('a')]],
  ])('the back key on %s leaves the app', async (_name, before) => {
    const p = await start()
    for (const step of before) await step()
    await p.settle()
    log.length = 0
    expect(p.stack.pressBackKey()).toBe('quit')
    // Takes the page name from the route: `pages/tab1/index` gives `tab1`, so `tab1:hide` is
    // expected. Leaving hides the page but does not unload it.
    expect(log).toEqual([`${p.routes()[0].split('/')[1]}:hide`])
    // The flag outlives the reload in session storage, and the next start reads it to show the
    // closed screen.
    expect(sessionStorage.getItem('velnor:closed')).toBe('1')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('after leaving, the reload shows the closed app with a button that starts it again', async () => {
    // Stands in for the real reload, which is stubbed: the flag is set by hand before the host
    // starts.
    sessionStorage.setItem('velnor:closed', '1')
    const p = await start()
    expect(p.el.textContent).toContain('Velnor 已退出')
    // No page hook ran, so the closed screen comes up without opening the entry page behind it.
    expect(log).toEqual([])
    p.el.querySelector<HTMLButtonElement>('.velnor-closed__button')!.click()
    expect(reload).toHaveBeenCalledTimes(1)
    // The flag is used once: a later reload is a cold start.
    expect(sessionStorage.getItem('velnor:closed')).toBeNull()
  })
})
