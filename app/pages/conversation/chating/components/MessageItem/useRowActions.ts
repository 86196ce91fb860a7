// What a tap does to the row itself: toggles it in multi-select, or sends a failed message again.
import { UpdateMessageTypes } from '@/constant'
import { useStore } from '@/store'
import { IMApi, offlinePushInfo, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo, MessageInfo } from '@/types/im'

export function useRowActions(props: { source: MessageInfo }) {
  const store = useStore()

  function toggleChecked(): void {
    store.dispatch('message/updateOneMessage', {
      message: { ...props.source, checked: !props.source.checked },
      type: UpdateMessageTypes.Overall,
    })
  }

  function resend(): void {
    const m = props.source
    let recvID = m.recvID ?? ''
    let groupID = m.groupID ?? ''
    // A message that failed before the SDK addressed it names neither: it belongs to the open chat.
    if (!recvID && !groupID) {
      const current: ConversationInfo = store.getters.storeCurrentConversation
      recvID = current.userID ?? ''
      groupID = current.groupID ?? ''
    }
    IMApi.sendMessage(uuidv4(), JSON.stringify(m), recvID, groupID, offlinePushInfo)
  }

  return { toggleChecked, resend }
}
