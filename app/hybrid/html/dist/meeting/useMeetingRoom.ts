// The meeting's room: its participants in order, its metadata (the meeting record) and the
// local camera and microphone.
import { markRaw, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { LocalParticipant, Participant, Room, RoomFactory } from '../../../room/types'
import { idList, parseMeetingInfo, type MeetingInfo } from './meetingInfo'
import { sortMeetingParticipants } from './sortParticipants'

export interface MeetingRoomState {
  readonly room: Room
  readonly participants: ShallowRef<Participant[]>
  readonly error: ShallowRef<Error | undefined>
  readonly roomMetaData: ShallowRef<MeetingInfo>
  /** Counts connections, so that elements made for an earlier connection are made again. */
  readonly connection: ShallowRef<number>
  connect(url: string, token: string): Promise<Room | undefined>
  disconnect(stopTracks?: boolean): Promise<void>
  operateCamera(flag?: unknown): Promise<void>
  operateMicrophone(flag?: unknown): Promise<void>
  switchCamera(): Promise<void>
  refresh(gone?: Participant): void
}

export const meetingRoomKey: InjectionKey<MeetingRoomState> = Symbol('meetingRoom')

/** true, false, "true" (true), any other text (false); nothing or null toggles. */
export function readFlag(flag: unknown, current: boolean): boolean {
  if (flag === undefined || flag === null) return !current
  if (typeof flag === 'string') return flag === 'true'
  return flag === true
}

export function createMeetingRoomState(createRoom: RoomFactory): MeetingRoomState {
  const room = markRaw(createRoom({}))
  const participants = shallowRef<Participant[]>([])
  const error = shallowRef<Error | undefined>()
  const roomMetaData = shallowRef<MeetingInfo>({})
  const connection = shallowRef(0)
  // What the user had switched on, to take again after the room comes back from a drop.
  const wanted = { camera: false, microphone: false }

  function refresh(gone?: Participant): void {
    const local = room.localParticipant
    // One who left is out of the list whether the client forgets them before or after telling.
    const list: Participant[] = [local, ...[...room.remoteParticipants.values()].filter((p) => p !== gone)]
    participants.value = sortMeetingParticipants(list, local, idList(roomMetaData.value.pinedUserIDList))
  }

  function readMetadata(text: string | undefined): void {
    const info = parseMeetingInfo(text)
    if (!info) return
    roomMetaData.value = info
    refresh()
  }

  async function connect(url: string, token: string): Promise<Room | undefined> {
    const refreshing = [
      'participantConnected',
      'activeSpeakersChanged',
      'localTrackPublished',
      'localTrackUnpublished',
      'audioPlaybackChanged',
      'trackSubscribed',
      'trackUnsubscribed',
    ] as const
    const onMetadata = (text: string) => readMetadata(text)
    const all = () => refresh()
    const onLeft = (p: Participant) => refresh(p)
    const onDisconnected = () => {
      for (const e of refreshing) room.off(e, all)
      room.off('participantDisconnected', onLeft)
      room.off('roomMetadataChanged', onMetadata)
      room.off('disconnected', onDisconnected)
    }
    for (const e of refreshing) room.on(e, all)
    room.on('participantDisconnected', onLeft)
    room.on('roomMetadataChanged', onMetadata)
    room.on('disconnected', onDisconnected)
    try {
      await room.connect(url, token)
    } catch (err) {
      onDisconnected()
      console.error('meeting room connect failed', err instanceof Error ? err.message : err)
      error.value = err instanceof Error ? err : new Error('an error has occured')
      return undefined
    }
    connection.value++
    error.value = undefined
    readMetadata(room.metadata)
    refresh()
    if (wanted.microphone) await setDevice('microphone', true)
    if (wanted.camera) await setDevice('camera', true)
    return room
  }

  async function setDevice(kind: 'camera' | 'microphone', on: boolean): Promise<void> {
    const local: LocalParticipant = room.localParticipant
    wanted[kind] = on
    // Out of the room (a drop being mended) the wish waits for the next join.
    if (room.state !== 'connected') return
    try {
      if (kind === 'camera') await local.setCameraEnabled(on)
      else await local.setMicrophoneEnabled(on)
    } catch (err) {
      // Not told to the user: the footer keeps showing the device off.
      console.warn(`could not switch the ${kind}`, err instanceof Error ? err.message : err)
    }
  }

  return {
    room,
    participants,
    error,
    roomMetaData,
    connection,
    connect,
    refresh,
    async disconnect() {
      wanted.camera = wanted.microphone = false
      await room.disconnect()
    },
    operateCamera: (flag) => setDevice('camera', readFlag(flag, room.localParticipant.isCameraEnabled)),
    operateMicrophone: (flag) => setDevice('microphone', readFlag(flag, room.localParticipant.isMicrophoneEnabled)),
    async switchCamera() {
      const facing = room.localParticipant.getTrackPublication('camera')?.track?.mediaStreamTrack.getSettings().facingMode
      try {
        await room.localParticipant.restartCamera(facing === 'environment' ? 'user' : 'environment')
      } catch (err) {
        console.warn('could not switch the camera', err instanceof Error ? err.message : err)
      }
    },
  }
}
