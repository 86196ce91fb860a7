// A mention is shown in the editor as a picture of its label ("@" and the name), drawn on a
// canvas, so the editor treats it as one atom that is deleted whole.
import { getSystemInfoSync } from '@host'

export const CHIP_HEIGHT = 20
const FONT_SIZE = 16
const BASELINE = 16
const COLOUR = '#3e44ff'
/** Labels are laid out at most this share of the window wide. */
const MAX_WIDTH_RATIO = 0.64
const PADDING = 4
/** From this chip width on, the label is shortened to fit with "...". */
const SHORTEN_FROM = 240
/** Spacing the canvas adds per character beyond its measured width. */
const PER_CHAR = 0.2

export interface MentionChip {
  /** PNG data URL. */
  src: string
  /** px */
  width: number
}

function fontFamily(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif'
}

/** The label's width in whole px when laid out on one line at most `maxWidth` wide. */
export function measureLabelWidth(label: string, maxWidth: number): number {
  const probe = document.createElement('span')
  probe.textContent = label
  probe.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;display:inline-block;white-space:nowrap;overflow:hidden;' +
    `max-width:${maxWidth}px;font-size:${FONT_SIZE}px;font-family:${fontFamily()}`
  // Measured outside the page: a covered page is not laid out.
  document.body.appendChild(probe)
  const width = Math.ceil(probe.getBoundingClientRect().width)
  probe.remove()
  return width
}

export function chipWidthFor(labelWidth: number): number {
  return labelWidth + PADDING
}

/** What is drawn on a chip of `chipWidth`: the label, or its longest prefix that fits with "...". */
export function chipText(label: string, chipWidth: number, measure: (text: string) => number): string {
  if (chipWidth < SHORTEN_FROM) return label
  const chars = Array.from(label)
  for (let n = chars.length - 1; n > 0; n--) {
    const text = `${chars.slice(0, n).join('')}...`
    if (measure(text) + Array.from(text).length * PER_CHAR < chipWidth) return text
  }
  return '...'
}

export function drawMentionChip(label: string): MentionChip {
  const maxWidth = MAX_WIDTH_RATIO * getSystemInfoSync().windowWidth
  const width = chipWidthFor(measureLabelWidth(label, maxWidth))
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.ceil(width * ratio)
  canvas.height = Math.ceil(CHIP_HEIGHT * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas to draw the mention on')
  // Drawn at the screen's pixel density and shown at `width`, so the label stays sharp.
  ctx.scale(ratio, ratio)
  ctx.font = `${FONT_SIZE}px ${fontFamily()}`
  ctx.fillStyle = COLOUR
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(
    chipText(label, width, (text) => ctx.measureText(text).width),
    0,
    BASELINE,
  )
  return { src: canvas.toDataURL('image/png'), width }
}
