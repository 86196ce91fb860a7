import { defaultAvatars } from '@/components/defaultAvatars'

export const DefaultAvatars: Readonly<Record<string, string>> = defaultAvatars

export function findDefaultAvatar(name: string | undefined): string | undefined {
  return name && Object.hasOwn(DefaultAvatars, name) ? DefaultAvatars[name] : undefined
}

export const MeetingDurationLabels: Readonly<Record<number, string>> = { 1800: '30分钟', 3600: '1小时', 5400: '1.5小时', 7200: '2小时' }

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Seconds as "i:s" (or the format given, with H, i, s). From one hour on the default format
 * shows the hours too ("1:00:05"), so a long meeting never reads as a short one.
 */
export function formatElapsed(seconds: number, format?: string): string {
  const total = Math.max(0, Math.floor(seconds))
  const H = Math.floor(total / 3600)
  const i = Math.floor((total % 3600) / 60)
  const s = total % 60
  if (format === undefined && H > 0) return `${H}:${two(i)}:${two(s)}`
  return (format ?? 'i:s').replace('H', two(H)).replace('i', two(i)).replace('s', two(s))
}

/** The letters a letter avatar shows: the last two characters, the last one, or "UnKnow". */
export function avatarLetters(text: string): string {
  const chars = [...text]
  if (!chars.length) return 'UnKnow'
  return chars.slice(-2).join('')
}

/** A square PNG with the name's last letters in white on blue. */
export function makeLetterAvatar(text: string, size: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  ctx.fillStyle = '#5496EB'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = 'rgb(255,255,255)'
  ctx.font = `${size * (text ? 0.4 : 0.2)}px Arial`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(avatarLetters(text), size / 2, size / 2)
  return canvas.toDataURL('image/png')
}
