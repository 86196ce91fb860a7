import { createHash, timingSafeEqual } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import { publicBase } from '../settings.ts'
import { isNewerVersion } from './settings.ts'

// Stand-in for the app-distribution service: the update check and the package download. Its
// replies use the service's own envelope ({ code, message, data }, code 0 for success).
export const DistributionCode = {
  BadArgument: 1001,
  WrongKey: 1002,
  NotFound: 1004,
} as const

const CheckBody = z.object({
  _api_key: z.string().max(256),
  appKey: z.string().max(256),
  buildVersion: z.string().regex(/^\d{1,9}(?:\.\d{1,9}){0,3}$/),
})

function sameSecret(given: string, expected: string): boolean {
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b) && expected.length > 0
}

function refuse(code: number, message: string) {
  return { code, message, data: null }
}

export function distributionService(ctx: ServiceContext): FastifyPluginAsync {
  const { settings } = ctx
  const update = settings.update

  /** The package's address, on the services' public address. */
  const packageURL = (): string => `${publicBase(settings)}/distribution/packages/${encodeURIComponent(update.file)}`

  const offered = (): boolean => {
    if (!update.version || !update.file) return false
    if (existsSync(join(settings.dataDir, update.file))) return true
    ctx.log.warn({ file: update.file }, 'update package is configured but missing from the data directory')
    return false
  }

  return async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    app.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode
      if (status && status >= 400 && status < 500) return reply.code(status).send(refuse(DistributionCode.BadArgument, 'bad request'))
      req.log.error({ err }, 'distribution call failed')
      return reply.code(500).send(refuse(500, 'internal error'))
    })

    app.post('/apiv2/app/check', async (req) => {
      const parsed = CheckBody.safeParse(req.body)
      if (!parsed.success) return refuse(DistributionCode.BadArgument, `${parsed.error.issues[0]?.path.join('.') || 'body'} is invalid`)
      const body = parsed.data
      // Both keys are compared, whatever the first gives, so a reply tells nothing about either.
      const apiKeyOk = sameSecret(body._api_key, settings.secrets.pgyerApiKey)
      const appKeyOk = sameSecret(body.appKey, settings.secrets.pgyerAppKey)
      if (!apiKeyOk || !appKeyOk) return refuse(DistributionCode.WrongKey, 'wrong _api_key or appKey')

      const newer = offered() && isNewerVersion(body.buildVersion, update.version)
      return {
        code: 0,
        message: '',
        data: newer
          ? {
              buildHaveNewVersion: true,
              needForceUpdate: update.force,
              downloadURL: packageURL(),
              buildUpdateDescription: update.description,
              buildVersion: update.version,
            }
          : {
              buildHaveNewVersion: false,
              needForceUpdate: false,
              downloadURL: '',
              buildUpdateDescription: '',
              buildVersion: body.buildVersion,
            },
      }
    })

    // The one configured package and nothing else of the data directory; ranges are served, so a
    // paused download resumes where it stopped.
    await app.register(fastifyStatic, {
      root: settings.dataDir,
      prefix: '/packages/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      allowedPath: (pathName) => !!update.file && pathName === `/${update.file}`,
      setHeaders: (reply) => {
        reply.header('Content-Disposition', 'attachment')
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
    app.setNotFoundHandler((req, reply) => reply.code(404).send(refuse(DistributionCode.NotFound, `no such call: ${req.method} ${req.url.split('?')[0]}`)))
  }
}
