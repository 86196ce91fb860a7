/*
 * Checks the version comparison and what NotifyTool posts, by reading the banners and channels the
 * host module records. The mocked platform decides in the constructor whether a tool posts at all,
 * so each case builds its own tool. Banners and channels outlive a test and are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from '@host/system'
import { banners, getNotificationChannel, resetNotifications } from '@host/notifications'
import { compareVersion, NotifyTool } from './notifyTool'

// Vitest hoists this call above the imports, so notifyTool already sees the mock when it loads.
vi.mock('@host/system', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android' })) }))

afterEach(() => resetNotifications())

describe('compareVersion(a, b): b is newer than a', () => {
  it.each([
    ['4.1.1', '4.4', true],
    ['4.1.1', '4.1.1', false],
    ['4.1.1', '4.1.1.2', true],
    ['4.1.1', '', false],
    ['', '4.4', false],
    [undefined, '4.4', false],
    ['4.1.1', '4.1', false],
    ['4.1.1', '4.0.9', false],
    ['4.1.1', '14', true],
    ['1.0.9', '1.0.10', true],
    // Only four parts count.
    ['1.2.3.4', '1.2.3.4.5', false],
    // More parts but another prefix: not newer.
    ['4.1', '4.01.0', false],
  ])('%s → %s: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
    expect(new NotifyTool().compareVersion(a, b)).toBe(newer)
  })
})

describe('NotifyTool', () => {
  it('sets up the quiet channel on a current Android with the system builder', () => {
    const tool = new NotifyTool()
    expect(tool.builder).toBe('system')
    expect(tool.channelId).toBe('channelId1')
    expect(getNotificationChannel('channelId1')).toEqual({
      id: 'channelId1',
      name: '渠道名称1',
      importance: 'low',
      description: '渠道描述1',
      lights: false,
      vibration: false,
    })
  })

  // Empty texts and left-out texts take different defaults: an undefined argument triggers the
  // parameter default, while '' passes it and is replaced inside the method. NaN also passes the
  // parameter default, and idOf turns it into 1000.
  it.each([
    ['defaults for empty texts and a missing id', [7, '', '', '', undefined], { id: 1000, title: 'APP更新包', content: '正在下载...7%', ticker: '进度提示' }],
    ['the given texts', [7, 'Velnor', '暂停中7%', 't', 1000], { id: 1000, title: 'Velnor', content: '暂停中7%', ticker: 't' }],
    ['the tool defaults for left-out texts', [7], { id: 1000, title: '通知栏标题', content: '通知内容', ticker: '通知提示' }],
    ['an id that is no number', [7, 'Velnor', 'x', '', Number.NaN], { id: 1000 }],
  ] as const)('createProgress posts %s', (_name, args, expected) => {
    new NotifyTool().createProgress(...(args as unknown as [number, string, string, string, number]))
    expect(banners.value[0]).toMatchObject({ ...expected, progress: 7, icon: 'downloading', channelId: 'channelId1' })
  })

  it('posts the completed notification without progress, removed on tap', () => {
    const tool = new NotifyTool()
    tool.compProgressNotification()
    expect(banners.value[0]).toMatchObject({ id: 1000, title: '通知栏标题', content: '通知内容', icon: 'done', autoCancel: true })
    tool.compProgressNotification('', '')
    expect(banners.value[0]).toMatchObject({ id: 1000, title: 'APP更新包', content: '下载完毕!' })
    expect(banners.value[0].progress).toBeUndefined()
    tool.clearNotification()
    expect(banners.value).toEqual([])
  })

  it('does nothing on iOS', () => {
    // Once is enough: the constructor reads the platform a single time and keeps the answer in
    // enabled. Later tests get android again.
    vi.mocked(getSystemInfoSync).mockReturnValueOnce({ platform: 'ios' } as ReturnType<typeof getSystemInfoSync>)
    const tool = new NotifyTool()
    tool.createProgress(10, 'Velnor', 'x', '', 1000, [['type', 'updateProgress']], false)
    tool.compProgressNotification('Velnor', '下载完成', 1001)
    expect(tool.createIntent(1000, [['type', 'x']])).toBeUndefined()
    expect(banners.value).toEqual([])
    expect(getNotificationChannel('channelId1')).toBeUndefined()
  })
})
