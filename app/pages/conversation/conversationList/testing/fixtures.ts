// Shared by the conversation-list and chat-header tests: a conversation record, a clean store and a
// mount that installs it.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import store from '@/store'
import type { ConversationInfo } from '@/types/im'
import { resetHostDoubles } from './hostDoubles'

export { navigatedUrls, pageReady, pageStack, toasts, ui } from './hostDoubles'

/**
 * The given fields are spread last and win over the defaults, which describe a quiet chat with no
 * unread messages, draft or mention.
 */
export function conversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return {
    conversationID: 'si_u1_u2',
    conversationType: 1,
    userID: 'u2',
    groupID: '',
    showName: 'Alice',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    burnDuration: 0,
    ...fields,
  }
}

/**
 * The store is one module-level instance, so whatever a test commits would otherwise leak into the
 * next. Resetting the host doubles also drops the ready hooks of pages mounted earlier.
 */
export function resetState(): void {
  resetHostDoubles()
  store.commit('conversation/SET_CONVERSATION_LIST', [])
  store.commit('conversation/SET_CURRENT_CONVERSATION', {})
  store.commit('conversation/SET_CURRENT_GROUP', {})
  store.commit('user/SET_IS_SYNCING', false)
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me', faceURL: '' })
}

/**
 * The plugin is the same store the tests commit to, so their commits reach the component.
 * Attaching to the document makes visibility checks meaningful, and leaves the caller to unmount.
 */
export function mountWithStore(component: Component, props: Record<string, unknown> = {}): VueWrapper<any> {
  return mount(component as any, { props, attachTo: document.body, global: { plugins: [store] } })
}
