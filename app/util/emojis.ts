export interface EmojiItem {
  /** The text the composer writes, e.g. "[微笑]". */
  context: string
  /** Matches every literal occurrence of `context`. */
  reg: RegExp
  /** Picture path; face_1 is not used by any row. */
  src: string
}

const texts = [
  '[微笑]',
  '[哭泣]',
  '[飞吻]',
  '[疑问]',
  '[闭嘴]',
  '[开心]',
  '[偷笑]',
  '[发呆]',
  '[无语]',
  '[难过]',
  '[期待]',
  '[捂脸笑]',
  '[愤怒]',
  '[斜眼看]',
  '[呲牙]',
]

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export const emojis: readonly EmojiItem[] = texts.map((context, i) => ({
  context,
  reg: new RegExp(escapeRegExp(context), 'g'),
  src: `/static/emojis/face_${i + 2}.png`,
}))
