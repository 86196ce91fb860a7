// The app-wide IM listener: keeps the store current, feeds the open chat through page events,
// alerts for messages of other conversations, ends the session when the server drops it and hands
// incoming calls to the call page. Subscribed once at launch and never removed.
import {
  $emit,
  removeStorageSync,
  hideLoading,
  showLoading,
  showToast,
  getCurrentPages,
  navigateTo,
  reLaunch,
} from '@host'
import { MessageType, PageEvents, SessionType, UpdateMessageTypes } from '@/constant'
import { compatibleAPI, IMEvents, IMMethods, subscribe, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { toastWithCallback } from '@/util/common'
import { conversationSort } from '@/util/imCommon'
import { debounce, throttle } from '@/util/throttle'
import type {
  BlackInfo,
  ConversationInfo,
  FriendApplication,
  FriendInfo,
  GroupApplication,
  GroupInfo,
  GroupMemberInfo,
  MessageInfo,
  OpenRecord,
  SelfInfo,
  UserInfoEntry,
} from '@/types/im'
import { parseField, type AppRootContext } from './context'
import { newMessageNotify } from './newMessageNotify'
import { inCurrentConversation as isInConversation } from './currentConversation'

export const LIVE_PAGE = '/pages/common/livePage/index'
const LOGIN_PAGE = '/pages/login/index'
const CONNECT_TOKEN_EXPIRED = 705

/** The call invitation as the IM SDK delivers it. */
export interface RtcInvitationData extends OpenRecord {
  invitation: OpenRecord & { groupID?: string; inviteeUserIDList?: string[] }
  opUserID: string
  participant?: OpenRecord
}

interface C2CReceipt {
  userID: string
  msgIDList?: string[]
}

interface GroupReceipt extends C2CReceipt {
  groupID: string
}

/** Drops the session: the toast first, then, 1000 ms later, the tokens and the sign-in page. */
function endSession(text: string): void {
  toastWithCallback(text, () => {
    removeStorageSync('IMToken')
    removeStorageSync('BusinessToken')
    reLaunch({ url: LOGIN_PAGE }).catch((err: unknown) => console.error('cannot open the sign-in page', err))
  })
}

export function createGlobalListener(root: AppRootContext) {
  const { store } = root
  const getters = () => store.getters
  const syncing = (): boolean => !!getters().storeIsSyncing
  const current = (): ConversationInfo => getters().storeCurrentConversation ?? {}
  const currentUserID = (): string => getters().storeCurrentUserID ?? ''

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

  function handleNewMessage(message: MessageInfo): void {
    if (!inCurrentConversation(message)) {
      if (message.contentType !== MessageType.TYPINGMESSAGE) alert(message)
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
    markReadLater()
  }

  async function rtcInvitationHandler(data: RtcInvitationData): Promise<void> {
    const { invitation, opUserID } = data
    const groupID = invitation?.groupID ?? ''
    let memberList: GroupMemberInfo[] = []
    if (groupID) {
      try {
        const invitees = (invitation.inviteeUserIDList ?? []).slice(0, 4)
        const { data: members } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, invitees)
        memberList = Array.isArray(members) ? members : []
      } catch (err) {
        console.error('call: cannot get the group members', err)
      }
    }
    let participant = data.participant
    if (!participant) {
      try {
        if (groupID) {
          const { data: found } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, [opUserID])
          participant = { groupMemberInfo: found?.[0] ?? {} }
        } else {
          const { data: found } = await compatibleAPI<UserInfoEntry[]>(IMMethods.GetUsersInfo, uuidv4(), [opUserID])
          participant = { userInfo: found?.[0]?.friendInfo || found?.[0]?.publicInfo || {} }
        }
      } catch (err) {
        console.error('call: cannot get the inviter', err)
        return
      }
    }
    const front = getCurrentPages().at(-1)
    if (front?.route.includes('livePage')) return
    if (!root.pageExists(LIVE_PAGE)) {
      console.warn('incoming call not shown: calls are not available in this build')
      return
    }
    const query = [
      'isCalled=true',
      `invitationData=${encodeURIComponent(JSON.stringify({ ...data, participant }))}`,
      `memberList=${encodeURIComponent(JSON.stringify(memberList))}`,
    ].join('&')
    navigateTo({ url: `${LIVE_PAGE}?${query}` }).catch((err: unknown) => console.error('cannot open the call page', err))
  }

  const reloadAfterSync = () => {
    void store.dispatch('conversation/getConversationList')
    void store.dispatch('conversation/getUnReadCount')
    store.commit('user/SET_IS_SYNCING', false)
  }

  const isRecvFriendApplication = (a: FriendApplication) => a.toUserID === currentUserID()
  const isRecvGroupApplication = (a: GroupApplication) => a.userID !== currentUserID()

  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.OnConnectFailed]: ({ errCode }) => {
      console.log('IM connect failed', errCode)
      if (Number(errCode) === CONNECT_TOKEN_EXPIRED) endSession('您的登录已过期，请重新登陆！')
    },
    [IMEvents.OnConnecting]: () => console.log('IM connecting'),
    [IMEvents.OnConnectSuccess]: () => console.log('IM connected'),
    [IMEvents.OnKickedOffline]: () => endSession('您的账号在其他设备登录，请重新登陆！'),
    [IMEvents.OnUserTokenExpired]: () => endSession('您的登录已过期，请重新登陆！'),
    [IMEvents.OnSyncServerStart]: () => {
      showLoading({ title: '同步中', mask: true })
      store.commit('user/SET_IS_SYNCING', true)
    },
    [IMEvents.OnSyncServerFinish]: () => {
      hideLoading()
      reloadAfterSync()
    },
    [IMEvents.OnSyncServerFailed]: () => {
      hideLoading()
      showToast({ title: '同步消息失败', icon: 'none' })
      reloadAfterSync()
    },
    [IMEvents.OnSelfInfoUpdated]: ({ userInfo }) => {
      const info = parseField<Partial<SelfInfo>>(userInfo, {})
      delete info.birth
      store.commit('user/SET_SELF_INFO', { ...getters().storeSelfInfo, ...info })
    },
    [IMEvents.OnRecvNewMessages]: ({ messages }) => {
      if (syncing()) return
      for (const message of parseField<MessageInfo[]>(messages, [])) handleNewMessage(message)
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
          const loaded = (getters().storeHistoryMessageList as MessageInfo[]).find((m) => m.clientMsgID === clientMsgID)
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
    [IMEvents.OnFriendInfoChanged]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      console.log('friend info changed', info?.userID)
      if (info) void store.dispatch('contact/updateFriendInfo', { friendInfo: info })
    },
    [IMEvents.OnFriendAdded]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      if (info) void store.dispatch('contact/pushNewFriend', info)
    },
    [IMEvents.OnFriendDeleted]: ({ friendInfo }) => {
      const info = parseField<FriendInfo | null>(friendInfo, null)
      if (info) void store.dispatch('contact/updateFriendInfo', { friendInfo: info, isRemove: true })
    },
    [IMEvents.OnBlackAdded]: ({ blackInfo }) => {
      const info = parseField<BlackInfo | null>(blackInfo, null)
      if (info) void store.dispatch('contact/pushNewBlack', info)
    },
    [IMEvents.OnBlackDeleted]: ({ blackInfo }) => {
      const info = parseField<BlackInfo | null>(blackInfo, null)
      if (info) void store.dispatch('contact/updateBlackInfo', { blackInfo: info, isRemove: true })
    },
    [IMEvents.OnJoinedGroupAdded]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/pushNewGroup', info)
    },
    [IMEvents.OnJoinedGroupDeleted]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/updateGroupInfo', { groupInfo: info, isRemove: true })
    },
    [IMEvents.OnGroupInfoChanged]: ({ groupInfo }) => {
      const info = parseField<GroupInfo | null>(groupInfo, null)
      if (info) void store.dispatch('contact/updateGroupInfo', { groupInfo: info })
    },
    [IMEvents.OnGroupMemberInfoChanged]: ({ groupMemberInfo }) => {
      const info = parseField<GroupMemberInfo | null>(groupMemberInfo, null)
      if (info) void store.dispatch('conversation/updateCurrentMemberInGroup', info)
    },
    [IMEvents.OnFriendApplicationAdded]: ({ friendApplication }) => {
      const application = parseField<FriendApplication | null>(friendApplication, null)
      if (!application) return
      const action = isRecvFriendApplication(application) ? 'pushNewRecvFriendApplition' : 'pushNewSentFriendApplition'
      void store.dispatch(`contact/${action}`, application)
    },
    [IMEvents.OnFriendApplicationAccepted]: (payload) => updateFriendApplication(payload),
    [IMEvents.OnFriendApplicationRejected]: (payload) => updateFriendApplication(payload),
    [IMEvents.OnGroupApplicationAdded]: ({ groupApplication }) => {
      const application = parseField<GroupApplication | null>(groupApplication, null)
      if (!application) return
      const action = isRecvGroupApplication(application) ? 'pushNewRecvGroupApplition' : 'pushNewSentGroupApplition'
      void store.dispatch(`contact/${action}`, application)
    },
    [IMEvents.OnGroupApplicationAccepted]: (payload) => updateGroupApplication(payload),
    [IMEvents.OnGroupApplicationRejected]: (payload) => updateGroupApplication(payload),
    [IMEvents.OnTotalUnreadMessageCountChanged]: ({ totalUnreadCount }) => {
      if (syncing()) return
      store.commit('conversation/SET_UNREAD_COUNT', totalUnreadCount)
    },
    [IMEvents.OnNewConversation]: ({ conversationList }) => {
      if (syncing()) return
      const fresh = parseField<ConversationInfo[]>(conversationList, [])
      store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...fresh, ...getters().storeConversationList]))
    },
    [IMEvents.OnConversationChanged]: ({ conversationList }) => {
      if (syncing()) return
      const changed = parseField<ConversationInfo[]>(conversationList, [])
      console.log('conversations changed', changed.length)
      const ids = new Set(changed.map((c) => c.conversationID))
      const rest = (getters().storeConversationList as ConversationInfo[]).filter((c) => !ids.has(c.conversationID))
      const open = current().conversationID
      const openChanged = open ? changed.find((c) => c.conversationID === open) : undefined
      if (openChanged) store.commit('conversation/SET_CURRENT_CONVERSATION', openChanged)
      store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...changed, ...rest]))
    },
    [IMEvents.OnReceiveNewInvitation]: ({ data }) => {
      const invitation = parseField<RtcInvitationData | null>(data, null)
      console.log('call invitation from', invitation?.opUserID)
      if (invitation?.invitation) void rtcInvitationHandler(invitation)
    },
  }

  function updateFriendApplication({ friendApplication }: OpenRecord): void {
    const application = parseField<FriendApplication | null>(friendApplication, null)
    if (!application) return
    const action = isRecvFriendApplication(application) ? 'updateRecvFriendApplition' : 'updateSentFriendApplition'
    void store.dispatch(`contact/${action}`, { application })
  }

  function updateGroupApplication({ groupApplication }: OpenRecord): void {
    const application = parseField<GroupApplication | null>(groupApplication, null)
    if (!application) return
    const action = isRecvGroupApplication(application) ? 'updateRecvGroupApplition' : 'updateSentGroupApplition'
    void store.dispatch(`contact/${action}`, { application })
  }

  function setGlobalIMlistener(): void {
    for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
  }

  return { setGlobalIMlistener, handleNewMessage, inCurrentConversation, rtcInvitationHandler, markConversationAsRead, handlers }
}

export type GlobalListener = ReturnType<typeof createGlobalListener>
