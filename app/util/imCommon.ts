// The message-text and conversation helpers, each concern in a module of its own; pages import
// them from here.
export { conversationSort, markConversationAsRead, prepareConversationState, navigateToDesignatedConversation } from './conversations'
export { parseAt, parseEmoji, parseMessageByType, tipMessaggeFormat } from './messageText'
export { sec2Time, formatConversionTime, secFormat } from './dates'
export { bytesToSize } from './fileSize'
export { getDesignatedUserOnlineState } from './onlineState'
export { scanQrCodeResult } from './qrCodeResult'
