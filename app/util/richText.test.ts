/*
 * Checks rich text by parsing the produced markup into a DOM box and looking at the resulting
 * elements and text, so most cases test what a reader would see and not the exact string.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeHtml, toRichText } from './richText'

/** What a rich-text view would show: the markup parsed into a box. */
function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('toRichText', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">tap</a>',
    '"><svg onload=alert(1)>',
    "it's <b>bold</b> & <i>fine</i>",
    '&lt;already escaped&gt; &amp;',
  ])('shows a peer text holding markup as visible text: %s', (text) => {
    // No element may appear, and the visible text must equal the input exactly. For "&lt;" this
    // means its ampersand is escaped again, so the entity shows literally.
    const box = render(toRichText(text))
    expect(box.children).toHaveLength(0)
    expect(box.textContent).toBe(text)
  })

  it('turns every emoji text into its picture and nothing else into markup', () => {
    const box = render(toRichText('[微笑]<b>x</b>[呲牙][微笑]'))
    const imgs = [...box.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'static/emojis/face_2.png',
      'static/emojis/face_16.png',
      'static/emojis/face_2.png',
    ])
    for (const img of imgs) {
      expect(img.className).toBe('emoji_display')
      // Exactly these two attributes: the sanitiser must keep both, and nothing from the text may
      // add another.
      expect(img.getAttributeNames().sort()).toEqual(['class', 'src'])
    }
    expect(box.querySelector('b')).toBeNull()
    // Blanks are stripped first because each picture brings line breaks and tabs with it.
    expect(box.textContent?.replace(/\s/g, '')).toBe('<b>x</b>')
  })

  it('puts line breaks and tabs around each picture and leaves other text as it is', () => {
    expect(toRichText('a[开心]b')).toBe('a\n\t<img class="emoji_display" src="static/emojis/face_7.png">\n\tb')
    expect(toRichText('[开心')).toBe('[开心')
  })

  it.each([[''], [null], [undefined]])('gives an empty text for %j', (text) => {
    expect(toRichText(text)).toBe('')
  })
})

describe('escapeHtml and sanitizeHtml', () => {
  it('escapes the five markup characters', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    )
  })

  it('leaves no script, handler or script link in markup', () => {
    const box = render(sanitizeHtml('<img src="a.png" onerror="alert(1)"><script>x</script><a href="javascript:x">y</a>'))
    expect(box.querySelector('script')).toBeNull()
    // These checks hold on either path of sanitizeHtml: cleaned elements carry no handler or
    // script link, and markup escaped for want of a working sanitiser yields no elements to loop
    // over.
    for (const el of box.querySelectorAll('*')) {
      expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
      expect(el.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
    }
  })
})
