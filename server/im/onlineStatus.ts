/*
 * Answers which of the asked users are online: the token is checked first, then the body, then
 * each ID is looked up among the registry's connections at that moment, with no stored status
 * involved.
 */
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { IMCode } from './codes.ts'
import { platformName } from './platforms.ts'
import { issuesText } from './protocol.ts'
import { imTokenOwner } from './tokenHeader.ts'
import type { ConnectionRegistry } from './registry.ts'

/**
 * An empty userIDList passes and gets an empty list back; the handler never reads operationID.
 */
const body = z.object({
  operationID: z.string().max(200),
  userIDList: z.array(z.string().min(1).max(64)).max(1000),
})

/** `status` and `detailPlatformStatus` of each asked user, from the gateway's live connections. */
export function onlineStatusRoute(app: FastifyInstance, ctx: ServiceContext, registry: ConnectionRegistry): void {
  app.post('/user/get_users_online_status', async (req) => {
    const owner = imTokenOwner(ctx, req)
    if ('refused' in owner) return fail(owner.errCode, owner.errMsg)
    const parsed = body.safeParse(req.body)
    if (!parsed.success) return fail(IMCode.badArgs, issuesText(parsed.error))
    // Asked order and duplicates are kept; an ID without connections is answered as offline with
    // an empty list, not refused.
    const data = parsed.data.userIDList.map((userID) => {
      const platforms = registry.platformsOf(userID)
      return {
        userID,
        status: platforms.length ? 'online' : 'offline',
        detailPlatformStatus: platforms.map((p) => ({ platformID: p, platform: platformName(p), status: 'online' })),
      }
    })
    return ok(data)
  })
}
