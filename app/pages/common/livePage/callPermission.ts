// Microphone and camera, asked for audio calls too. The answer is only reported: the call goes on,
// and an in-call page that cannot open them says so itself.
import { getSystemInfoSync, iosPermissionState, openAppPermissionSetting, requestAndroidPermission, showToast } from '@host'

const SETTINGS_DELAY_MS = 250

export async function checkCallPermissions(): Promise<boolean> {
  let refused: boolean
  try {
    if (getSystemInfoSync().platform === 'ios') {
      const record = await iosPermissionState('record')
      const camera = await iosPermissionState('camera')
      refused = record === 0 || camera === 0
    } else {
      const audio = await requestAndroidPermission('android.permission.RECORD_AUDIO')
      const camera = await requestAndroidPermission('android.permission.CAMERA')
      refused = audio === -1 || camera === -1
    }
  } catch (err) {
    console.error('permission check failed', err)
    return true
  }
  if (refused) {
    showToast({ title: '您已禁止访问麦克风或摄像头，请前往开启', icon: 'none' })
    setTimeout(openAppPermissionSetting, SETTINGS_DELAY_MS)
  }
  return !refused
}
