// Launch arguments and the new-intent event: what a tapped notification hands to the app. On a
// phone the extras of the intent that brought the app forward become its launch arguments (JSON
// text) and the app hears a new-intent event; here a tap on one of our notifications does the same.
type IntentListener = (args: string) => void

let launchArguments = ''
const listeners: IntentListener[] = []

/** The extras of the intent that last brought the app forward, as JSON text ('' when none). */
export function getLaunchArguments(): string {
  return launchArguments
}

export function onNewIntent(fn: IntentListener): void {
  listeners.push(fn)
}

export function offNewIntent(fn: IntentListener): void {
  const i = listeners.indexOf(fn)
  if (i >= 0) listeners.splice(i, 1)
}

/** Brings the app forward with these extras: they become the launch arguments, then listeners hear it. */
export function deliverIntent(extras: Record<string, string>): void {
  launchArguments = JSON.stringify(extras)
  for (const fn of [...listeners]) {
    try {
      fn(launchArguments)
    } catch (err) {
      // One failing listener must not keep the intent from the others.
      console.error('[host] new-intent listener failed', err)
    }
  }
}

/** Tests start from a cold app. */
export function resetIntents(): void {
  launchArguments = ''
  listeners.length = 0
}
