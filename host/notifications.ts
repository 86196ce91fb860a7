import { createApp, defineAsyncComponent, shallowRef, type App } from 'vue'
import { overlayTarget } from './frame'
import { deliverIntent } from './intent'

// The banner view (and its styles) loads with the first banner.
const NotificationBanner = /* @__PURE__ */ defineAsyncComponent(() => import('./components/NotificationBanner.vue'))

// Status-bar notifications with tap intents. Where the user has allowed Web Notifications they are
// system notifications; otherwise they show as banners at the top of the phone frame. A tap brings
// the app forward with the notification's intent (see intent.ts).
export type NotificationIcon = 'downloading' | 'done'

export interface PendingIntent {
  readonly requestCode: number
}

export interface NotificationSpec {
  id: number
  title: string
  content: string
  ticker?: string
  icon?: NotificationIcon
  /** 0 to 100: a determinate progress bar; absent: none. */
  progress?: number
  intent?: PendingIntent
  /** Removed when tapped. */
  autoCancel?: boolean
  /** The channel it is posted on (see createNotificationChannel). */
  channelId?: string
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 'low' | 'default' | 'high'
  lights: boolean
  vibration: boolean
}

/** What the browser host reports as the system behind its notifications: a current Android. */
export const notificationSystem = { osVersion: '14', apiLevel: 34 } as const

const intents = new Map<number, Record<string, string>>()
const channels = new Map<string, NotificationChannel>()

/** A pending intent that opens the app with these extras; a later one with the same code replaces its extras. */
export function createPendingIntent(requestCode: number, extras: Record<string, string>): PendingIntent {
  intents.set(requestCode, { ...extras })
  return { requestCode }
}

export function createNotificationChannel(channel: NotificationChannel): void {
  channels.set(channel.id, { ...channel })
}

export function getNotificationChannel(id: string): NotificationChannel | undefined {
  return channels.get(id)
}

/** The banners shown in the frame, newest last. */
export const banners = shallowRef<NotificationSpec[]>([])
const systemNotifications = new Map<number, Notification>()
/** The records behind the system notifications, for their taps. */
const posted = new Map<number, NotificationSpec>()
let bannerApp: App | null = null

function webNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

function ensureBannerView(): void {
  const target = overlayTarget()
  const parent = target === 'body' ? document.body : target
  if (bannerApp && parent.querySelector(':scope > .velnor-notifications-root')) return
  bannerApp?.unmount()
  const el = document.createElement('div')
  el.className = 'velnor-notifications-root'
  parent.appendChild(el)
  bannerApp = createApp(NotificationBanner)
  bannerApp.mount(el)
}

export function postNotification(spec: NotificationSpec): void {
  const record: NotificationSpec = { ...spec }
  if (webNotificationsAllowed()) {
    postSystemNotification(record)
    return
  }
  const list = banners.value
  const index = list.findIndex((n) => n.id === record.id)
  banners.value = index >= 0 ? list.map((n, i) => (i === index ? record : n)) : [...list, record]
  ensureBannerView()
}

function postSystemNotification(spec: NotificationSpec): void {
  systemNotifications.get(spec.id)?.close()
  // No progress bar in a system notification of the browser: the content carries the percentage.
  const notification = new Notification(spec.title, { body: spec.content, tag: `velnor-${spec.id}`, silent: true })
  notification.onclick = () => {
    window.focus()
    tapNotification(spec.id)
  }
  notification.onclose = () => {
    if (systemNotifications.get(spec.id) === notification) systemNotifications.delete(spec.id)
  }
  systemNotifications.set(spec.id, notification)
  posted.set(spec.id, spec)
}

export function cancelNotification(id: number): void {
  systemNotifications.get(id)?.close()
  systemNotifications.delete(id)
  posted.delete(id)
  banners.value = banners.value.filter((n) => n.id !== id)
}

/** A tap on notification `id`: its intent's extras bring the app forward. */
export function tapNotification(id: number): void {
  const spec = banners.value.find((n) => n.id === id) ?? posted.get(id)
  if (!spec) return
  if (spec.autoCancel) cancelNotification(id)
  const extras = spec.intent ? intents.get(spec.intent.requestCode) : undefined
  if (extras) deliverIntent(extras)
}

/** Tests start without notifications. */
export function resetNotifications(): void {
  for (const n of systemNotifications.values()) n.close()
  systemNotifications.clear()
  posted.clear()
  intents.clear()
  channels.clear()
  banners.value = []
  bannerApp?.unmount()
  bannerApp = null
  document.querySelectorAll('.velnor-notifications-root').forEach((el) => el.remove())
}
