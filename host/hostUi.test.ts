/*
 * Each test gets a freshly mounted phone host, drives it through the same calls an app makes
 * (navigation, badges, dialogs, keyboard height) and reads the result from the rendered DOM or
 * from the page routes. A call alone changes no markup yet, so the tests wait with
 * `phone.settle()` or `flushPromises()` before they look. Dialog calls return promises that stay
 * open until a button or the back key answers them, so they are started without `await` and
 * awaited after the tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, switchTab } from './pageStack'
import { removeTabBarBadge, setTabBarBadge } from './tabBar'
import { closeSplashscreen } from './splash'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui'
import { processControl } from './quit'
import { updateKeyboardHeight } from './keyboard'
import { previewImage } from './firstUse'
import { log, makeConfig, mountHost, standardPages, type MountedHost } from './testing'

/**
 * The host of the running test. A test that needs another config unmounts this one and assigns its
 * own, so that the teardown unmounts the right one.
 */
let phone: MountedHost

// The dialog hosts load with the first dialog; loaded here, a dialog shows as soon as it is asked for.
beforeAll(() => Promise.all([import('./components/ModalHost.vue'), import('./components/ActionSheetHost.vue')]))

// `log` is shared by import and can only be emptied in place. The reload is stubbed before the
// host mounts, so nothing a test triggers through `processControl` can reload the page under test.
beforeEach(async () => {
  log.length = 0
  vi.spyOn(processControl, 'reload').mockImplementation(() => undefined)
  phone = await mountHost(makeConfig(standardPages()))
})

// Unmounting comes first, so the reload stub still holds while the host is torn down.
afterEach(() => {
  phone.unmount()
  vi.restoreAllMocks()
})

/**
 * Looked up anew on each call, since the bar comes and goes with the page on top; null means it is
 * not rendered.
 */
const tabBar = () => phone.el.querySelector<HTMLElement>('.velnor-tabbar')

describe('tab bar', () => {
  it.each([
    ['the entry page', [] as string[], false],
    ['a tab page', ['tab:tab1'], true],
    ['a page opened over a tab page', ['tab:tab1', 'to:a'], false],
  ])('on %s: shown %s', async (_name, steps, shown) => {
    // Each step reads `kind:name`: `tab:tab1` becomes `switchTab` to `/pages/tab1/index`, and
    // `to:a` becomes `navigateTo` to `/pages/a/index`. An empty list stays on the entry page.
    for (const step of steps) {
      const [kind, name] = step.split(':')
      const url = `/pages/${name}/index`
      await (kind === 'tab' ? switchTab({ url }) : navigateTo({ url }))
    }
    await phone.settle()
    expect(tabBar() !== null).toBe(shown)
  })

  it('shows the items from the config, the badges set, and switches tabs on a tap', async () => {
    await switchTab({ url: '/pages/tab1/index' })
    // Item 0 gets a badge and loses it again while item 1 keeps `99+`, so the expected badges are
    // `[null, '99+']`: the removal touches its own index only.
    setTabBarBadge({ index: 1, text: '99+' })
    setTabBarBadge({ index: 0, text: '3' })
    removeTabBarBadge({ index: 0 })
    await phone.settle()
    const items = [...tabBar()!.querySelectorAll<HTMLButtonElement>('.velnor-tabbar__item')]
    expect(items.map((i) => i.querySelector('.velnor-tabbar__text')?.textContent)).toEqual(['一', '二'])
    expect(items.map((i) => i.querySelector('.velnor-tabbar__badge')?.textContent ?? null)).toEqual([null, '99+'])
    // The active tab shows its selected icon, the other one its plain icon.
    expect(items[0].querySelector('img')?.getAttribute('src')).toBe('/static/t1a.png')
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe('/static/t2.png')

    items[1].click()
    await phone.settle()
    // A single route is left: the tab switch replaces the first tab page instead of stacking the
    // second on it.
    expect(phone.routes()).toEqual(['pages/tab2/index'])
    expect(tabBar()!.querySelector('.velnor-tabbar__item--active')?.textContent).toContain('二')
  })
})

describe('keyboard', () => {
  it('shrinks an "adjustResize" page above the keyboard and leaves other pages alone', async () => {
    // The softinput mode is part of the page config given at mount, so the default host has to
    // make way for one built from changed pages.
    phone.unmount()
    const pages = standardPages()
    pages[1] = { ...pages[1], style: { softinputMode: 'adjustResize' } }
    phone = await mountHost(makeConfig(pages))
    await navigateTo({ url: '/pages/a/index' })
    // An explicit height bypasses the measuring of the visual viewport, so no field needs the
    // focus here.
    updateKeyboardHeight(300)
    await phone.settle()
    const bottomOf = (route: string) => phone.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!.style.bottom
    expect(bottomOf('pages/a/index')).toContain('300px')
    expect(bottomOf('pages/entry/index')).not.toContain('300px')
    // The height is module state that outlives the host; going back to 0 also keeps it from
    // reaching the tests that follow.
    updateKeyboardHeight(0)
    await phone.settle()
    expect(bottomOf('pages/a/index')).not.toContain('300px')
  })
})

describe('splash screen', () => {
  it('stays until the app closes it', async () => {
    expect(phone.el.querySelector('.velnor-splash')?.textContent).toBe('Velnor')
    // A real wait, to show that the splash does not leave by itself shortly after the mount.
    await new Promise((r) => setTimeout(r, 20))
    expect(phone.el.querySelector('.velnor-splash')).not.toBeNull()
    closeSplashscreen()
    await phone.settle()
    expect(phone.el.querySelector('.velnor-splash')).toBeNull()
  })
})

describe('dialogs and indicators', () => {
  // Dialogs are searched for inside the frame, so one drawn elsewhere in the document would fail
  // these tests.
  const frame = () => phone.el.querySelector<HTMLElement>('.velnor-frame')!

  it('answers a modal with the button tapped, one modal after the other', async () => {
    // Both modals are asked for before anything renders; the second has to wait until the first is
    // answered.
    const first = showModal({ title: '检测到新版本', content: '修复问题', confirmText: '立即升级', cancelText: '下次再说' })
    const second = showModal({ content: '第二个', showCancel: false })
    await phone.settle()
    expect(frame().textContent).toContain('修复问题')
    expect(frame().textContent).not.toContain('第二个')
    frame().querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await phone.settle()
    expect(frame().textContent).toContain('第二个')
    expect(frame().querySelector('.van-dialog__cancel')).toBeNull()
    frame().querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('lets the back key dismiss an open modal as cancelled, leaving the page alone', async () => {
    await navigateTo({ url: '/pages/a/index' })
    const answer = showModal({ content: '要保存设置吗？' })
    await phone.settle()
    // `stay` is also what a back key that pops a page returns, as the picture viewer test shows,
    // so only the routes below prove that page a was kept.
    expect(phone.stack.pressBackKey()).toBe('stay')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await phone.settle()
    expect(phone.routes()).toEqual(['pages/entry/index', 'pages/a/index'])
  })

  it('gives the tapped index of an action sheet, and rejects when the back key cancels it', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await phone.settle()
    const rows = [...frame().querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(rows.map((r) => r.textContent)).toEqual(['拍照', '从相册选择'])
    rows[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    // Unlike a modal, which resolves with `cancel: true`, a cancelled action sheet rejects.
    const cancelled = showActionSheet({ itemList: ['删除'] })
    await phone.settle()
    phone.stack.pressBackKey()
    await expect(cancelled).rejects.toThrow('cancel')
    expect(phone.routes()).toEqual(['pages/entry/index'])
  })

  it('lets the back key close the picture viewer, leaving the page under it; a viewer closed by a tap takes no back key', async () => {
    await navigateTo({ url: '/pages/a/index' })
    const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
    // A closed viewer may remain in the document with `display: none`, so both absence and hiding
    // count as closed.
    const shown = () => !!viewer() && viewer()!.style.display !== 'none'
    await previewImage({ urls: ['/static/a.png', '/static/b.png'], current: 1 })
    await phone.settle()
    expect(shown()).toBe(true)
    // `current` counts from 0 and the label from 1: index 1 of two pictures reads `2 / 2`.
    expect(viewer()!.textContent).toContain('2 / 2')
    expect(phone.stack.pressBackKey()).toBe('stay')
    await phone.settle()
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(phone.routes()).toEqual(['pages/entry/index', 'pages/a/index'])

    await previewImage({ urls: ['/static/a.png'] })
    await phone.settle()
    // A tap beside the picture, as a finger gives it.
    const item = viewer()!.querySelector<HTMLElement>('.van-swipe-item')!
    // Start and end share one point, so the gesture is a tap and not a swipe. A plain `Event` has
    // no touch lists, hence the assigned ones.
    const touch = { clientX: 10, clientY: 10 }
    item.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch] }))
    item.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [touch] }))
    await vi.waitFor(() => expect(shown()).toBe(false))
    // Closing by tap must have released the viewer's back handler. Were it still registered, it
    // would swallow this key and page a would remain in the routes.
    expect(phone.stack.pressBackKey()).toBe('stay')
    await phone.settle()
    expect(phone.routes()).toEqual(['pages/entry/index'])
  })

  it('draws toasts inside the phone frame', async () => {
    showToast({ title: '复制成功' })
    await flushPromises()
    expect(frame().querySelector('.van-toast')?.textContent).toContain('复制成功')
  })

  it('masks input only while a blocking loading indicator shows', async () => {
    showLoading({ title: '同步中', mask: true })
    await flushPromises()
    expect(frame().textContent).toContain('同步中')
    // Vant blocks input with a class on the body, outside the phone frame, so it has to go when
    // the indicator hides or the whole document stays masked.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    await flushPromises()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})
