/** What the page hands its screens about the call. */
export interface CallState {
  isGroup: boolean
  isVideo: boolean
  isCalling: boolean
  isCalled: boolean
}

export interface LocalPartState {
  isLocalAudioMuted: boolean
  isLocalVideoMuted: boolean
}
