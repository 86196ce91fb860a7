import { frameElement, framed, FRAME_HEIGHT, FRAME_WIDTH } from './frame'

// Device and app facts for the pages. The Android roads of the app are the default: only an iOS
// user agent reports "ios".
export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SafeArea extends Insets {
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'ios' | 'android'
  osName: 'ios' | 'android'
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: Insets
  windowWidth: number
  windowHeight: number
  appVersion: string
  appVersionCode: number
}

/** The status bar drawn by the phone frame on a desktop screen. */
export const FRAMED_STATUS_BAR_HEIGHT = 20

let appVersion = { name: '', code: 0 }

export function setAppVersion(name: string, code: number): void {
  appVersion = { name, code }
}

export function isIOS(userAgent = navigator.userAgent): boolean {
  return /iPhone|iPad|iPod/i.test(userAgent)
}

/** The screen's safe-area insets in CSS px (all 0 where env() is not supported). */
export function readSafeAreaInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  return insets
}

/** Insets of the app's screen: the frame has a status bar of its own and no notch. */
export function screenInsets(): Insets {
  if (framed.value) return { top: FRAMED_STATUS_BAR_HEIGHT, bottom: 0, left: 0, right: 0 }
  return readSafeAreaInsets()
}

export function getSystemInfoSync(): SystemInfo {
  const platform = isIOS() ? 'ios' : 'android'
  const frame = frameElement.value
  const width = frame?.clientWidth || (framed.value ? FRAME_WIDTH : window.innerWidth)
  const height = frame?.clientHeight || (framed.value ? FRAME_HEIGHT : window.innerHeight)
  const insets = screenInsets()
  return {
    platform,
    osName: platform,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    windowWidth: width,
    windowHeight: height,
    appVersion: appVersion.name,
    appVersionCode: appVersion.code,
  }
}
