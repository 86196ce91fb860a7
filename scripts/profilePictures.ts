// The profile tab's pictures, drawn by draw-assets.ts with the others: a navy outline glyph per
// menu row (viewBox 48), the QR marks and the about page's logo.
const blue = '#0D81F5'
const navy = '#24324A'
const white = '#FFFFFF'
const grey = '#9AA3AE'

export interface ProfilePicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string, colour = navy, width = 3.2) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const qrGlyph = (colour: string) =>
  stroke('M8 8 H20 V20 H8 Z M28 8 H40 V20 H28 Z M8 28 H20 V40 H8 Z', colour) +
  `<g fill="${colour}"><rect x="12" y="12" width="4" height="4"/><rect x="32" y="12" width="4" height="4"/><rect x="12" y="32" width="4" height="4"/>` +
  `<rect x="27" y="27" width="5" height="5"/><rect x="36" y="27" width="5" height="5"/><rect x="31.5" y="31.5" width="5" height="5"/>` +
  `<rect x="27" y="36" width="5" height="5"/><rect x="36" y="36" width="5" height="5"/></g>`

const menuIcon = (name: string, body: string, width = 66, height = 66, viewBox = '0 0 48 48'): ProfilePicture => ({
  file: `images/profile_menu_${name}.png`,
  width,
  height,
  viewBox,
  body,
})

export const profilePictures: ProfilePicture[] = [
  { file: 'images/profile_top_qr.png', width: 66, height: 66, viewBox: '0 0 48 48', body: qrGlyph(navy) },
  { file: 'images/self_info_qr.png', width: 60, height: 60, viewBox: '0 0 48 48', body: qrGlyph(grey) },
  // "我的信息": a card with a person and two lines
  menuIcon(
    'info',
    stroke('M6 11 Q6 8 9 8 H39 Q42 8 42 11 V37 Q42 40 39 40 H9 Q6 40 6 37 Z') +
      `<circle cx="17" cy="20" r="4.5" fill="none" stroke="${blue}" stroke-width="3"/>` +
      stroke('M10.5 32 Q11 26.5 17 26.5 Q23 26.5 23.5 32', blue, 3) +
      stroke('M28 19 H36 M28 27 H36'),
  ),
  // "新消息通知": a bell with a dot
  menuIcon(
    'notification',
    stroke('M13 34 V22 Q13 10 24 10 Q35 10 35 22 V34 Z M9 34 H39 M20 39.5 Q24 43 28 39.5') + `<circle cx="36" cy="11" r="5" fill="${blue}"/>`,
  ),
  // "账号设置": a shield with a person, drawn in its 20 × 23 box
  menuIcon(
    'account',
    stroke('M20 4 L35 9.5 V21 Q35 34 20 42 Q5 34 5 21 V9.5 Z') +
      `<circle cx="20" cy="18.5" r="4.5" fill="none" stroke="${blue}" stroke-width="3"/>` +
      stroke('M12.5 31 Q13.5 25.5 20 25.5 Q26.5 25.5 27.5 31', blue, 3),
    60,
    69,
    '0 0 40 46',
  ),
  // "关于我们": an i in a circle
  menuIcon(
    'about',
    `<circle cx="24" cy="24" r="18" fill="none" stroke="${navy}" stroke-width="3.2"/>` +
      `<circle cx="24" cy="15.5" r="2.4" fill="${blue}"/>` +
      stroke('M24 22 V33', blue, 3.6),
  ),
  // "退出登录": a door with an arrow leaving it
  menuIcon('logout', stroke('M26 8 H12 Q9 8 9 11 V37 Q9 40 12 40 H26') + stroke('M20 24 H40 M33 17 L40 24 L33 31', blue)),
  // the about page's logo: the app's speech bubble on a blue tile
  {
    file: 'images/about_logo.png',
    width: 240,
    height: 240,
    viewBox: '0 0 48 48',
    body:
      `<rect x="2" y="2" width="44" height="44" rx="11" fill="${blue}"/>` +
      `<path d="M11 16 Q11 12 15 12 H33 Q37 12 37 16 V29 Q37 33 33 33 H21 L14 38 V33 Q11 33 11 29 Z" fill="${white}"/>` +
      `<g fill="${blue}"><circle cx="18" cy="22.5" r="2.2"/><circle cx="24" cy="22.5" r="2.2"/><circle cx="30" cy="22.5" r="2.2"/></g>`,
  },
]
