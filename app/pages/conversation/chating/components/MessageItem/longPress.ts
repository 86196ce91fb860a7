// A press held still for a while, and the click that ends it swallowed.
import { onBeforeUnmount } from 'vue'

const LONG_PRESS_MS = 500

export function useLongPress(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  const cancel = () => clearTimeout(timer)
  onBeforeUnmount(cancel)

  return {
    start(): void {
      fired = false
      cancel()
      timer = setTimeout(() => {
        fired = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    cancel,
    /** Use in the capture phase: stops the click that ends a long press from reaching the bubble. */
    swallowClick(event: Event): void {
      if (!fired) return
      fired = false
      event.stopPropagation()
    },
  }
}
