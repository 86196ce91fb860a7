/*
 * Checks the updater from a version check's reply to the hand-over of the package to the
 * installer. Dialogs, toasts, quitting, the installer and the version request are mocks, so those
 * tests set a reply and read what was shown. The download tests run the real task code against a
 * file server double behind a stubbed `fetch`, with fake timers driving the one-second throttle
 * and the 200 ms finish delay. Events, notifications and intents are not mocked and outlive a
 * test, so `afterEach` has to clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from '@host/system'
import { showModal, showToast } from '@host/ui'
import { quit } from '@host/quit'
import { installPackage } from '@host/install'
import { $off, $on } from '@host/events'
import { banners, resetNotifications, tapNotification } from '@host/notifications'
import { resetIntents } from '@host/intent'
import { fileServer } from '@host/testing/downloadDouble'
import { PageEvents } from '@/constant'
import { checkUpdateFormPgyer } from './pgyerApi'
import { acceptedDownloadURL, createUpdater } from './update'

vi.mock('@host/system', () => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@host/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@host/quit', () => ({ quit: vi.fn() }))
vi.mock('@host/install', () => ({ installPackage: vi.fn(async () => {}) }))
vi.mock('./pgyerApi', () => ({ checkUpdateFormPgyer: vi.fn() }))

const system = vi.mocked(getSystemInfoSync)
const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)
const request = vi.mocked(checkUpdateFormPgyer)
/**
 * Shares the page's origin, so it can pass `acceptedDownloadURL` without https. Its last path
 * segment is also the file name expected at the installer.
 */
const own = `${location.origin}/distribution/packages/velnor-1.0.7.apk`

const update = (fields: Record<string, unknown> = {}) => ({
  buildHaveNewVersion: true,
  needForceUpdate: false,
  downloadURL: own,
  buildUpdateDescription: '修复了一些问题',
  buildVersion: '1.0.7',
  ...fields,
})

let responses: number
const countResponses = () => responses++

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  system.mockReturnValue({ platform: 'android', appVersion: '1.0.6' } as ReturnType<typeof getSystemInfoSync>)
  modal.mockReset()
  toast.mockReset()
  request.mockReset()
  vi.mocked(quit).mockReset()
  // `mockClear` forgets the calls but keeps the async implementation; `downloadFinish` chains
  // `.catch` on the result and would throw if the mock returned undefined.
  vi.mocked(installPackage).mockClear()
  responses = 0
  // `$off` in `afterEach` needs this same function reference, otherwise listeners would pile up
  // and `responses` would count one event several times.
  $on(PageEvents.CheckForUpdateResp, countResponses)
})

afterEach(() => {
  $off(PageEvents.CheckForUpdateResp, countResponses)
  resetNotifications()
  resetIntents()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('checkVersion', () => {
  it('sends the installed version name and offers an optional update with "下次再说"', async () => {
    request.mockResolvedValue(update())
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await createUpdater().checkVersion()
    expect(request).toHaveBeenCalledWith('1.0.6')
    expect(modal).toHaveBeenCalledWith({
      title: '检测到新版本',
      content: '修复了一些问题',
      confirmText: '立即升级',
      cancelText: '下次再说',
      showCancel: true,
    })
    // `checkVersion` does not wait for the dialog, so this gives its `then` callback a turn before
    // the check that nothing quit.
    await Promise.resolve()
    expect(quit).not.toHaveBeenCalled()
  })

  it('offers a forced update without "下次再说"; leaving it with the back key quits the app', async () => {
    request.mockResolvedValue(update({ needForceUpdate: true, buildUpdateDescription: undefined }))
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await createUpdater().checkVersion()
    expect(modal.mock.calls[0][0]).toMatchObject({ showCancel: false, content: '' })
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1))
  })

  // Each row gives the `manual` flag, the reply, the expected toast titles and the expected number
  // of `CheckForUpdateResp` events. The refused addresses end like a failed request:
  // `acceptedDownloadURL` throws inside `offer` before `showModal` is called, and the catch in
  // `checkVersion` shows the toast.
  it.each([
    ['a launch check finding nothing', false, update({ buildHaveNewVersion: false }), [], 0],
    ['a manual check finding nothing', true, update({ buildHaveNewVersion: false }), ['当前已是最新版本！'], 1],
    ['a launch check failing', false, new Error('Network Error'), [], 0],
    ['a manual check failing', true, { code: 1002, message: 'wrong _api_key or appKey' }, ['获取版本信息失败！'], 1],
    ['a manual check offered a plain-http package elsewhere', true, update({ downloadURL: 'http://evil.example/v.apk' }), ['获取版本信息失败！'], 1],
    ['a manual check offered a script address', true, update({ downloadURL: 'javascript:alert(1)' }), ['获取版本信息失败！'], 1],
    ['a manual check offered no address', true, update({ downloadURL: '' }), ['获取版本信息失败！'], 1],
  ])('%s: toasts %j and answers the about page %i times', async (_name, manual, reply, toasts, answers) => {
    // A failure may be an Error or a plain object with a `code`; replies built by `update()` have
    // no such field and resolve.
    if (reply instanceof Error || 'code' in reply) request.mockRejectedValue(reply)
    else request.mockResolvedValue(reply)
    await createUpdater().checkVersion(manual)
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(toasts)
    expect(modal).not.toHaveBeenCalled()
    expect(responses).toBe(answers)
  })

  it('answers a manual check while the update dialog is still open', async () => {
    request.mockResolvedValue(update())
    // A promise that never settles stands for a dialog nobody has answered; if `offer` were
    // awaited, this test would hang.
    modal.mockReturnValue(new Promise(() => {}))
    await createUpdater().checkVersion(true)
    expect(modal).toHaveBeenCalled()
    expect(responses).toBe(1)
  })

  it('never asks on iOS', async () => {
    system.mockReturnValue({ platform: 'ios', appVersion: '1.0.6' } as ReturnType<typeof getSystemInfoSync>)
    await createUpdater().checkVersion(true)
    expect(request).not.toHaveBeenCalled()
    // The iOS return comes before the `try`, so the `finally` that emits the event is not reached,
    // even for a manual check.
    expect(responses).toBe(0)
  })

  it.each([
    [own, true],
    ['https://cdn.example.com/velnor.apk', true],
    ['http://cdn.example.com/velnor.apk', false],
    [`${location.origin.replace('http:', 'ws:')}/x.apk`, false],
    ['data:application/octet-stream,abc', false],
  ])('takes the package address %s: %s', (address, accepted) => {
    if (accepted) expect(acceptedDownloadURL(address)).toBe(address)
    else expect(() => acceptedDownloadURL(address)).toThrow()
  })
})

describe('download, pause and resume by tapping, finish', () => {
  // With 200 bytes, every 2 bytes are 1%: 50 bytes show as 25%, 60 as 30% and 100 as 50%.
  const FILE = new Uint8Array(200)

  async function startDownload(options: { status?: number } = {}) {
    // The fake clock and the stubbed `fetch` must be in place before the download starts, since
    // the throttle and the request begin with it. `launchCheck` is what connects notification taps
    // to this updater.
    vi.useFakeTimers()
    const server = fileServer(FILE, options)
    vi.stubGlobal('fetch', server.fetch)
    const updater = createUpdater()
    updater.launchCheck()
    updater.downloadApk(own, '1.0.7')
    await vi.advanceTimersByTimeAsync(0)
    return { server, updater }
  }

  const shown = () => banners.value.map((n) => [n.id, n.content, n.icon])
  // Advancing by 0 ms settles pending promises without moving the clock, so the throttle's
  // one-second window stays closed.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it('shows progress at most once a second, pauses and resumes on taps, then offers the installation', async () => {
    const { server, updater } = await startDownload()
    server.last().push(FILE.subarray(0, 50))
    await flush()
    // These ten bytes arrive within the same second, so the text stays at 25% although 60 bytes
    // are in.
    server.last().push(FILE.subarray(50, 60))
    await flush()
    expect(shown()).toEqual([[1000, '正在下载...25%', 'downloading']])
    expect(banners.value[0]).toMatchObject({ title: 'Velnor', progress: 25 })

    // Two quick taps while the pause is on its way: one pause.
    tapNotification(1000)
    expect(shown()).toEqual([[1000, '暂停中30%', 'downloading']])
    tapNotification(1000)
    expect(updater.state.pauseRequested).toBe(true)
    // Only now does the task report that it is paused; the listener then rewrites the text and
    // clears `pauseRequested`, which lets the next tap resume.
    await flush()
    expect(shown()).toEqual([[1000, '已暂停30%', 'done']])
    expect(updater.state.pauseRequested).toBe(false)
    expect(server.served).toHaveLength(1)

    tapNotification(1000)
    await flush()
    // Resuming sends a second request that starts at byte 60, right after the 60 bytes already
    // received.
    expect(server.served.map((r) => r.range)).toEqual([null, 'bytes=60-'])
    await vi.advanceTimersByTimeAsync(1000)
    server.last().push(FILE.subarray(60, 100))
    await flush()
    expect(shown()).toEqual([[1000, '正在下载...50%', 'downloading']])

    // Needed before the last bytes: after `mockReset` the dialog returns undefined, and
    // `downloadFinish` could not destructure `confirm` from it.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    server.last().push(FILE.subarray(100))
    server.last().close()
    await flush()
    // The 100% appears without waiting out the throttle, because the finished branch calls
    // `updateNotification` directly.
    expect(shown()).toEqual([[1000, '正在下载...100%', 'downloading']])
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual([[1001, '下载完成', 'done']])
    expect(banners.value[0].progress).toBeUndefined()
    expect(modal).toHaveBeenCalledWith({
      title: '准备更新',
      content: '安装包已下载完毕，是否立即更新？',
      showCancel: false,
      confirmText: '立即更新',
    })
    expect(installPackage).toHaveBeenCalledWith('_downloads/velnor-1.0.7.apk')
  })

  it('keeps the last progress notification and offers nothing when the download ends with another status', async () => {
    const { server } = await startDownload({ status: 404 })
    // Well past the 200 ms finish delay, so a dialog scheduled by mistake would have opened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.served).toHaveLength(1)
    expect(shown()).toEqual([])
    expect(modal).not.toHaveBeenCalled()
    // A tap on a finished download changes nothing.
    tapNotification(1000)
    expect(shown()).toEqual([])
  })

  it('ignores intents of another type', async () => {
    const { server, updater } = await startDownload()
    server.last().push(FILE.subarray(0, 20))
    await flush()
    const { deliverIntent } = await import('@host/intent')
    // Runs the same handler as a tap, but `onProgressTap` returns at its type check, so the task
    // goes on receiving.
    deliverIntent({ type: 'other' })
    await flush()
    expect(updater.state.task?.state).toBe(3)
    expect(shown()).toEqual([[1000, '正在下载...10%', 'downloading']])
  })
})
