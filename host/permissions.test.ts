/*
 * Runs both permission functions against a stubbed `navigator` whose query answer and
 * `getUserMedia` are set for each row. The Android rows check how a stored answer, or the outcome
 * of asking, becomes 1 or -1; the iOS rows check that the state is read without asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { iosPermissionState, requestAndroidPermission } from './permissions'

function browser(state: PermissionState | 'throws', getUserMedia?: () => Promise<MediaStream>) {
  const query = vi.fn(async () => {
    // Thrown in an async function, this becomes a rejected query, which the code under test reads
    // as 'unknown' and then handles like 'prompt'.
    if (state === 'throws') throw new TypeError('not a permission name')
    return { state }
  })
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: getUserMedia ? { getUserMedia } : undefined })
  return query
}
const stream = () => Promise.resolve({ getTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream)
const refusedByUser = () => Promise.reject(new DOMException('no', 'NotAllowedError'))
/**
 * Only `NotAllowedError` counts as a refusal, so this error yields 1 where `refusedByUser` yields
 * -1.
 */
const noCamera = () => Promise.reject(new DOMException('none', 'NotFoundError'))

afterEach(() => vi.unstubAllGlobals())

describe('Android permission requests in a browser', () => {
  it.each<[string, PermissionState | 'throws', (() => Promise<MediaStream>) | undefined, number]>([
    ['granted before', 'granted', undefined, 1],
    ['refused before', 'denied', undefined, -1],
    ['asked now and allowed', 'prompt', stream, 1],
    ['asked now and refused', 'prompt', refusedByUser, -1],
    ['asked now without such a device', 'prompt', noCamera, 1],
    ['not queryable, asked and allowed', 'throws', stream, 1],
    ['no media at all', 'prompt', undefined, -1],
  ])('%s: %s', async (_name, state, gum, expected) => {
    browser(state, gum)
    expect(await requestAndroidPermission('android.permission.CAMERA')).toBe(expected)
  })
})

describe('iOS permission states in a browser', () => {
  it.each<[PermissionState | 'throws', number]>([
    ['granted', 1],
    ['denied', 0],
    ['prompt', -1],
    ['throws', -1],
  ])('%s reads %s, and nothing is asked', async (state, expected) => {
    // This stub would succeed if called, so only the call check below can reveal an unwanted
    // prompt.
    const getUserMedia = vi.fn(stream)
    const query = browser(state, getUserMedia)
    expect(await iosPermissionState('record')).toBe(expected)
    expect(query).toHaveBeenCalledWith({ name: 'microphone' })
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})
