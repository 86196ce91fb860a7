import { reactive, ref, shallowRef, markRaw, type Ref } from 'vue'
import type { DeviceLister, Participant, Room, RoomEvents, RoomFactory, TrackPublication } from '../../../../room/types.ts'
import { createSingleMedia } from './singleMedia.ts'
import { pageBus } from './bus.ts'
import { CallPageMessageTypes, type CallPageMessageType, type PostMessage } from './messages.ts'
import { callRoomOptions } from './roomOptions.ts'
import type { RtcConnectData, StartData } from './startData.ts'

export interface CallSessionDeps {
  start: StartData
  createRoom: RoomFactory
  listDevices: DeviceLister
  post: PostMessage
  toast: (text: string) => void
  /** The configured room-service address; the connect data always replaces it. */
  defaultLiveURL: string
  /** The action bar's duration text at this moment. */
  durationText: () => string
  remoteVideo: Ref<HTMLVideoElement | null>
  localVideo: Ref<HTMLVideoElement | null>
}

/**
 * How long a one-to-one call waits in the room for a peer who never came: one whose app went away
 * (closed, reloaded) after ringing or accepting would leave this side in the call alone for good.
 */
export const PEER_WAIT_MS = 30_000

function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  try {
    return JSON.stringify(JSON.parse(text))
  } catch {
    return text
  }
}

/** The call's state and its room: joining, the participant refresh, the one-to-one layers, leaving. */
export function useCallSession(deps: CallSessionDeps) {
  const { start } = deps
  const callState = reactive({ isGroup: start.isGroup, isVideo: start.isVideo, isCalled: start.isCalled, isCalling: true })
  const roomState = reactive({ participants: shallowRef<Participant[]>([]), isConnecting: false, usedCameraID: '' })
  const localPartState = reactive({ isLocalAudioMuted: false, isLocalVideoMuted: false })
  const roomConfig = { liveURL: deps.defaultLiveURL, liveToken: '' }
  const room: Room = markRaw(deps.createRoom(callRoomOptions))
  const single = createSingleMedia({ room, callState, remoteVideo: deps.remoteVideo, localVideo: deps.localVideo })
  const { singleRemoteVideoLoaded, singleLocalVideoLoaded, markVideosNotLoaded, onceLoaded } = single
  const showConfirm = ref(false)
  const confirmContent = ref('是否结束当前通话？')
  const confirmBusy = ref(false)
  /** Set once joining has begun: a second accept must not restart it. */
  let joinStarted = false
  /** Set once the page has told the app how the call ends; nothing else is posted after it. */
  let ended = false
  let left = false
  let peerWait: ReturnType<typeof setTimeout> | undefined

  function post(type: CallPageMessageType, duration: string | 0 = 0): void {
    if (type !== CallPageMessageTypes.Accept && type !== CallPageMessageTypes.Invite) {
      if (ended) return
      ended = true
    }
    deps.post({ type, duration })
  }

  /** `gone`: a participant that has left but may still be listed while the room tells of it. */
  function refresh(gone?: Participant): void {
    if (left) return
    if (room.remoteParticipants.size) clearTimeout(peerWait)
    roomState.participants = [room.localParticipant, ...[...room.remoteParticipants.values()].filter((p) => p !== gone)]
    pageBus.emit('onParticipantsChanged')
    single.refresh()
  }

  async function leaveRoom(): Promise<void> {
    left = true
    clearTimeout(peerWait)
    roomState.participants = []
    single.forgetAudio()
    await room.disconnect()
  }

  const onParticipantDisconnected: RoomEvents['participantDisconnected'] = (gone) => {
    const others = [...room.remoteParticipants.values()].filter((p) => p !== gone)
    if (others.length === 0) {
      if (callState.isGroup) {
        openConfirm()
      } else {
        // The peer has gone: our camera and microphone stop now, not when the app closes the page.
        const duration = deps.durationText()
        markVideosNotLoaded()
        void leaveRoom()
        post(CallPageMessageTypes.Disconnect, duration)
      }
    }
    refresh(gone)
  }

  const onDisconnected: RoomEvents['disconnected'] = (reason) => {
    unsubscribeRoom()
    if (reason === 'client' || callState.isCalling || left) return
    // Dropped without the user (server gone, network lost): the call ends as a disconnect.
    const duration = deps.durationText()
    left = true
    roomState.participants = []
    markVideosNotLoaded()
    post(CallPageMessageTypes.Disconnect, duration)
  }

  const refreshAll = () => refresh()
  const refreshEvents = [
    'participantConnected',
    'activeSpeakersChanged',
    'localTrackPublished',
    'localTrackUnpublished',
    'audioPlaybackChanged',
    'trackSubscribed',
    'trackUnsubscribed',
  ] as const

  function subscribeRoom(): void {
    for (const e of refreshEvents) room.on(e, refreshAll)
    room.on('participantDisconnected', onParticipantDisconnected)
    room.on('disconnected', onDisconnected)
  }

  function unsubscribeRoom(): void {
    for (const e of refreshEvents) room.off(e, refreshAll)
    room.off('participantDisconnected', onParticipantDisconnected)
    room.off('disconnected', onDisconnected)
    room.localParticipant.off('trackMuted', onLocalMuted)
    room.localParticipant.off('trackUnmuted', onLocalUnmuted)
  }

  const onLocalMuted = (pub: TrackPublication) => setLocalMuted(pub, true)
  const onLocalUnmuted = (pub: TrackPublication) => setLocalMuted(pub, false)
  function setLocalMuted(pub: TrackPublication, muted: boolean): void {
    if (pub.kind === 'audio') localPartState.isLocalAudioMuted = muted
    else localPartState.isLocalVideoMuted = muted
  }

  function stillConnected(): void {
    if (left || room.state !== 'connected') throw new Error('the room disconnected while joining')
  }

  async function joinRoom(): Promise<void> {
    joinStarted = true
    subscribeRoom()
    try {
      await room.connect(roomConfig.liveURL, roomConfig.liveToken)
      stillConnected()
      if (callState.isVideo) {
        await room.localParticipant.enableCameraAndMicrophone()
        stillConnected()
        const camera = room.localParticipant.getTrackPublication('camera')?.track
        roomState.usedCameraID = camera?.mediaStreamTrack.getSettings().deviceId ?? ''
      } else {
        await room.localParticipant.setMicrophoneEnabled(true)
        stillConnected()
      }
      refresh()
      room.localParticipant.on('trackMuted', onLocalMuted)
      room.localParticipant.on('trackUnmuted', onLocalUnmuted)
      roomState.isConnecting = false
      callState.isCalling = false
      if (!callState.isGroup && !room.remoteParticipants.size) peerWait = setTimeout(peerNeverCame, PEER_WAIT_MS)
    } catch (err) {
      // Whatever was opened is closed again; the app closes the page.
      unsubscribeRoom()
      void room.disconnect()
      // Left on purpose while joining (the peer hung up): not a failure.
      if (left) return
      console.error('joining the room failed', errorText(err))
      deps.toast('连接失败！')
      post(CallPageMessageTypes.ConnectFailed)
    }
  }

  function peerNeverCame(): void {
    if (left || ended || room.remoteParticipants.size) return
    void leaveRoom()
    deps.toast('连接失败！')
    post(CallPageMessageTypes.ConnectFailed)
  }

  function connectWith(data: RtcConnectData | undefined): void {
    if (joinStarted || !callState.isCalling || ended) return
    roomState.isConnecting = true
    roomConfig.liveURL = data?.liveURL ?? roomConfig.liveURL
    roomConfig.liveToken = data?.token ?? ''
    void joinRoom()
  }

  function openConfirm(): void {
    if (callState.isCalling) confirmContent.value = callState.isCalled ? '确定要拒绝邀请并退出页面吗？' : '确定要取消邀请并退出页面吗？'
    else confirmContent.value = '是否结束当前通话？'
    showConfirm.value = true
  }

  async function confirmLeave(): Promise<void> {
    confirmBusy.value = true
    if (callState.isCalling) {
      post(callState.isCalled ? CallPageMessageTypes.Refuse : CallPageMessageTypes.Cancel)
      return
    }
    markVideosNotLoaded()
    await leaveRoom()
    post(CallPageMessageTypes.Disconnect, deps.durationText())
  }

  function cancelConfirm(): void {
    showConfirm.value = false
    confirmBusy.value = false
  }

  function accept(): void {
    roomState.isConnecting = true
    post(CallPageMessageTypes.Accept)
  }

  async function cancelAction(duration: string): Promise<void> {
    if (callState.isCalling) {
      post(callState.isCalled ? CallPageMessageTypes.Refuse : CallPageMessageTypes.Cancel)
      return
    }
    markVideosNotLoaded()
    await leaveRoom()
    post(CallPageMessageTypes.Hung, duration)
  }

  async function operateMic(): Promise<void> {
    await room.localParticipant.setMicrophoneEnabled(localPartState.isLocalAudioMuted)
  }

  async function operateCamera(): Promise<void> {
    await room.localParticipant.setCameraEnabled(localPartState.isLocalVideoMuted)
  }

  async function switchCamera(): Promise<void> {
    const devices = await deps.listDevices('videoinput')
    const next = devices.find((d) => d.deviceId !== roomState.usedCameraID)
    if (!next) return
    singleLocalVideoLoaded.value = false
    await room.switchActiveDevice('videoinput', next.deviceId)
    roomState.usedCameraID = next.deviceId
    const el = deps.localVideo.value
    if (el) onceLoaded(el, () => (singleLocalVideoLoaded.value = true))
  }

  function invite(): void {
    post(CallPageMessageTypes.Invite)
  }

  /** The app heard that the peer of a one-to-one call hung up: ended as when they leave the room, also while joining. */
  function peerHungUp(): void {
    if (callState.isGroup || ended) return
    const duration = deps.durationText()
    markVideosNotLoaded()
    void leaveRoom()
    post(CallPageMessageTypes.Disconnect, duration)
  }

  /** Load: the global functions first, then the start data. */
  function begin(): void {
    const w = window as unknown as Record<string, unknown>
    w.acceptCallback = (data: RtcConnectData) => connectWith(data)
    w.backConfirm = () => openConfirm()
    w.peerHungUp = () => peerHungUp()
    if (start.connectData) connectWith(start.connectData)
  }

  return {
    room,
    callState,
    roomState,
    localPartState,
    singleRemoteVideoLoaded,
    singleLocalVideoLoaded,
    showConfirm,
    confirmContent,
    confirmBusy,
    begin,
    accept,
    cancelAction,
    operateMic,
    operateCamera,
    switchCamera,
    invite,
    openConfirm,
    confirmLeave,
    cancelConfirm,
  }
}
