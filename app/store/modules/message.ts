/*
 * Holds the open conversation's loaded messages, the gallery addresses of their pictures, the
 * quoted message and whether older pages remain. Actions build new lists from the current state
 * and hand them to the mutations, which store copies. Older history goes in front and new messages
 * go to the end, while updates and deletions find their message by clientMsgID and take a vanished
 * picture out of the gallery too. A history request notes the reset count first, so that a reply
 * landing after a reset changes nothing in the store.
 */
import { markRaw } from 'vue'
import type { Module } from 'vuex'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { MessageStatus, MessageType, UpdateMessageTypes, type UpdateMessageType } from '@/constant'
import type { MessageInfo, NotifyContent } from '@/types/im'
import type { MessageState, RootState } from '../types'
import { markReset, resetCount } from '../resetGuard'

/**
 * The length that counts as a full page. Fullness is measured against this and not against the
 * count in the options, so callers have to ask for 20.
 */
const HISTORY_PAGE_SIZE = 20

export interface HistoryOptions {
  conversationID: string
  userID: string
  groupID: string
  count: number
  startClientMsgID: string
  lastMinSeq: number
}

/**
 * A failed load answers like an empty page, with emptyFlag true and lastMinSeq 0.
 */
export interface HistoryPageResult {
  emptyFlag: boolean
  lastMinSeq: number
}

export interface KeyWord {
  key: string
  value: unknown
}

/**
 * Which fields matter depends on type: Overall stores the whole message and reads isSuccess, while
 * any other type uses just the message's clientMsgID and writes the keyWords.
 */
export interface UpdateOneMessagePayload {
  message: MessageInfo
  type?: UpdateMessageType
  keyWords?: KeyWord | KeyWord[]
  isSuccess?: boolean
}

function notifyPictureUrl(message: MessageInfo): string | undefined {
  let detail: NotifyContent
  try {
    detail = JSON.parse(message.notificationElem?.detail ?? '')
  } catch {
    return undefined
  }
  // The JSON text "null" parses without an error, so the value itself is tested before its
  // mixType. Type 1 is text with a picture.
  if (!detail || detail.mixType !== 1) return undefined
  // The notification service writes the address in either spelling.
  return detail.pictureElem?.SourcePicture?.Url || detail.pictureElem?.sourcePicture?.url
}

/** Gallery addresses of the pictures among the messages, in message order. */
export function pictureAddresses(messages: MessageInfo[]): string[] {
  const urls: string[] = []
  for (const message of messages) {
    let url: string | undefined
    if (message.contentType === MessageType.PICTUREMESSAGE) url = message.pictureElem?.sourcePicture?.url
    else if (message.contentType === MessageType.NOTIFICATION) url = notifyPictureUrl(message)
    // Messages without an address are skipped, so positions here do not line up with positions in
    // the message list.
    if (url) urls.push(url)
  }
  return urls
}

/**
 * The gallery without the pictures of messages that left the list or stopped being pictures
 * (revoked, deleted, burnt): their pictures must not stay one swipe away. One address goes per
 * message, since a picture forwarded twice is listed twice.
 */
function withoutPictures(previews: string[], gone: MessageInfo[]): string[] {
  const list = [...previews]
  for (const url of pictureAddresses(gone)) {
    // Takes out the first match only: ['a', 'b', 'a'] with one gone message showing 'a' becomes
    // ['b', 'a']. An address that is not listed gives -1, which splice would read as the last
    // picture, hence the check.
    const index = list.indexOf(url)
    if (index >= 0) list.splice(index, 1)
  }
  return list
}

const message: Module<MessageState, RootState> = {
  namespaced: true,
  state: () => ({
    historyMessageList: [],
    previewImageList: [],
    hasMoreMessage: true,
    quoteMessage: undefined,
  }),
  mutations: {
    // The list is only ever replaced, never changed in place: its messages need no proxies of their
    // own, and without them a new message does not cost a tracked pass over every loaded one.
    SET_HISTORY_MESSAGE_LIST(state, list: MessageInfo[]) {
      // markRaw flags the very array it is given, so the copy keeps that flag off the caller's
      // array. Views update because the property is reassigned; a push into the stored array would
      // go unnoticed.
      state.historyMessageList = markRaw([...list])
    },
    SET_PREVIEW_IMAGE_LIST(state, list: string[]) {
      state.previewImageList = [...list]
    },
    SET_HAS_MORE_MESSAGE(state, hasMore: boolean) {
      state.hasMoreMessage = hasMore
    },
    SET_QUOTE_MESSAGE(state, quote: MessageInfo | undefined) {
      state.quoteMessage = quote
    },
  },
  actions: {
    /** Puts an older page in front of what is loaded (or replaces it on a first page). */
    async getHistoryMesageList({ state, commit }, options: HistoryOptions): Promise<HistoryPageResult> {
      // With neither a start message nor a sequence number the page replaces both lists; with
      // lastMinSeq 40, say, it is put in front of them.
      const isFirstPage = !options.startClientMsgID && !options.lastMinSeq
      // Has to be read before the await, or a reset during the request could not be told apart.
      const asked = resetCount(state)
      try {
        const { data } = await compatibleAPI<{ messageList?: MessageInfo[]; lastMinSeq?: number; isEnd?: boolean }>(
          IMMethods.GetAdvancedHistoryMessageList,
          uuidv4(),
          options,
        )
        const page = Array.isArray(data?.messageList) ? data.messageList : []
        const result = { emptyFlag: page.length === 0, lastMinSeq: data?.lastMinSeq ?? 0 }
        // The caller still gets its result, but the lists now belong to whatever was opened after
        // the reset.
        if (resetCount(state) !== asked) return result
        const urls = pictureAddresses(page)
        commit('SET_HISTORY_MESSAGE_LIST', isFirstPage ? page : [...page, ...state.historyMessageList])
        commit('SET_PREVIEW_IMAGE_LIST', isFirstPage ? urls : [...urls, ...state.previewImageList])
        // 20 messages without isEnd leave more to load; 19 messages, or isEnd set, end the
        // history.
        commit('SET_HAS_MORE_MESSAGE', !data?.isEnd && page.length === HISTORY_PAGE_SIZE)
        return result
      } catch (err) {
        console.error('getHistoryMesageList failed', err)
        if (resetCount(state) === asked) commit('SET_HISTORY_MESSAGE_LIST', [])
        return { emptyFlag: true, lastMinSeq: 0 }
      }
    },
    pushNewPreviewImage({ state, commit }, url: string) {
      commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, url])
    },
    pushNewMessage({ state, commit }, message: MessageInfo) {
      // A picture still being sent has no address yet; the send's success adds it.
      if (message.contentType === MessageType.PICTUREMESSAGE && message.status === MessageStatus.Succeed) {
        // Going through pictureAddresses means a picture without an address adds nothing, rather
        // than an undefined entry.
        commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, ...pictureAddresses([message])])
      }
      commit('SET_HISTORY_MESSAGE_LIST', [...state.historyMessageList, message])
    },
    updateOneMessage(
      { state, commit },
      { message, type = UpdateMessageTypes.Overall, keyWords = [], isSuccess = false }: UpdateOneMessagePayload,
    ) {
      const index = state.historyMessageList.findIndex((m) => m.clientMsgID === message.clientMsgID)
      if (index < 0) return
      const list = [...state.historyMessageList]
      if (type === UpdateMessageTypes.Overall) {
        if (message.contentType === MessageType.PICTUREMESSAGE && isSuccess) {
          commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, ...pictureAddresses([message])])
        }
        // A full replacement: fields that only the stored copy had are lost, so the caller passes
        // a complete message.
        list[index] = { ...message }
      } else {
        const patched: MessageInfo = { ...list[index] }
        // Accepts one pair or a list of them, applied in order, so a later pair wins over an
        // earlier one with the same key. The pairs go onto a copy, which leaves the stored message
        // as it was until the commit.
        for (const { key, value } of Array.isArray(keyWords) ? keyWords : [keyWords]) patched[key] = value
        list[index] = patched
      }
      // Read from the state because list[index] already holds the new version; the state keeps the
      // old one until the commit at the end.
      const before = state.historyMessageList[index]
      if (before.contentType === MessageType.PICTUREMESSAGE && list[index].contentType !== MessageType.PICTUREMESSAGE) {
        commit('SET_PREVIEW_IMAGE_LIST', withoutPictures(state.previewImageList, [before]))
      }
      commit('SET_HISTORY_MESSAGE_LIST', list)
    },
    deleteMessages({ state, commit }, messages: MessageInfo[]) {
      const list = [...state.historyMessageList]
      const removed: MessageInfo[] = []
      for (const message of messages) {
        const index = list.findIndex((m) => m.clientMsgID === message.clientMsgID)
        // Collects the stored copies, whose addresses are the ones in the gallery, instead of the
        // messages passed in. A message that is not loaded is passed over.
        if (index >= 0) removed.push(...list.splice(index, 1))
      }
      if (pictureAddresses(removed).length) commit('SET_PREVIEW_IMAGE_LIST', withoutPictures(state.previewImageList, removed))
      commit('SET_HISTORY_MESSAGE_LIST', list)
    },
    resetMessageState({ state, commit }) {
      // Moves the count on, so a history request still under way drops its reply or its failure
      // instead of writing into the emptied lists.
      markReset(state)
      commit('SET_HISTORY_MESSAGE_LIST', [])
      commit('SET_PREVIEW_IMAGE_LIST', [])
      commit('SET_HAS_MORE_MESSAGE', true)
      commit('SET_QUOTE_MESSAGE', undefined)
    },
  },
}

export default message
