import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import { ok, parseBody, replyInEnvelope } from '../envelope.ts'

const ClientConfigBody = z.object({ operationID: z.string().min(1).max(128) })

/** host, host:port, or a bracketed IPv6 address with an optional port. */
const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * A path-only setting names a page of this server; the app's web view needs a full address, built
 * from the host the app reached us by (or the listening address when that header is unusable).
 */
function absolute(url: string, req: FastifyRequest, ctx: ServiceContext): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url
  const host = HOST_SHAPE.test(req.host) ? req.host : `${ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host}:${ctx.settings.port}`
  return `${req.protocol}://${host}${url}`
}

export function configService(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    replyInEnvelope(app)
    app.post('/admin/init/get_client_config', async (req) => {
      parseBody(ClientConfigBody, req.body)
      return ok({
        discoverPageURL: absolute(ctx.settings.discoverUrl, req, ctx),
        needInvitationCodeRegister: ctx.settings.invitationCodes.length > 0,
        allowSendMsgNotFriend: ctx.settings.allowSendMsgNotFriend,
      })
    })
  }
}
