import { ref, shallowRef } from 'vue'

// The phone frame: on a desktop-sized screen the app shows in a phone-sized box, on a phone it
// fills the screen. Everything the host draws (pages, tab bar, toasts, dialogs) lives inside it.
export const FRAME_WIDTH = 390
export const FRAME_HEIGHT = 844
const DESKTOP_QUERY = '(min-width: 501px)'

export const frameElement = shallowRef<HTMLElement | null>(null)
export const framed = ref(false)

let stopWatching: (() => void) | null = null

export function watchScreenSize(): () => void {
  stopWatching?.()
  const media = typeof matchMedia === 'function' ? matchMedia(DESKTOP_QUERY) : null
  const update = () => {
    framed.value = media ? media.matches : window.innerWidth > 500
  }
  update()
  if (media) media.addEventListener('change', update)
  else window.addEventListener('resize', update)
  stopWatching = () => {
    if (media) media.removeEventListener('change', update)
    else window.removeEventListener('resize', update)
    stopWatching = null
  }
  return stopWatching
}

/** Where toasts and dialogs go: the frame once it is mounted, the body before. */
export function overlayTarget(): HTMLElement | 'body' {
  return frameElement.value ?? 'body'
}
