/*
 * Runs `checkCallPermissions` on both platforms against scripted permission answers. Each row
 * checks the returned value, the permissions asked for and their order, the toast, and the delayed
 * opening of the settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkCallPermissions } from './callPermission'

vi.mock('@host/system', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android' })) }))
vi.mock('@host/ui', () => ({ showToast: vi.fn() }))
vi.mock('@host/permissions', () => ({
  requestAndroidPermission: vi.fn(async () => 1),
  iosPermissionState: vi.fn(async () => 1),
  openAppPermissionSetting: vi.fn(),
}))

const { getSystemInfoSync } = await import('@host/system')
const { showToast } = await import('@host/ui')
const { requestAndroidPermission, iosPermissionState, openAppPermissionSetting } = await import('@host/permissions')

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('microphone and camera before a call', () => {
  // `answers` lists only the exceptions; a name not in it answers 1. Refusal is -1 on Android but
  // 0 on iOS, so -1 for both on iOS still returns true.
  it.each<[string, 'ios' | 'android', Record<string, number>, boolean]>([
    ['Android, both granted', 'android', {}, false],
    ['Android, camera refused', 'android', { 'android.permission.CAMERA': -1 }, true],
    ['Android, microphone refused', 'android', { 'android.permission.RECORD_AUDIO': -1 }, true],
    ['iOS, never asked', 'ios', { record: -1, camera: -1 }, false],
    ['iOS, microphone refused', 'ios', { record: 0 }, true],
    ['iOS, camera refused', 'ios', { camera: 0 }, true],
  ])('%s: refusal reported %s', async (_name, platform, answers, refused) => {
    // Must come before the call, or its `setTimeout` would run on the real clock.
    vi.useFakeTimers()
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform } as ReturnType<typeof getSystemInfoSync>)
    vi.mocked(requestAndroidPermission).mockImplementation(async (name) => answers[name] ?? 1)
    vi.mocked(iosPermissionState).mockImplementation(async (name) => answers[name] ?? 1)
    expect(await checkCallPermissions()).toBe(!refused)
    const asked = platform === 'ios' ? vi.mocked(iosPermissionState).mock.calls.flat() : vi.mocked(requestAndroidPermission).mock.calls.flat()
    // Both are asked for even when the first is refused.
    expect(asked).toEqual(platform === 'ios' ? ['record', 'camera'] : ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(refused ? ['您已禁止访问麦克风或摄像头，请前往开启'] : [])
    // Pins the 250 ms delay: nothing at 249, the settings open one millisecond later, and only
    // after a refusal.
    vi.advanceTimersByTime(249)
    expect(openAppPermissionSetting).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(openAppPermissionSetting).toHaveBeenCalledTimes(refused ? 1 : 0)
  })
})
