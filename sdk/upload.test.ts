/*
 * Checks how a file is opened and named, how it is posted, and how the reply becomes either an
 * address or an error with a code. No network is used: a fake request object stands in for the
 * browser's, a fake fetch supplies the object URL's content, and the failure cases use uploaders
 * with a fixed outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultUploader, openSource, uploadSource, xhrUploader, type Uploader } from './upload.ts'

/** Just enough of XMLHttpRequest: it reports two progress steps, then answers. */
class FakeXHR {
  /**
   * `xhrUploader` creates the request itself, so the newest instance is kept here for the test to
   * inspect.
   */
  static last: FakeXHR
  headers: Record<string, string> = {}
  method = ''
  url = ''
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 200
  responseText = '{"errCode":0,"errMsg":"","data":{"url":"/objects/abc/a.png"}}'
  constructor() {
    FakeXHR.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Answers synchronously, so the handlers must be set before `send` is called. A body of 1000
   * bytes reports 500, then 1000.
   */
  send(body: Blob) {
    this.upload.onprogress?.({ loaded: body.size / 2, total: body.size, lengthComputable: true })
    this.upload.onprogress?.({ loaded: body.size, total: body.size, lengthComputable: true })
    this.onload?.()
  }
}

afterEach(() => {
  // The choice of uploader depends on this global, so a leftover fake would change later tests.
  vi.unstubAllGlobals()
})

describe('uploads from the browser', () => {
  it('go through XMLHttpRequest, which reports the bytes sent', async () => {
    // Must precede `defaultUploader`, which looks for the global at the moment it is called.
    vi.stubGlobal('XMLHttpRequest', FakeXHR)
    const uploader = defaultUploader(fetch)
    expect(uploader).toBe(xhrUploader)
    const seen: number[] = []
    // A space and non-Latin letters in the name show that it travels percent-encoded in its
    // header.
    const source = { blob: new Blob([new Uint8Array(1000)], { type: 'image/png' }), name: '照片 1.png' }
    const url = await uploadSource(uploader, 'http://host:8080/objects/', 'tok', source, (sent) => seen.push(sent))
    expect(url).toBe('http://host:8080/objects/abc/a.png')
    expect(seen).toEqual([500, 1000])
    expect(FakeXHR.last).toMatchObject({ method: 'POST', url: 'http://host:8080/objects/upload' })
    expect(FakeXHR.last.headers).toEqual({ token: 'tok', 'x-file-name': encodeURIComponent('照片 1.png'), 'content-type': 'image/png' })
  })

  it('send a recording under its bare type, without the codecs a header cannot carry', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXHR)
    const source = { blob: new Blob([new Uint8Array(10)], { type: 'video/webm;codecs=vp8,opus' }), name: 'clip.webm' }
    await uploadSource(xhrUploader, 'http://host:8080/objects', 'tok', source, () => {})
    expect(FakeXHR.last.headers['content-type']).toBe('video/webm')
  })

  it('name an object URL\'s file after its type', async () => {
    const fakeFetch = (async () => new Response(new Blob([new Uint8Array(3)], { type: 'image/jpeg' }))) as unknown as typeof fetch
    expect((await openSource('blob:http://host/6f1c-22', fakeFetch)).name).toBe('6f1c-22.jpg')
    // A given name wins as it stands, even though the content is a JPEG.
    expect((await openSource('blob:http://host/6f1c-22', fakeFetch, 'report.pdf')).name).toBe('report.pdf')
  })
})

describe('upload failures', () => {
  // Ignores its arguments and never reports progress, so only the handling of the reply is tested.
  const answering =
    (status: number, text: string): Uploader =>
    async () => ({ status, text })
  const source = { blob: new Blob(['x']), name: 'x.txt' }

  // The refusal's own 10001 is kept for status 400, but status 413 turns the same code into 10011.
  // A body that is not JSON leaves only the status to report, under 10010.
  it.each([
    ['a refusal keeps its code and text', answering(400, '{"errCode":10001,"errMsg":"shot.png is not the picture its name says","data":null}'), 10001, 'shot.png is not the picture its name says'],
    ['a file over the limit is told apart', answering(413, '{"errCode":10001,"errMsg":"the file is larger than 10 bytes","data":null}'), 10011, 'the file is larger than 10 bytes'],
    ['a reply that is no envelope', answering(502, '<html>bad gateway</html>'), 10010, 'the object store answered 502'],
    [
      'a network failure',
      (async () => {
        // Thrown by the uploader itself, so there is no reply to read; `uploadSource` wraps it and
        // keeps its message.
        throw new Error('socket hang up')
      }) as Uploader,
      10010,
      'socket hang up',
    ],
  ])('%s', async (_name, uploader, errCode, message) => {
    await expect(uploadSource(uploader, 'http://host/objects', 't', source, () => {})).rejects.toMatchObject({ errCode, message })
  })

  it('needs the object store address from initSDK', async () => {
    // The address is checked before the uploader is called, so the prepared answer plays no part.
    await expect(uploadSource(answering(200, ''), '', 't', source, () => {})).rejects.toMatchObject({ errCode: 10001 })
  })
})
