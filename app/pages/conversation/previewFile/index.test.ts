/*
 * Runs the file page from tap to opened document, with the host's download, save, exists and open
 * functions replaced by mocks and the real storage functions underneath. The set files.kept plays
 * the disk: a path counts as existing only while it is in there. Tests prepare storage, kept and
 * the mocks first and then open the page, because the page looks up the remembered path when it
 * loads. The results are read from the stored map, the toasts and which of the download,
 * downloading and open buttons is present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import { deferred } from '@/store/testing/imDouble'
import type { SelfInfo } from '@/types/im'
import { openPage, resetPageHost, toasts } from '../../common/contactChoose/testing/pageHost'
import PreviewFile from './index.vue'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these mocks to exist
 * by then.
 */
const files = vi.hoisted(() => ({
  kept: new Set<string>(),
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
  openDocument: vi.fn(async (_path: string) => {}),
}))
// The four file functions come last in the object, so they win over both the real module and the
// shared test host.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  downloadFile: files.downloadFile,
  saveFile: files.saveFile,
  fileExists: async (path: string) => files.kept.has(path),
  openDocument: files.openDocument,
}))

/**
 * Taken from the actual module, past the mock above, so that tests prepare and read the stored map
 * directly.
 */
const { getStorageSync, setStorageSync } = await vi.importActual<typeof import('@host')>('@host')

const origin = globalThis.location.origin
/**
 * The encoded name decodes to 会议纪要.txt. The address sits on the page's own origin, which the
 * address check accepts; the outside address further down is refused.
 */
const source = `${origin}/objects/abc/%E4%BC%9A%E8%AE%AE%E7%BA%AA%E8%A6%81.txt`
/**
 * The key downloadedKey builds for the account me, which beforeEach signs in.
 */
const KEY = 'me_downloaded'

let page: VueWrapper
/**
 * Opens the page with its query as text, the file record serialised, and keeps the wrapper in page
 * for the helpers and for unmounting.
 */
const open = (fileEl: object, msgID = 'file-1') =>
  openPage(PreviewFile, { fileEl: JSON.stringify(fileEl), msgID }, { global: { plugins: [store] } }).then((w) => (page = w))
const text = (test: string) => page.find(`[data-test="${test}"]`).text()
const has = (test: string) => page.find(`[data-test="${test}"]`).exists()
const tapDownload = async () => {
  await page.find('[data-test="download"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  localStorage.clear()
  files.kept.clear()
  // Each test starts from a download and a save that succeed; a test that needs another outcome
  // overrides it before tapping.
  files.downloadFile.mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: '_downloads/会议纪要.txt' })
  // Saving also puts the file on the pretend disk. Without that, the existence check that follows
  // a download would find it gone and take the new entry out of the map again.
  files.saveFile.mockReset().mockImplementation(async () => {
    files.kept.add('/documents/downloads/k1/会议纪要.txt')
    return '/documents/downloads/k1/会议纪要.txt'
  })
  // Clears the recorded calls only; the implementation given above stays.
  files.openDocument.mockClear()
  store.commit('user/SET_SELF_INFO', { userID: 'me' } as SelfInfo)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the file page', () => {
  // A missing size counts as 0, and 1536 / 1024 gives 1.50 KB.
  it.each([
    [{ fileName: 'a.txt' }, '文件大小：0 B'],
    [{ fileName: 'a.txt', fileSize: 1536 }, '文件大小：1.50 KB'],
  ])('shows %j with its size', async (fileEl, size) => {
    await open(fileEl)
    expect(text('file-name')).toBe('a.txt')
    expect(text('file-size')).toBe(size)
    expect(has('download')).toBe(true)
  })

  it('downloads, remembers the saved path under the message, and hands the file over percent-encoded', async () => {
    await open({ fileName: '会议纪要.txt', fileSize: 10, sourceUrl: source })
    await tapDownload()
    // The address goes out exactly as received, still encoded, while the file name is passed in
    // plain form.
    expect(files.downloadFile).toHaveBeenCalledWith(source, { filename: '会议纪要.txt' })
    expect(getStorageSync(KEY)).toEqual({ 'file-1': '/documents/downloads/k1/会议纪要.txt' })
    expect(toasts()).toEqual(['文件已保存到/documents/downloads/k1/会议纪要.txt'])
    const opened = files.openDocument.mock.calls[0][0]
    // Only the path handed to openDocument is encoded; the stored map and the toast keep the
    // readable one. Decoding it must give back the saved path.
    expect(opened).toBe('/documents/downloads/k1/%E4%BC%9A%E8%AE%AE%E7%BA%AA%E8%A6%81.txt')
    expect(decodeURIComponent(opened)).toBe('/documents/downloads/k1/会议纪要.txt')
    expect(has('open')).toBe(true)
  })

  it('a download finishing after the page was left keeps what was written meanwhile', async () => {
    // The reply is held back, so the page can be unmounted while its download is still running.
    const reply = deferred<{ statusCode: number; tempFilePath: string }>()
    files.downloadFile.mockReturnValue(reply.promise)
    await open({ fileName: '会议纪要.txt', sourceUrl: source })
    await tapDownload()
    page.unmount()
    // Another entry point saved another file while this one was on its way.
    setStorageSync(KEY, { 'file-2': '/documents/downloads/k0/b.txt' })
    reply.resolve({ statusCode: 200, tempFilePath: '_downloads/会议纪要.txt' })
    await flushPromises()
    // Both entries survive because the map is read again at the moment of writing. Writing back
    // the copy read on opening would lose file-2.
    expect(getStorageSync(KEY)).toEqual({ 'file-2': '/documents/downloads/k0/b.txt', 'file-1': '/documents/downloads/k1/会议纪要.txt' })
  })

  it('a second tap while the download runs starts nothing', async () => {
    const reply = deferred<{ statusCode: number; tempFilePath: string }>()
    files.downloadFile.mockReturnValue(reply.promise)
    await open({ fileName: 'a.txt', sourceUrl: source })
    // A double tap: both land before the button is replaced.
    const button = page.find('[data-test="download"]')
    // Not awaited, so the second click comes before Vue has updated the page and only the running
    // flag can stop it.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(has('downloading')).toBe(true)
    expect(has('download')).toBe(false)
    expect(files.downloadFile).toHaveBeenCalledTimes(1)
    reply.resolve({ statusCode: 200, tempFilePath: '_downloads/a.txt' })
    await flushPromises()
    expect(has('open')).toBe(true)
  })

  // Refused by the address check before any request: an empty address, another origin and a scheme
  // that is no web address.
  it.each([
    ['no address', {}, '无效的链接'],
    ['an outside address', { sourceUrl: 'https://elsewhere.example/a.txt' }, '无效的链接'],
    ['a script address', { sourceUrl: 'javascript:alert(1)' }, '无效的链接'],
  ])('%s: "无效的链接" and nothing fetched', async (_what, fields, toast) => {
    await open({ fileName: 'a.txt', ...fields })
    await tapDownload()
    expect(toasts()).toEqual([toast])
    expect(files.downloadFile).not.toHaveBeenCalled()
  })

  // Each case breaks one step: the reply's status, the request itself, or the save after a good
  // download.
  it.each([
    ['a status other than 200', () => files.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' }), '下载失败'],
    ['a network failure', () => files.downloadFile.mockRejectedValue(new Error('offline')), '下载失败'],
    ['a failed save', () => files.saveFile.mockRejectedValue(new Error('full')), '保存失败'],
  ])('%s shows its toast, stores nothing and allows another try', async (_what, arrange, toast) => {
    arrange()
    await open({ fileName: 'a.txt', sourceUrl: source })
    await tapDownload()
    // Read from the page's own toast element, as these messages go through the page toast and not
    // through the host's showToast.
    expect(page.find('[data-test="page-toast"]').text()).toBe(toast)
    expect(getStorageSync(KEY)).toBe('')
    expect(has('download')).toBe(true)
  })
})

describe('the downloaded map', () => {
  it('a remembered file that still exists opens directly', async () => {
    setStorageSync(KEY, { 'file-1': '/documents/downloads/k1/a.txt' })
    // The entry alone is not enough; the file has to be on the pretend disk for the open button to
    // appear.
    files.kept.add('/documents/downloads/k1/a.txt')
    await open({ fileName: 'a.txt', sourceUrl: source })
    await page.find('[data-test="open"]').trigger('click')
    expect(files.openDocument).toHaveBeenCalledWith('/documents/downloads/k1/a.txt')
    expect(files.downloadFile).not.toHaveBeenCalled()
  })

  it('a remembered file that is gone turns back to "下载" and leaves the map; other entries stay', async () => {
    // Neither path is in files.kept, yet only file-1 goes: the page checks the entry of its own
    // message and no other.
    setStorageSync(KEY, { 'file-1': '/documents/downloads/k1/a.txt', 'file-2': '/documents/downloads/k2/b.txt' })
    await open({ fileName: 'a.txt', sourceUrl: source })
    expect(has('download')).toBe(true)
    expect(getStorageSync(KEY)).toEqual({ 'file-2': '/documents/downloads/k2/b.txt' })
  })

  it('is kept per account: another user\'s entries are not read', async () => {
    setStorageSync('other_downloaded', { 'file-1': '/documents/downloads/k1/a.txt' })
    // The file does exist here, so nothing but the account's key can keep the page from offering
    // to open it.
    files.kept.add('/documents/downloads/k1/a.txt')
    await open({ fileName: 'a.txt', sourceUrl: source })
    expect(has('download')).toBe(true)
  })
})
