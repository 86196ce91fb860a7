// Draws the app's built-in pictures from the SVG sources below and writes them as PNG files under
// app/static (run with `npm run assets`; the output is committed). Chromium does the rasterising,
// so the pictures need no image library and no font.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium.ts'
import { profilePictures } from './profilePictures.ts'
import { messageMenuPictures } from './messageMenuPictures.ts'
import { attachmentPictures } from './attachmentPictures.ts'
import { momentsPictures } from './momentsPictures.ts'
import { momentsReleasePictures } from './momentsReleasePictures.ts'
import { meetingPictures } from './meetingPictures.ts'

/**
 * Resolved from this module's own URL rather than the working directory, so the script writes to
 * the same folder wherever it is started. fileURLToPath also decodes escapes such as %20, which
 * would otherwise end up in the path.
 */
const staticDir = fileURLToPath(new URL('../app/static/', import.meta.url))
// `npm run assets -- --missing` draws only the pictures not yet on disk and leaves the others byte for byte.
const onlyMissing = process.argv.includes('--missing')

// One palette for everything.
const blue = '#0D81F5'
const lightBlue = '#5496EB'
const sky = '#3FB4F2'
/**
 * The first avatars pair a palette background with a pale tint written out as a literal, here
 * #E6FBF5 in the second avatar. A change to the palette value leaves such tints as they are, so
 * adjust both together.
 */
const teal = '#2DBE9B'
const amber = '#FFB020'
const coral = '#FF7A66'
const violet = '#7C6CF5'
/**
 * Default ink of eyes, smile, stroke and ring, so a change here reaches every face or icon that
 * names no other colour.
 */
const navy = '#24324A'
/**
 * Default colour of line(), which suits idle tab icons. A glyph on a coloured tile has to pass
 * white itself or it comes out grey.
 */
const grey = '#9AA3AE'
/**
 * White has to be painted explicitly: the screenshots drop the page background, so an area left
 * undrawn becomes transparent, not white.
 */
const white = '#FFFFFF'
const faceYellow = '#FFC93C'
const red = '#F5514B'

/**
 * One PNG to draw. The ratio of width to height should match that of the viewBox, because SVG
 * otherwise fits the drawing inside and centres it, leaving transparent bands. The file icon, for
 * instance, maps a 38 by 44 box to 76 by 88 pixels, exactly 2 pixels per unit.
 */
interface Picture {
  /** Path under app/static. */
  file: string
  /** Output size in pixels. */
  width: number
  /**
   * Together with the width this also sets the viewport and the screenshot's clip, so these two
   * numbers decide the exact size of the PNG.
   */
  height: number
  /** SVG body drawn in the given viewBox. */
  viewBox: string
  /**
   * Inserted as raw markup without escaping, so it must be well formed by itself. Later elements
   * paint over earlier ones, which is why backgrounds come first.
   */
  body: string
}

/**
 * The viewBox lets every body use small round coordinates whatever the output size. An avatar maps
 * 100 units to 240 pixels, 2.4 pixels per unit, so an eye of radius 4 is drawn with a radius of
 * 9.6 pixels.
 */
const svg = (p: Picture) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}">${p.body}</svg>`

// ---------------------------------------------------------------- default avatars (viewBox 100)
// Full-bleed backgrounds, so the same picture works cropped to a square or a circle.
const eyes = (y: number, dx = 12, r = 4, colour = navy) =>
  `<circle cx="${50 - dx}" cy="${y}" r="${r}" fill="${colour}"/><circle cx="${50 + dx}" cy="${y}" r="${r}" fill="${colour}"/>`
/**
 * A quadratic curve reaches only halfway to its control point, so the control point sits at twice
 * the depth. smile(60) runs from (36, 60) to (64, 60) with its control point at y 76, and the
 * mouth's lowest point lands at y 68.
 */
const smile = (y: number, w = 14, depth = 8, colour = navy, width = 4) =>
  `<path d="M${50 - w} ${y} Q50 ${y + depth * 2} ${50 + w} ${y}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`
/**
 * Mirrored about x 50, the middle of the avatar box: blush(62) puts its ovals at x 28 and 72. They
 * are partly transparent, so they must come after the face shape in the body to tint it.
 */
const blush = (y: number, dx = 22, colour = '#FF9C8A') =>
  `<ellipse cx="${50 - dx}" cy="${y}" rx="6" ry="3.5" fill="${colour}" opacity="0.7"/><ellipse cx="${50 + dx}" cy="${y}" rx="6" ry="3.5" fill="${colour}" opacity="0.7"/>`

/**
 * The position in this list becomes the number in the file name, so append new avatars at the end;
 * inserting one renumbers those after it. In the sun, twelve rays at steps of 30 degrees turn
 * about (50, 52), the centre of the disc. The upright ray ends at y 24 and the disc starts at 52 -
 * 26 = 26, which leaves a gap of 2 units.
 */
const avatarBodies: string[] = [
  // 01: a round face
  `<rect width="100" height="100" fill="${blue}"/>
   <circle cx="50" cy="54" r="30" fill="#EAF4FF"/>
   ${eyes(50)}${smile(60)}${blush(62)}`,
  // 02: a soft square face with an antenna
  `<rect width="100" height="100" fill="${teal}"/>
   <line x1="50" y1="26" x2="50" y2="16" stroke="#E6FBF5" stroke-width="4" stroke-linecap="round"/>
   <circle cx="50" cy="14" r="5" fill="${amber}"/>
   <rect x="22" y="26" width="56" height="52" rx="16" fill="#E6FBF5"/>
   ${eyes(48, 12, 5)}${smile(60, 10, 6)}`,
  // 03: a sun
  `<rect width="100" height="100" fill="${amber}"/>
   ${Array.from({ length: 12 }, (_, i) => `<rect x="47" y="10" width="6" height="14" rx="3" fill="#FFE6A8" transform="rotate(${i * 30} 50 52)"/>`).join('')}
   <circle cx="50" cy="52" r="26" fill="#FFF6DE"/>
   ${eyes(48, 10, 4)}${smile(57, 10, 6)}${blush(60, 18)}`,
  // 04: a cloud
  `<rect width="100" height="100" fill="${violet}"/>
   <g fill="#F0EDFF"><circle cx="36" cy="56" r="18"/><circle cx="56" cy="44" r="22"/><circle cx="70" cy="60" r="15"/><rect x="22" y="56" width="60" height="19" rx="9.5"/></g>
   <circle cx="44" cy="56" r="3.6" fill="${navy}"/><circle cx="62" cy="56" r="3.6" fill="${navy}"/>
   <path d="M46 64 Q53 70 60 64" fill="none" stroke="${navy}" stroke-width="3.5" stroke-linecap="round"/>`,
  // 05: a cat
  `<rect width="100" height="100" fill="${coral}"/>
   <path d="M24 44 L28 18 L46 32 Z" fill="#FFF1EC"/><path d="M76 44 L72 18 L54 32 Z" fill="#FFF1EC"/>
   <ellipse cx="50" cy="56" rx="30" ry="26" fill="#FFF1EC"/>
   ${eyes(52, 12, 4)}
   <path d="M47 60 L53 60 L50 63.5 Z" fill="${coral}"/>
   <path d="M50 63.5 Q46 69 41 66 M50 63.5 Q54 69 59 66" fill="none" stroke="${navy}" stroke-width="3" stroke-linecap="round"/>
   <path d="M18 56 H30 M18 63 H30 M70 56 H82 M70 63 H82" stroke="#F4C3B6" stroke-width="2.2" stroke-linecap="round"/>`,
  // 06: a water drop
  `<rect width="100" height="100" fill="${sky}"/>
   <path d="M50 14 C62 32 78 44 78 60 A28 28 0 0 1 22 60 C22 44 38 32 50 14 Z" fill="#E8F7FF"/>
   <ellipse cx="36" cy="50" rx="4" ry="7" fill="${white}" opacity="0.9" transform="rotate(20 36 50)"/>
   ${eyes(58, 10, 4)}${smile(67, 9, 5, navy, 3.5)}${blush(68, 18)}`,
]

/**
 * The zero is a literal, not padding: index 0 gives ic_avatar_01.png and index 5 gives
 * ic_avatar_06.png. The scheme keeps two digits up to nine avatars; a tenth would be named
 * ic_avatar_010.png.
 */
const avatars: Picture[] = avatarBodies.map((body, i) => ({
  file: `defaultAvatars/ic_avatar_0${i + 1}.png`,
  width: 240,
  height: 240,
  viewBox: '0 0 100 100',
  body,
}))

// ---------------------------------------------------------------- built-in group and notification pictures
const groupPicture: Picture = {
  file: 'images/default_group.png',
  width: 240,
  height: 240,
  viewBox: '0 0 100 100',
  body: `<rect width="100" height="100" fill="${lightBlue}"/>
    <g fill="#CFE2FB"><circle cx="27" cy="42" r="9"/><path d="M11 72 a16 14 0 0 1 32 0 Z"/>
    <circle cx="73" cy="42" r="9"/><path d="M57 72 a16 14 0 0 1 32 0 Z"/></g>
    <g fill="${white}"><circle cx="50" cy="38" r="12"/><path d="M28 76 a22 19 0 0 1 44 0 Z"/></g>`,
}

/**
 * Painting order matters here. The bell's body ends at y 68 and the clapper's half circle starts
 * at y 72, so a strip of 4 units of amber separates them. The red dot comes last because it
 * overlaps the bell's right shoulder, and drawn earlier it would be partly covered.
 */
const notifyPicture: Picture = {
  file: 'images/default_notify_icon.png',
  width: 240,
  height: 240,
  viewBox: '0 0 100 100',
  body: `<rect width="100" height="100" fill="${amber}"/>
    <path d="M50 22 C37 22 30 32 30 44 V58 L24 68 H76 L70 58 V44 C70 32 63 22 50 22 Z" fill="${white}"/>
    <path d="M42 72 a8 8 0 0 0 16 0 Z" fill="${white}"/>
    <circle cx="50" cy="20" r="4" fill="${white}"/>
    <circle cx="70" cy="28" r="7" fill="${red}"/>`,
}

// ---------------------------------------------------------------- emoji faces (viewBox 64)
// The emoji table pairs face_2 .. face_16 with its texts, in this order.
const face = (inner: string, colour = faceYellow) =>
  `<circle cx="32" cy="32" r="29" fill="${colour}"/>${inner}`
/**
 * Ovals a quarter taller than wide: the default radius 3.4 gives a height radius of 4.25. They sit
 * symmetrically about x 32, the middle of the emoji box, so the default dx of 10 puts them at x 22
 * and 42.
 */
const dotEyes = (y = 26, dx = 10, r = 3.4) =>
  `<ellipse cx="${32 - dx}" cy="${y}" rx="${r}" ry="${r * 1.25}" fill="${navy}"/><ellipse cx="${32 + dx}" cy="${y}" rx="${r}" ry="${r * 1.25}" fill="${navy}"/>`
/**
 * Closed eyes, drawn as two separate curves within one path, each 10 units wide and centred dx to
 * either side of x 32. With the defaults the left one runs from x 17 to 27. Passing false for up
 * makes them sag, as the crying face does.
 */
const arcEyes = (y = 27, dx = 10, up = true) => {
  // SVG's y axis points down, so the negative offset lifts the control point and arches the eye
  // upwards. The curve itself moves half of that, 2.5 units.
  const d = up ? -5 : 5
  // The move command between the two curves lifts the pen, so no line joins the eyes across the
  // nose.
  return `<path d="M${32 - dx - 5} ${y} Q${32 - dx} ${y + d} ${32 - dx + 5} ${y} M${32 + dx - 5} ${y} Q${32 + dx} ${y + d} ${32 + dx + 5} ${y}" fill="none" stroke="${navy}" stroke-width="3" stroke-linecap="round"/>`
}
/**
 * The explicit fill of none is needed because SVG fills even open paths with black by default,
 * which would turn a curved mouth into a solid shape. One d may hold several strokes, each
 * starting with its own M, as in the teeth of the zipped mouth.
 */
const stroke = (d: string, colour = navy, width = 3) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Finished markup rather than a function, because the faces that use it share one position: 17
 * units to either side of x 32. At opacity 0.45 the colour blends with the face below, so it has
 * to be drawn inside face(), over the disc.
 */
const cheeks = `<ellipse cx="15" cy="38" rx="5" ry="3" fill="${coral}" opacity="0.45"/><ellipse cx="49" cy="38" rx="5" ry="3" fill="${coral}" opacity="0.45"/>`
/**
 * x and y place the top left corner of the heart's 12 by 12 box, not its centre. Scaling applies
 * to the shape before the translation, so the offset itself isn't scaled: heart(42, 37, 1.1)
 * covers x 42 to 55.2 and y 37 to 50.2.
 */
const heart = (x: number, y: number, s: number) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 3 C0 -1 6 -1 6 3 C6 -1 12 -1 12 3 C12 7 6 10 6 12 C6 10 0 7 0 3 Z" fill="${red}"/>`

/**
 * The key is the number in the file name, so renumbering an entry moves its drawing to another
 * file. face() paints a disc of radius 29 in the 64 unit box and leaves the corners transparent.
 * Extras may reach past the disc but must stay inside the box: the question badge, centred at (52,
 * 12) with radius 10, ends at x 62 and y 2. A second argument to face() replaces the yellow, as
 * for the angry face.
 */
const emojiBodies: Record<number, string> = {
  // [微笑]
  2: face(`${dotEyes()}${stroke('M21 39 Q32 48 43 39')}${cheeks}`),
  // [哭泣]
  3: face(`${arcEyes(27, 10, false)}${stroke('M23 45 Q32 38 41 45')}
    <path d="M18 31 q-3 9 0 16 q3 -7 0 -16 Z M46 31 q-3 9 0 16 q3 -7 0 -16 Z" fill="${sky}" stroke="${sky}" stroke-width="3" stroke-linejoin="round"/>`),
  // [飞吻]
  4: face(`<ellipse cx="22" cy="26" rx="3.4" ry="4.2" fill="${navy}"/>${stroke('M37 27 Q42 23 47 27')}
    ${stroke('M30 37 Q35 39 31 41 Q35 43 30 45', navy, 2.8)}${heart(42, 37, 1.1)}${cheeks}`),
  // [疑问]
  5: face(`${dotEyes(28, 9)}${stroke('M26 43 Q32 40 38 43')}
    <circle cx="52" cy="12" r="10" fill="${blue}"/>
    ${stroke('M48.5 9 Q49 5.5 52 5.5 Q55.5 5.5 55.5 9 Q55.5 11.5 52 13 V14.5', white, 2.6)}<circle cx="52" cy="18.2" r="1.6" fill="${white}"/>`),
  // [闭嘴]: a zipped mouth
  6: face(`${dotEyes()}${stroke('M19 42 H45', navy, 2.8)}
    ${stroke('M23 39 V45 M28 39 V45 M33 39 V45 M38 39 V45', navy, 1.8)}
    <rect x="43" y="39" width="6" height="9" rx="2" fill="${blue}"/>`),
  // [开心]
  7: face(`${arcEyes(27, 10, true)}<path d="M19 36 H45 Q44 52 32 52 Q20 52 19 36 Z" fill="${navy}"/>
    <path d="M25 47 Q32 43 39 47 Q36 51 32 51 Q28 51 25 47 Z" fill="${coral}"/>${cheeks}`),
  // [偷笑]
  8: face(`${arcEyes(26, 10, true)}${stroke('M27 40 Q32 44 37 40', navy, 2.6)}
    <path d="M20 44 Q20 36 28 37 Q33 38 36 44 Q36 52 28 52 Q20 52 20 44 Z" fill="#FFB74D"/>
    ${stroke('M24 41 Q27 40 30 42 M23 45 Q27 44 31 46', '#E08E1B', 1.8)}${cheeks}`),
  // [发呆]
  9: face(`<circle cx="22" cy="27" r="7.5" fill="${white}"/><circle cx="42" cy="27" r="7.5" fill="${white}"/>
    <circle cx="22" cy="27" r="2.6" fill="${navy}"/><circle cx="42" cy="27" r="2.6" fill="${navy}"/>
    <ellipse cx="32" cy="44" rx="3.5" ry="4" fill="${navy}"/>`),
  // [无语]
  10: face(`${stroke('M16 27 H27 M37 27 H48')}${stroke('M24 43 H40')}
    <path d="M51 10 q-5 8 0 11 q5 -3 0 -11 Z" fill="${sky}"/>`),
  // [难过]
  11: face(`${stroke('M16 21 L26 18 M38 18 L48 21', navy, 2.6)}${dotEyes(28, 10, 3)}${stroke('M22 46 Q32 37 42 46')}`),
  // [期待]
  12: face(`<circle cx="22" cy="27" r="6" fill="${navy}"/><circle cx="42" cy="27" r="6" fill="${navy}"/>
    <circle cx="24" cy="25" r="2.2" fill="${white}"/><circle cx="44" cy="25" r="2.2" fill="${white}"/>
    <circle cx="20.5" cy="29.5" r="1" fill="${white}"/><circle cx="40.5" cy="29.5" r="1" fill="${white}"/>
    ${stroke('M26 41 Q32 46 38 41')}${cheeks}`),
  // [捂脸笑]
  13: face(`${arcEyes(25, 10, true)}<path d="M20 35 H44 Q43 48 32 48 Q21 48 20 35 Z" fill="${navy}"/>
    <path d="M12 31 q-3 7 1 10 q4 -3 -1 -10 Z M52 31 q3 7 -1 10 q-4 -3 1 -10 Z" fill="${sky}"/>
    <g fill="#FFB74D" stroke="#E08E1B" stroke-width="1.4"><rect x="34" y="29" width="7" height="24" rx="3.5" transform="rotate(-20 37 41)"/>
    <rect x="40" y="30" width="7" height="24" rx="3.5" transform="rotate(-20 43 42)"/><rect x="46" y="33" width="7" height="21" rx="3.5" transform="rotate(-20 49 43)"/></g>`),
  // [愤怒]
  14: face(`${stroke('M14 20 L27 26 M50 20 L37 26', navy, 3.2)}${dotEyes(30, 10, 3)}${stroke('M22 46 Q32 39 42 46')}
    <g transform="translate(47 8)" stroke="${red}" stroke-width="2.6" stroke-linecap="round"><path d="M0 4 Q4 4 4 0 M8 0 Q8 4 12 4 M12 8 Q8 8 8 12 M4 12 Q4 8 0 8" fill="none"/></g>`, '#FF8A4C'),
  // [斜眼看]
  15: face(`<path d="M14 27 Q22 22 30 27 Z" fill="${white}"/><path d="M34 27 Q42 22 50 27 Z" fill="${white}"/>
    <ellipse cx="22" cy="28" rx="8" ry="5" fill="${white}"/><ellipse cx="42" cy="28" rx="8" ry="5" fill="${white}"/>
    <circle cx="27" cy="29" r="3" fill="${navy}"/><circle cx="47" cy="29" r="3" fill="${navy}"/>
    ${stroke('M13 24 H31 M33 24 H51', navy, 2.6)}${stroke('M28 44 Q35 44 40 41')}`),
  // [呲牙]
  16: face(`${dotEyes(25)}<rect x="16" y="35" width="32" height="13" rx="6.5" fill="${white}" stroke="${navy}" stroke-width="2.6"/>
    ${stroke('M16.5 41.5 H47.5 M24 35.5 V47.5 M32 35.5 V47.5 M40 35.5 V47.5', navy, 1.8)}`),
}

/**
 * Object.entries hands the numeric keys back as strings in ascending order, and they go into the
 * name unpadded: key 2 gives face_2.png, unlike the avatars with their leading zero. One unit of
 * the box becomes 120 / 64 = 1.875 pixels.
 */
const emojiFaces: Picture[] = Object.entries(emojiBodies).map(([n, body]) => ({
  file: `emojis/face_${n}.png`,
  width: 120,
  height: 120,
  viewBox: '0 0 64 64',
  body,
}))

// ---------------------------------------------------------------- tab bar icons (viewBox 48)
// Outline in grey when idle, filled in the brand blue when selected.
interface TabIcon {
  /**
   * Goes into both file names: conversation gives tabbar_conversation.png and
   * tabbar_conversation_active.png.
   */
  name: string
  /**
   * SVG markup for the unselected state, in the same 48 unit box as the active one.
   */
  idle: string
  /**
   * Filled shapes lack the 1.6 units that an outline adds on each side, so some are drawn slightly
   * larger than their idle twin to look the same size. The person in contacts goes from radius 7
   * to 7.5 and from half-width 13 to 14.
   */
  active: string
}
/**
 * The counterpart of stroke() for the 48 unit icons, with a fixed width. The search icon further
 * down finds the text 3.2 in this markup and replaces it, so a new width here has to be carried
 * over there, or its handle no longer matches its lens.
 */
const line = (d: string, colour = grey) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Keep this path to absolute commands with positive coordinates. The person card's message button
 * shrinks the bubble by rewriting each number in this string, which would distort relative
 * offsets, arc flags or negative values.
 */
const bubble = 'M8 12 Q8 7 13 7 H35 Q40 7 40 12 V30 Q40 35 35 35 H20 L12 42 V35 H13 Q8 35 8 30 Z'
/**
 * Head and shoulders as one path that can be stroked or filled. The head takes two half circles,
 * since an arc that ends where it starts draws nothing. The w is half the shoulder width:
 * person(20, 16, 7, 13, 28, 41) has a head from y 9 to 23 and a body from x 7 to 33 and y 28 to
 * 41. When stroked at 3.2, the gap of 5 between head and body shrinks to 1.8, so keep top well
 * below head + r.
 */
const person = (cx: number, head: number, r: number, w: number, top: number, bottom: number) =>
  `M${cx} ${head - r} a${r} ${r} 0 1 1 0 ${2 * r} a${r} ${r} 0 1 1 0 ${-2 * r} Z M${cx - w} ${bottom} Q${cx - w} ${top} ${cx} ${top} Q${cx + w} ${top} ${cx + w} ${bottom} Z`

/**
 * Each entry carries both states of a tab. In the active pictures a lower opacity sets secondary
 * parts apart, such as the second person in contacts or the round tile in workbench, so they stay
 * distinct without a second colour.
 */
const tabIcons: TabIcon[] = [
  {
    name: 'conversation',
    idle: line(bubble) + `<g fill="${grey}"><circle cx="17" cy="21" r="2.2"/><circle cx="24" cy="21" r="2.2"/><circle cx="31" cy="21" r="2.2"/></g>`,
    active:
      `<path d="${bubble}" fill="${blue}" stroke="${blue}" stroke-width="3.2" stroke-linejoin="round"/>` +
      `<g fill="${white}"><circle cx="17" cy="21" r="2.4"/><circle cx="24" cy="21" r="2.4"/><circle cx="31" cy="21" r="2.4"/></g>`,
  },
  {
    name: 'contacts',
    idle: line(person(20, 16, 7, 13, 28, 41)) + line('M31 10 a6.5 6.5 0 0 1 0 13 M35 28 Q42 30 42 41'),
    active:
      `<path d="M31 9.5 a7 7 0 1 1 0 14 Z M34 27 Q43 29 43 41 H38 Z" fill="${blue}" opacity="0.55"/>` +
      `<path d="${person(20, 16, 7.5, 14, 27, 41)}" fill="${blue}"/>`,
  },
  {
    name: 'workbench',
    idle: line('M8 10 Q8 8 10 8 H19 Q21 8 21 10 V19 Q21 21 19 21 H10 Q8 21 8 19 Z M27 10 Q27 8 29 8 H38 Q40 8 40 10 V19 Q40 21 38 21 H29 Q27 21 27 19 Z M8 29 Q8 27 10 27 H19 Q21 27 21 29 V38 Q21 40 19 40 H10 Q8 40 8 38 Z') +
      `<circle cx="33.5" cy="33.5" r="6.8" fill="none" stroke="${grey}" stroke-width="3.2"/>`,
    active:
      `<g fill="${blue}"><rect x="6.5" y="6.5" width="16" height="16" rx="3.5"/><rect x="25.5" y="6.5" width="16" height="16" rx="3.5"/>` +
      `<rect x="6.5" y="25.5" width="16" height="16" rx="3.5"/><circle cx="33.5" cy="33.5" r="8.5" opacity="0.55"/></g>`,
  },
  {
    name: 'moments',
    idle: `<circle cx="24" cy="24" r="15" fill="none" stroke="${grey}" stroke-width="3.2"/>` +
      `<g fill="${grey}"><circle cx="24" cy="9" r="4.5"/><circle cx="37" cy="31.5" r="4.5"/><circle cx="11" cy="31.5" r="4.5"/></g>`,
    active: `<circle cx="24" cy="24" r="15" fill="${blue}" opacity="0.3"/><circle cx="24" cy="24" r="15" fill="none" stroke="${blue}" stroke-width="3.2"/>` +
      `<g fill="${blue}" stroke="${white}" stroke-width="1.6"><circle cx="24" cy="9" r="5.5"/><circle cx="37" cy="31.5" r="5.5"/><circle cx="11" cy="31.5" r="5.5"/></g>`,
  },
  {
    name: 'profile',
    idle: line(person(24, 15, 8, 15, 28, 42)),
    active: `<path d="${person(24, 15, 8.5, 16, 27, 42)}" fill="${blue}"/>`,
  },
]

/**
 * Each tab yields two pictures of equal size and viewBox, so swapping one for the other when a tab
 * is selected doesn't change the space it takes. One unit becomes 2 pixels.
 */
const tabPictures: Picture[] = tabIcons.flatMap((icon) => [
  { file: `images/tabbar_${icon.name}.png`, width: 96, height: 96, viewBox: '0 0 48 48', body: icon.idle },
  { file: `images/tabbar_${icon.name}_active.png`, width: 96, height: 96, viewBox: '0 0 48 48', body: icon.active },
])

// ---------------------------------------------------------------- small icons
const icons: Picture[] = [
  {
    // the navigation bar's back arrow, drawn in a 12 × 20 box
    file: 'images/common_left_arrow.png',
    width: 36,
    height: 60,
    viewBox: '0 0 12 20',
    body: `<path d="M10 2 L2.5 10 L10 18" fill="none" stroke="${navy}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // "创建群聊" in the conversation list's menu
    file: 'images/more_create_group.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: line(person(19, 15, 7, 13, 27, 40), navy) + `<circle cx="36" cy="34" r="9" fill="${blue}"/>` +
      `<path d="M36 29.5 V38.5 M31.5 34 H40.5" stroke="${white}" stroke-width="2.8" stroke-linecap="round"/>`,
  },
  {
    // the moments header's publish button, white over the cover picture
    file: 'images/moments_top_more.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: `<g opacity="0.25" transform="translate(0 1)"><rect x="8" y="12" width="32" height="26" rx="6" fill="none" stroke="#000" stroke-width="3.2"/></g>` +
      `<rect x="8" y="12" width="32" height="26" rx="6" fill="none" stroke="${white}" stroke-width="3.2"/>` +
      `<path d="M17 12 L20 7 H28 L31 12" fill="none" stroke="${white}" stroke-width="3.2" stroke-linejoin="round"/>` +
      `<circle cx="24" cy="25" r="6.5" fill="none" stroke="${white}" stroke-width="3.2"/>`,
  },
  {
    // "搜索" in the chat's media and file browser: find in the text
    file: 'images/single_setting_text.png',
    width: 96,
    height: 96,
    viewBox: '0 0 48 48',
    body: `<rect x="4" y="4" width="40" height="40" rx="12" fill="#E7F2FE"/>` +
      line('M13 15 H29 M13 22 H24 M13 29 H20', blue) +
      `<circle cx="29" cy="29" r="6.5" fill="#E7F2FE" stroke="${blue}" stroke-width="3.2"/>` + line('M34 34 L38 38', blue),
  },
  {
    // the conversation list header's "+" that opens its menu
    file: 'images/common_circle_add.png',
    width: 84,
    height: 84,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="19" fill="none" stroke="${navy}" stroke-width="3.2"/>` + line('M24 15 V33 M15 24 H33', navy),
  },
  {
    // a conversation whose messages arrive without notice: a crossed-out bell
    file: 'images/conversation_not_accept.png',
    width: 48,
    height: 48,
    viewBox: '0 0 48 48',
    body: line('M14 34 V22 Q14 11 24 11 Q34 11 34 22 V34 Z M10 34 H38 M20 39 Q24 42 28 39') + line('M9 9 L39 39'),
  },
  {
    // "扫一扫" in the conversation list's menu
    file: 'images/more_scan.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: line('M8 17 V11 Q8 8 11 8 H17 M31 8 H37 Q40 8 40 11 V17 M40 31 V37 Q40 40 37 40 H31 M17 40 H11 Q8 40 8 37 V31', navy) +
      line('M13 24 H35', blue),
  },
  {
    // "添加好友" in the conversation list's menu
    file: 'images/more_add_friend.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: line(person(20, 15, 7.5, 14, 27, 41), navy) + `<circle cx="37" cy="18" r="8" fill="${blue}"/>` +
      `<path d="M37 14 V22 M33 18 H41" stroke="${white}" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  {
    // "添加群聊" in the conversation list's menu
    file: 'images/more_add_group.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: line(bubble, navy) + `<circle cx="37" cy="34" r="9" fill="${blue}"/>` +
      `<path d="M37 29.5 V38.5 M32.5 34 H41.5" stroke="${white}" stroke-width="2.8" stroke-linecap="round"/>`,
  },
  {
    // "视频会议" in the conversation list's menu
    file: 'images/more_video_meeting.png',
    width: 72,
    height: 72,
    viewBox: '0 0 48 48',
    body: line('M6 16 Q6 12 10 12 H28 Q32 12 32 16 V32 Q32 36 28 36 H10 Q6 36 6 32 Z M32 21 L42 15 V33 L32 27', navy) +
      `<circle cx="19" cy="24" r="4" fill="${blue}"/>`,
  },
  {
    // the chat header's call button
    file: 'images/common_call.png',
    width: 66,
    height: 66,
    viewBox: '0 0 48 48',
    body: line('M14 7 L19 8 L22 17 L17.5 20 Q21 28 28 30.5 L31 26 L40 29 L41 34 Q41 40 35 40 Q10 38 8 13 Q8 7 14 7 Z', navy),
  },
  {
    // the chat header's group-call banner: a camera on a green disc
    file: 'images/group_calling_icon.png',
    width: 54,
    height: 54,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="22" fill="${teal}"/>` +
      `<path d="M11 18 Q11 15 14 15 H27 Q30 15 30 18 V30 Q30 33 27 33 H14 Q11 33 11 30 Z M30 22 L37 18 V30 L30 26 Z" fill="${white}"/>`,
  },
  {
    // the group-call banner's arrow: opens and closes the member row
    file: 'images/group_calling_arrow.png',
    width: 36,
    height: 36,
    viewBox: '0 0 48 48',
    body: line('M14 19 L24 29 L34 19', grey),
  },
  {
    // the chat header's group-announcement tab: a loudspeaker
    file: 'images/chating_message_notice.png',
    width: 54,
    height: 54,
    viewBox: '0 0 48 48',
    body: `<path d="M8 19 Q8 17 10 17 H16 L32 8 V40 L16 31 H10 Q8 31 8 29 Z" fill="${blue}"/>` + line('M38 18 Q42 24 38 30', blue),
  },
  {
    // a message whose send failed; a tap sends it again
    file: 'images/chating_message_failed.png',
    width: 48,
    height: 48,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="20" fill="${red}"/>` +
      `<path d="M24 13 V27" stroke="${white}" stroke-width="4.4" stroke-linecap="round"/><circle cx="24" cy="34.5" r="2.6" fill="${white}"/>`,
  },
  {
    // the play mark over a video's snapshot
    file: 'images/chating_message_video_play.png',
    width: 120,
    height: 120,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="21" fill="#000" opacity="0.45"/><circle cx="24" cy="24" r="21" fill="none" stroke="${white}" stroke-width="2.4"/>` +
      `<path d="M19.5 15.5 L33 24 L19.5 32.5 Z" fill="${white}" stroke="${white}" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    // a file message: a page with a folded corner
    file: 'images/chating_message_file.png',
    width: 76,
    height: 88,
    viewBox: '0 0 38 44',
    body: `<path d="M4 4 Q4 1 7 1 H25 L35 11 V40 Q35 43 32 43 H7 Q4 43 4 40 Z" fill="${blue}"/>` +
      `<path d="M25 1 V8 Q25 11 28 11 H35 Z" fill="#8CC2FA"/>` +
      `<path d="M11 22 H28 M11 28 H28 M11 34 H21" stroke="${white}" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    // a voice-call record
    file: 'images/chating_message_voice.png',
    width: 60,
    height: 60,
    viewBox: '0 0 48 48',
    body: `<path d="M14 7 L19 8 L22 17 L17.5 20 Q21 28 28 30.5 L31 26 L40 29 L41 34 Q41 40 35 40 Q10 38 8 13 Q8 7 14 7 Z" fill="${navy}" stroke="${navy}" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    // a video-call record of one's own
    file: 'images/chating_message_video.png',
    width: 60,
    height: 60,
    viewBox: '0 0 48 48',
    body: `<rect x="4" y="13" width="27" height="22" rx="5" fill="${navy}"/>` +
      `<path d="M33 21 L43 15 V33 L33 27 Z" fill="${navy}" stroke="${navy}" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    // a video-call record from the other side: the camera turned towards the reader
    file: 'images/chating_message_video_other.png',
    width: 60,
    height: 60,
    viewBox: '0 0 48 48',
    body: `<g transform="translate(48 0) scale(-1 1)"><rect x="4" y="13" width="27" height="22" rx="5" fill="${navy}"/>` +
      `<path d="M33 21 L43 15 V33 L33 27 Z" fill="${navy}" stroke="${navy}" stroke-width="2" stroke-linejoin="round"/></g>`,
  },
]

// ---------------------------------------------------------------- composer and chat list icons (viewBox 48)
const ring = (colour = navy) => `<circle cx="24" cy="24" r="19" fill="none" stroke="${colour}" stroke-width="3.2"/>`
// These entries join the icons array in place, which has to happen before the pictures list
// spreads it; anything pushed after that point would not be drawn. The shared ring reaches 19 +
// 1.6 = 20.6 units from the centre, which keeps it clear of the edge at 24.
icons.push(
  {
    // the composer's voice button: a speaker sending waves
    file: 'images/chating_footer_audio.png',
    width: 78,
    height: 78,
    viewBox: '0 0 48 48',
    body: ring() + `<path d="M15 24 L21 18.5 V29.5 Z" fill="${navy}" stroke="${navy}" stroke-width="2.4" stroke-linejoin="round"/>` +
      line('M25.5 19.5 Q28.5 24 25.5 28.5 M30 15.5 Q35.5 24 30 32.5', navy),
  },
  {
    // the same button while the hold-to-talk bar shows: back to the keyboard
    file: 'images/chating_footer_audio_recording.png',
    width: 78,
    height: 78,
    viewBox: '0 0 48 48',
    body: ring() +
      `<g fill="${navy}"><rect x="13" y="17" width="4" height="4" rx="1"/><rect x="19" y="17" width="4" height="4" rx="1"/>` +
      `<rect x="25" y="17" width="4" height="4" rx="1"/><rect x="31" y="17" width="4" height="4" rx="1"/>` +
      `<rect x="13" y="23" width="4" height="4" rx="1"/><rect x="19" y="23" width="4" height="4" rx="1"/>` +
      `<rect x="25" y="23" width="4" height="4" rx="1"/><rect x="31" y="23" width="4" height="4" rx="1"/></g>` +
      line('M18 32 H30', navy),
  },
  {
    // the composer's emoji button
    file: 'images/chating_footer_emoji.png',
    width: 78,
    height: 78,
    viewBox: '0 0 48 48',
    body: ring() + `<g fill="${navy}"><circle cx="18" cy="20" r="2.6"/><circle cx="30" cy="20" r="2.6"/></g>` +
      line('M16 28 Q24 36 32 28', navy),
  },
  {
    // the composer's "+" that opens the attachment panel
    file: 'images/chating_footer_add.png',
    width: 78,
    height: 78,
    viewBox: '0 0 48 48',
    body: ring() + line('M24 15 V33 M15 24 H33', navy),
  },
  {
    // closes the quote bar above the editor
    file: 'images/chating_footer_quote_close.png',
    width: 48,
    height: 48,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="20" fill="${grey}"/>` +
      `<path d="M17 17 L31 31 M31 17 L17 31" stroke="${white}" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    // the chat list's new-message badge: down to the newest
    file: 'images/common_db_arrow.png',
    width: 42,
    height: 42,
    viewBox: '0 0 48 48',
    body: line('M13 11 L24 22 L35 11 M13 26 L24 37 L35 26', blue),
  },
)

// ---------------------------------------------------------------- add friend and join group rows
// Each a white glyph on a coloured round tile.
const tile = (file: string, colour: string, glyph: string): Picture => ({
  file: `images/${file}.png`,
  width: 96,
  height: 96,
  viewBox: '0 0 48 48',
  body: `<rect x="2" y="2" width="44" height="44" rx="12" fill="${colour}"/>` + glyph,
})
const qrGlyph = line('M13 13 H21 V21 H13 Z M27 13 H35 V21 H27 Z M13 27 H21 V35 H13 Z M28 28 H29 M34 28 H35 M28 34 H35', white)
/**
 * tile() adds the folder and the extension, so the names here are bare. The tile covers 2 to 46 in
 * the box, and the people are drawn smaller than in the tab icons to leave a margin of colour
 * around them. White is passed every time because line() defaults to grey.
 */
const contactPictures: Picture[] = [
  tile('contact_add_create_group', blue, line(person(20, 17, 5.5, 10, 27, 36), white) + line('M34 21 V31 M29 26 H39', white)),
  tile('contact_add_join_group', teal, line(person(18, 17, 5.5, 10, 27, 36), white) + line(person(31, 19, 4.5, 8, 28, 36), white)),
  tile('contact_add_search_user', amber, `<circle cx="22" cy="22" r="8.5" fill="none" stroke="${white}" stroke-width="3.2"/>` + line('M28.5 28.5 L35 35', white)),
  tile('contact_add_qr_user', violet, qrGlyph),
  tile('switch_join_qr', violet, qrGlyph),
  tile('switch_join_id', coral, line('M15 19 H33 M15 29 H33 M21 13 L19 35 M29 13 L27 35', white)),
]

// ---------------------------------------------------------------- contact chooser tabs and the empty tag list
const chooserTab = (file: string, active: boolean, glyph: (colour: string) => string): Picture => ({
  file: `images/${file}.png`,
  width: 100,
  height: 100,
  viewBox: '0 0 48 48',
  body: `<circle cx="24" cy="24" r="22" fill="${active ? blue : '#EEF1F5'}"/>` + glyph(active ? white : grey),
})
/**
 * Takes the colour as a parameter because chooserTab decides it: white on the blue disc when
 * active, grey on the pale one when not. One function thus serves both states.
 */
const friendGlyph = (c: string) => line(person(24, 17, 6, 11, 28, 37), c)
/**
 * The second person is smaller and shifted right, which makes it look further back. The bodies
 * cover x 10 to 28 and 23 to 39, so their outlines cross between 23 and 28; nothing hides the
 * overlap, as neither is filled.
 */
const groupGlyph = (c: string) => line(person(19, 18, 5, 9, 28, 36), c) + line(person(31, 19, 4.5, 8, 28, 36), c)
/**
 * The _active suffix and the boolean are written separately, and nothing checks that they agree,
 * so change them together. A true flag under a plain name would store the selected look in the
 * idle file.
 */
const chooserPictures: Picture[] = [
  chooserTab('contact_choose_friend', false, friendGlyph),
  chooserTab('contact_choose_friend_active', true, friendGlyph),
  chooserTab('contact_choose_group', false, groupGlyph),
  chooserTab('contact_choose_group_active', true, groupGlyph),
  {
    file: 'images/empty_lable.png',
    width: 240,
    height: 240,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="21" fill="#EEF4FD"/>` +
      `<path d="M12 14 Q12 12 14 12 H25 L37 24 L25 36 L12 23 Z" fill="${white}" stroke="${lightBlue}" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="18" cy="18" r="2.4" fill="${lightBlue}"/>`,
  },
]

// ---------------------------------------------------------------- contacts tab entries, header search, person card actions
const tagGlyph = line('M13 15 Q13 13 15 13 H24 L35 24 L24 35 L13 24 Z', white) + `<circle cx="19" cy="19" r="2.2" fill="${white}"/>`
/**
 * Unlike tile(), the background is fixed and pale, so the glyph has to bring a colour that shows
 * on it; the callers pass blue. One unit becomes 84 / 48 = 1.75 pixels.
 */
const cardAction = (file: string, glyph: string): Picture => ({
  file: `images/${file}.png`,
  width: 84,
  height: 84,
  viewBox: '0 0 48 48',
  body: `<circle cx="24" cy="24" r="22" fill="#EEF4FD"/>` + glyph,
})
/**
 * The search handle's replace changes the first 3.2 in the markup; its path holds no such text, so
 * the stroke width is what changes, to match the lens. The message button maps each bubble
 * coordinate n to round(n * 0.7 + 7): 8 becomes 13, 40 becomes 35 and 24 stays 24, so the bubble
 * shrinks about the centre. Rewriting the numbers instead of adding a scale transform keeps the
 * stroke at 3.2, like the other two actions.
 */
const contactHomePictures: Picture[] = [
  tile('contact_new_friend', amber, line(person(21, 17, 5.5, 10, 27, 36), white) + line('M34 20 V30 M29 25 H39', white)),
  tile('contact_new_group', coral, line(person(18, 17, 5.5, 10, 27, 36), white) + line(person(31, 19, 4.5, 8, 28, 36), white)),
  tile('contact_my_friend', blue, line(person(24, 17, 6, 11, 28, 37), white)),
  tile('contact_my_group', teal, line(person(18, 17, 5.5, 10, 27, 36), white) + line(person(31, 19, 4.5, 8, 28, 36), white)),
  tile('contact_lable', violet, tagGlyph),
  {
    // the contacts tab header's search
    file: 'images/common_search.png',
    width: 66,
    height: 66,
    viewBox: '0 0 48 48',
    body: `<circle cx="21" cy="21" r="12" fill="none" stroke="${navy}" stroke-width="3.6"/>` + line('M30 30 L39 39', navy).replace('3.2', '3.6'),
  },
  cardAction('user_card_message', line(bubble.replace(/(\d+(?:\.\d+)?)/g, (n) => String(Math.round(Number(n) * 0.7 + 7))), blue)),
  cardAction('user_card_call', line('M17 13 L21 13 L23 19 L20 21 Q23 27 27 28 L29 25 L35 27 L35 31 Q35 35 31 35 Q14 33 13 17 Q13 13 17 13 Z', blue)),
  cardAction('user_card_add', line(person(21, 18, 5, 9, 27, 35), blue) + line('M33 21 V31 M28 26 H38', blue)),
]

/**
 * The order here is the drawing order, and file paths should be unique. In a full run a later
 * entry with the same path overwrites the earlier one; with --missing it is skipped as soon as the
 * file exists. The type annotation makes the compiler check that the imported lists fit Picture
 * too.
 */
const pictures: Picture[] = [...avatars, groupPicture, notifyPicture, ...emojiFaces, ...tabPictures, ...icons, ...contactPictures, ...chooserPictures, ...contactHomePictures, ...profilePictures, ...messageMenuPictures, ...attachmentPictures, ...momentsPictures, ...momentsReleasePictures, ...meetingPictures]

/**
 * Takes a path relative to staticDir and replaces an existing file. It works synchronously, so a
 * failure throws straight into the loop in main and ends the run.
 */
function write(file: string, data: Buffer | string): void {
  const path = join(staticDir, file)
  // The recursive option creates missing parent folders and also keeps the call from failing when
  // the folder is already there, as it is for the second picture in images.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

/**
 * Draws one picture after another on a single page. The loop must stay sequential: viewport and
 * content belong to the page, so parallel drawings would replace each other before their
 * screenshots were taken.
 */
async function main(): Promise<void> {
  // Launched outside the try because there is nothing to close if the launch itself fails.
  const browser = await launchChromium()
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel. With 2, a picture declared as 240
    // by 240 would come out as 480 by 480.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of pictures) {
      // Only the presence of the file counts, not its content. After editing an existing drawing,
      // delete its PNG or run without --missing, or the old picture stays.
      if (onlyMissing && existsSync(join(staticDir, picture.file))) continue
      // Sized before the content is set, so that the page is laid out at the picture's own
      // dimensions.
      await page.setViewportSize({ width: picture.width, height: picture.height })
      // Each call replaces the whole previous document, so nothing carries over between pictures.
      // The zero margin matters: the browser's default of 8 pixels would shift the drawing, and
      // the clip at 0, 0 would cut off its right and bottom edges.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg(picture)}</body></html>`)
      // omitBackground removes the white that Chromium otherwise paints behind a page, which keeps
      // the area around icons transparent. The clip fixes the output to the declared size even if
      // the page is laid out taller than the drawing.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      })
      // Written right after it is drawn, so if a later picture fails, the ones before it are
      // already on disk and a run with --missing can fill in those still absent.
      write(picture.file, png)
    }
  } finally {
    // Runs after an error too, so a failed drawing doesn't leave a Chromium process behind; the
    // error then carries on to the caller.
    await browser.close()
  }
  // Reached only when the whole loop succeeded. Skipped pictures aren't counted, so the --missing
  // run reports in words, while a full run can give the length of the list.
  console.log(`drew ${onlyMissing ? 'the missing' : pictures.length} pictures into ${staticDir}`)
}

// Stays at the end because main reads constants declared above, which can't be used before their
// lines have run. A rejection here is not caught, so Node prints it and exits with a non-zero
// code, which makes the npm script fail as well.
await main()
