import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from './context.ts'

type ServicePlugin = (ctx: ServiceContext) => FastifyPluginAsync

const empty: ServicePlugin = () => async () => {}

/** Each service on its own base path, so that each can later move to a host of its own. */
export const services: [string, ServicePlugin][] = [
  ['/business', empty],
  ['/im', empty],
  ['/objects', empty],
  ['/config', empty],
  ['/rtc', empty],
  ['/distribution', empty],
]
