// The launch's restore answers a refused login itself (tokens removed, sign-in page, silently). The
// SDK raises its session-end event with that refusal, and the listener must not end the session a
// second time: no toast, no second sign-in page over one the user may already be typing in.
let restoring = false

export function restoreRunning(): boolean {
  return restoring
}

export async function whileRestoring<T>(run: () => Promise<T>): Promise<T> {
  restoring = true
  try {
    return await run()
  } finally {
    restoring = false
  }
}
