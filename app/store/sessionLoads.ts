/** What a signed-in session loads into the store, started together: none waits for another. */
export const sessionLoads = [
  'user/getSelfInfo',
  'conversation/getConversationList',
  'conversation/getUnReadCount',
  'contact/getFriendList',
  'contact/getGrouplist',
  'contact/getBlacklist',
  'contact/getRecvFriendApplications',
  'contact/getSentFriendApplications',
  'contact/getRecvGroupApplications',
  'contact/getSentGroupApplications',
] as const

/** A new account has no unread messages to count yet. */
export const registrationLoads = sessionLoads.filter((action) => action !== 'conversation/getUnReadCount')

/** The conversation tab, where a session starts. */
export const conversationTab = '/pages/conversation/conversationList/index'
