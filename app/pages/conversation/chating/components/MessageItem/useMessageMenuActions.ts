// What each entry of the long-press menu does to the message.
import { $emit, hideToast, setClipboardData, showToast } from '@host'
import { MessageMenuTypes, PageEvents, UpdateMessageTypes } from '@/constant'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'
import { forgetBurnCountdowns } from './burnCountdown'
import { copyText, revokedCopy, type MessageMenuType } from './messageMenu'
import { forwardRoute, openRoute } from './messageRoutes'

/**
 * The try blocks cover just the host or IM call, so a failure there ends the action before the
 * store is touched; a rejected store dispatch passes on to the caller.
 */
export function useMessageMenuActions() {
  const store = useStore()

  async function copy(message: MessageInfo): Promise<void> {
    try {
      // A refused clipboard ends in silence: neither hideToast nor a success toast runs.
      await setClipboardData({ data: copyText(message) })
    } catch {
      return
    }
    // Some hosts announce a copy themselves; ours is the one to show.
    hideToast()
    showToast({ title: '复制成功', icon: 'none' })
  }

  async function del(message: MessageInfo): Promise<void> {
    try {
      await compatibleAPI(IMMethods.DeleteMessageFromLocalAndSvr, uuidv4(), message)
    } catch {
      showToast({ title: '删除失败', icon: 'none' })
      return
    }
    // Reached once the service has accepted the deletion. A refused one has returned above, with
    // its countdown and its row untouched.
    forgetBurnCountdowns([message.clientMsgID])
    await store.dispatch('message/deleteMessages', [message])
    showToast({ title: '删除成功', icon: 'none' })
  }

  async function revoke(message: MessageInfo): Promise<void> {
    try {
      await compatibleAPI(IMMethods.NewRevokeMessage, uuidv4(), message)
    } catch {
      showToast({ title: '撤回失败', icon: 'none' })
      return
    }
    // The stored message is replaced as a whole after the IM agreed, so a refused revoke leaves
    // the original in the list.
    const revoked = revokedCopy(message, store.getters.storeCurrentUserID ?? '', Date.now())
    await store.dispatch('message/updateOneMessage', { message: revoked, type: UpdateMessageTypes.Overall })
  }

  // Copy, Del and Revoke hand back their promise, so a caller can await them; Reply and Multiple
  // act at once and return nothing.
  function run(type: MessageMenuType, message: MessageInfo): Promise<void> | void {
    switch (type) {
      case MessageMenuTypes.Copy:
        return copy(message)
      case MessageMenuTypes.Del:
        return del(message)
      case MessageMenuTypes.Forward:
        return openRoute(forwardRoute(message))
      case MessageMenuTypes.Reply:
        store.commit('message/SET_QUOTE_MESSAGE', message)
        return
      case MessageMenuTypes.Revoke:
        return revoke(message)
      case MessageMenuTypes.Multiple:
        // Only announces the mode. The chat page listens for this event and swaps its composer for
        // the multi-select bar.
        $emit(PageEvents.MutipleCheckUpdate, true)
    }
  }

  return { run }
}
