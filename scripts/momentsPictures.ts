// The moments feed's pictures, drawn by draw-assets.ts with the others (viewBox 48 unless told).
const white = '#FFFFFF'
const navy = '#24324A'
const grey = '#9AA3AE'
const blue = '#0D81F5'
const red = '#F5514B'

export interface MomentsPicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string, colour: string, width = 3.4) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const glyph = (name: string, body: string, size = 54): MomentsPicture => ({ file: `images/${name}.png`, width: size, height: size, viewBox: '0 0 48 48', body })

const bubble = 'M8 12 Q8 8 12 8 H36 Q40 8 40 12 V30 Q40 34 36 34 H20 L12 41 V34 Q8 34 8 30 Z'
const heart = 'M24 40 L10 26 Q4 19 10 12 Q17 6 24 14 Q31 6 38 12 Q44 19 38 26 Z'
const camera = 'M8 16 Q8 13 11 13 H17 L20 9 H28 L31 13 H37 Q40 13 40 16 V36 Q40 39 37 39 H11 Q8 39 8 36 Z'

export const momentsPictures: MomentsPicture[] = [
  // the header's notice entry: a speech bubble, light over the cover picture and dark over the grey bar
  glyph('moments_top_coments', stroke(bubble, white), 72),
  glyph('moments_top_coments_black', stroke(bubble, navy), 72),
  // the publish entry over the grey bar (the light one is drawn with the shared icons)
  glyph('moments_top_more_black', stroke(camera, navy) + `<circle cx="24" cy="26" r="6.5" fill="none" stroke="${navy}" stroke-width="3.4"/>`, 72),
  // the publish menu's entries
  glyph('moments_release_picture', stroke('M8 10 H40 V38 H8 Z M8 32 L18 22 L26 30 L31 25 L40 34', navy) + `<circle cx="31" cy="17" r="3" fill="${navy}"/>`),
  glyph('moments_release_video', stroke('M7 13 H31 V35 H7 Z M31 21 L41 15 V33 L31 27', navy)),
  // the time row: private and limited visibility, the action button
  glyph('moments_lock', stroke('M12 22 H36 V40 H12 Z M17 22 V16 Q17 8 24 8 Q31 8 31 16 V22', grey), 36),
  glyph('moments_limit', stroke('M18 18 m-6 0 a6 6 0 1 0 12 0 a6 6 0 1 0 -12 0 M6 40 Q6 28 18 28 Q30 28 30 40 M34 18 L42 26 M42 18 L34 26', grey), 36),
  {
    file: 'images/moments_more.png',
    width: 48,
    height: 32,
    viewBox: '0 0 48 32',
    body: `<rect width="48" height="32" rx="6" fill="#EEF1F6"/><circle cx="16" cy="16" r="3.5" fill="${blue}"/><circle cx="32" cy="16" r="3.5" fill="${blue}"/>`,
  },
  // likes: filled when liked, an outline before
  glyph('moments_liked', `<path d="${heart}" fill="${red}"/>`, 36),
  glyph('moments_like', stroke(heart, white), 36),
  glyph('moments_coment', stroke(bubble, white), 36),
  // a like notice
  glyph('moments_i_like', `<path d="${heart}" fill="${blue}"/>`, 36),
  {
    // the header's cover picture
    file: 'images/moments_top_bg.png',
    width: 750,
    height: 480,
    viewBox: '0 0 750 480',
    body:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2F6FD6"/><stop offset="1" stop-color="#5FC3F0"/></linearGradient></defs>' +
      '<rect width="750" height="480" fill="url(#g)"/>' +
      '<circle cx="620" cy="90" r="160" fill="#FFFFFF" opacity="0.12"/><circle cx="120" cy="420" r="220" fill="#FFFFFF" opacity="0.08"/>',
  },
]
