// The phone host for the browser: everything the app uses from its platform.
export * from './types'
export { createHostApp, type HostApp } from './app'
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, type PageRecord } from './pageStack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onLaunch,
  onAppShow,
  onAppHide,
  type BackSource,
  type BackPressEvent,
  type BackPressHook,
  type LaunchOptions,
} from './lifecycle'
export { setTabBarBadge, removeTabBarBadge, showTabBar, hideTabBar } from './tabBar'
export { closeSplashscreen } from './splash'
export { afterStartup } from './started'
export { getSystemInfoSync, type SystemInfo, type SafeArea, type Insets } from './system'
export { onKeyboardHeightChange, offKeyboardHeightChange } from './keyboard'
export { setStorageSync, getStorageSync, removeStorageSync, clearStorageSync } from './storage'
export {
  showToast,
  hideToast,
  showModal,
  showActionSheet,
  showLoading,
  hideLoading,
  type ToastOptions,
  type ToastIcon,
  type ModalOptions,
  type ModalResult,
} from './ui'
export { setClipboardData, getClipboardData } from './clipboard'
export { vibrate, vibrateLong, vibrateShort } from './vibrate'
export { createInnerAudioContext, type InnerAudioContext } from './audio'
export { globalEvent, $on, $off, $once, $emit } from './events'
export { requireNativePlugin, registerNativePlugin, loadNativePlugin, nativePluginLoaded } from './plugins'
export {
  webViewSource,
  roomWebViewSource,
  parseScriptCall,
  WEBVIEW_POST,
  ROOM_WEBVIEW_ALLOW,
  type WebViewSource,
  type WebViewMessageEvent,
} from './webview'
export { quit } from './quit'
export { requestAndroidPermission, iosPermissionState, openAppPermissionSetting } from './permissions'
export { createDownloadTask, getDownloadedFile, DownloadState, type DownloadTask, type DownloadOptions } from './download'
export { postNotification, cancelNotification, tapNotification, createPendingIntent, createNotificationChannel, notificationSystem, type NotificationSpec, type NotificationChannel, type PendingIntent } from './notifications'
export { getLaunchArguments, onNewIntent, offNewIntent } from './intent'
export { installPackage } from './install'
export type { ScanCodeOptions, ScanCodeResult } from './scanCode'
export type { ChooseImageOptions, ChooseImageResult, PickedFile } from './mediaPicker'
export { getRecorderManager, type RecorderManager, type RecorderStopResult } from './recorder'
export type { ChooseFileResult, ChooseVideoOptions, ChooseVideoResult } from './filePicker'
export type { ChooseLocationOptions, ChooseLocationResult } from './placePicker'
export type { PreviewImageOptions } from './imagePreview'
export { scanCode, chooseImage, chooseFile, chooseVideo, chooseLocation, previewImage } from './firstUse'
export { base64ToPath } from './dataFiles'
export { DOC_PREFIX, DOC_ROOT, docAbsolutePath, readDocFile, writeDocFile, removeDocFile, readFileBlob } from './docFiles'
export { downloadFile, saveFile, fileExists, openDocument, saveVideoToPhotosAlbum, type DownloadFileResult } from './savedFiles'
export { default as HostWebView } from './components/HostWebView.vue'
export { default as RoomWebView } from './components/RoomWebView.vue'
