/*
 * Mounts the editor in the document and plays browser events at it, while the commands go through
 * the context it emits with `ready`. Results are read from the HTML of the latest `input` event,
 * so a check covers what the editor reports and not just what its DOM holds. Tests share `editor`
 * and `ctx`, which are made anew for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { formatInputHtml } from '@/util/common'
import CustomEditor, { type EditorContext } from './index.vue'
import { pointToOffset } from './editorDom'

let editor: VueWrapper<any>
let ctx: EditorContext

const el = () => editor.find('[data-test="editor"]').element as HTMLElement
/**
 * Needs at least one `input` event emitted before; otherwise there is no list to read from.
 */
const lastHtml = () => (editor.emitted('input')!.at(-1)![0] as { detail: { html: string } }).detail.html
const text = () => formatInputHtml(lastHtml()).text

function caretToEnd() {
  document.getSelection()!.collapse(el(), el().childNodes.length)
  // Sent by hand so the editor learns of the new caret within the same step.
  document.dispatchEvent(new Event('selectionchange'))
}

/** One keystroke as a browser reports it: beforeinput, the change, the caret, input. */
async function key(char: string) {
  // Goes out while the content is still unchanged, in the order a browser keeps.
  el().dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: char, cancelable: true }))
  el().append(char)
  caretToEnd()
  await editor.find('[data-test="editor"]').trigger('input')
}

const emoji = { src: '/static/emojis/face_2.png', width: '24px', height: '18px', data: { emojiText: '[微笑]' }, extClass: 'emoji_el' }

beforeEach(() => {
  // Attached to the document because focus and selection do not work on a detached element.
  editor = mount(CustomEditor, { props: { placeholder: '说点什么' }, attachTo: document.body })
  ctx = editor.emitted('ready')![0][0] as EditorContext
})

afterEach(() => {
  editor.unmount()
  vi.restoreAllMocks()
})

describe('editor', () => {
  it('undoes one keystroke at a time, and inserts where the undone text was', async () => {
    await key('h')
    await key('i')
    ctx.insertImage(emoji)
    await key('@')
    // The caret leaves the editor (another page opens); the undo puts it back where "@" was.
    document.getSelection()!.removeAllRanges()
    ctx.undo()
    expect(text()).toBe('hi[微笑]')
    ctx.insertImage({ ...emoji, data: { emojiText: '[哭泣]' } })
    expect(text()).toBe('hi[微笑][哭泣]')
    // The first undo removes [哭泣] and the second [微笑], leaving the two typed letters.
    ctx.undo()
    ctx.undo()
    expect(text()).toBe('hi')
  })

  it('takes the caret back to where the last insertion left it when focused without one', async () => {
    await key('a')
    await key('b')
    // Another page was in front: the selection lies outside the editor while a chip comes in.
    const outside = document.body.appendChild(document.createElement('p'))
    outside.textContent = 'elsewhere'
    document.getSelection()!.collapse(outside.firstChild!, 3)
    document.dispatchEvent(new Event('selectionchange'))
    ctx.insertImage(emoji)
    // A tap on the chip focuses the editor and places no caret of its own.
    el().focus()
    const selection = document.getSelection()!
    expect(el().contains(selection.anchorNode)).toBe(true)
    // "a", "b" and the image make three atoms, so the caret belongs right after the image.
    expect(pointToOffset(el(), selection.anchorNode!, selection.anchorOffset)).toBe(3)
    outside.remove()
  })

  it('writes line breaks as <br> and keeps pasted markup as text', async () => {
    await key('a')
    // A scripted event changes no content by itself, so the line break must come from the editor's
    // own handler.
    el().dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertParagraph', cancelable: true }))
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent
    // Answers with the same text whichever format is asked for.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '<b>x</b>\ny' } })
    el().dispatchEvent(paste)
    // The HTML ends with one more break than the text has: three here, two line breaks below.
    expect(lastHtml()).toBe('a<br>&lt;b&gt;x&lt;/b&gt;<br>y<br>')
    expect(text()).toBe('a\n<b>x</b>\ny')
  })

  it('refuses formatting', () => {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const bold = new InputEvent('beforeinput', { inputType: 'formatBold', cancelable: true })
    el().dispatchEvent(bold)
    expect(bold.defaultPrevented).toBe(true)
  })

  it('shows its placeholder only while empty, and clear empties it', async () => {
    expect(editor.find('[data-test="placeholder"]').text()).toBe('说点什么')
    await key('x')
    expect(editor.find('[data-test="placeholder"]').exists()).toBe(false)
    ctx.clear()
    await editor.vm.$nextTick()
    expect(editor.find('[data-test="placeholder"]').exists()).toBe(true)
    // Clearing is reported too: the latest `input` event carries empty HTML.
    expect(lastHtml()).toBe('')
  })
})
