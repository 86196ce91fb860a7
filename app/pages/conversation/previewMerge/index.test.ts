/*
 * Mounts the merged-message page with the host module replaced by a page double, and checks what
 * each row shows and what a tap on it opens. The messages travel as in the app, as JSON text in
 * the mergeData query value, so every case also passes through the parsing. Taps are then read
 * back from two places: recorded navigations for pages and the preview mock for pictures. Both are
 * cleared before each test, since the module-level mocks outlive a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import type { MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { navigations, openPage, resetPageHost } from '../../common/contactChoose/testing/pageHost'
import PreviewMerge from './index.vue'

/**
 * vi.mock is lifted above the imports and its factory uses this mock, so it has to be created in a
 * hoisted block too.
 */
const preview = vi.hoisted(() => vi.fn())
// Spread order decides: the real module first, then the page double, then previewImage, so a later
// entry replaces an earlier one of the same name.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  previewImage: preview,
}))

let page: VueWrapper
const open = (multiMessage: MessageInfo[], title = '阿明和小红的聊天记录') =>
  openPage(PreviewMerge, { mergeData: JSON.stringify({ title, multiMessage }) }, { global: { plugins: [store] } }).then((w) => (page = w))
const rows = () => page.findAll('[data-test="message-summary"]')

beforeEach(() => {
  resetPageHost()
  preview.mockClear()
})
afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
})

describe('the merged-message page', () => {
  it('titles itself and shows one row per message, a peer\'s markup as text and emoji as pictures', async () => {
    await open([
      message({ clientMsgID: 'a', senderNickname: '<b>Eve</b>', content: '<img src=x onerror=alert(1)>' }),
      message({ clientMsgID: 'b', content: 'hi [微笑]' }),
    ])
    expect(page.find('.custom-nav-bar').text()).toContain('阿明和小红的聊天记录')
    expect(rows()).toHaveLength(2)
    // text() gives the decoded text, so seeing the tags here means the name was escaped and not
    // parsed as markup.
    expect(rows()[0].find('[data-test="summary-name"]').text()).toBe('<b>Eve</b>')
    const first = rows()[0].find('[data-test="summary-content"]')
    expect(first.text()).toBe('<img src=x onerror=alert(1)>')
    expect(first.find('img').exists()).toBe(false)
    expect(rows()[1].find('img.emoji_display').exists()).toBe(true)
    // Inline, as in the bubble: the row keeps line breaks, so none may come with the picture.
    expect(rows()[1].find('[data-test="summary-content"]').element.innerHTML).toMatch(/^hi <img [^>]+>$/)
  })

  // The addresses carry "?" and "&" on purpose. Without encoding, "v.webm?a&b" would be cut at the
  // "&" and the page would receive only "v.webm?a".
  it.each([
    ['a video opens the video page', message({ contentType: 104, videoElem: { videoUrl: 'http://h/objects/v.webm?a&b' } }), { path: '/pages/conversation/previewVideo/index', query: { previewVideoUrl: 'http://h/objects/v.webm?a&b' } }],
    ['a card opens the person card', message({ contentType: 108, content: JSON.stringify({ userID: 'u&9' }) }), { path: '/pages/common/userCard/index', query: { sourceID: 'u&9' } }],
    ['a location opens the map', message({ contentType: 109, locationElem: { description: JSON.stringify({ latng: '31.2,121.5' }) } }), { path: '/pages/conversation/previewLocation/index', query: { latng: '31.2,121.5' } }],
  ])('%s', async (_what, row, opened) => {
    await open([row])
    await rows()[0].trigger('click')
    expect(navigations()).toEqual([opened])
  })

  it('a picture opens the full-screen preview', async () => {
    await open([message({ contentType: 102, pictureElem: { sourcePicture: { url: 'http://h/objects/p.png' } } })])
    await rows()[0].trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['http://h/objects/p.png'] })
  })

  // Text and file have no case of their own in mergeTap; the other three fail while their JSON is
  // read or for want of a userID. All five end as null, so neither a page nor a preview may open.
  it.each([
    ['a text', message({ contentType: 101 })],
    ['a file', message({ contentType: 105, fileElem: { fileName: 'a.txt' } })],
    ['a card without a user', message({ contentType: 108, content: '{"nickname":"x"}' })],
    ['an unreadable card', message({ contentType: 108, content: '{oops' })],
    ['an unreadable location', message({ contentType: 109, locationElem: { description: 'oops' } })],
  ])('%s does nothing when tapped', async (_what, row) => {
    await open([row])
    await rows()[0].trigger('click')
    expect(navigations()).toEqual([])
    expect(preview).not.toHaveBeenCalled()
  })

  it('unreadable merge data shows an empty page', async () => {
    // Opened directly, because open() would stringify its argument and so could never pass broken
    // JSON.
    page = await openPage(PreviewMerge, { mergeData: '{oops' }, { global: { plugins: [store] } })
    expect(rows()).toHaveLength(0)
  })
})
