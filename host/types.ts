import type { Component } from 'vue'

/** Per-route window options (the defaults apply where a field is absent). */
export interface PageStyle {
  /** false: the page itself does not scroll; its own scroll views do. */
  pageScroll?: boolean
  bounce?: 'none' | 'vertical'
  /** "adjustResize": the page shrinks above the on-screen keyboard. */
  softinputMode?: 'adjustResize' | 'adjustPan'
  navigationStyle?: 'custom' | 'default'
  statusBarTextStyle?: 'black' | 'white'
  enablePullDownRefresh?: boolean
  title?: string
}

export interface PageMeta {
  /** The back key on this page leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
}

export interface PageConfig {
  /** The route without query, e.g. "/pages/login/index". */
  path: string
  /** Lazily loaded page component. */
  component: () => Promise<{ default: Component } | Component>
  style?: PageStyle
  meta?: PageMeta
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

export interface NetworkTimeout {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface ManifestConfig {
  name: string
  versionName: string
  versionCode: number
  capabilities: string[]
  splashscreen: { autoclose: boolean }
  statusBar: { immersed: boolean; style: 'dark' | 'light'; background: string }
  safearea: { background: string; bottom: 'auto' | 'none' }
}

/** Everything the host needs to build the page stack, tab bar and windows. */
export interface AppConfig {
  /** The first entry is the entry page. */
  pages: PageConfig[]
  /**
   * Asked at launch whether to open the entry page (by default it is opened). False when the app
   * opens its first page itself, as a launch restoring a session does: the splash screen stays up
   * and no page loads that would be replaced at once.
   */
  opensEntryAtLaunch?: () => boolean
  globalStyle: PageStyle
  tabBar: TabBarConfig
  networkTimeout: NetworkTimeout
  manifest: ManifestConfig
}
