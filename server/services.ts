import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from './context.ts'
import { businessService } from './business/index.ts'
import { imService } from './im/index.ts'
import { objectsService } from './objects/index.ts'
import { configService } from './config/index.ts'
import { rtcService } from './rtc/index.ts'
import { distributionService } from './distribution/index.ts'
import { mapsService } from './maps/index.ts'

type ServicePlugin = (ctx: ServiceContext) => FastifyPluginAsync

/** Each service on its own base path, so that each can later move to a host of its own. */
export const services: [string, ServicePlugin][] = [
  ['/business', businessService],
  ['/im', imService],
  ['/objects', objectsService],
  ['/config', configService],
  ['/rtc', rtcService],
  ['/distribution', distributionService],
  ['/maps', mapsService],
]
