import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@host'

/** Seconds before another code may be asked for; stops at 0 and when the page unloads. */
export function useCountdown(seconds = 60) {
  const count = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    count.value = seconds
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) {
        count.value = 0
        stop()
      }
    }, 1000)
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { count, start, stop }
}
