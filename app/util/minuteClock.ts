// Relative times on screen ("刚刚", "N 分钟前") are read against this clock, so they move on while
// a list stays open. One timer serves every component that uses it.
import { onScopeDispose, readonly, ref, type Ref } from 'vue'

const MINUTE_MS = 60_000

const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | null = null

/** The time, moved on each minute while a component using it is alive; read it inside a computed. */
export function useMinuteClock(): Readonly<Ref<number>> {
  if (users++ === 0) {
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), MINUTE_MS)
  }
  onScopeDispose(() => {
    if (--users > 0 || timer === null) return
    clearInterval(timer)
    timer = null
  })
  return readonly(now)
}
