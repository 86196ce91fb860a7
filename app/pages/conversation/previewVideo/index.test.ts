/*
 * Drives the video page through playing and saving, with the download and the album write mocked
 * so that each can fail separately. Every save clicks the button, waits for the promise chain to
 * settle and then reads the toast, which is how the outcomes are told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, resetPageHost } from '../../common/contactChoose/testing/pageHost'
import PreviewVideo from './index.vue'

const media = vi.hoisted(() => ({ downloadFile: vi.fn(), saveVideoToPhotosAlbum: vi.fn() }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  ...media,
}))

/**
 * Built on the test page's own origin, which the page accepts as an object store address; the
 * outside address further down is the counterpart.
 */
const video = `${globalThis.location.origin}/objects/abc/clip.webm`
let page: VueWrapper
const open = (previewVideoUrl: string) => openPage(PreviewVideo, { previewVideoUrl }).then((w) => (page = w))
const save = async () => {
  await page.find('[data-test="save"]').trigger('click')
  await flushPromises()
}
const toast = () => page.find('[data-test="page-toast"]').text()

beforeEach(() => {
  resetPageHost()
  // mockReset also drops any unused one-time result, so a failure arranged in one case cannot leak
  // into the next. Success is then the default.
  media.downloadFile.mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: '_downloads/clip.webm' })
  media.saveVideoToPhotosAlbum.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  vi.restoreAllMocks()
})

describe('the video page', () => {
  it('plays our own video at once and saves it', async () => {
    await open(video)
    expect(page.find('video').attributes()).toMatchObject({ src: video, autoplay: '' })
    await save()
    expect(media.saveVideoToPhotosAlbum).toHaveBeenCalledWith('_downloads/clip.webm')
    expect(toast()).toBe('下载成功,已保存到相册')
  })

  it('an outside address is neither played nor fetched', async () => {
    await open('https://elsewhere.example/v.mp4')
    expect(page.find('video').exists()).toBe(false)
    await save()
    // The address check throws before downloadFile is reached, and the outer catch shows the same
    // toast as a failed download.
    expect(media.downloadFile).not.toHaveBeenCalled()
    expect(toast()).toBe('下载失败')
  })

  // Each failure is arranged for one call only, so the second save meets the default success. It
  // can start at all only because the finally block has cleared the downloading flag.
  it.each([
    ['status 404', () => media.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' }), '下载失败'],
    ['a network failure', () => media.downloadFile.mockRejectedValueOnce(new Error('offline')), '下载失败'],
    ['a refused save', () => media.saveVideoToPhotosAlbum.mockRejectedValueOnce(new Error('no')), '保存失败'],
  ])('after %s the download works again', async (_what, arrange, failure) => {
    arrange()
    await open(video)
    await save()
    expect(toast()).toBe(failure)
    await save()
    // Two downloads even after a refused save: the retry fetches the video again and does not
    // reuse the first temporary file.
    expect(media.downloadFile).toHaveBeenCalledTimes(2)
    expect(toast()).toBe('下载成功,已保存到相册')
  })
})
