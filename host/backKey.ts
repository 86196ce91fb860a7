// Overlays (dialogs, action sheets) take the back key before the page does, as on a phone: the
// newest open overlay closes and the page is not told.
type OverlayBackHandler = () => void

const overlays: OverlayBackHandler[] = []

/** Registers an open overlay; call the returned function when it closes. */
export function pushOverlayBackHandler(fn: OverlayBackHandler): () => void {
  overlays.push(fn)
  return () => {
    const i = overlays.lastIndexOf(fn)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Gives the back key to the newest overlay; false when none is open. */
export function backToOverlay(): boolean {
  const fn = overlays.pop()
  if (!fn) return false
  fn()
  return true
}
