import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { IMCode } from './codes.ts'
import type { ImDomain, Result } from './domain/index.ts'
import { issuesText } from './protocol.ts'
import { imTokenOwner } from './tokenHeader.ts'

const envelope = z.looseObject({ operationID: z.string().max(200).optional() })

type TagCall = (userID: string, body: Record<string, unknown>) => Result<unknown>

/** The tag endpoints of the IM HTTP API: the caller is the owner of the IM token in the `token` header. */
export function tagRoutes(app: FastifyInstance, ctx: ServiceContext, domain: ImDomain): void {
  const routes: Record<string, TagCall> = {
    '/office/get_user_tags': (userID) => domain.tags.getUserTags(userID),
    '/office/create_tag': (userID, body) => domain.tags.createTag(userID, body),
    '/office/delete_tag': (userID, body) => domain.tags.deleteTag(userID, body),
    '/office/set_tag': (userID, body) => domain.tags.setTag(userID, body),
  }
  for (const [path, run] of Object.entries(routes)) {
    app.post(path, async (req) => {
      const owner = imTokenOwner(ctx, req)
      if ('refused' in owner) return fail(owner.errCode, owner.errMsg)
      const parsed = envelope.safeParse(req.body)
      if (!parsed.success) return fail(IMCode.badArgs, issuesText(parsed.error))
      // A refusal of the domain is answered by the service's one error formatter.
      return ok(run(owner.userID, parsed.data).data)
    })
  }
}
