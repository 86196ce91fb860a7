// Camera and microphone permissions in the two forms the app asks in: Android's request by system
// name (1 granted, -1 refused) and iOS's state by name (1 granted, 0 refused, -1 never asked). A
// browser has one answer for both: the site's media permission.
import { showModal } from './ui'

type Kind = 'microphone' | 'camera'

const androidNames: Record<string, Kind> = {
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.CAMERA': 'camera',
}
const iosNames: Record<string, Kind> = { record: 'microphone', camera: 'camera' }

async function stateOf(kind: Kind): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions?.query({ name: kind as PermissionName })
    return status?.state ?? 'unknown'
  } catch {
    // Some browsers cannot query media permissions.
    return 'unknown'
  }
}

/** Asks for the permission when the user has not answered yet; 1 when granted, -1 when refused. */
export async function requestAndroidPermission(name: string): Promise<number> {
  const kind = androidNames[name]
  if (!kind) return 1
  const state = await stateOf(kind)
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  if (!navigator.mediaDevices?.getUserMedia) return -1
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch (err) {
    // No such device is not a refusal: the room page reports what it cannot open.
    return err instanceof DOMException && err.name === 'NotAllowedError' ? -1 : 1
  }
}

/** The permission's state without asking: 1 granted, 0 refused, -1 not asked yet. */
export async function iosPermissionState(name: string): Promise<number> {
  const kind = iosNames[name]
  if (!kind) return 1
  const state = await stateOf(kind)
  return state === 'denied' ? 0 : state === 'granted' ? 1 : -1
}

/** A browser has no settings page to open for a site: say where the switch is. */
export function openAppPermissionSetting(): void {
  void showModal({ title: '权限设置', content: '请在浏览器的网站设置中允许使用麦克风和摄像头', showCancel: false })
}
