// The call record: a custom message kept in the local history only, always as the inviter's
// message, appended to the open chat when it belongs there.
import { $emit } from '@host'
import { CustomMessageStatus, CustomType, PageEvents } from '@/constant'
import { inCurrentConversation } from '@/root/currentConversation'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { compatibleAPI, IMApi, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'
import type { RtcInvitation } from './callTypes'

export type CallRecordStatus = (typeof CustomMessageStatus)[keyof typeof CustomMessageStatus]

export function callRecordContent(invitation: RtcInvitation, status: CallRecordStatus, duration = '') {
  return {
    customType: CustomType.Call,
    data: {
      duration,
      type: invitation.mediaType === 'video' ? CustomType.VideoCall : CustomType.VoiceCall,
      status,
    },
  }
}

/** Stores the record; the page does not wait for it. A failure leaves the chat without it. */
export async function insertCallRecord(store: Store<RootState>, invitation: RtcInvitation, status: CallRecordStatus, duration = ''): Promise<void> {
  try {
    const text = IMApi.createCustomMessage(uuidv4(), callRecordContent(invitation, status, duration), {}, 'RTC')
    const { groupID, inviterUserID } = invitation
    const { data } = groupID
      ? await compatibleAPI<MessageInfo>(IMMethods.InsertGroupMessageToLocalStorage, uuidv4(), text, groupID, inviterUserID)
      : await compatibleAPI<MessageInfo>(IMMethods.InsertSingleMessageToLocalStorage, uuidv4(), text, invitation.inviteeUserIDList[0], inviterUserID)
    if (!data || typeof data !== 'object') return
    if (!inCurrentConversation(data, store.getters.storeCurrentConversation, store.getters.storeCurrentUserID ?? '')) return
    await store.dispatch('message/pushNewMessage', { ...data, isAppend: true })
    setTimeout(() => $emit(PageEvents.ScrollToBottom, true), 0)
  } catch (err) {
    console.error('call record not stored', err)
  }
}
