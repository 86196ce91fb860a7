/*
 * Builds editor content in a real DOM element and checks two things: that its serialized HTML
 * reads back through `formatInputHtml` as the same text and mentions, and that atom offsets
 * convert to DOM points and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatInputHtml } from '@/util/common'
import { atomLength, imageElement, insertNodes, pointToOffset, rangeAtOffset, serializeEditor, textNodes } from './editorDom'

let root: HTMLDivElement

beforeEach(() => {
  document.body.innerHTML = ''
  root = document.createElement('div')
  document.body.appendChild(root)
})

/**
 * ID and name are URI-encoded because the data record joins its pairs with "&" and "=": "u&1" is
 * stored as sendID=u%261.
 */
const chip = (id: string, name: string) =>
  imageElement({
    src: 'data:image/png;base64,AAAA',
    width: '52px',
    height: '20px',
    data: { sendID: encodeURIComponent(id), senderNickname: encodeURIComponent(name) },
    extClass: 'at_el',
  })

const emoji = (text: string) =>
  imageElement({ src: '/static/emojis/face_2.png', width: '24px', height: '18px', data: { emojiText: text }, extClass: 'emoji_el' })

describe('editor HTML', () => {
  it('writes images with class and data record, data-custom last, and reads back in editor order', () => {
    root.append('a<b> ', chip('u&1', 'Bob "B" & Co'), ' x ', emoji('[微笑]'), chip('u2', '张三'))
    const html = serializeEditor(root)
    expect(html).toContain('class="at_el"')
    for (const tag of html.match(/<img[^>]*>/g)!) expect(tag).toMatch(/data-custom="[^"]*">$/)
    // A mention reads back as "@", the ID and a space, so the first chip followed by " x " gives
    // two spaces before the x.
    expect(formatInputHtml(html)).toEqual({
      text: 'a<b> @u&1  x [微笑]@u2 ',
      atUserList: [
        { atUserID: 'u&1', groupNickname: 'Bob "B" & Co' },
        { atUserID: 'u2', groupNickname: '张三' },
      ],
    })
  })

  it.each`
    typed                                 | text
    ${'<img src=x onerror=alert(1)>'}     | ${'<img src=x onerror=alert(1)>'}
    ${'&lt; is not <'}                    | ${'&lt; is not <'}
    ${'class="at_el" data-custom="x"'}    | ${'class="at_el" data-custom="x"'}
  `('typed text "$typed" stays text', ({ typed, text }) => {
    // append turns a string into a text node, so markup in it is never parsed.
    root.append(typed)
    const result = formatInputHtml(serializeEditor(root))
    expect(result).toEqual({ text, atUserList: [] })
  })

  it('turns blocks a browser adds into line breaks and drops their markup', () => {
    root.innerHTML = 'one<div>two</div><div><span>three</span></div>'
    // A block adds a break only when something precedes it, and the span adds nothing but its
    // content.
    expect(serializeEditor(root)).toBe('one<br>two<br>three')
    expect(formatInputHtml(serializeEditor(root)).text).toBe('one\ntwo\nthree')
  })

  it('keeps line breaks of pasted text', () => {
    root.append(...textNodes('a\r\nb\n\nc'))
    // The CR LF pair is one break, and the empty line leaves two breaks with no text node between
    // them.
    expect(serializeEditor(root)).toBe('a<br>b<br><br>c')
  })
})

describe('caret offsets', () => {
  it('count one per character, line break and image, and survive a rebuild', () => {
    root.append('ab', emoji('[微笑]'), 'cd')
    root.appendChild(document.createElement('span')).append('ef', document.createElement('br'), 'g')
    // ab 2, emoji 1, cd 2, ef 2, break 1, g 1 make 9; the span itself counts nothing.
    expect(atomLength(root)).toBe(9)
    for (let offset = 0; offset <= 9; offset++) {
      const range = rangeAtOffset(root, offset)
      // Compares offsets, not nodes, since one offset can be expressed by several DOM points.
      expect(pointToOffset(root, range.startContainer, range.startOffset)).toBe(offset)
    }
    const html = root.innerHTML
    // Replaces every node, so a DOM point kept from before would be useless; offset 3 still means
    // just after the emoji.
    root.innerHTML = html
    const range = rangeAtOffset(root, 3)
    expect(pointToOffset(root, range.startContainer, range.startOffset)).toBe(3)
  })

  it('inserts at the range and returns the caret after the insertion; outside the editor it appends', () => {
    root.append('hello world')
    const after = insertNodes(root, rangeAtOffset(root, 5), [emoji('[哭泣]')])
    // Five characters before the caret plus the one inserted image.
    expect(pointToOffset(root, after.startContainer, after.startOffset)).toBe(6)
    const outside = document.createRange()
    outside.setStart(document.body, 0)
    insertNodes(root, outside, [document.createTextNode('!')])
    expect(formatInputHtml(serializeEditor(root)).text).toBe('hello[哭泣] world!')
  })
})
