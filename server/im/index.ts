import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { replyInEnvelope } from '../envelope.ts'
import { Gateway } from './gateway.ts'
import { onlineStatusRoute } from './onlineStatus.ts'
import { selfInfo } from './records.ts'
import { tagRoutes } from './tags.ts'
import { momentRoutes } from './momentsApi.ts'

/** The IM server: the gateway on `/im/ws` and the HTTP API under `/im`. */
export function imService(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    const gateway = new Gateway(ctx)
    ctx.services.im = gateway
    ctx.onUpgrade('/im/ws', gateway.handleUpgrade)
    // A change made through the business server shows on every device of the user, and to their friends.
    const off = ctx.users.onChange((user) => {
      gateway.registry.deliver([
        { userIDs: [user.userID], event: 'onSelfInfoUpdated', payload: { userInfo: selfInfo(user) } },
        ...gateway.domain.profileChanged(user.userID),
      ])
    })
    ctx.onClose(async () => {
      off()
      await gateway.close()
    })

    replyInEnvelope(app)
    onlineStatusRoute(app, ctx, gateway.registry)
    tagRoutes(app, ctx, gateway.domain)
    momentRoutes(app, ctx, gateway.registry)
  }
}
