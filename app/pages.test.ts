/*
 * Holds the route table, the page files on disk and the tab bar to one another. Most checks read
 * the real table and configuration, so adding a route, a tab or a version means changing the
 * expected values here too. Registration is compared with a separate look at the disk, and the
 * dropping of entries without a file is also tried on a small made-up table.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appConfig, pageEntries, pageFileOf, pageFiles, registeredPages, tabBar } from './pages'

const appDir = `${__dirname}/`
/**
 * The slice cuts the leading "./": "/pages/login/index" becomes "./pages/login/index.vue", then
 * "pages/login/index.vue" after appDir.
 */
const fileExists = (path: string) => existsSync(`${appDir}${pageFileOf(path).slice(2)}`)
const tabPaths = tabBar.list.map((item) => item.pagePath)

describe('the page table', () => {
  it('lists 73 distinct routes with the entry page first', () => {
    const paths = pageEntries.map((e) => e.path)
    expect(paths).toHaveLength(73)
    // A repeated path would keep the list at 73 but make the set smaller.
    expect(new Set(paths).size).toBe(73)
    expect(paths[0]).toBe('/pages/login/index')
    expect(paths.every((p) => /^\/pages\/.+\/index$/.test(p))).toBe(true)
  })

  it('registers exactly the routes whose page file exists, in table order', () => {
    const registered = appConfig.pages.map((p) => p.path)
    // Compares order as well as content, so a page file that the glob patterns miss fails here.
    expect(registered).toEqual(pageEntries.map((e) => e.path).filter(fileExists))
    expect(registered).toContain('/pages/common/webviewWrapper/index')
  })

  it('loads page files only, never a widget folder\'s index.vue', () => {
    const routeFiles = new Set(pageEntries.map((e) => pageFileOf(e.path)))
    // The opposite direction: a matched file that no route names would be listed in the failure.
    expect(Object.keys(pageFiles).filter((file) => !routeFiles.has(file))).toEqual([])
    expect(Object.keys(pageFiles)).toContain('./pages/conversation/chating/index.vue')
  })

  it('drops entries without a file and keeps their options on those that have one', () => {
    // Never called: the test only expects the same function back as component, which shows that
    // registering does not load the page.
    const load = async () => ({ default: {} })
    const pages = registeredPages(
      [{ path: '/pages/a/index', meta: { isQuit: true } }, { path: '/pages/b/index' }],
      { './pages/a/index.vue': load },
    )
    expect(pages).toEqual([{ path: '/pages/a/index', meta: { isQuit: true }, component: load }])
  })

  it('marks the five tab pages isQuit and isTabBar, the entry page isQuit only', () => {
    const flagged = pageEntries.filter((e) => e.meta?.isTabBar).map((e) => e.path)
    // Both sides are sorted because the orders differ: the workbench is the third tab but comes
    // after moments and profile in the table.
    expect(flagged.sort()).toEqual([...tabPaths].sort())
    for (const e of pageEntries.filter((e) => e.meta?.isTabBar)) expect(e.meta?.isQuit).toBe(true)
    expect(pageEntries.filter((e) => e.meta?.isQuit && !e.meta.isTabBar).map((e) => e.path)).toEqual(['/pages/login/index'])
  })

  it.each([
    ['/pages/conversation/conversationList/index', { pageScroll: false, bounce: 'none' }],
    ['/pages/moments/index/index', { pageScroll: false, softinputMode: 'adjustResize' }],
    ['/pages/conversation/chating/index', { pageScroll: false, softinputMode: 'adjustResize' }],
    ['/pages/moments/momentsDetails/index', { softinputMode: 'adjustResize' }],
    ['/pages/contact/searchAddedFriend/index', { pageScroll: false }],
    ['/pages/profile/index/index', undefined],
  ])('gives %s the window options %j', (path, style) => {
    // An entry without a style must give undefined, as the profile tab does.
    expect(pageEntries.find((e) => e.path === path)?.style).toEqual(style)
  })
})

describe('the tab bar and app settings', () => {
  it('has the five tabs in order with their texts and icons', () => {
    expect(tabBar.list.map((i) => [i.pagePath, i.text])).toEqual([
      ['/pages/conversation/conversationList/index', 'Velnor'],
      ['/pages/contact/index/index', '通讯录'],
      ['/pages/workbench/index/index', '工作台'],
      ['/pages/moments/index/index', '工作圈'],
      ['/pages/profile/index/index', '我的'],
    ])
    for (const item of tabBar.list) {
      for (const icon of [item.iconPath, item.selectedIconPath]) {
        // The pattern drops a leading "./" or "/", since the icon paths come both with and without
        // it. The second argument names the icon in a failure.
        expect(existsSync(`${appDir}${icon.replace(/^\.?\//, '')}`), icon).toBe(true)
      }
    }
  })

  it('uses the tab bar look, time-outs and version', () => {
    expect(tabBar).toMatchObject({ color: '#666', selectedColor: '#0D81F5', borderColor: '#EBECEE', backgroundColor: '#ffffff', height: '55px' })
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(appConfig.manifest).toMatchObject({ versionName: '1.0.6', versionCode: 106, splashscreen: { autoclose: false } })
  })
})
