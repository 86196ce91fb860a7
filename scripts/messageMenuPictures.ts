// The message menu's pictures, drawn by draw-assets.ts with the others: white outline glyphs for
// the dark menu box (viewBox 48).
const white = '#FFFFFF'

export interface MessageMenuPicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string) =>
  `<path d="${d}" fill="none" stroke="${white}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`

const glyph = (name: string, body: string): MessageMenuPicture => ({
  file: `images/chating_message_${name}.png`,
  width: 54,
  height: 54,
  viewBox: '0 0 48 48',
  body,
})

export const messageMenuPictures: MessageMenuPicture[] = [
  // "复制": two sheets, one over the other
  glyph('copy', stroke('M16 14 V9 Q16 7 18 7 H38 Q40 7 40 9 V31 Q40 33 38 33 H33') + stroke('M8 17 Q8 15 10 15 H30 Q32 15 32 17 V39 Q32 41 30 41 H10 Q8 41 8 39 Z')),
  // "删除": a bin
  glyph('del', stroke('M8 12 H40 M19 12 V8 H29 V12 M12 12 L14 40 Q14 42 16 42 H32 Q34 42 34 40 L36 12 M20 19 V34 M28 19 V34')),
  // "转发": an arrow leaving to the right
  glyph('forward', stroke('M27 10 L41 23 L27 36 M41 23 H22 Q8 23 8 38')),
  // "回复": an arrow coming back to the left
  glyph('reply', stroke('M21 10 L7 23 L21 36 M7 23 H26 Q40 23 40 38')),
  // "撤回": a counter-clockwise turn
  glyph('revoke', stroke('M12 12 V22 H22 M12.8 21 A14 14 0 1 1 14 33')),
  // "多选": a list with check marks
  glyph('multiple', stroke('M7 12 L10 15 L16 9 M7 24 L10 27 L16 21 M7 36 L10 39 L16 33 M22 12 H41 M22 24 H41 M22 36 H41')),
]
