/** The slider value under a point of the track: 0 to 100, snapped to the nearest step. */
export function valueAt(x: number, left: number, width: number, step: number): number {
  if (width <= 0 || step <= 0) return 0
  const ratio = Math.min(1, Math.max(0, (x - left) / width))
  const snapped = Math.round((ratio * 100) / step) * step
  return Math.min(100, snapped)
}
