import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context.ts'
import { drawStaticMap, drawTile, parseMarker, parseSize, parseTile } from './draw.ts'

// Stand-in map service under `/maps`: the static-map address location messages carry
// (`/v3/staticmap?size=…&markers=…&key=…`) and the plain tiles of the place picker's map. It draws
// from the numbers in the request only, so bubbles show a picture offline; a real map service can
// be configured in the app instead.

const StaticMapQuery = z.object({
  size: z.string().max(16).optional(),
  markers: z.string().max(2048),
  key: z.string().max(256).optional(),
})

const PICTURE_HEADERS = {
  'content-type': 'image/svg+xml',
  'x-content-type-options': 'nosniff',
  // A drawn picture: nothing in it may run or load anything, even when opened as a page.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'public, max-age=86400',
}

function refuse(reply: FastifyReply, errMsg: string) {
  return reply.code(400).send({ errCode: 10001, errMsg, data: null })
}

export function mapsService(_ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/v3/staticmap', async (req, reply) => {
      const query = StaticMapQuery.safeParse(req.query)
      if (!query.success) return refuse(reply, 'markers is required')
      const place = parseMarker(query.data.markers)
      if (!place) return refuse(reply, 'markers must end in ":<longitude>,<latitude>"')
      return reply.headers(PICTURE_HEADERS).send(drawStaticMap({ ...parseSize(query.data.size), ...place }))
    })

    app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
      const tile = parseTile(req.params.z, req.params.x, req.params.y.replace(/\.svg$/, ''))
      if (!tile) return refuse(reply, 'no such tile')
      return reply.headers(PICTURE_HEADERS).send(drawTile(tile.z, tile.x, tile.y))
    })
  }
}
