// The one-to-one chat's switches, burn time and history clearing. A switch shows the store's value,
// which follows once the SDK reports the changed conversation.
import { computed, reactive, type Ref } from 'vue'
import { showActionSheet, showToast } from '@host'
import { OptType } from '@/constant'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo } from '@/types/im'
import { forgetBurnCountdowns } from '../chating/components/MessageItem/burnCountdown'

/**
 * Serves twice: shown for a conversation without a burn time, and sent when the tapped index has
 * no entry.
 */
export const DEFAULT_BURN_SECONDS = 30
/**
 * The sheet's labels and the lookup by `tapIndex` both come from this array, so its order is the
 * order on screen.
 */
const BURN_CHOICES = [
  { label: '1天', seconds: 86400 },
  { label: '1小时', seconds: 3600 },
  { label: '5分钟', seconds: 300 },
  { label: '30s', seconds: 30 },
]

/** The burn time shown: 30 when the conversation has none. */
export function burnSeconds(conversation: Partial<ConversationInfo>): number {
  // `||` rather than `??`, so that a stored 0 also shows 30.
  return conversation.burnDuration || DEFAULT_BURN_SECONDS
}

export function useSingleSettings(conversation: Ref<Partial<ConversationInfo>>) {
  const store = useStore()
  // `opt` covers both do-not-disturb and block, since they write the same option.
  const loading = reactive({ pin: false, opt: false, readLimit: false })
  // A function, so each call reads the conversation the ref holds at that moment.
  const conversationID = () => conversation.value.conversationID ?? ''

  // Takes a function rather than a promise, so the flag is up before the request starts. A failure
  // ends in the toast and is not passed on: the returned promise resolves either way.
  async function run(flag: keyof typeof loading, call: () => Promise<unknown>): Promise<void> {
    loading[flag] = true
    try {
      await call()
      showToast({ title: '操作成功', icon: 'none' })
    } catch (err) {
      console.error('conversation setting failed', err)
      showToast({ title: '操作失败', icon: 'none' })
    } finally {
      // In `finally`, so a failed call releases the switch too.
      loading[flag] = false
    }
  }

  // One number holds both switches, so turning one on replaces the other: while blocked (1),
  // `notDisturb(true)` sends 2 and block goes off once the store follows.
  const setRecvOpt = (opt: number) =>
    run('opt', () => compatibleAPI(IMMethods.SetConversationRecvMessageOpt, uuidv4(), [conversationID()], opt))

  async function chooseBurnDuration(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: BURN_CHOICES.map((c) => c.label) }))
    } catch {
      // A dismissed sheet keeps the time as it is.
      return
    }
    // Index 1 gives 3600; an index outside the list gives 30.
    const seconds = BURN_CHOICES[tapIndex]?.seconds ?? DEFAULT_BURN_SECONDS
    try {
      await compatibleAPI(IMMethods.SetOneConversationBurnDuration, uuidv4(), conversationID(), seconds)
    } catch (err) {
      console.error('setting the burn time failed', err)
      showToast({ title: '操作失败', icon: 'none' })
    }
  }

  async function clearHistory(): Promise<void> {
    try {
      // Nothing local changes until this resolves; if it rejects, the loaded history stays as it
      // was.
      await compatibleAPI(IMMethods.ClearC2CHistoryMessageFromLocalAndSvr, uuidv4(), conversation.value.userID ?? '')
      showToast({ title: '操作成功', icon: 'none' })
      // The cleared messages need no burn: burning them again would fail over the success.
      forgetBurnCountdowns()
      store.commit('message/SET_HISTORY_MESSAGE_LIST', [])
      // The preview list goes together with the history, so no picture of a cleared message
      // remains in it.
      store.commit('message/SET_PREVIEW_IMAGE_LIST', [])
    } catch (err) {
      console.error('clearing the history failed', err)
      showToast({ title: '操作失败', icon: 'none' })
    }
  }

  return {
    loading,
    burnText: computed(() => `${burnSeconds(conversation.value)}s`),
    pin: (value: boolean) => run('pin', () => compatibleAPI(IMMethods.PinConversation, uuidv4(), conversationID(), value)),
    notDisturb: (value: boolean) => setRecvOpt(value ? OptType.WithoutNotify : OptType.Nomal),
    block: (value: boolean) => setRecvOpt(value ? OptType.Mute : OptType.Nomal),
    privateChat: (value: boolean) =>
      run('readLimit', () => compatibleAPI(IMMethods.SetOneConversationPrivateChat, uuidv4(), conversationID(), value)),
    chooseBurnDuration,
    clearHistory,
  }
}
