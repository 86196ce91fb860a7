import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../context.ts'

export function imService(_ctx: ServiceContext): FastifyPluginAsync {
  return async () => {}
}
