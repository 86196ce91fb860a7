// What the chooser's confirm does in each mode: hand the choice back, invite, or send one message
// per target and report only what really went out.
import { $emit, getCurrentPages, navigateBack, showToast } from '@host'
import type { Ref } from 'vue'
import type { Store } from 'vuex'
import { ContactChooseTypes, CustomType, PageEvents } from '@/constant'
import type { RootState } from '@/store'
import type { ConversationInfo, FriendInfo, GroupInfo } from '@/types/im'
import { compatibleAPI, IMApi, IMMethods, offlinePushInfo, uuidv4 } from '@/util/compatibleIM'
import { frontPage, toastThenBack } from '@/util/common'
import { cardOf, isOpenConversation, targetKey, type ChooserQuery, type Target } from './chooserModel'
import { createSendResults } from './sendResults'

const BACK_DELAY_MS = 1000

/** The page that opened the chooser: second from the top of the stack. */
function pageBelow(): Record<string, any> | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 2]?.$vm as Record<string, any> | undefined
}

function parsedOrEmpty(text: string): any {
  try {
    return JSON.parse(text) ?? {}
  } catch {
    return {}
  }
}

export interface ChooserState {
  query: ChooserQuery
  targets: Ref<Target[]>
  checkedUserIDs: Ref<string[]>
  checkedGroupIDs: Ref<string[]>
  comfirmLoading: Ref<boolean>
}

export function useChooserActions(store: Store<RootState>, state: ChooserState) {
  const results = createSendResults()

  /** Creates the mode's message for one target; JSON text. */
  function createFor(mode: string): () => string {
    const q = state.query
    switch (mode) {
      case ContactChooseTypes.ForWard:
        return () => IMApi.createForwardMessage(uuidv4(), q.forwardMessage)
      case ContactChooseTypes.MergeForWard: {
        const merge = parsedOrEmpty(q.mergeInfo)
        return () => IMApi.createMergerMessage(uuidv4(), merge.messageList ?? [], merge.title ?? '', merge.summaryList ?? [])
      }
      case ContactChooseTypes.ShareCard: {
        const card = cardOf(q.cardInfo)
        return () => IMApi.createCardMessage(uuidv4(), card)
      }
      default: {
        const content = { customType: CustomType.MeetingInvitation, data: parsedOrEmpty(q.forwardMessage) }
        return () => IMApi.createCustomMessage(uuidv4(), content, {}, 'meeting')
      }
    }
  }

  /** Sends one message to each target; resolves with the targets whose send failed. */
  async function sendEach(targets: Target[], create: () => string): Promise<Target[]> {
    const current = store.getters.storeCurrentConversation as ConversationInfo
    const outcomes: Promise<boolean>[] = []
    for (const target of targets) {
      let text: string
      let message: { clientMsgID?: string }
      try {
        text = create()
        message = JSON.parse(text)
        if (!message?.clientMsgID) throw new Error('no message created')
      } catch (err) {
        console.error('creating the message failed', err)
        outcomes.push(Promise.resolve(false))
        continue
      }
      if (isOpenConversation(target, current)) void store.dispatch('message/pushNewMessage', message)
      outcomes.push(results.expect(message.clientMsgID))
      const key = targetKey(target)
      IMApi.sendMessage(uuidv4(), text, 'userID' in key ? key.userID : '', 'groupID' in key ? key.groupID : '', offlinePushInfo)
    }
    const sent = await Promise.all(outcomes)
    return targets.filter((_, i) => !sent[i])
  }

  function handBack(): void {
    const below = pageBelow()
    if (state.query.mode === ContactChooseTypes.GetListWithGroup) {
      const friends = (store.getters.storeFriendList as FriendInfo[]).filter((f) => state.checkedUserIDs.value.includes(f.userID))
      const groups = (store.getters.storeGroupList as GroupInfo[]).filter((g) => state.checkedGroupIDs.value.includes(g.groupID))
      below?.getCheckedUsers?.([friends, groups])
    } else {
      below?.getCheckedUsers?.(state.targets.value)
    }
    void navigateBack()
  }

  async function invite(): Promise<void> {
    const userIDs = state.targets.value.map((t) => targetKey(t)).flatMap((k) => ('userID' in k ? [k.userID] : []))
    const from = frontPage()
    try {
      await compatibleAPI(IMMethods.InviteUserToGroup, uuidv4(), state.query.groupID, '', userIDs)
      // Stays busy until the page has gone: a second tap invites nobody twice.
      toastThenBack('操作成功', BACK_DELAY_MS, undefined, from)
    } catch (err) {
      console.error('inviteUserToGroup failed', err)
      showToast({ title: '操作失败', icon: 'none' })
      state.comfirmLoading.value = false
    }
  }

  async function sendToTargets(): Promise<void> {
    const targets = [...state.targets.value]
    const from = frontPage()
    const failed = await sendEach(targets, createFor(state.query.mode))
    if (!failed.length) {
      $emit(PageEvents.MutipleCheckUpdate, false)
      toastThenBack('转发成功', BACK_DELAY_MS, undefined, from)
      return
    }
    // What went out stays sent: only the targets that failed stay checked, for another try.
    const keys = failed.map(targetKey)
    state.checkedUserIDs.value = keys.flatMap((k) => ('userID' in k ? [k.userID] : []))
    state.checkedGroupIDs.value = keys.flatMap((k) => ('groupID' in k ? [k.groupID] : []))
    showToast({ title: `发送失败：${failed.length}个`, icon: 'none' })
    state.comfirmLoading.value = false
  }

  /** The footer's confirm, in every mode but `Card`. */
  async function confirm(): Promise<void> {
    if (state.comfirmLoading.value || !state.targets.value.length) return
    state.comfirmLoading.value = true
    const mode = state.query.mode
    if (mode === ContactChooseTypes.GetList || mode === ContactChooseTypes.GetListWithGroup) {
      handBack()
      state.comfirmLoading.value = false
      return
    }
    if (mode === ContactChooseTypes.Invite) return invite()
    return sendToTargets()
  }

  /** The card dialog's confirm in `Card` mode: resolves true once the card went out, false when it did not. */
  async function sendCard(card: Record<string, unknown>): Promise<boolean> {
    const current = (store.getters.storeCurrentConversation ?? {}) as ConversationInfo
    const target = { userID: current.userID ?? '', groupID: current.groupID ?? '' } as Target
    const from = frontPage()
    const failed = await sendEach([target], () => IMApi.createCardMessage(uuidv4(), cardOf(card)))
    if (failed.length) {
      showToast({ title: '发送失败', icon: 'none' })
      return false
    }
    // The dialog closes now; the chat scrolls and the page goes back a moment later, unless the
    // user has left already.
    toastThenBack('发送成功', BACK_DELAY_MS, () => pageBelow()?.scrollToBottom?.(), from)
    return true
  }

  return { confirm, sendCard, listen: results.listen, stopListening: results.stop }
}
