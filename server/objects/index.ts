import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ErrCode, fail, ok, replyInEnvelope } from '../envelope.ts'
import { imTokenOwner } from '../im/tokenHeader.ts'
import { cleanFileName, contentDisposition, servedAs } from './fileNames.ts'
import { BadUploadError, MultipartFile, multipartBoundary } from './multipart.ts'
import { parseRange } from './range.ts'
import { contentFitsName } from './pictureCheck.ts'
import { HASH_SHAPE, ObjectStore, TooLargeError } from './store.ts'

/** What an upload answers: where the file is served (a path on this service), and what was kept. */
export interface UploadedObject {
  url: string
  name: string
  size: number
  contentType: string
}

/** Served files may never act as pages of this origin: no sniffing, no script, no plugins. */
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
}

function rawFileName(req: FastifyRequest): string | undefined {
  const header = req.headers['x-file-name']
  const value = typeof header === 'string' ? header : (req.query as Record<string, unknown> | undefined)?.name
  if (typeof value !== 'string') return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The request's bytes, refused past `limit` as a declared length past it is: without this a body sent
 * without its length could hold a form field of any size, read to its end.
 */
function capped(limit: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      done(seen > limit ? new TooLargeError(limit) : null, chunk)
    },
  })
}

/**
 * Object storage under `/objects`: `POST /upload` (IM token in the `token` header; a multipart form
 * with one file, or the raw file with its name in `X-File-Name` or `?name=`), and `GET /<sha256>/<name>`.
 */
export function objectsService(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    const store = new ObjectStore(join(ctx.settings.dataDir, 'objects'))
    const limit = ctx.settings.objectMaxBytes
    replyInEnvelope(app)
    // Upload bodies are streamed to disk by the route, whatever their type; nothing here is parsed whole.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', (_req, _payload, done) => done(null))

    const refuse = (reply: FastifyReply, status: number, errCode: number, errMsg: string) =>
      // The client may still be sending: close the line rather than read the rest.
      reply.code(status).header('connection', 'close').send(fail(errCode, errMsg))

    app.post('/upload', { bodyLimit: limit }, async (req, reply) => {
      const owner = imTokenOwner(ctx, req)
      if ('refused' in owner) return refuse(reply, 401, owner.errCode, owner.errMsg)
      const declared = Number(req.headers['content-length'])
      if (declared > limit) return refuse(reply, 413, ErrCode.BadArgument, `the file is larger than ${limit} bytes`)

      const boundary = multipartBoundary(req.headers['content-type'])
      const form = boundary ? new MultipartFile(boundary) : undefined
      // Piped rather than handed over, so that a refusal leaves the request itself alive to answer.
      const source = req.raw.pipe(capped(limit))
      try {
        const nameOf = () => cleanFileName(form ? form.fileName : rawFileName(req))
        const { hash, size } = await store.put(source, limit, form ? [form] : [], (head) => {
          if (!contentFitsName(nameOf(), head)) throw new BadUploadError(`${nameOf()} is not the picture its name says`)
        })
        const name = nameOf()
        const data: UploadedObject = { url: `${app.prefix}/${hash}/${encodeURIComponent(name)}`, name, size, contentType: servedAs(name).contentType }
        return ok(data)
      } catch (err) {
        req.raw.unpipe()
        req.raw.resume()
        if (err instanceof TooLargeError) return refuse(reply, 413, ErrCode.BadArgument, err.message)
        if (err instanceof BadUploadError) return refuse(reply, 400, ErrCode.BadArgument, err.message)
        if (req.raw.destroyed || (err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
          req.log.debug({ err, user: owner.userID }, 'upload cut off')
          return refuse(reply, 400, ErrCode.BadArgument, 'the upload was cut off')
        }
        throw err
      }
    })

    app.get<{ Params: { hash: string; name: string } }>('/:hash/:name', async (req, reply) => {
      const { hash } = req.params
      const size = HASH_SHAPE.test(hash) ? await store.size(hash) : undefined
      if (size === undefined) return reply.code(404).send(fail(ErrCode.NotFound, 'no such file'))
      const name = cleanFileName(req.params.name)
      const { contentType, inline } = servedAs(name)
      const etag = `"${hash}"`
      reply.headers({
        ...SAFE_HEADERS,
        'content-type': contentType,
        'content-disposition': contentDisposition(name, inline),
        // The address names the content: it never changes.
        'cache-control': 'public, max-age=31536000, immutable',
        etag,
        'accept-ranges': 'bytes',
      })
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      const range = parseRange(req.headers.range, size)
      if (range.kind === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${size}`).send()
      }
      const path = store.pathOf(hash)
      if (range.kind === 'part') {
        reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).header('content-length', range.end - range.start + 1)
        return reply.send(createReadStream(path, { start: range.start, end: range.end }))
      }
      reply.header('content-length', size)
      return reply.send(size === 0 ? '' : createReadStream(path))
    })
  }
}
