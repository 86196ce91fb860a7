// The message-text and conversation helpers, each concern in a module of its own; pages import
// them from here. The conversation list, a first screen, imports the modules themselves: through
// here it would load the rich-text sanitiser its plain-text rows never use.
export { conversationSort, markConversationAsRead, prepareConversationState, navigateToDesignatedConversation } from './conversations'
export { parseAt, parseMessageByType, tipMessaggeFormat } from './messageText'
export { parseEmoji } from './richText'
export { sec2Time, formatConversionTime, secFormat } from './dates'
export { bytesToSize } from './fileSize'
export { getDesignatedUserOnlineState } from './onlineState'
export { scanQrCodeResult } from './qrCodeResult'
