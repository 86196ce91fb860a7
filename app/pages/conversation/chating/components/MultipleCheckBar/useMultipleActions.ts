// The multi-select bar's two actions over the checked messages of the open chat.
import { $emit, showToast } from '@host'
import { PageEvents } from '@/constant'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { forgetBurnCountdowns } from '../MessageItem/burnCountdown'
import { noticeTextOf } from '../MessageItem/messageKind'
import { mergeForwardRoute, openRoute } from '../MessageItem/messageRoutes'
import { mergeInfo } from './mergeInfo'

const NOTHING_CHECKED = '请先选择要操作的消息'

export function useMultipleActions() {
  const store = useStore()
  // A checked message revoked meanwhile is a notice line now, without its check box: it can be
  // neither seen as checked nor unchecked, so it is neither forwarded nor deleted.
  const checkedMessages = () =>
    (store.getters.storeHistoryMessageList as MessageInfo[]).filter(
      (m) => m.checked && !noticeTextOf(m, store.getters.storeCurrentUserID ?? ''),
    )

  /**
   * All deletions go out together. What the service deleted leaves the list at once, even when
   * others failed (a second try would ask it to delete them again); the failed ones stay checked.
   */
  // A second tap while the deletions are out would ask again for the same messages, and its
  // refusals would show "删除失败" over the first tap's success.
  let deleting = false

  async function deleteChecked(): Promise<void> {
    if (deleting) return
    const checked = checkedMessages()
    if (!checked.length) {
      showToast({ title: NOTHING_CHECKED, icon: 'none' })
      return
    }
    deleting = true
    let results: PromiseSettledResult<unknown>[]
    try {
      results = await Promise.allSettled(
        checked.map((m) => compatibleAPI(IMMethods.DeleteMessageFromLocalAndSvr, uuidv4(), m)),
      )
    } finally {
      deleting = false
    }
    const deleted = checked.filter((_, i) => results[i].status === 'fulfilled')
    if (deleted.length) {
      forgetBurnCountdowns(deleted.map((m) => m.clientMsgID))
      await store.dispatch('message/deleteMessages', deleted)
    }
    if (deleted.length < checked.length) {
      showToast({ title: '删除失败', icon: 'none' })
      return
    }
    $emit(PageEvents.MutipleCheckUpdate, false)
    showToast({ title: '删除成功', icon: 'none' })
  }

  /** The chooser sends the merged message and ends multi-select itself. */
  function mergeForward(): void {
    const checked = checkedMessages()
    if (!checked.length) {
      showToast({ title: NOTHING_CHECKED, icon: 'none' })
      return
    }
    const conversation: ConversationInfo = store.getters.storeCurrentConversation
    openRoute(mergeForwardRoute(mergeInfo(checked, conversation)))
  }

  return { deleteChecked, mergeForward }
}
