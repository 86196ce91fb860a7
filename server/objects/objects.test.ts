/*
 * Runs one real server in a throwaway setup and uploads to it and downloads from it over HTTP,
 * while the multipart and range parsers are also called directly. The server is started once and
 * shared by the suites, so stored files pile up from test to test and a file count means something
 * only against one taken just before. Refusals are checked on disk as well as by status, since a
 * status alone would not show a leftover file.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeUser } from '../../sdk/testing/testClient.ts'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { MultipartFile } from './multipart.ts'
import { parseRange } from './range.ts'

/**
 * 262144 bytes, handed to the server as its upload limit. It must stay above the 70036 bytes that
 * `tricky()` builds, or the round-trip tests would be refused.
 */
const LIMIT = 256 * 1024

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ VELNOR_OBJECT_MAX_BYTES: String(LIMIT) })
  token = makeUser(server, 'Uploader').token
})
afterAll(async () => {
  await server.close()
})

/**
 * A function and not a constant, because `server` is assigned only once `beforeAll` has run.
 */
const objectsDir = () => join(server.settings.dataDir, 'objects')
/** Every stored object, by hash (the temporary folder left out). */
const storedFiles = () =>
  readdirSync(objectsDir())
    .filter((d) => d !== 'tmp')
    .flatMap((d) => readdirSync(join(objectsDir(), d)))

/**
 * Passing `headers` replaces the default object whole, so `{}` sends no token at all. The name is
 * percent-encoded because a header value cannot carry every character.
 */
async function uploadRaw(bytes: Uint8Array, name: string, headers: Record<string, string> = { token }) {
  const res = await fetch(`${server.url}/objects/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', 'x-file-name': encodeURIComponent(name), ...headers },
    body: new Uint8Array(bytes),
  })
  return { status: res.status, body: (await res.json()) as { errCode: number; errMsg: string; data: { url: string; name: string; size: number } } }
}

/**
 * The plain field comes first, so the parser has to skip a part before it reaches the file. No
 * content type is set here: fetch writes it with the boundary it picked.
 */
async function uploadForm(bytes: Uint8Array, name: string) {
  const form = new FormData()
  form.append('note', 'a field before the file')
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const res = await fetch(`${server.url}/objects/upload`, { method: 'POST', headers: { token }, body: form })
  return { status: res.status, body: (await res.json()) as { errCode: number; data: { url: string; name: string; size: number } } }
}

// Bytes that look like boundaries and line ends, so a parser that cuts at the wrong place shows it.
const tricky = () => Buffer.concat([Buffer.from('\r\n--\r\n\r\n------WebKitFormBoundary'), randomBytes(70_000), Buffer.from('\r\n--')])

describe('uploads', () => {
  it.each([
    ['raw', uploadRaw],
    ['multipart', uploadForm],
  ])('a %s upload is served back byte for byte under its content hash', async (_kind, upload) => {
    const bytes = tricky()
    const { status, body } = await upload(bytes, 'holiday notes.pdf')
    expect(status).toBe(200)
    expect(body.errCode).toBe(0)
    expect(body.data).toMatchObject({ name: 'holiday notes.pdf', size: bytes.length })
    expect(body.data.url).toMatch(/^\/objects\/[0-9a-f]{64}\/holiday%20notes\.pdf$/)
    const res = await fetch(`${server.url}${body.data.url}`)
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('keeps the same content once, whatever it was called', async () => {
    const bytes = randomBytes(1000)
    const before = storedFiles().length
    const a = await uploadRaw(bytes, 'a.mp4')
    const b = await uploadForm(bytes, 'b.pdf')
    // The address splits into an empty string, `objects`, the hash and the name, so index 2 is the
    // hash.
    expect(a.body.data.url.split('/')[2]).toBe(b.body.data.url.split('/')[2])
    expect(storedFiles().length).toBe(before + 1)
  })

  // Random bytes named `x.png` would fail the picture check with 400 too, so the 401 also shows
  // that the token is judged first.
  it.each([
    ['no token', {}],
    ['a wrong token', { token: 'not-a-token' }],
  ])('refuses an upload with %s and keeps nothing', async (_name, headers) => {
    const before = storedFiles().length
    const { status, body } = await uploadRaw(randomBytes(10), 'x.png', headers)
    expect(status).toBe(401)
    expect(body.errCode).toBe(705)
    expect(storedFiles().length).toBe(before)
  })

  it('refuses a file over the size limit, leaving no partial file behind', async () => {
    const before = storedFiles().length
    // The limit itself is allowed: 262145 bytes are refused here, 262144 are taken below.
    const { status, body } = await uploadRaw(randomBytes(LIMIT + 1), 'big.mp4')
    expect(status).toBe(413)
    expect(body.errCode).not.toBe(0)
    expect(storedFiles().length).toBe(before)
    // `storedFiles` leaves `tmp` out, so a partial file would go unnoticed without this look.
    expect(readdirSync(join(objectsDir(), 'tmp'))).toEqual([])
    // Exactly the limit is fine.
    expect((await uploadRaw(randomBytes(LIMIT), 'edge.bin')).status).toBe(200)
  })

  it('refuses a form sent without its length whose other fields pass the size limit', async () => {
    const boundary = 'b0undary'
    // The field holds 524288 bytes, but the parser drops it and passes on only the two bytes `hi`.
    // A limit on the file alone would let this through, so the 413 depends on counting the whole
    // body.
    const field = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`), Buffer.alloc(LIMIT * 2, 'a')])
    const file = Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhi\r\n--${boundary}--\r\n`)
    // A stream has no known length, so fetch sends none and the server cannot refuse up front;
    // fetch demands `duplex` for such a body.
    const res = await fetch(`${server.url}/objects/upload`, {
      method: 'POST',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Readable.toWeb(Readable.from([field, file])) as ReadableStream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
  })

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The bytes must match the type the name promises, so a genuine PNG is still refused as `.gif`.
  // The one-byte file fails because `head[1]` is undefined, which never equals the second
  // signature byte.
  it.each`
    case                                   | bytes                                              | name           | kept
    ${'a PNG named .png'}                  | ${Buffer.concat([png, randomBytes(100)])}          | ${'shot.png'}  | ${true}
    ${'a JPEG named .JPG'}                 | ${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(100)])} | ${'shot.JPG'} | ${true}
    ${'text named .png'}                   | ${Buffer.from('<html><script>alert(1)</script>')} | ${'shot.png'}  | ${false}
    ${'a PNG named .gif'}                  | ${Buffer.concat([png, randomBytes(100)])}          | ${'shot.gif'}  | ${false}
    ${'a file shorter than any signature'} | ${Buffer.from([0xff])}                             | ${'tiny.jpg'}  | ${false}
  `('$case is kept: $kept', async ({ bytes, name, kept }) => {
    for (const upload of [uploadRaw, uploadForm]) {
      const before = storedFiles().length
      const { status, body } = await upload(bytes, name)
      expect(status).toBe(kept ? 200 : 400)
      expect(body.errCode === 0).toBe(kept)
      // A kept file is compared and not counted: the second way of uploading sends the same bytes,
      // so it adds no file.
      if (kept) expect(Buffer.from(await (await fetch(`${server.url}${body.data.url}`)).arrayBuffer()).equals(bytes)).toBe(true)
      else expect(storedFiles().length).toBe(before)
      expect(readdirSync(join(objectsDir(), 'tmp'))).toEqual([])
    }
  })

  // A part without a file name never starts the file, so the parser reaches the end of the form
  // with nothing finished and raises `BadUploadError`.
  it('refuses a multipart form without a file', async () => {
    const form = new FormData()
    form.append('note', 'no file here')
    const res = await fetch(`${server.url}/objects/upload`, { method: 'POST', headers: { token }, body: form })
    expect(res.status).toBe(400)
  })

  it('takes only the last part of a name that tries to climb out of the store', async () => {
    const { body } = await uploadRaw(randomBytes(20), '../../secrets.json')
    expect(body.data.name).toBe('secrets.json')
    expect(body.data.url).toMatch(/^\/objects\/[0-9a-f]{64}\/secrets\.json$/)
  })
})

describe('serving', () => {
  // Filled in by `beforeAll`, after the `it.each` tables are built, so only test bodies may read
  // it.
  let hash = ''
  const bytes = Buffer.from('0123456789abcdefghij')
  beforeAll(async () => {
    hash = (await uploadRaw(bytes, 'clip.mp4')).body.data.url.split('/')[2]
  })

  // One object, uploaded as `clip.mp4`, is asked for under six names: type and disposition follow
  // the name in the address, not the one it was uploaded with. SVG keeps its picture type but is a
  // download, as it can carry script.
  it.each([
    ['pic.PNG', 'image/png', 'inline'],
    ['voice.m4a', 'audio/mp4', 'inline'],
    ['clip.mp4', 'video/mp4', 'inline'],
    ['page.html', 'application/octet-stream', 'attachment'],
    ['drawing.svg', 'image/svg+xml', 'attachment'],
    ['no-extension', 'application/octet-stream', 'attachment'],
  ])('serves %s as %s, %s, never runnable', async (name, type, disposition) => {
    const res = await fetch(`${server.url}/objects/${hash}/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
  })

  it('writes a non-ASCII name both as a safe fallback and exactly', async () => {
    const res = await fetch(`${server.url}/objects/${hash}/${encodeURIComponent('季度"报告".pdf')}`)
    // Six underscores stand for four Chinese characters and two quotes; a raw quote would end the
    // quoted value early.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="______.pdf"; filename*=UTF-8''${encodeURIComponent('季度"报告".pdf')}`,
    )
  })

  // Positions count from 0 in 20 bytes. `-2` means the last two, 20 - 2 = 18 to 19; the end 999 is
  // cut to 19; a start of 20 is already past the last byte, hence 416. Several ranges do not match
  // the parser's pattern and get the whole file.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/20'],
    ['bytes=15-', 206, 'fghij', 'bytes 15-19/20'],
    ['bytes=-2', 206, 'ij', 'bytes 18-19/20'],
    ['bytes=10-999', 206, 'abcdefghij', 'bytes 10-19/20'],
    ['bytes=20-', 416, '', 'bytes */20'],
    ['bytes=0-1,4-5', 200, '0123456789abcdefghij', null],
  ])('answers Range %s with %i', async (range, status, body, contentRange) => {
    const res = await fetch(`${server.url}/objects/${hash}/clip.mp4`, { headers: { range } })
    expect(res.status).toBe(status)
    expect(await res.text()).toBe(body)
    expect(res.headers.get('content-range')).toBe(contentRange)
  })

  // The first hash has the right shape but no file; the others fail `HASH_SHAPE`. `%2F` keeps the
  // second in one path segment, so the URL is not collapsed before it is sent.
  it.each([
    ['an unknown hash', `/objects/${'0'.repeat(64)}/a.png`],
    ['a hash that is not one', '/objects/..%2F..%2Fsecrets.json/a.png'],
    ['a short hash', '/objects/abc/a.png'],
  ])('answers %s with 404', async (_name, path) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.status).toBe(404)
    expect((await res.json()).errCode).not.toBe(0)
  })
})

describe('multipart parsing', () => {
  const boundary = 'XyZ'
  // The file's content holds two near misses of the delimiter: `--XY` differs at its last letter,
  // and `--XyZ` follows an `x` instead of a line end. The file name carries an escaped quote.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a\\"b.txt"\r\nContent-Type: text/plain\r\n\r\n`),
    Buffer.from('line\r\n--XY not the end\r\nx--XyZ inside a line'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])

  // The delimiter, CRLF and `--XyZ`, is 7 bytes long. Size 1 splits it at every position, so the
  // parser must hold back 6 bytes between chunks; the last size delivers everything at once.
  it.each([1, 2, 7, 64, body.length])('finds the file whatever the chunk size (%i)', async (size) => {
    const chunks: Buffer[] = []
    for (let i = 0; i < body.length; i += size) chunks.push(body.subarray(i, i + size))
    const parser = new MultipartFile(boundary)
    const out: Buffer[] = []
    for await (const chunk of Readable.from(chunks).pipe(parser)) out.push(chunk as Buffer)
    expect(Buffer.concat(out).toString()).toBe('line\r\n--XY not the end\r\nx--XyZ inside a line')
    expect(parser.fileName).toBe('a"b.txt')
  })
})

describe('parseRange', () => {
  it('gives the whole file for headers it does not take', () => {
    expect(parseRange('items=0-1', 10)).toEqual({ kind: 'all' })
    // Readable but reversed, so it is ignored like an unreadable header and not answered as
    // unsatisfiable.
    expect(parseRange('bytes=5-2', 10)).toEqual({ kind: 'all' })
  })
})
