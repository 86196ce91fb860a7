import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { HEAD_BYTES } from './pictureCheck.ts'

/** The one shape of an object's name: the SHA-256 of its bytes, as lower-case hex. */
export const HASH_SHAPE = /^[0-9a-f]{64}$/

/** An upload went past the size limit; nothing was kept. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the file is larger than ${limit} bytes`)
  }
}

/**
 * Files under the SHA-256 of their content, in the data directory: the same bytes uploaded twice are
 * kept once, and no path is ever made from a name a client chose.
 */
export class ObjectStore {
  private readonly tmpDir: string

  constructor(private readonly root: string) {
    this.tmpDir = join(root, 'tmp')
    // Uploads cut short by a crash leave their partial files here.
    rmSync(this.tmpDir, { recursive: true, force: true })
    mkdirSync(this.tmpDir, { recursive: true, mode: 0o700 })
  }

  /** Where the object of that hash lives; the hash must have been checked against HASH_SHAPE. */
  pathOf(hash: string): string {
    if (!HASH_SHAPE.test(hash)) throw new Error('not an object hash')
    return join(this.root, hash.slice(0, 2), hash)
  }

  async size(hash: string): Promise<number | undefined> {
    try {
      const s = await stat(this.pathOf(hash))
      return s.isFile() ? s.size : undefined
    } catch {
      return undefined
    }
  }

  /**
   * Streams `source` (through `stages`, which pick the file out of its wrapping) in, at most `limit`
   * bytes; resolves once the file is in place under its hash. `verify` sees the first bytes once all
   * have arrived and may throw to refuse the file.
   */
  async put(
    source: Readable,
    limit: number,
    stages: Transform[] = [],
    verify?: (head: Buffer) => void,
  ): Promise<{ hash: string; size: number }> {
    const tmp = join(this.tmpDir, randomBytes(12).toString('hex'))
    const hash = createHash('sha256')
    let size = 0
    let head = Buffer.alloc(0)
    const measure = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        if (size > limit) return done(new TooLargeError(limit))
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
        hash.update(chunk)
        done(null, chunk)
      },
    })
    try {
      await pipeline([source, ...stages, measure, createWriteStream(tmp, { flags: 'wx', mode: 0o600 })])
      // Checked before the file takes its place, so a refused one is never served.
      verify?.(head)
      const digest = hash.digest('hex')
      const target = this.pathOf(digest)
      mkdirSync(join(this.root, digest.slice(0, 2)), { recursive: true, mode: 0o700 })
      // Same content, same name: a rename over an existing copy leaves identical bytes.
      await rename(tmp, target)
      return { hash: digest, size }
    } catch (err) {
      await unlink(tmp).catch(() => {})
      throw err
    }
  }
}
