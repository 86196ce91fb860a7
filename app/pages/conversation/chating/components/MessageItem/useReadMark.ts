// A received message is marked read the first time it shows in the list: the new-message mark
// goes at once, isRead once the IM has taken the read mark.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { SessionType, UpdateMessageTypes } from '@/constant'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { MessageInfo } from '@/types/im'
import { isNoticeType } from './messageKind'
import { watchFirstSight } from './readOnSight'

export interface ReadMarkInputs {
  source: MessageInfo
  isSender: boolean
  isPreview: boolean
}

export function useReadMark(props: ReadMarkInputs) {
  const store = useStore()
  /** The row's own element, watched for sight. */
  const anchor = ref<HTMLElement>()
  let stopWatching: (() => void) | undefined

  function markRead(): void {
    const message = props.source
    if (message.isAppend) {
      store.dispatch('message/updateOneMessage', {
        message,
        type: UpdateMessageTypes.KeyWords,
        keyWords: { key: 'isAppend', value: false },
      })
    }
    const method = message.sessionType === SessionType.Single ? IMMethods.MarkC2CMessageAsRead : IMMethods.MarkGroupMessageAsRead
    compatibleAPI(method, uuidv4(), message.groupID || message.sendID, [message.clientMsgID]).then(
      () =>
        store.dispatch('message/updateOneMessage', {
          message,
          type: UpdateMessageTypes.KeyWords,
          keyWords: { key: 'isRead', value: true },
        }),
      // The conversation is marked read as a whole when the chat is left.
      () => {},
    )
  }

  function needsReadMark(): boolean {
    const m = props.source
    return !props.isPreview && !props.isSender && !m.isRead && m.sessionType !== SessionType.Notification && !isNoticeType(m)
  }

  onMounted(() => {
    if (needsReadMark() && anchor.value) stopWatching = watchFirstSight(anchor.value, markRead)
  })
  onBeforeUnmount(() => stopWatching?.())

  return { anchor }
}
