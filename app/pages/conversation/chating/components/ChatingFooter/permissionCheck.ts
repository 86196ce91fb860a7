// The microphone and storage checks of the composer, in the two phone forms: Android requests a
// named permission (-1 refused), iOS reads the record permission's state (0 refused, -1 never asked).
import {
  getRecorderManager,
  getSystemInfoSync,
  iosPermissionState,
  openAppPermissionSetting,
  requestAndroidPermission,
  showToast,
} from '@host'

const SETTINGS_DELAY_MS = 250
export const MICROPHONE_REFUSED = '您已禁止访问麦克风，请前往开启'
export const STORAGE_REFUSED = '您已禁止访问存储，请前往开启'

function refused(text: string): false {
  showToast({ title: text })
  setTimeout(openAppPermissionSetting, SETTINGS_DELAY_MS)
  return false
}

/** A start stopped at once makes the system ask, without a clip reaching anyone. */
function askByRecording(): void {
  const recorder = getRecorderManager()
  recorder.onStart(() => {})
  recorder.onStop(() => {})
  recorder.onError(() => {})
  recorder.start()
  recorder.stop()
}

/** True unless the microphone is refused (then the toast and, 250 ms later, the settings page). */
export async function checkMicrophone(): Promise<boolean> {
  if (getSystemInfoSync().platform === 'ios') {
    const state = await iosPermissionState('record')
    if (state === 0) return refused(MICROPHONE_REFUSED)
    if (state === -1) askByRecording()
    return true
  }
  const answer = await requestAndroidPermission('android.permission.RECORD_AUDIO')
  return answer === -1 ? refused(MICROPHONE_REFUSED) : true
}

/** True unless storage is refused. */
export async function checkStorage(): Promise<boolean> {
  const answer = await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE')
  return answer === -1 ? refused(STORAGE_REFUSED) : true
}
