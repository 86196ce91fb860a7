/*
 * Serves the one call by which the app fetches its start-up configuration, answered from the
 * settings without a token.
 */
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import { ok, parseBody, replyInEnvelope } from '../envelope.ts'
import { publicBase } from '../settings.ts'

const ClientConfigBody = z.object({ operationID: z.string().min(1).max(128) })

/** A path-only setting names a page of this server; the app's web view needs a full address. */
function absolute(url: string, ctx: ServiceContext): string {
  // An address starting with // already names a host, so it is passed on like a full one;
  // /static/a.html gets the public base put in front.
  if (!url.startsWith('/') || url.startsWith('//')) return url
  return `${publicBase(ctx.settings)}${url}`
}

export function configService(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    replyInEnvelope(app)
    app.post('/admin/init/get_client_config', async (req) => {
      parseBody(ClientConfigBody, req.body)
      return ok({
        discoverPageURL: absolute(ctx.settings.discoverUrl, ctx),
        needInvitationCodeRegister: ctx.settings.invitationCodes.length > 0,
        allowSendMsgNotFriend: ctx.settings.allowSendMsgNotFriend,
      })
    })
  }
}
