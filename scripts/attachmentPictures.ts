// The composer's attachment panel and voice overlay pictures, drawn by draw-assets.ts with the
// others: a navy outline glyph on a white tile per panel entry (viewBox 48), and the microphone
// of the recording overlay.
const navy = '#24324A'
const blue = '#0D81F5'
const red = '#F5514B'
const white = '#FFFFFF'

export interface AttachmentPicture {
  file: string
  width: number
  height: number
  viewBox: string
  body: string
}

const stroke = (d: string, colour = navy, width = 2.8) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const entry = (name: string, body: string): AttachmentPicture => ({
  file: `images/chating_action_${name}.png`,
  width: 112,
  height: 112,
  viewBox: '0 0 48 48',
  body,
})

export const attachmentPictures: AttachmentPicture[] = [
  // "相册": a framed landscape
  entry('album', stroke('M10 13 H38 Q40 13 40 15 V33 Q40 35 38 35 H10 Q8 35 8 33 V15 Q8 13 10 13 Z M9 31 L19 22 L27 29 L31 25 L39 32') + `<circle cx="31" cy="19" r="2.6" fill="${navy}"/>`),
  // "拍摄": a camera
  entry('camera', stroke('M10 16 H16 L19 12 H29 L32 16 H38 Q40 16 40 18 V34 Q40 36 38 36 H10 Q8 36 8 34 V18 Q8 16 10 16 Z') + `<circle cx="24" cy="26" r="6" fill="none" stroke="${navy}" stroke-width="2.8"/>`),
  // "视频通话": a video camera
  entry('call', stroke('M9 16 H29 Q31 16 31 18 V30 Q31 32 29 32 H9 Q7 32 7 30 V18 Q7 16 9 16 Z M31 22 L41 16 V32 L31 26')),
  // "文件": a page with a folded corner
  entry('file', stroke('M13 8 H28 L36 16 V39 Q36 41 34 41 H13 Q11 41 11 39 V10 Q11 8 13 8 Z M28 8 V16 H36 M17 24 H30 M17 30 H30 M17 35 H25')),
  // "名片": a card with a person
  entry('card', stroke('M9 12 H39 Q41 12 41 14 V34 Q41 36 39 36 H9 Q7 36 7 34 V14 Q7 12 9 12 Z M27 20 H35 M27 26 H35') + `<circle cx="17" cy="20" r="4" fill="none" stroke="${navy}" stroke-width="2.8"/>` + stroke('M11 31 Q17 24 23 31')),
  // "位置": a map pin (also the static map's marker)
  entry('location', `<path d="M24 42 C20 34 11 28 11 19 A13 13 0 0 1 37 19 C37 28 28 34 24 42 Z" fill="${red}"/><circle cx="24" cy="19" r="5" fill="${white}"/>`),
  {
    // the recording overlay's microphone
    file: 'images/chating_footer_recording.png',
    width: 64,
    height: 64,
    viewBox: '0 0 48 48',
    body: `<rect x="18" y="6" width="12" height="22" rx="6" fill="${blue}"/>` + stroke('M12 22 Q12 34 24 34 Q36 34 36 22 M24 34 V41 M17 41 H31', blue, 3.2),
  },
]
