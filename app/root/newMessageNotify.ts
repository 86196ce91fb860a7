// The alert for a message of a conversation that is not open: vibration and sound, as the user's
// switches and the conversation's own setting allow. No system notification is posted.
import { getStorageSync, getSystemInfoSync, vibrate, vibrateLong, createInnerAudioContext } from '@host'
import { GroupSessionTypes, OptType } from '@/constant'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo, MessageInfo, SelfInfo } from '@/types/im'
import type { AppRootContext } from './context'
import { newMessageSound } from './sound'

const SWITCH_ON = 1

/** The device's notification sound, once; in the browser host it is the app's own short sound. */
export function playNotificationSound(): void {
  const player = createInnerAudioContext()
  player.loop = false
  player.autoplay = false
  player.src = newMessageSound
  const done = () => player.destroy()
  player.onEnded(done)
  player.onError(done)
  player.play()
}

async function conversationOf(root: AppRootContext, message: MessageInfo): Promise<ConversationInfo | null> {
  const isGroup = GroupSessionTypes.includes(message.sessionType)
  const matches = (c: ConversationInfo) => (isGroup ? c.groupID === message.groupID : c.userID === message.sendID)
  const known = [...root.store.getters.storeConversationList, ...root.alertConversationCache].find(matches)
  if (known) return known
  try {
    const { data } = await compatibleAPI<ConversationInfo>(
      IMMethods.GetOneConversation,
      uuidv4(),
      message.sessionType,
      message.groupID || message.sendID,
    )
    // Cached only as a record: anything else in the cache would break every later look-up.
    if (!data || typeof data !== 'object') return null
    root.alertConversationCache.push(data)
    return data
  } catch (err) {
    console.error('alert: cannot get the conversation', err)
    return null
  }
}

export async function newMessageNotify(root: AppRootContext, message: MessageInfo): Promise<void> {
  const { getters } = root.store
  if (getters.storeIsSyncing) return
  const userID: string | undefined = getters.storeCurrentUserID
  if (getStorageSync(`${userID}_DisableNotify`) === true) return
  const self: SelfInfo = getters.storeSelfInfo
  // A record without the field has the SDK's default, alerts on.
  if ((self.globalRecvMsgOpt ?? OptType.Nomal) !== OptType.Nomal) return

  const conversation = await conversationOf(root, message)
  if (!conversation || conversation.recvMsgOpt !== OptType.Nomal) return

  const platform = getSystemInfoSync().platform
  if (platform === 'ios') {
    if (self.allowVibration === SWITCH_ON) vibrateLong()
    if (self.allowBeep === SWITCH_ON) root.soundPlayer?.play()
  } else if (platform === 'android') {
    if (self.allowVibration === SWITCH_ON) vibrate(500)
    if (self.allowBeep === SWITCH_ON) playNotificationSound()
  }
}
