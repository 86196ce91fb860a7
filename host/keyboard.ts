import { ref } from 'vue'

// The on-screen keyboard's height, read from the visual viewport: the part of the layout viewport
// it hides. Only counted while something editable has the focus, so a pinch zoom is no keyboard.
export const keyboardHeight = ref(0)

type Listener = (res: { height: number }) => void
const listeners = new Set<Listener>()

function editableFocused(): boolean {
  const el = document.activeElement as HTMLElement | null
  if (!el) return false
  return el.isContentEditable || el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'submit'].includes((el as HTMLInputElement).type))
}

function measure(): number {
  const vv = window.visualViewport
  if (!vv || !editableFocused()) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

export function updateKeyboardHeight(height = measure()): void {
  if (height === keyboardHeight.value) return
  keyboardHeight.value = height
  for (const fn of [...listeners]) fn({ height })
}

export function onKeyboardHeightChange(fn: Listener): void {
  listeners.add(fn)
}

/** Without `fn` every listener goes. */
export function offKeyboardHeightChange(fn?: Listener): void {
  if (fn) listeners.delete(fn)
  else listeners.clear()
}

export function watchKeyboard(): () => void {
  const vv = window.visualViewport
  const update = () => updateKeyboardHeight()
  vv?.addEventListener('resize', update)
  vv?.addEventListener('scroll', update)
  document.addEventListener('focusout', update)
  return () => {
    vv?.removeEventListener('resize', update)
    vv?.removeEventListener('scroll', update)
    document.removeEventListener('focusout', update)
  }
}
