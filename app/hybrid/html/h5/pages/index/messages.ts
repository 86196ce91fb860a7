/** What the page tells the app (the app holds the same table). */
export const CallPageMessageTypes = {
  Accept: 'accept',
  Refuse: 'refuse',
  Cancel: 'cancel',
  Hung: 'hung',
  Disconnect: 'disconnect',
  ConnectFailed: 'connectFailed',
  Invite: 'invite',
} as const

export type CallPageMessageType = (typeof CallPageMessageTypes)[keyof typeof CallPageMessageTypes]

export interface CallPageMessage {
  type: CallPageMessageType
  /** The duration text for "hung" and "disconnect", else 0. */
  duration: string | 0
}

export type PostMessage = (message: CallPageMessage) => void
