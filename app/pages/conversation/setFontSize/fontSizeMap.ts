// The chat font sizes the slider offers, by slider position.
export const FONT_SIZE_MAP: Readonly<Record<number, string>> = {
  0: '10px',
  25: '12px',
  50: '14px',
  75: '16px',
  100: '18px',
}
const STANDARD_POSITION = 50

export function fontSizeAt(position: number): string {
  return FONT_SIZE_MAP[position] ?? FONT_SIZE_MAP[STANDARD_POSITION]
}

/** The slider position of a stored size; a size the map does not know starts at the standard one. */
export function positionOf(size: string): number {
  const found = Object.entries(FONT_SIZE_MAP).find(([, s]) => s === size)
  return found ? Number(found[0]) : STANDARD_POSITION
}
