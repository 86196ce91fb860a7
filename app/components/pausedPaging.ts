import { ref } from 'vue'

/**
 * Paging for a list that asks for its next page by itself (van-list): it asks again as soon as a
 * load ends while its end is in view, so a page that fails would be asked for without end. A failed
 * page pauses it (bind `paused` to the list's `error`) until the user scrolls its container again.
 */
export function usePausedPaging(load: () => Promise<boolean>) {
  const paused = ref(false)

  async function next(): Promise<void> {
    if (!(await load())) paused.value = true
  }

  function resume(): void {
    paused.value = false
  }

  return { paused, next, resume }
}
