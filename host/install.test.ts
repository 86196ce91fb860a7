/*
 * A file is first downloaded through a fake server, because `installPackage` accepts only paths
 * that a finished download left behind. The browser's object URL and link click are stubbed, and
 * the test inspects what they were given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDownloadTask } from './download'
import { fileServer } from './testing/downloadDouble'
import { installPackage } from './install'

afterEach(() => vi.restoreAllMocks())

describe('installPackage', () => {
  it('offers the downloaded file as a download of plain bytes, never as a page', async () => {
    const server = fileServer(new Uint8Array([1, 2, 3]))
    const task = createDownloadTask('/distribution/packages/velnor-1.0.7.apk', { fetch: server.fetch })
    task.start()
    await new Promise((r) => setTimeout(r, 0))
    server.last().push(new Uint8Array([1, 2, 3]))
    server.last().close()
    await vi.waitFor(() => expect(task.filename).toBe('_downloads/velnor-1.0.7.apk'))

    const blobs: Blob[] = []
    // The comma expression records the blob, then returns a fixed URL to compare with the link's
    // `href`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:velnor/1'))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await installPackage(task.filename)
    // The link is already out of the document by now; the `this` of the recorded click is the way
    // to reach it.
    const clicked = click.mock.contexts[0] as HTMLAnchorElement
    expect(clicked.download).toBe('velnor-1.0.7.apk')
    expect(clicked.getAttribute('href')).toBe('blob:velnor/1')
    expect(blobs[0].type).toBe('application/octet-stream')
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('refuses a path no download left', async () => {
    await expect(installPackage('_downloads/none.apk')).rejects.toThrow('no downloaded file')
  })
})
