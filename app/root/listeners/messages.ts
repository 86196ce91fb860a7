// New messages, read receipts and revocations: the open chat is fed through page events and the
// store, other conversations raise the new-message alert.
import { $emit } from '@host'
import { MessageType, PageEvents, SessionType, UpdateMessageTypes } from '@/constant'
import { compatibleAPI, IMEvents, IMMethods, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { debounce, throttle } from '@/util/throttle'
import type { MessageInfo, OpenRecord } from '@/types/im'
import { parseField } from '../context'
import { inCurrentConversation as isInConversation } from '../currentConversation'
import { newMessageNotify } from '../newMessageNotify'
import type { ListenerState } from './state'

interface C2CReceipt {
  userID: string
  msgIDList?: string[]
}

interface GroupReceipt extends C2CReceipt {
  groupID: string
}

export function createMessageRouting(state: ListenerState) {
  const { root, store, current, currentUserID, syncing } = state

  function markConversationAsRead(): void {
    const { conversationID } = current()
    // Nothing open any more when the burst has settled: nothing to mark.
    if (!conversationID) return
    compatibleAPI(IMMethods.MarkMessageAsReadByConID, uuidv4(), conversationID, []).catch(() => undefined)
  }

  const onlineStateCheck = throttle(() => $emit(PageEvents.OnlineStateCheck), 2000)
  const alert = throttle((message: MessageInfo) => void newMessageNotify(root, message), 1000)
  const markReadLater = debounce(markConversationAsRead, 2000)

  function inCurrentConversation(message: MessageInfo): boolean {
    return isInConversation(message, current(), currentUserID())
  }

  // Messages that came to the open chat while the app was in the background: nobody has read them yet.
  let unreadWhileAway = false

  function appShown(): void {
    if (!unreadWhileAway) return
    unreadWhileAway = false
    markReadLater()
  }

  function handleNewMessage(message: MessageInfo): void {
    // What the user sent from another device is no news to them.
    const ownMessage = !!message.sendID && message.sendID === currentUserID()
    if (!inCurrentConversation(message)) {
      if (message.contentType !== MessageType.TYPINGMESSAGE && !ownMessage) alert(message)
      return
    }
    const isSingle = current().conversationType === SessionType.Single
    if (isSingle) onlineStateCheck()
    if (message.contentType === MessageType.TYPINGMESSAGE) {
      if (isSingle) $emit(PageEvents.TypingUpdate)
      return
    }
    if (message.contentType !== MessageType.ADVANCEREVOKEMESSAGE) {
      void store.dispatch('message/pushNewMessage', { ...message, isAppend: true })
      setTimeout(() => $emit(PageEvents.ScrollToBottom, true), 0)
    }
    if (root.inBackground) {
      // The open chat is not in sight: the phone alerts as for any other chat, and the chat is
      // marked read once the app is back, not while the sender would be told it was read unseen.
      if (message.contentType !== MessageType.ADVANCEREVOKEMESSAGE && !ownMessage) alert(message)
      unreadWhileAway = true
      return
    }
    markReadLater()
  }

  // The sync hands out what came while the connection was down, and its messages are dropped. Those
  // of the open chat are kept until it ends: the chat would otherwise never show them, nor mark them read.
  let heldForOpenChat: MessageInfo[] = []

  function syncStarted(): void {
    heldForOpenChat = []
  }

  function syncEnded(): void {
    const held = heldForOpenChat
    heldForOpenChat = []
    const loaded = new Set((store.getters.storeHistoryMessageList as MessageInfo[]).map((m) => m.clientMsgID))
    for (const message of held) {
      if (loaded.has(message.clientMsgID) || !inCurrentConversation(message)) continue
      loaded.add(message.clientMsgID)
      handleNewMessage(message)
    }
  }

  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.OnRecvNewMessages]: ({ messages }) => {
      const received = parseField<MessageInfo[]>(messages, [])
      if (syncing()) {
        const forOpenChat = (m: MessageInfo) => m.contentType !== MessageType.TYPINGMESSAGE && inCurrentConversation(m)
        heldForOpenChat.push(...received.filter(forOpenChat))
        return
      }
      for (const message of received) handleNewMessage(message)
    },
    [IMEvents.OnRecvC2CReadReceipt]: ({ msgReceiptList }) => {
      const receipts = parseField<C2CReceipt[]>(msgReceiptList, [])
      const peer = current().userID
      if (!peer || receipts[0]?.userID !== peer) return
      for (const receipt of receipts) {
        for (const clientMsgID of receipt.msgIDList ?? []) {
          void store.dispatch('message/updateOneMessage', {
            message: { clientMsgID },
            type: UpdateMessageTypes.KeyWords,
            keyWords: { key: 'isRead', value: true },
          })
        }
      }
    },
    [IMEvents.OnRecvGroupReadReceipt]: ({ groupMsgReceiptList }) => {
      const receipts = parseField<GroupReceipt[]>(groupMsgReceiptList, [])
      console.log('group read receipts', receipts)
      const groupID = current().groupID
      if (!groupID || receipts[0]?.groupID !== groupID) return
      for (const receipt of receipts) {
        for (const clientMsgID of receipt.msgIDList ?? []) {
          const loaded = (store.getters.storeHistoryMessageList as MessageInfo[]).find((m) => m.clientMsgID === clientMsgID)
          if (!loaded) continue
          const info = loaded.attachedInfoElem?.groupHasReadInfo ?? {}
          const hasReadCount = info.hasReadCount ?? 0
          // The count stops at the members other than the sender.
          const counted = (info.groupMemberCount ?? 0) - hasReadCount > 1 ? hasReadCount + 1 : hasReadCount
          const message: MessageInfo = {
            ...loaded,
            attachedInfoElem: {
              ...loaded.attachedInfoElem,
              groupHasReadInfo: {
                ...info,
                hasReadUserIDList: [...(info.hasReadUserIDList ?? []), receipt.userID],
                hasReadCount: counted,
              },
            },
          }
          void store.dispatch('message/updateOneMessage', { message, type: UpdateMessageTypes.Overall })
        }
      }
    },
    [IMEvents.OnNewRecvMessageRevoked]: ({ msgRevoked }) => {
      if (!current().conversationID) return
      const record = parseField<OpenRecord & { clientMsgID?: string }>(msgRevoked, {})
      if (!record.clientMsgID) return
      void store.dispatch('message/updateOneMessage', {
        message: { clientMsgID: record.clientMsgID },
        type: UpdateMessageTypes.KeyWords,
        keyWords: [
          { key: 'contentType', value: MessageType.ADVANCEREVOKEMESSAGE },
          { key: 'content', value: JSON.stringify(record) },
        ],
      })
    },
  }

  return { handlers, handleNewMessage, inCurrentConversation, markConversationAsRead, syncStarted, syncEnded, appShown }
}
