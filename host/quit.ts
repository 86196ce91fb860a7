// Leaving the app. On a phone the process ends; here the document reloads into a screen that says
// the app has closed, so nothing of the old session (sockets, timers, listeners) runs on. Its
// button starts the app again from cold.
const CLOSED_FLAG = 'velnor:closed'

let beforeQuit: (() => void) | null = null

/** Swappable for tests, which cannot reload their document. */
export const processControl = {
  reload(): void {
    location.reload()
  },
}

export function setBeforeQuit(fn: (() => void) | null): void {
  beforeQuit = fn
}

export function quit(): void {
  try {
    beforeQuit?.()
  } catch (err) {
    console.error('[host] leaving the app', err)
  }
  sessionStorage.setItem(CLOSED_FLAG, '1')
  processControl.reload()
}

/** True once after the app has quit: the reload then shows the closed screen, a later one starts the app. */
export function takeClosedFlag(): boolean {
  const closed = sessionStorage.getItem(CLOSED_FLAG) === '1'
  sessionStorage.removeItem(CLOSED_FLAG)
  return closed
}

export function restartApp(): void {
  processControl.reload()
}
