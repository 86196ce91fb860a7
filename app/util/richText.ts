import DOMPurify from 'dompurify'
import { emojis } from './emojis'

// Text from a peer is never markup: every string shown with v-html is built here.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c])
}

const probe = 'a<img class="emoji_display" src="static/p.png">b'
let purifierWorks: boolean | undefined

/**
 * Whether DOMPurify can run on this DOM. Some DOM emulations (used by component tests) answer its
 * prototype look-ups wrongly, and it then mangles even harmless markup.
 */
function purifierUsable(): boolean {
  purifierWorks ??= DOMPurify.isSupported && DOMPurify.sanitize(`${probe}<script>c</script>`) === probe
  return purifierWorks
}

/** Last line of defence for markup that is about to be shown as rich text. */
export function sanitizeHtml(html: string): string {
  // Without a working sanitiser, show the markup as text.
  return purifierUsable() ? DOMPurify.sanitize(html) : escapeHtml(html)
}

/** Emoji texts become their pictures (asset paths relative to the page). */
function insertEmojiPictures(escaped: string): string {
  let html = escaped
  for (const emoji of emojis) {
    if (!html.includes(emoji.context)) continue
    const img = `\n\t<img class="emoji_display" src="${emoji.src.slice(1)}">\n\t`
    html = html.replace(emoji.reg, () => img)
  }
  return html
}

/** Plain text to safe rich text: escaped, emoji pictures inserted, then sanitised. */
export function toRichText(text: string | null | undefined): string {
  if (!text) return ''
  const html = insertEmojiPictures(escapeHtml(String(text)))
  // The escaped text plus our fixed picture tags is already inert; the sanitiser is the second guard.
  return purifierUsable() ? DOMPurify.sanitize(html) : html
}

/** Emoji texts as pictures; the result is safe to show as rich text. */
export function parseEmoji(text: string | null | undefined): string {
  return toRichText(text)
}
