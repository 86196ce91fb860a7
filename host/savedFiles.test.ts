/*
 * Downloads through a fake server passed in as `fetch`, so each test decides when the body
 * arrives, then looks the file up again by the path the download returned. A successful download
 * follows one order: start it, wait a tick, push the bytes, close the body, and only then await
 * the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { getDownloadedFile } from './download'
import { downloadFile, fileExists, openDocument } from './savedFiles'
import { fileServer } from './testing/downloadDouble'

const FILE = new TextEncoder().encode('会议纪要')
/**
 * A zero timeout fires after the promise callbacks already queued, giving the download time to
 * reach the server before `server.last()` is used.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('downloadFile', () => {
  it('resolves 200 with the temporary file, named as asked', async () => {
    const server = fileServer(FILE)
    const reply = downloadFile('http://127.0.0.1/objects/h/x', { filename: '会议纪要.txt', fetch: server.fetch })
    await tick()
    server.last().push(FILE)
    server.last().close()
    expect(await reply).toEqual({ statusCode: 200, tempFilePath: '_downloads/会议纪要.txt' })
    expect(new Uint8Array(await getDownloadedFile('_downloads/会议纪要.txt')!.arrayBuffer())).toEqual(FILE)
  })

  it('keeps a name holding "#", "?", "&" and a "%" of its own whole, and finds the saved file again', async () => {
    // The "%20" here is literal text: encoding makes it "%2520", and one decoding restores it,
    // whereas decoding the plain name would turn it into a space.
    const name = 'a#b?c&d %20.txt'
    const server = fileServer(FILE)
    const reply = downloadFile('http://127.0.0.1/objects/h/z', { filename: name, fetch: server.fetch })
    await tick()
    server.last().push(FILE)
    server.last().close()
    const { tempFilePath } = await reply
    expect(tempFilePath).toBe(`_downloads/${name}`)
    expect(await fileExists(tempFilePath)).toBe(true)
    // Each segment is encoded separately so the slash survives; `encodeURI` would leave "#", "?"
    // and "&" as they are.
    expect(await fileExists(tempFilePath.split('/').map(encodeURIComponent).join('/'))).toBe(true)
  })

  it('resolves another status with no file', async () => {
    const server = fileServer(FILE, { status: 404 })
    // Nothing is pushed or closed here: the reply has to settle on the status alone.
    expect(await downloadFile('http://127.0.0.1/objects/h/gone', { fetch: server.fetch })).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('rejects when the network fails', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('network down')
    }) as unknown as typeof globalThis.fetch
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(downloadFile('http://127.0.0.1/objects/h/x', { fetch })).rejects.toThrow('downloadFile:fail')
  })
})

describe('opening a file', () => {
  it('hands a downloaded file, named by its path in either encoding, to the browser as plain bytes', async () => {
    const server = fileServer(FILE)
    const reply = downloadFile('http://127.0.0.1/objects/h/y', { filename: '季度报告.pdf', fetch: server.fetch })
    await tick()
    server.last().push(FILE)
    server.last().close()
    const { tempFilePath } = await reply
    const clicked: { name: string; type: string }[] = []
    const blobs = new Map<string, Blob>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Keeps the blob under the URL handed out, so the click stub can find its type through the
      // link's `href`.
      blobs.set('blob:1', blob as Blob)
      return 'blob:1'
    })
    // A plain function, since an arrow would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, type: blobs.get(this.href)?.type ?? '' })
    })
    expect(await fileExists(encodeURI(tempFilePath))).toBe(true)
    await openDocument(encodeURI(tempFilePath))
    // The name comes back decoded although the path was passed encoded, and the type stays generic
    // despite the .pdf ending.
    expect(clicked).toEqual([{ name: '季度报告.pdf', type: 'application/octet-stream' }])
    await expect(openDocument('_downloads/none.pdf')).rejects.toThrow('no file')
    expect(await fileExists('/documents/none')).toBe(false)
  })
})
