// The browser's back button is the phone's back key. The page stack lives in memory, so the
// history only needs one entry above the app's own: pressing back pops it (a popstate), the host
// handles the key, then pushes the entry again unless the app has left.
const MARK = '__velnor'

export type BackOutcome = 'quit' | 'stay'

let uninstall: (() => void) | null = null

function pushGuard(): void {
  history.pushState({ [MARK]: 'guard' }, '')
}

export function installHistoryGuard(onBack: () => BackOutcome): () => void {
  uninstall?.()
  // A reload is a cold start: whatever entry the browser comes back on becomes the app's base.
  history.replaceState({ [MARK]: 'base' }, '')
  pushGuard()
  const onPopState = (e: PopStateEvent) => {
    const mark = (e.state as Record<string, unknown> | null)?.[MARK]
    // Only the step back onto the base entry is the back key (forward onto the guard is not).
    if (mark !== 'base') return
    if (onBack() !== 'quit') pushGuard()
  }
  window.addEventListener('popstate', onPopState)
  uninstall = () => {
    window.removeEventListener('popstate', onPopState)
    uninstall = null
  }
  return uninstall
}
