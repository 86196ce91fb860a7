// Hold to talk: voice mode, the long press that starts a recording, the finger's moves handed to
// the overlay, and the finished clip sent as a voice message.
import { nextTick, ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@host'
import { getPurePath } from '@/util/common'
import { IMApi, uuidv4 } from '@/util/compatibleIM'
import { checkMicrophone } from './permissionCheck'

export interface RecordOverlayApi {
  touchMoveSpeech(event: { pageX: number; pageY: number }, recordTop: number): void
  checkStopType(): void
  recordAreaTop(): number | undefined
}

export const LONG_PRESS_MS = 350
const RECORD_AREA_HEIGHT = 130

export function useVoiceRecord(overlay: Ref<RecordOverlayApi | undefined>, send: (messageJson: string) => void) {
  const showRecord = ref(false)
  const recording = ref(false)
  // An estimate until the overlay can be measured: in a window 800 high the area is taken to start
  // at 800 - 130 = 670.
  const recordTop = ref(getSystemInfoSync().windowHeight - RECORD_AREA_HEIGHT)
  let pressTimer: ReturnType<typeof setTimeout> | undefined

  function toggleRecord(): void {
    // The check asks or warns; voice mode opens either way.
    if (!showRecord.value) void checkMicrophone()
    showRecord.value = !showRecord.value
  }

  function onPressStart(event: PointerEvent): void {
    if (event.button > 0) return
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    clearTimeout(pressTimer)
    // The press counts as a recording only once held for 350 ms. The area's top is read after
    // Vue's next DOM update, so whatever `recording` changes on the page is rendered by then; an
    // overlay that is absent or has no figure leaves the previous value standing.
    pressTimer = setTimeout(() => {
      recording.value = true
      void nextTick(() => {
        recordTop.value = overlay.value?.recordAreaTop() ?? recordTop.value
      })
    }, LONG_PRESS_MS)
  }

  function onPressMove(event: PointerEvent): void {
    if (recording.value) overlay.value?.touchMoveSpeech(event, recordTop.value)
  }

  // A release before 350 ms cancels the timer and ends there, since `recording` is still false.
  // After a longer press the flag drops first, then the overlay decides what the release means; a
  // second end event finds the flag down and does nothing.
  function onPressEnd(): void {
    clearTimeout(pressTimer)
    if (!recording.value) return
    recording.value = false
    overlay.value?.checkStopType()
  }

  function onRecordFinish(path: string, duration: number): void {
    try {
      send(IMApi.createSoundMessageFromFullPath(uuidv4(), getPurePath(path), duration))
    } catch (err) {
      console.error('voice message not created', err)
    }
  }

  // Without this a press still pending at teardown would switch `recording` on afterwards.
  function dispose(): void {
    clearTimeout(pressTimer)
  }

  return { showRecord, recording, recordTop, toggleRecord, onPressStart, onPressMove, onPressEnd, onRecordFinish, dispose }
}
