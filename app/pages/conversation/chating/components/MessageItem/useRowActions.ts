// What a tap does to the row itself: toggles it in multi-select, or sends a failed message again.
import { UpdateMessageTypes } from '@/constant'
import { useStore } from '@/store'
import { IMApi, offlinePushInfo, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'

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
    IMApi.sendMessage(uuidv4(), JSON.stringify(m), m.recvID ?? '', m.groupID ?? '', offlinePushInfo)
  }

  return { toggleChecked, resend }
}
