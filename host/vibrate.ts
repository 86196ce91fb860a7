// Vibration where the browser offers it; a silent no-op elsewhere (desktops).
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

export function vibrateLong(): void {
  vibrate(400)
}

export function vibrateShort(): void {
  vibrate(15)
}
