// The settings page's switches: each asks the SDK for the wanted value and shows the store's value,
// which follows once the change is reported.
import { reactive } from 'vue'
import { showToast } from '@host'
import { OptType } from '@/constant'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'

/**
 * Getters, so each call uses the IDs current at that moment and not those at setup.
 */
export interface SwitchTargets {
  conversationID: () => string
  groupID: () => string
}

export function useGroupSwitches(targets: SwitchTargets) {
  // notDisturb and block share the opt flag, since both write the same conversation option.
  const loading = reactive({ pin: false, opt: false, mute: false })

  // Turns a failed call into a toast, so the returned promise resolves either way; finally clears
  // the flag on both paths.
  async function run(flag: keyof typeof loading, call: () => Promise<unknown>, ok: string, failed: string): Promise<void> {
    loading[flag] = true
    try {
      await call()
      showToast({ title: ok, icon: 'none' })
    } catch (err) {
      console.error('switch failed', err)
      showToast({ title: failed, icon: 'none' })
    } finally {
      loading[flag] = false
    }
  }

  // The option holds a single value: notDisturb on writes WithoutNotify, block on then replaces it
  // with Mute, and turning either off writes Nomal, whichever of the two was set before.
  const setRecvOpt = (opt: number) =>
    run('opt', () => compatibleAPI(IMMethods.SetConversationRecvMessageOpt, uuidv4(), [targets.conversationID()], opt), '操作成功', '操作失败')

  return {
    loading,
    mute: (value: boolean) =>
      run('mute', () => compatibleAPI(IMMethods.ChangeGroupMute, uuidv4(), targets.groupID(), value), '禁言成功', '禁言失败'),
    notDisturb: (value: boolean) => setRecvOpt(value ? OptType.WithoutNotify : OptType.Nomal),
    block: (value: boolean) => setRecvOpt(value ? OptType.Mute : OptType.Nomal),
    pin: (value: boolean) =>
      run('pin', () => compatibleAPI(IMMethods.PinConversation, uuidv4(), targets.conversationID(), value), '操作成功', '操作失败'),
  }
}
