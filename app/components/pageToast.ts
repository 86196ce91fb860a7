import { reactive } from 'vue'

// A page's own toast at the bottom of its screen: one at a time, a new one first hides the last.
export interface PageToastState {
  visible: boolean
  busy: boolean
  text: string
}

const BUSY_MS = 6000
const PLAIN_MS = 2000

export function usePageToast() {
  const state = reactive<PageToastState>({ visible: false, busy: false, text: '' })
  let timer: ReturnType<typeof setTimeout> | undefined

  function show(text: string, busy: boolean): void {
    clearTimeout(timer)
    Object.assign(state, { visible: true, busy, text })
    timer = setTimeout(hide, busy ? BUSY_MS : PLAIN_MS)
  }

  function hide(): void {
    clearTimeout(timer)
    state.visible = false
  }

  return { state, busy: (text: string) => show(text, true), plain: (text: string) => show(text, false), hide }
}
