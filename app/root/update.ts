// The update check of the Android build, the package download with its progress notification
// (a tap pauses or resumes it), and the hand-over to the installer.
import {
  getSystemInfoSync,
  showModal,
  showToast,
  $emit,
  quit,
  createDownloadTask,
  DownloadState,
  type DownloadTask,
  getLaunchArguments,
  onNewIntent,
  installPackage,
} from '@host'
import { PageEvents } from '@/constant'
import { pgyerUrl } from '@/config'
import { NotifyTool, DEFAULT_NOTIFY_ID, type IntentPairs } from '@/util/notifyTool'
import { throttle } from '@/util/throttle'
import { describeFailure } from '@/util/describeFailure'
import { checkUpdateFormPgyer, type UpdateReply } from './pgyerApi'

/**
 * Travels with the progress notification and comes back in the launch arguments on a tap;
 * `onProgressTap` compares against the same type, so the two must change together.
 */
const PROGRESS_INTENT: IntentPairs = [['type', 'updateProgress']]
/**
 * Differs from the progress notification's id, so `downloadFinish` can clear that one and leave
 * this one standing.
 */
const FINISHED_NOTIFY_ID = 1001

/**
 * Shared by all functions of one updater. `pauseRequested` is true from the tap that asks for a
 * pause until the task reports `Paused`; taps in between are ignored.
 */
export interface UpdateState {
  task: DownloadTask | null
  notifyTool: NotifyTool | null
  pauseRequested: boolean
}

/** A package address is taken only from the distribution service's own origin or over https. */
export function acceptedDownloadURL(address: unknown): string {
  if (typeof address !== 'string' || !address) throw new Error('the update reply has no package address')
  let url: URL
  try {
    // No base is given, so a relative address throws here and is refused as invalid.
    url = new URL(address)
  } catch {
    throw new Error('the update reply has an invalid package address')
  }
  // Resolved against the page, so a `pgyerUrl` without a host counts as the page's own origin.
  const own = new URL(pgyerUrl, globalThis.location?.href).origin
  if (url.protocol !== 'https:' && url.origin !== own) throw new Error(`refused package address on ${url.origin}`)
  return url.href
}

export function createUpdater() {
  const state: UpdateState = { task: null, notifyTool: null, pauseRequested: false }

  function updateNotification(text: string, paused = false): void {
    const task = state.task
    if (!task) return
    // A total size of 0 gives 0% instead of a division by zero; 60 of 200 bytes give 30.
    const progress = task.totalSize > 0 ? Math.floor((task.downloadedSize / task.totalSize) * 100) : 0
    state.notifyTool?.createProgress(progress, 'Velnor', `${text}${progress}%`, undefined, DEFAULT_NOTIFY_ID, PROGRESS_INTENT, paused)
  }

  async function downloadFinish(version: string): Promise<void> {
    console.log('update package downloaded', version)
    const tool = state.notifyTool
    tool?.clearNotification(DEFAULT_NOTIFY_ID)
    tool?.compProgressNotification('Velnor', '下载完成', FINISHED_NOTIFY_ID)
    // Read before the dialog opens, so a download started meanwhile cannot change which package
    // gets installed.
    const path = state.task?.filename ?? ''
    const { confirm } = await showModal({
      title: '准备更新',
      content: '安装包已下载完毕，是否立即更新？',
      showCancel: false,
      confirmText: '立即更新',
    })
    if (confirm) installPackage(path).catch((err: unknown) => console.error('install failed', describeFailure(err)))
  }

  function downloadApk(address: string, version: string): void {
    // One download at a time: an earlier one would fight this one over the notification.
    state.task?.abort()
    const tool = new NotifyTool()
    const task = createDownloadTask(address)
    state.notifyTool = tool
    // Must be set before `start()`, because the listener drops reports from any task that is not
    // the current one, such as an aborted predecessor.
    state.task = task
    state.pauseRequested = false
    const receiving = throttle(() => updateNotification('正在下载...'), 1000)
    task.addStateListener((t) => {
      if (t !== state.task) return
      if (t.state === DownloadState.Receiving) receiving()
      else if (t.state === DownloadState.Paused) {
        updateNotification('已暂停', true)
        state.pauseRequested = false
      } else if (t.state === DownloadState.Finished) {
        if (t.status !== 200) return console.error('update download failed with status', t.status)
        // Bypasses the throttle, which could otherwise swallow the last update; the 100% then
        // stands for 200 ms before `downloadFinish` clears it.
        updateNotification('正在下载...')
        setTimeout(() => void downloadFinish(version), 200)
      }
    })
    task.start()
  }

  /** A tap on the progress notification: pause, or resume a paused download. */
  function onProgressTap(): void {
    let args: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(getLaunchArguments())
      if (parsed && typeof parsed === 'object') args = parsed as Record<string, unknown>
    } catch {
      args = {}
    }
    // Every new intent reaches this handler. Launch arguments that are empty or not JSON leave
    // `args` as `{}` and end here too.
    if (args.type !== 'updateProgress') return
    if (state.pauseRequested) return
    const task = state.task
    // A finished download has nothing to pause; its last notification may still be tapped.
    if (!task || task.state === DownloadState.Finished) return
    if (task.state === DownloadState.Paused) {
      task.resume()
      return
    }
    // Relies on `Paused` being reported after this function returns: the listener clears
    // `pauseRequested`, and if it ran inside `pause()`, the line below would set the flag again
    // and block later taps.
    task.pause()
    updateNotification('暂停中')
    state.pauseRequested = true
  }

  function launchCheck(): void {
    onNewIntent(onProgressTap)
  }

  function offer(reply: UpdateReply): void {
    const forced = !!reply.needForceUpdate
    // Checked before the dialog opens, so a refused address throws into the catch of
    // `checkVersion` and the user is never offered it.
    const address = acceptedDownloadURL(reply.downloadURL)
    // Not awaited: `checkVersion` can finish and answer the about page while the dialog is still
    // open.
    void showModal({
      title: '检测到新版本',
      content: reply.buildUpdateDescription ?? '',
      confirmText: '立即升级',
      cancelText: '下次再说',
      showCancel: !forced,
    }).then(({ confirm }) => {
      if (confirm) downloadApk(address, reply.buildVersion ?? '')
      // Only the back key leaves a forced dialog unconfirmed: the app cannot go on without the update.
      else if (forced) quit()
    })
  }

  async function checkVersion(manual = false): Promise<void> {
    const system = getSystemInfoSync()
    if (system.platform === 'ios') return
    try {
      const reply = await checkUpdateFormPgyer(system.appVersion)
      if (reply.buildHaveNewVersion) offer(reply)
      else if (manual) showToast({ title: '当前已是最新版本！', icon: 'none' })
    } catch (err) {
      console.error('update check failed', describeFailure(err))
      if (manual) showToast({ title: '获取版本信息失败！', icon: 'none' })
    } finally {
      // Runs after success and failure alike, so a manual check that got as far as the request is
      // answered once either way.
      if (manual) $emit(PageEvents.CheckForUpdateResp)
    }
  }

  return { state, checkVersion, downloadApk, updateNotification, downloadFinish, launchCheck }
}

export type Updater = ReturnType<typeof createUpdater>
