/*
 * Exposes the moments logic in two ways: as HTTP POST endpoints for posts, likes and comments, and
 * as gateway methods for interaction notices. An HTTP request passes through the token check, the
 * envelope check and the moments call, after which its events go to the connection registry and
 * its data into the reply. The two sides build separate Moments instances, which works because the
 * notices they share live in the database.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { methodArgs } from '../../protocol/args.ts'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { IMCode } from './codes.ts'
import type { Result } from './domain/index.ts'
import { method, type GatewayDeps, type MethodTable } from './methods.ts'
import { Moments } from './moments.ts'
import { issuesText } from './protocol.ts'
import type { ConnectionRegistry } from './registry.ts'
import { imTokenOwner } from './tokenHeader.ts'

/**
 * Loose on purpose: a plain object schema would strip the unknown keys, and fields such as
 * workMomentID would never reach the method that validates them.
 */
const envelope = z.looseObject({ operationID: z.string().max(200).optional() })

type MomentCall = (userID: string, body: Record<string, unknown>) => Result<unknown>

/** The moments endpoints of the IM HTTP API; likes, comments and mentions notify over the gateway. */
export function momentRoutes(app: FastifyInstance, ctx: ServiceContext, registry: ConnectionRegistry): void {
  const moments = new Moments(ctx.db, ctx.users)
  // The arrow functions keep each method bound to its instance; passing moments.publish directly
  // would lose its this.
  const routes: Record<string, MomentCall> = {
    '/office/create_one_work_moment': (userID, body) => moments.publish(userID, body),
    '/office/delete_one_work_moment': (userID, body) => moments.deleteMoment(userID, body),
    '/office/get_work_moment_by_id': (userID, body) => moments.getByID(userID, body),
    '/office/get_user_work_moments': (userID, body) => moments.userMoments(userID, body),
    '/office/get_user_friend_work_moments': (userID, body) => moments.feed(userID, body),
    '/office/like_one_work_moment': (userID, body) => moments.like(userID, body),
    '/office/comment_one_work_moment': (userID, body) => moments.comment(userID, body),
    '/office/delete_comment': (userID, body) => moments.deleteComment(userID, body),
  }
  for (const [path, run] of Object.entries(routes)) {
    app.post(path, async (req) => {
      const owner = imTokenOwner(ctx, req)
      // A refused token is answered in the envelope before the body is looked at.
      if ('refused' in owner) return fail(owner.errCode, owner.errMsg)
      const parsed = envelope.safeParse(req.body)
      if (!parsed.success) return fail(IMCode.badArgs, issuesText(parsed.error))
      const { data, events } = run(owner.userID, parsed.data)
      // Runs after the method has returned, so its transaction is finished and a receiver who
      // fetches the moment at once finds it stored.
      registry.deliver(events)
      return ok(data)
    })
  }
}

/** The SDK's interaction-notice methods. */
export function momentMethods({ ctx }: GatewayDeps): MethodTable {
  const moments = new Moments(ctx.db, ctx.users)
  return {
    getWorkMomentsUnReadCount: method({
      args: methodArgs.getWorkMomentsUnReadCount,
      run: ({ userID }) => moments.unreadCount(userID),
    }),
    getWorkMomentsNotification: method({
      args: methodArgs.getWorkMomentsNotification,
      // The offset counts notices, unlike the page numbers of the HTTP endpoints.
      run: ({ userID }, [offset, count]) => moments.notices(userID, offset, count),
    }),
    clearWorkMomentsNotification: method({
      args: methodArgs.clearWorkMomentsNotification,
      run: ({ userID }) => moments.clearNotices(userID),
    }),
  }
}
