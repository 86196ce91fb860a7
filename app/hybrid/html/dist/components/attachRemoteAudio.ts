/*
 * Follows a track ref with an immediate watcher, detaching the old track before attaching the next
 * and cleaning up before unmount. Call it during component setup, since the unmount hook needs the
 * current instance.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { Track } from '../../../room/types'

/** Keeps one audio element playing a remote participant's current microphone track. */
export function attachRemoteAudio(track: Readonly<Ref<Track | undefined>>, isLocal: boolean): void {
  if (isLocal) return
  let playing: Track | undefined
  let element: HTMLMediaElement | undefined
  const stop = () => {
    if (!playing) return
    for (const el of playing.detach()) el.remove()
    element?.remove()
    // Cleared so that a second call returns early.
    playing = element = undefined
  }
  watch(
    track,
    (next) => {
      if (next === playing) return
      stop()
      if (!next) return
      element = next.attach()
      element.setAttribute('data-audio-track-id', next.mediaStreamTrack.id)
      playing = next
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
