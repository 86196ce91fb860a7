// The state one element shows of the participant it was made for.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Participant, Room, Track, TrackPublication } from '../../../room/types'
import { participantUserInfo, type HostUserInfo } from './meetingInfo'

/**
 * Two kinds of value sit here: plain refs and shallow refs that the event handlers write, and
 * three computed tracks derived from them. `isLocal` is a plain boolean, read once when the state
 * is built.
 */
export interface MeetingParticipantState {
  isAudioMuted: Ref<boolean>
  isVideoMuted: Ref<boolean>
  isLocal: boolean
  metadata: ShallowRef<HostUserInfo>
  cameraPublication: ShallowRef<TrackPublication | undefined>
  audioPublications: ShallowRef<TrackPublication | undefined>
  screenSharePublication: ShallowRef<TrackPublication | undefined>
  isScreenSharing: ComputedRef<boolean>
  videoRendererTrack: ComputedRef<Track | undefined>
  microphoneTrack: ComputedRef<Track | undefined>
}

/**
 * Must run in a component's setup, because listening starts on mount and stops before unmount. The
 * participant is fixed for that lifetime, so another participant needs another element.
 */
export function useParticipantState(participant: Participant, room: Room): MeetingParticipantState {
  const cameraInit = participant.getTrackPublication('camera')
  const isAudioMuted = ref(false)
  // Without a camera publication the video counts as muted, so `videoRendererTrack` offers no
  // camera track.
  const isVideoMuted = ref(cameraInit ? cameraInit.isMuted : true)
  const metadata = shallowRef<HostUserInfo>({})
  const cameraPublication = shallowRef<TrackPublication | undefined>()
  const audioPublications = shallowRef<TrackPublication | undefined>()
  const screenSharePublication = shallowRef<TrackPublication | undefined>()
  // Publications are live objects: their track comes and goes without a new publication.
  const tick = ref(0)

  const readMetadata = () => {
    metadata.value = participantUserInfo(participant.metadata)
  }

  // The tracks seen last: a publication may be known before its track arrives, and the track's
  // arrival is what switches the flag off.
  let micTrack: Track | undefined
  let camTrack: Track | undefined

  // Runs on mount and after each publication event that concerns this participant. A muted flag is
  // cleared only when a track appears where none was seen before; a later pass over the same track
  // leaves it as the mute events set it.
  function readPublications(): void {
    const mic = participant.getTrackPublication('microphone')
    if (mic?.track && !micTrack && !mic.isMuted) isAudioMuted.value = false
    micTrack = mic?.track
    audioPublications.value = mic
    const cam = participant.getTrackPublication('camera')
    if (cam?.track && !camTrack && !cam.isMuted) isVideoMuted.value = false
    camTrack = cam?.track
    cameraPublication.value = cam
    screenSharePublication.value = participant.getTrackPublication('screen_share')
    // The publication refs may receive the very object they already hold, which triggers nothing
    // in Vue. The counter makes the computed tracks look at `.track` again.
    tick.value++
  }

  const onMuted = (pub: TrackPublication) => {
    if (pub.kind === 'audio') isAudioMuted.value = true
    else isVideoMuted.value = true
    tick.value++
  }
  const onUnmuted = (pub: TrackPublication) => {
    if (pub.kind === 'audio') isAudioMuted.value = false
    else isVideoMuted.value = false
    tick.value++
  }
  // The room reports on everyone in it, so events of other participants are dropped by comparing
  // the object itself, not its identity text.
  const onPublications = (_a: unknown, _b: unknown, who?: Participant) => {
    if (who === participant) readPublications()
  }
  // Local publication events carry the participant second rather than third, hence a handler of
  // their own.
  const onLocalPublications = (_pub: TrackPublication, who: Participant) => {
    if (who === participant) readPublications()
  }

  onMounted(() => {
    participant.on('trackMuted', onMuted)
    participant.on('trackUnmuted', onUnmuted)
    participant.on('participantMetadataChanged', readMetadata)
    room.on('trackSubscribed', onPublications)
    room.on('trackUnsubscribed', onPublications)
    room.on('localTrackPublished', onLocalPublications)
    room.on('localTrackUnpublished', onLocalPublications)
    // The first reads come after the listeners are attached, to pick up what was already there at
    // mount.
    readMetadata()
    readPublications()
    const audio = [...participant.audioTrackPublications.values()]
    // This has the last word over `readPublications`: the newest entry in the audio map decides,
    // and an empty map means muted.
    isAudioMuted.value = audio.length ? audio[audio.length - 1].isMuted : true
  })
  // `off` needs the same function objects that `on` received, which is why the handlers are named
  // constants.
  onBeforeUnmount(() => {
    participant.off('trackMuted', onMuted)
    participant.off('trackUnmuted', onUnmuted)
    participant.off('participantMetadataChanged', readMetadata)
    room.off('trackSubscribed', onPublications)
    room.off('trackUnsubscribed', onPublications)
    room.off('localTrackPublished', onLocalPublications)
    room.off('localTrackUnpublished', onLocalPublications)
  })

  const isScreenSharing = computed(() => (tick.value, !!screenSharePublication.value?.track))
  const videoRendererTrack = computed(() => {
    void tick.value
    // A shared screen takes precedence over the camera, even while the camera is muted.
    if (screenSharePublication.value?.track) return screenSharePublication.value.track
    return isVideoMuted.value ? undefined : cameraPublication.value?.track
  })
  const microphoneTrack = computed(() => (tick.value, audioPublications.value?.track))

  return {
    isAudioMuted,
    isVideoMuted,
    isLocal: participant.isLocal,
    metadata,
    cameraPublication,
    audioPublications,
    screenSharePublication,
    isScreenSharing,
    videoRendererTrack,
    microphoneTrack,
  }
}
