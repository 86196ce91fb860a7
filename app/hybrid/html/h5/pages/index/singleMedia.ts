/*
 * Puts a one-to-one call's tracks into media elements and keeps two flags telling whether each
 * video layer has a picture. Everything hangs on refresh, which is meant to run again and again:
 * each run attaches only what has arrived since and is not attached yet. The flags turn true on an
 * element's loadeddata event, not when a track is attached, so a layer counts as loaded only once
 * it has a frame.
 */
import { ref, type Ref } from 'vue'
import type { Participant, Room, TrackPublication } from '../../../../room/types.ts'

export interface SingleMediaDeps {
  room: Room
  callState: { isGroup: boolean; isVideo: boolean }
  remoteVideo: Ref<HTMLVideoElement | null>
  localVideo: Ref<HTMLVideoElement | null>
}

function onceLoaded(el: HTMLMediaElement, fn: () => void): void {
  el.addEventListener('loadeddata', fn, { once: true })
}

/** A one-to-one call's media: the peer's sound, and the two video layers with whether each has a picture. */
export function createSingleMedia({ room, callState, remoteVideo, localVideo }: SingleMediaDeps) {
  const singleRemoteVideoLoaded = ref(false)
  const singleLocalVideoLoaded = ref(false)
  let remoteAudio: HTMLMediaElement | null = null
  // Participants whose mute events are already listened to, so repeated refreshes add no second
  // pair of listeners; held weakly, so a departed one can be collected.
  const followed = new WeakSet<Participant>()

  function firstRemote(): Participant | undefined {
    return room.remoteParticipants.values().next().value
  }

  // Runs at each refresh but attaches once: the kept element makes later calls return early until
  // forgetAudio clears it.
  function attachRemoteAudio(): void {
    if (callState.isGroup || remoteAudio) return
    const track = firstRemote()?.getTrackPublication('microphone')?.track
    if (track) remoteAudio = track.attach()
  }

  function followRemoteVideo(p: Participant): void {
    if (followed.has(p)) return
    followed.add(p)
    p.on('trackMuted', (pub: TrackPublication) => {
      if (pub.kind === 'video') singleRemoteVideoLoaded.value = false
    })
    // Muting clears the flag at once, but unmuting only waits for the next loadeddata, so the
    // layer is not marked loaded before a frame is there.
    p.on('trackUnmuted', (pub: TrackPublication) => {
      const el = remoteVideo.value
      if (pub.kind === 'video' && el) onceLoaded(el, () => (singleRemoteVideoLoaded.value = true))
    })
  }

  function renderVideos(): void {
    if (callState.isGroup || !callState.isVideo) return
    const remote = firstRemote()
    const remoteTrack = remote?.getTrackPublication('camera')?.track
    const remoteEl = remoteVideo.value
    // A track that already has an element is skipped; without this check each refresh would attach
    // it again and add another listener.
    if (remote && remoteTrack && remoteTrack.attachedElements.length === 0 && remoteEl) {
      // Listen before attaching, so that the event cannot be missed.
      onceLoaded(remoteEl, () => (singleRemoteVideoLoaded.value = true))
      remoteTrack.attach(remoteEl)
      if (!singleRemoteVideoLoaded.value) followRemoteVideo(remote)
    }
    const localTrack = room.localParticipant.getTrackPublication('camera')?.track
    const localEl = localVideo.value
    if (localTrack && localTrack.attachedElements.length === 0 && localEl) {
      onceLoaded(localEl, () => (singleLocalVideoLoaded.value = true))
      localTrack.attach(localEl)
    }
  }

  return {
    singleRemoteVideoLoaded,
    singleLocalVideoLoaded,
    onceLoaded,
    /** At each participant refresh. */
    refresh(): void {
      attachRemoteAudio()
      renderVideos()
    },
    markVideosNotLoaded(): void {
      singleRemoteVideoLoaded.value = false
      singleLocalVideoLoaded.value = false
    },
    /** The room is left: its sound element goes with it. */
    forgetAudio(): void {
      remoteAudio = null
    },
  }
}
