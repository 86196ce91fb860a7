import { watch } from 'vue'
import { splashVisible } from './splash'
import { currentPageStack } from './pageStack'

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 0)
}

/**
 * Runs `fn` once the app is up: the splash screen gone, the pages asked for so far shown, and the
 * browser idle. Work that can wait (a check, a setting few pages read) goes here, so that neither it
 * nor the code it loads comes before the first page.
 */
export function afterStartup(fn: () => void): void {
  const closed = new Promise<void>((resolve) => {
    if (!splashVisible.value) return resolve()
    const stop = watch(splashVisible, (visible) => {
      if (visible) return
      stop()
      resolve()
    })
  })
  void closed
    .then(() => currentPageStack()?.settled())
    .then(() => whenIdle(fn))
}
