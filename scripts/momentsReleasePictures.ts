// The publish page's and the visibility chooser's pictures, drawn by draw-assets.ts (viewBox 48).
const navy = '#24324A'
const blue = '#0D81F5'
const white = '#FFFFFF'

export interface ReleasePicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string, colour: string, width = 3.4) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const glyph = (name: string, body: string, size = 60): ReleasePicture => ({ file: `images/${name}.png`, width: size, height: size, viewBox: '0 0 48 48', body })

export const momentsReleasePictures: ReleasePicture[] = [
  // who can see: a person with an eye beside them
  glyph(
    'moments_visibility',
    stroke('M17 18 m-6 0 a6 6 0 1 0 12 0 a6 6 0 1 0 -12 0 M5 40 Q5 28 17 28 Q24 28 27 32', navy) +
      stroke('M26 36 Q34 27 42 36 Q34 45 26 36 Z', navy) +
      `<circle cx="34" cy="36" r="2.6" fill="${navy}"/>`,
  ),
  // remind who: an "@" in a circle
  glyph('moments_notify', stroke('M24 24 m-17 0 a17 17 0 1 0 34 0 a17 17 0 1 0 -34 0', navy) + stroke('M24 24 m-6 0 a6 6 0 1 0 12 0 a6 6 0 1 0 -12 0 M30 20 V27 Q30 31 34 30', navy)),
  // the chosen visibility: a white tick on a blue disc
  glyph('moments_checked', `<circle cx="24" cy="24" r="20" fill="${blue}"/>` + stroke('M14 24 L21 31 L34 17', white, 4)),
]
