// Tells once when an element first shows inside the message list's scroll view.
export const SCROLL_VIEW_ID = 'scroll_view'

/** Calls `onSeen` the first time any part of `el` is visible; returns the way to stop watching. */
export function watchFirstSight(el: Element, onSeen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.intersectionRatio > 0)) return
      observer.disconnect()
      onSeen()
    },
    // The item's own list: a chat page below on the stack has a list of the same id. Outside the
    // chat (no scroll view) the window is the frame of reference.
    { root: el.closest(`#${SCROLL_VIEW_ID}`) },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
