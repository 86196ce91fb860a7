/*
 * Checks the two ways a notification can appear: as a banner in the frame, or as a system
 * notification once a stubbed `Notification` global grants permission. The tests post specs, tap
 * or click them, and read the outcome from `banners`, from listeners given to `onNewIntent`, or
 * from the fake objects gathered in `made`. Banners and intent extras live in module state, so the
 * resets after each test keep one test's posts out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { banners, cancelNotification, createPendingIntent, postNotification, resetNotifications, tapNotification } from './notifications'
import { getLaunchArguments, onNewIntent, resetIntents } from './intent'

afterEach(() => {
  resetNotifications()
  resetIntents()
  vi.unstubAllGlobals()
})

/**
 * Every call registers its extras again under request code 1000, so the newest call decides what a
 * tap delivers, even for a banner posted earlier.
 */
const progress = (value: number, extras = { type: 'updateProgress' }) => ({
  id: 1000,
  title: 'Velnor',
  content: `正在下载...${value}%`,
  icon: 'downloading' as const,
  progress: value,
  intent: createPendingIntent(1000, extras),
})

// The banner view loads with the first banner.
const banner = () => vi.waitFor(() => document.querySelector<HTMLElement>('.velnor-notification') ?? Promise.reject(new Error('no banner yet')))

describe('banner notifications (no Web Notifications permission)', () => {
  it('replaces a notification of the same id and shows it inside the frame', async () => {
    postNotification(progress(10))
    postNotification(progress(42))
    expect(banners.value).toHaveLength(1)
    const el = await banner()
    expect(el.textContent).toContain('正在下载...42%')
    expect(el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('42')
  })

  it('delivers the intent extras as the launch arguments on a tap, and keeps an ongoing notification', async () => {
    const heard: string[] = []
    onNewIntent((args) => heard.push(args))
    postNotification(progress(5))
    ;(await banner()).click()
    // The extras arrive as a JSON string, and the same string stays readable through
    // `getLaunchArguments`.
    expect(heard).toEqual(['{"type":"updateProgress"}'])
    expect(getLaunchArguments()).toBe('{"type":"updateProgress"}')
    expect(banners.value).toHaveLength(1)
  })

  it('uses the latest extras of a request code, and removes an auto-cancel notification on its tap', () => {
    const heard: string[] = []
    onNewIntent((args) => heard.push(args))
    postNotification(progress(5, { type: 'old' }))
    // Nothing is posted again here: the banner holds only request code 1000, and its extras are
    // looked up at the tap, so `new` is delivered.
    createPendingIntent(1000, { type: 'new' })
    tapNotification(1000)
    postNotification({ id: 1001, title: 'Velnor', content: '下载完成', icon: 'done', autoCancel: true })
    tapNotification(1001)
    // Notification 1001 has no intent, so its tap removes it without adding an entry here.
    expect(heard).toEqual(['{"type":"new"}'])
    expect(banners.value.map((n) => n.id)).toEqual([1000])
    cancelNotification(1000)
    expect(banners.value).toEqual([])
  })
})

describe('system notifications (permission granted)', () => {
  it('posts a silent Web Notification per id and delivers the intent on its click', () => {
    const made: Array<{ title: string; options: NotificationOptions; close: () => void; onclick: (() => void) | null }> = []
    class FakeNotification {
      /**
       * This static value is what switches `postNotification` from banners to system
       * notifications.
       */
      static permission = 'granted'
      onclick: (() => void) | null = null
      onclose: (() => void) | null = null
      close = vi.fn()
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        made.push(this)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const heard: string[] = []
    onNewIntent((args) => heard.push(args))
    postNotification(progress(10))
    postNotification(progress(20))
    expect(made.map((n) => [n.title, n.options.body, n.options.tag, n.options.silent])).toEqual([
      ['Velnor', '正在下载...10%', 'velnor-1000', true],
      ['Velnor', '正在下载...20%', 'velnor-1000', true],
    ])
    // Posting id 1000 again closes the object it replaces.
    expect(made[0].close).toHaveBeenCalled()
    expect(banners.value).toEqual([])
    made[1].onclick!()
    expect(heard).toEqual(['{"type":"updateProgress"}'])
  })
})
