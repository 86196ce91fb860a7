import { Transform, type TransformCallback } from 'node:stream'

/** The upload's body is not what it claims to be. */
export class BadUploadError extends Error {}

const MAX_HEADER_BYTES = 16 * 1024
const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')

/** The boundary of a multipart/form-data content type, or undefined when it is not one. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : undefined
}

/** The file name of a part's Content-Disposition header, when it names a file. */
export function dispositionFileName(header: string): string | undefined {
  const extended = /;\s*filename\*\s*=\s*(?:UTF-8|utf-8)''([^;\s]*)/.exec(header)
  if (extended) {
    try {
      return decodeURIComponent(extended[1])
    } catch {
      // fall back to the plain parameter
    }
  }
  const quoted = /;\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/.exec(header)
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1')
  const bare = /;\s*filename\s*=\s*([^;\s]+)/.exec(header)
  return bare?.[1]
}

type State = 'boundary' | 'after' | 'headers' | 'body' | 'done'

/**
 * Passes on the bytes of the first file part of a multipart/form-data body and nothing else; other
 * fields are skipped. Streams: only a boundary's length of the body is held back at a time.
 */
export class MultipartFile extends Transform {
  fileName: string | undefined
  private readonly delimiter: Buffer
  // The body starts with "--boundary" and every later boundary with CRLF first: prefixing CRLF lets one
  // search find them all.
  private buf: Buffer = CRLF
  private state: State = 'boundary'
  private inFile = false
  private fileDone = false

  constructor(boundary: string) {
    super()
    this.delimiter = Buffer.from(`\r\n--${boundary}`)
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (this.state === 'done') return done()
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk
    try {
      this.drain()
      done()
    } catch (err) {
      done(err as Error)
    }
  }

  override _flush(done: TransformCallback): void {
    done(this.fileDone ? null : new BadUploadError(this.fileName === undefined ? 'the form holds no file' : 'the form ends inside the file'))
  }

  private drain(): void {
    for (;;) {
      if (this.state === 'boundary' || this.state === 'body') {
        const at = this.buf.indexOf(this.delimiter)
        if (at < 0) {
          const keep = this.delimiter.length - 1
          const safe = Math.max(0, this.buf.length - keep)
          if (this.inFile && safe > 0) this.push(this.buf.subarray(0, safe))
          this.buf = this.buf.subarray(safe)
          return
        }
        if (this.inFile) {
          if (at > 0) this.push(this.buf.subarray(0, at))
          this.inFile = false
          this.fileDone = true
        }
        this.buf = this.buf.subarray(at + this.delimiter.length)
        this.state = this.fileDone ? 'done' : 'after'
        if (this.state === 'done') return void (this.buf = Buffer.alloc(0))
      } else if (this.state === 'after') {
        if (this.buf.length < 2) return
        const mark = this.buf.subarray(0, 2).toString('latin1')
        if (mark === '--') {
          this.state = 'done'
          this.buf = Buffer.alloc(0)
          return
        }
        if (mark !== '\r\n') throw new BadUploadError('broken multipart body')
        this.buf = this.buf.subarray(2)
        this.state = 'headers'
      } else if (this.state === 'headers') {
        const end = this.buf.indexOf(HEADERS_END)
        if (end < 0) {
          if (this.buf.length > MAX_HEADER_BYTES) throw new BadUploadError('multipart part headers too long')
          return
        }
        const headers = this.buf.subarray(0, end).toString('utf8')
        this.buf = this.buf.subarray(end + HEADERS_END.length)
        const disposition = headers.split('\r\n').find((line) => /^content-disposition\s*:/i.test(line))
        const name = disposition === undefined ? undefined : dispositionFileName(disposition)
        if (name !== undefined) {
          this.fileName = name
          this.inFile = true
        }
        this.state = 'body'
      } else {
        return
      }
    }
  }
}
