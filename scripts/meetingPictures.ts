// The meeting centre's pictures, drawn by draw-assets.ts with the others (viewBox 48).
const white = '#FFFFFF'
const navy = '#24324A'
const blue = '#0D81F5'
const teal = '#2DBE9B'
const amber = '#FFB020'
const grey = '#9AA3AE'

export interface MeetingPicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string, colour: string, width = 3.4) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const glyph = (name: string, body: string, size = 66): MeetingPicture => ({ file: `images/${name}.png`, width: size, height: size, viewBox: '0 0 48 48', body })
/** A rounded tile in a colour with a white glyph on it. */
const tile = (name: string, colour: string, body: string) => glyph(name, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${colour}"/>${body}`, 144)
const camera = 'M11 17 Q11 15 13 15 H28 Q30 15 30 17 V31 Q30 33 28 33 H13 Q11 33 11 31 Z M30 21 L37 17 V31 L30 27'

export const meetingPictures: MeetingPicture[] = [
  // "加入会议": a camera with an arrow going in
  tile('meeting_join', blue, stroke(camera, white) + stroke('M16 24 H25 M21.5 20.5 L25 24 L21.5 27.5', white, 3)),
  // "快速会议": a camera with a bolt
  tile('meeting_quick', amber, stroke(camera, white) + `<path d="M22 17.5 L16.5 25 H21 L19 30.5 L25 23 H20.5 Z" fill="${white}"/>`),
  // "预约会议": a calendar with a clock hand
  tile(
    'meeting_reserve',
    teal,
    stroke('M12 15 Q12 13 14 13 H34 Q36 13 36 15 V34 Q36 36 34 36 H14 Q12 36 12 34 Z M12 20 H36 M18 10 V15 M30 10 V15', white) +
      stroke('M24 24 V28.5 H28', white, 3),
  ),
  // the details page's share: a box with an arrow going out
  glyph('meeting_details_share', stroke('M20 12 H13 Q10 12 10 15 V35 Q10 38 13 38 H33 Q36 38 36 35 V28 M26 10 H38 V22 M38 10 L22 26', navy)),
  // the details page's more: three dots
  glyph('common_more', `<g fill="${navy}"><circle cx="12" cy="24" r="3.6"/><circle cx="24" cy="24" r="3.6"/><circle cx="36" cy="24" r="3.6"/></g>`),
  // copy the meeting number: two sheets
  glyph('meeting_copy', stroke('M17 17 H35 V38 H17 Z', grey) + stroke('M13 31 V10 H29', grey), 48),
]
