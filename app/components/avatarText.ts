/** The text an avatar shows without a picture: the last two characters of the name, or "未知". */
export function avatarText(desc: string | undefined): string {
  const chars = Array.from(desc ?? '')
  return chars.length ? chars.slice(-2).join('') : '未知'
}

/** A bare number is in px; "180rpx" follows the phone frame's width like the style sheets' rpx. */
export function cssSize(size: string | number): string {
  const text = String(size).trim()
  if (/^\d+(\.\d+)?$/.test(text)) return `${text}px`
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(text)
  if (rpx) return `calc(${rpx[1]} * var(--rpx, 0.52px))`
  return text
}
