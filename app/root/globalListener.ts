// The app-wide IM listener: keeps the store current, feeds the open chat through page events,
// alerts for messages of other conversations, ends the session when the server drops it and hands
// incoming calls to the call page. Subscribed once at launch and never removed. Each concern keeps
// its handler table in listeners/.
import { subscribe, type IMEventHandler } from '@/util/compatibleIM'
import type { AppRootContext } from './context'
import { listenerState } from './listeners/state'
import { sessionHandlers } from './listeners/session'
import { createMessageRouting } from './listeners/messages'
import { contactHandlers } from './listeners/contacts'
import { conversationHandlers } from './listeners/conversations'
import { createCallHandling } from './listeners/calls'

export { LIVE_PAGE, type RtcInvitationData } from './listeners/calls'

export function createGlobalListener(root: AppRootContext) {
  const state = listenerState(root)
  const messages = createMessageRouting(state)
  const calls = createCallHandling(state)

  const handlers: Record<string, IMEventHandler> = {
    ...sessionHandlers(state, messages),
    ...messages.handlers,
    ...contactHandlers(state),
    ...conversationHandlers(state),
    ...calls.handlers,
  }

  function setGlobalIMlistener(): void {
    for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
  }

  return {
    setGlobalIMlistener,
    handleNewMessage: messages.handleNewMessage,
    inCurrentConversation: messages.inCurrentConversation,
    rtcInvitationHandler: calls.rtcInvitationHandler,
    markConversationAsRead: messages.markConversationAsRead,
    appShown: messages.appShown,
    handlers,
  }
}

export type GlobalListener = ReturnType<typeof createGlobalListener>
