// The IM SDK reports each send through three events carrying the message as JSON text; each
// patches the stored copy (found by clientMsgID) of a message in the open chat.
import type { Store } from 'vuex'
import { showToast } from '@host'
import { IMEvents, subscribe, unsubscribe, type IMEventHandler } from '@/util/compatibleIM'
import { MessageStatus, UpdateMessageTypes } from '@/constant'
import type { RootState } from '@/store'
import type { MessageInfo } from '@/types/im'

/** The SDK's code for an attachment the object store refused as over its size limit. */
export const FILE_TOO_LARGE = 10011

function parseMessage(text: unknown): MessageInfo | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const message = JSON.parse(text) as MessageInfo
    return message && typeof message === 'object' && message.clientMsgID ? message : undefined
  } catch {
    return undefined
  }
}

export function sendResultHandlers(store: Store<RootState>): Record<string, IMEventHandler> {
  return {
    [IMEvents.SendMessageSuccess]: ({ message }) => {
      const sent = parseMessage(message)
      if (!sent) return
      void store.dispatch('message/updateOneMessage', { message: sent, type: UpdateMessageTypes.Overall, isSuccess: true })
    },
    [IMEvents.SendMessageFailed]: ({ message, errCode, errMsg }) => {
      const failed = parseMessage(message)
      if (!failed) return
      console.error('send failed', failed.clientMsgID, errCode, errMsg)
      // The failed mark alone would not say why: a file too large will never go through.
      if (Number(errCode) === FILE_TOO_LARGE) showToast({ title: '文件过大，无法发送' })
      void store.dispatch('message/updateOneMessage', {
        message: failed,
        type: UpdateMessageTypes.KeyWords,
        keyWords: [
          { key: 'status', value: MessageStatus.Failed },
          { key: 'errCode', value: Number(errCode) },
        ],
      })
    },
    [IMEvents.SendMessageProgress]: ({ message, progress }) => {
      const sending = parseMessage(message)
      if (!sending) return
      void store.dispatch('message/updateOneMessage', {
        message: sending,
        type: UpdateMessageTypes.KeyWords,
        keyWords: { key: 'uploadProgress', value: progress },
      })
    },
  }
}

/** Subscribes the three events; the returned function removes them again. */
export function subscribeSendResults(store: Store<RootState>): () => void {
  const handlers = sendResultHandlers(store)
  for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
  return () => {
    for (const [event, handler] of Object.entries(handlers)) unsubscribe(event, handler)
  }
}
