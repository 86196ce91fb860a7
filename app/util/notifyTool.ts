// Download notifications: a progress notification with a tap intent, and a completed one. Only the
// Android build posts them; elsewhere every method does nothing.
import {
  getSystemInfoSync,
  cancelNotification,
  createNotificationChannel,
  createPendingIntent,
  notificationSystem,
  postNotification,
  type PendingIntent,
} from '@host'

export const DEFAULT_NOTIFY_ID = 1000
const DEFAULT_TITLE = '通知栏标题'
const DEFAULT_CONTENT = '通知内容'
const DEFAULT_TICKER = '通知提示'
const CHANNEL_ID = 'channelId1'

/** Key and value pairs of a tap intent's extras. */
export type IntentPairs = Array<[string, string]>

/** True when version b is newer than version a. */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false
  const pa = a.split('.', 4)
  const pb = b.split('.', 4)
  const n = Math.min(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = Number.parseInt(pa[i], 10)
    const y = Number.parseInt(pb[i], 10)
    if (y > x) return true
    if (y < x) return false
  }
  return pb.length > pa.length && b.startsWith(a)
}

function idOf(id: unknown): number {
  return typeof id === 'number' && !Number.isNaN(id) ? id : DEFAULT_NOTIFY_ID
}

export class NotifyTool {
  /** false where notifications are not posted (not Android). */
  readonly enabled: boolean
  /** The system's own builder on systems newer than 4.1.1, else the compatibility builder. */
  readonly builder: 'system' | 'compat' | null = null
  /** Set from API level 26 on. */
  readonly channelId: string | undefined

  constructor() {
    this.enabled = getSystemInfoSync().platform === 'android'
    if (!this.enabled) return
    this.builder = compareVersion('4.1.1', notificationSystem.osVersion) ? 'system' : 'compat'
    if (notificationSystem.apiLevel >= 26) {
      createNotificationChannel({
        id: CHANNEL_ID,
        name: '渠道名称1',
        importance: 'low',
        description: '渠道描述1',
        lights: false,
        vibration: false,
      })
      this.channelId = CHANNEL_ID
    }
  }

  compareVersion(a: string | null | undefined, b: string | null | undefined): boolean {
    return compareVersion(a, b)
  }

  /** A pending intent that opens the app with the pairs as extras; one per request code. */
  createIntent(requestCode: number, pairs: IntentPairs): PendingIntent | undefined {
    if (!this.enabled) return undefined
    return createPendingIntent(requestCode, Object.fromEntries(pairs))
  }

  // Left-out texts take the tool's defaults; texts given empty take the progress notification's own.
  createProgress(
    progress: number,
    title = DEFAULT_TITLE,
    content = DEFAULT_CONTENT,
    tickerTips = DEFAULT_TICKER,
    notifyId = DEFAULT_NOTIFY_ID,
    intentList?: IntentPairs,
    isPause = false,
  ): void {
    if (!this.enabled) return
    const id = idOf(notifyId)
    postNotification({
      id,
      title: title || 'APP更新包',
      content: content || `正在下载...${progress}%`,
      ticker: tickerTips || '进度提示',
      icon: isPause ? 'done' : 'downloading',
      progress,
      intent: intentList ? this.createIntent(id, intentList) : undefined,
      channelId: this.channelId,
    })
  }

  compProgressNotification(title = DEFAULT_TITLE, content = DEFAULT_CONTENT, notifyId = DEFAULT_NOTIFY_ID, intentList?: IntentPairs): void {
    if (!this.enabled) return
    const id = idOf(notifyId)
    postNotification({
      id,
      title: title || 'APP更新包',
      content: content || '下载完毕!',
      icon: 'done',
      autoCancel: true,
      intent: intentList ? this.createIntent(id, intentList) : undefined,
      channelId: this.channelId,
    })
  }

  clearNotification(id?: number): void {
    if (!this.enabled) return
    cancelNotification(idOf(id))
  }
}
