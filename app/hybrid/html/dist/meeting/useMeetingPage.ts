// The page's root logic: start data, connecting (and coming back after a drop), focus, the host's
// rules for the local devices, the room's end and the page's global functions.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import type { DisconnectReason, Participant, RoomFactory } from '../../../room/types'
import { idList, MeetingPageMethods, type HostUserInfo, type PostToApp } from './meetingInfo'
import { readMeetingStart } from './startData'
import { createMeetingRoomState } from './useMeetingRoom'

export interface MeetingPageOptions {
  search: string
  createRoom: RoomFactory
  post: PostToApp
  toast: (text: string) => void
  reconnectForMs: number
  reconnectEveryMs: number
}

type Globals = Record<string, unknown>
const globals = window as unknown as Globals

// Ends that are nobody's doing here: the page tries its token again for a while.
const accidental = (reason: DisconnectReason) => reason === 'lost'
// The host's close or the room's end.
const ended = (reason: DisconnectReason) => reason === 'room closed' || reason === 'removed'

export function useMeetingPage(o: MeetingPageOptions) {
  const state = createMeetingRoomState(o.createRoom)
  const start = readMeetingStart(o.search)
  const hostUserInfo = shallowRef<HostUserInfo>(start?.hostUserInfo ?? {})
  const focusIdentity = ref('')
  const showFocus = ref(true)
  const reconnecting = ref(false)
  let leftByHeader = false
  let endAsked = false
  let finished = false

  const participants = state.participants
  const focusParticipant = computed<Participant | undefined>(() => {
    if (!focusIdentity.value) return undefined
    return participants.value.find((p) => p.identity === focusIdentity.value) ?? participants.value[0]
  })
  const localParticipant = computed(() => (state.connection.value > 0 ? participants.value.find((p) => p.isLocal) : undefined))
  const ready = computed(() => !!focusParticipant.value && !!localParticipant.value)
  const isHost = computed(() => !!localParticipant.value && state.roomMetaData.value.hostUserID === localParticipant.value.identity)

  function showFocusAgain(): void {
    showFocus.value = false
    void nextTick(() => (showFocus.value = true))
  }

  function focusUpdate(identity: string): void {
    if (identity === focusIdentity.value) return
    focusIdentity.value = identity
    showFocusAgain()
  }

  watch(
    () => idList(state.roomMetaData.value.beWatchedUserIDList)[0],
    (first, previous) => {
      if (state.connection.value === 0 || first === previous) return
      focusUpdate(first ?? participants.value[0]?.identity ?? '')
    },
    { flush: 'sync' },
  )

  function onParticipantLeft(p: Participant): void {
    if (p.identity !== focusIdentity.value) return
    focusIdentity.value = participants.value[0]?.identity ?? ''
    showFocusAgain()
  }

  /** Tells the app to close this page; the room is left too. */
  function leave(): void {
    if (finished) return
    finished = true
    o.post({ method: MeetingPageMethods.LeaveMeeting })
    void state.disconnect()
  }

  async function join(url: string, token: string): Promise<boolean> {
    const room = await state.connect(url, token)
    if (!room) return false
    const watched = idList(state.roomMetaData.value.beWatchedUserIDList)[0]
    const first = participants.value[0]?.identity ?? ''
    focusIdentity.value = watched && participants.value.some((p) => p.identity === watched) ? watched : first
    room.on('participantDisconnected', onParticipantLeft)
    const onDisconnected = (reason: DisconnectReason) => {
      room.off('participantDisconnected', onParticipantLeft)
      room.off('disconnected', onDisconnected)
      void onRoomEnd(reason, url, token)
    }
    room.on('disconnected', onDisconnected)
    if (!hostUserInfo.value.userID) o.post({ method: MeetingPageMethods.GetHostData, args: state.roomMetaData.value.hostUserID ?? '' })
    return true
  }

  async function onRoomEnd(reason: DisconnectReason, url: string, token: string): Promise<void> {
    if (leftByHeader || finished) return
    if (endAsked && ended(reason)) {
      // The end the host asked for: the app is closing this page already.
      finished = true
      void state.disconnect()
      return
    }
    if (accidental(reason)) {
      reconnecting.value = true
      const until = Date.now() + o.reconnectForMs
      while (!finished && Date.now() < until) {
        await new Promise((r) => setTimeout(r, o.reconnectEveryMs))
        if (finished || leftByHeader) return
        if (await join(url, token)) {
          reconnecting.value = false
          return
        }
      }
      if (finished || leftByHeader) return
      o.toast('连接失败！')
      leave()
      return
    }
    if (ended(reason)) o.toast('会议已结束！')
    leave()
  }

  async function connect(): Promise<void> {
    if (!start) {
      // No start data, no meeting: the page has no token of its own.
      o.toast('连接失败！')
      leave()
      return
    }
    if (await join(start.liveURL, start.liveToken)) return
    o.toast(state.error.value?.message || '连接失败！')
    leave()
  }

  function disconnectFromHeader(ending = false): void {
    if (ending) {
      // The room stays until the service closes it: should the app's close be refused, the
      // meeting goes on here as it does for everyone else.
      endAsked = true
      return
    }
    leftByHeader = true
    finished = true
    void state.disconnect()
  }

  function footerCamera(): void {
    const local = state.room.localParticipant
    if (!local.isCameraEnabled && !isHost.value && state.roomMetaData.value.participantCanEnableVideo !== true) {
      o.toast('主持人已禁止成员开启摄像头！')
      return
    }
    void state.operateCamera()
  }

  function footerMicrophone(): void {
    const local = state.room.localParticipant
    if (!local.isMicrophoneEnabled && !isHost.value && state.roomMetaData.value.participantCanUnmuteSelf !== true) {
      o.toast('主持人已禁止成员开启麦克风！')
      return
    }
    void state.operateMicrophone()
  }

  // Until the header is up (and after a failed start) the back key still gets the user out.
  const leaveAtOnce = () => leave()
  const names = ['operateCamera', 'operateMicrophone', 'updateHostInfo', 'tryLeave'] as const
  globals.operateCamera = (flag?: unknown) => void state.operateCamera(flag)
  globals.operateMicrophone = (flag?: unknown) => void state.operateMicrophone(flag)
  globals.updateHostInfo = (info: unknown) => {
    hostUserInfo.value = typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as HostUserInfo) : {}
  }
  globals.tryLeave = leaveAtOnce

  onMounted(() => void connect())
  onBeforeUnmount(() => {
    finished = true
    for (const n of names) delete globals[n]
    void state.disconnect()
  })

  return {
    state,
    hostUserInfo,
    focusParticipant,
    localParticipant,
    showFocus,
    ready,
    /** The room dropped and is being joined again: the last picture stays under a spinner. */
    reconnecting,
    isHost,
    focusUpdate,
    disconnectFromHeader,
    footerCamera,
    footerMicrophone,
    switchCamera: () => void state.switchCamera(),
  }
}
