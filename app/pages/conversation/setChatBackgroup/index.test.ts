import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import { getStorageSync, setStorageSync, removeStorageSync } from '@host'
import type { ConversationInfo } from '@/types/im'
import { media, openPage, pressBack, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import { chatBackgroundPath } from '../chating/components/chatBackground'
import SetChatBackground from './index.vue'

// The private documents as a map; a picked picture is read by its address.
const docs = vi.hoisted(() => ({
  files: new Map<string, Blob>(),
  picked: new Map<string, Blob>(),
  failWrite: false,
}))
/**
 * Hoisted because `vi.mock` runs ahead of ordinary constants; its factory could not reach a plain
 * `const` here.
 */
const relaunch = vi.hoisted(() => vi.fn(async (_: { url: string }) => {}))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  reLaunch: relaunch,
  readFileBlob: vi.fn(async (path: string) => {
    // Picked addresses are tried before stored paths. An unknown path rejects instead of yielding
    // an empty picture.
    const file = docs.picked.get(path) ?? docs.files.get(path)
    if (!file) throw new Error(`cannot read ${path}`)
    return file
  }),
  writeDocFile: vi.fn(async (path: string, file: Blob) => {
    // Throws before the map is touched, so a failed write leaves nothing behind under the path.
    if (docs.failWrite) throw new Error('quota exceeded')
    docs.files.set(path, file)
  }),
  removeDocFile: vi.fn(async (path: string) => void docs.files.delete(path)),
}))

let page: VueWrapper
const open = (conversationID: string) => {
  // The page is opened with an empty query, so the store is how it learns which conversation it
  // works on.
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID } as ConversationInfo)
  return openPage(SetChatBackground, {}, { global: { plugins: [store] } })
}
const click = async (test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const title = () => page.find('.custom-nav-bar__title').text()

/** Picks `name` in the album and confirms it for the conversation; the page is left after the toast. */
async function setPicture(conversationID: string, name: string, content: string) {
  docs.picked.set(name, new Blob([content]))
  // One queued answer serves one pick: the tap on 'row-album' below uses it up.
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [name], tempFiles: [] })
  page = await open(conversationID)
  await click('row-album')
  await click('confirm')
  // Runs the relaunch still waiting behind the toast, so it cannot spill into the next page a case
  // opens.
  vi.advanceTimersByTime(1000)
  await flushPromises()
  page.unmount()
}
/**
 * The path is looked up at call time, so after a replacement this reads the new picture; without a
 * file the result is undefined.
 */
const storedContent = async (conversationID: string) => docs.files.get(chatBackgroundPath(conversationID))?.text()

beforeEach(() => {
  // With `setTimeout` alone faked, the wait between toast and relaunch is stepped by hand while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  relaunch.mockClear()
  docs.files.clear()
  docs.picked.clear()
  docs.failWrite = false
  // The reset case compares the whole map, so an entry left by an earlier case would break it.
  removeStorageSync('IMBgMap')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chat background', () => {
  it('a picked picture is previewed, stored for the conversation and the app relaunches after the toast', async () => {
    docs.picked.set('blob:one', new Blob(['sunset']))
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:one'], tempFiles: [] })
    page = await open('si_a_b')
    expect(title()).toBe('设置聊天背景')
    await click('row-album')
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(title()).toBe('效果阅览')
    expect(page.find('[data-test="preview"]').attributes('src')).toBe('blob:one')
    await click('confirm')
    expect(toasts()).toEqual(['设置成功！'])
    // Checked before the clock moves: the toast is up, but the relaunch is still waiting on its
    // timer.
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
    expect(chatBackgroundPath('si_a_b')).toMatch(/^\/documents\/background\/si_a_b-/)
    expect(await storedContent('si_a_b')).toBe('sunset')
  })

  it('the same file name for two conversations keeps two pictures', async () => {
    await setPicture('si_a_b', 'blob:same', 'first')
    await setPicture('sg_g1', 'blob:same', 'second')
    // Both picks carry the address 'blob:same' but different contents, so a second copy written
    // over the first would show up in the reads below.
    expect(chatBackgroundPath('si_a_b')).not.toBe(chatBackgroundPath('sg_g1'))
    expect(await storedContent('si_a_b')).toBe('first')
    expect(await storedContent('sg_g1')).toBe('second')
  })

  it('a replaced picture is removed; the other conversations keep theirs', async () => {
    await setPicture('si_a_b', 'blob:one', 'first')
    await setPicture('sg_g1', 'blob:two', 'group')
    // Must be read before the replacement; afterwards `chatBackgroundPath` answers with the path
    // of the newer picture.
    const old = chatBackgroundPath('si_a_b')
    await setPicture('si_a_b', 'blob:three', 'newer')
    expect(docs.files.has(old)).toBe(false)
    expect(await storedContent('si_a_b')).toBe('newer')
    // Three copies were written and one removed, which leaves 3 - 1 = 2: 'newer' and 'group'.
    expect(docs.files.size).toBe(2)
  })

  it('"恢复默认背景" writes the empty text, removes the picture and relaunches at once', async () => {
    // An entry of another conversation is seeded to show that the reset touches its own key and
    // leaves the rest of the map alone.
    setStorageSync('IMBgMap', { other: '/documents/background/other-1' })
    page = await open('si_a_b')
    await click('row-reset')
    expect(getStorageSync('IMBgMap')).toEqual({ other: '/documents/background/other-1', si_a_b: '' })
    expect(toasts()).toEqual(['重置成功！'])
    // No timer was advanced, so this relaunch came with the tap itself, unlike the one after "确定".
    expect(relaunch).toHaveBeenCalledTimes(1)
    page.unmount()

    // The first half had no stored file, so removal could not be seen there; this half stores one
    // and resets again.
    await setPicture('si_a_b', 'blob:one', 'first')
    page = await open('si_a_b')
    await click('row-reset')
    expect(docs.files.size).toBe(0)
  })

  it('a failed copy keeps the preview so "确定" can be tapped again', async () => {
    docs.picked.set('blob:one', new Blob(['x']))
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:one'], tempFiles: [] })
    docs.failWrite = true
    page = await open('si_a_b')
    await click('row-album')
    await click('confirm')
    expect(toasts()).toEqual(['设置失败！'])
    // An entry written despite the failed copy would point at a file that does not exist.
    expect(getStorageSync('IMBgMap')).toBeFalsy()
    expect(page.find('[data-test="confirm"]').exists()).toBe(true)
    // No second pick is queued: the retry has to work from the preview still on screen. The toasts
    // add up, so the list below holds both results.
    docs.failWrite = false
    await click('confirm')
    expect(toasts()).toEqual(['设置失败！', '设置成功！'])
  })

  it('a cancelled pick changes nothing', async () => {
    media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    page = await open('si_a_b')
    await click('row-album')
    expect(title()).toBe('设置聊天背景')
    expect(page.find('[data-test="row-reset"]').exists()).toBe(true)
  })

  it('the back key drops the preview first; the arrow leaves', async () => {
    page = await open('si_a_b')
    await click('row-album')
    // The result tells whether the page kept the press for itself. The arrow gets false even with
    // a preview open; the key gets true while it closes the preview, then false once nothing is
    // left to close.
    expect(pressBack('navbar')).toBe(false)
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(title()).toBe('设置聊天背景')
    expect(pressBack('backbutton')).toBe(false)
  })
})
