/*
 * Checks the map service over HTTP against one shared test server, and its parsing and tile
 * arithmetic by direct calls. Requests go through `get`, which adds the `/maps` prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { parseMarker, parseTile, tileCorner } from './draw.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

const get = (path: string) => fetch(`${server.url}/maps${path}`)

describe('static map stand-in', () => {
  it('draws the marker place of the address location messages carry', async () => {
    // This address has two colons of its own, after `http` and before the port, so the place can
    // only be found after the last colon.
    const marker = 'http://127.0.0.1:8080/static/images/map_marker.png'
    const res = await get(`/v3/staticmap?size=600*300&markers=-1,${marker},0:121.5,31.2&key=`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg [^>]*width="600" height="300"/)
    // Latitude first in the label, as people read coordinates.
    expect(svg).toContain('31.20000, 121.50000')
  })

  // The first row fails the query schema, which requires `markers`; the others fail in
  // `parseMarker`. With no place given, the last colon is the one in `http:`, and `//x/icon.png`
  // is not a number.
  it.each`
    case                         | query
    ${'no markers'}              | ${'size=600*300'}
    ${'no place after the icon'} | ${'markers=-1,http://x/icon.png,0'}
    ${'a latitude beyond 90'}    | ${'markers=-1,i,0:121.5,91'}
    ${'markup for a number'}     | ${'markers=-1,i,0:<script>,31'}
  `('refuses $case', async ({ query }) => {
    const res = await get(`/v3/staticmap?${query}`)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { errCode: number }).errCode).not.toBe(0)
  })

  it('reads the place after the last colon, whatever the icon address holds', () => {
    expect(parseMarker('-1,https://a.b:8443/p.png?x=1:2,0:121.5,31.2')).toEqual({ longitude: 121.5, latitude: 31.2 })
  })
})

describe('tiles', () => {
  it('serves a tile of the grid and refuses one outside it', async () => {
    // Zoom 3 has 2 ** 3 = 8 tiles a side, numbered 0 to 7: 6 and 3 fit, while x = 8 below is the
    // first outside. Zoom 21 is past the limit of 20.
    const ok = await get('/tiles/3/6/3.svg')
    expect(ok.status).toBe(200)
    expect(await ok.text()).toContain('width="256"')
    expect((await get('/tiles/3/8/0.svg')).status).toBe(400)
    expect((await get('/tiles/21/0/0.svg')).status).toBe(400)
  })

  it('places tile corners by web Mercator', () => {
    expect(tileCorner(0, 0, 0).longitude).toBe(-180)
    // At y = 0 the formula is atan(sinh(π)), about 85.0511°, the northern edge of a web Mercator
    // map.
    expect(tileCorner(0, 0, 0).latitude).toBeCloseTo(85.0511, 3)
    // Tile 1, 1 of the 2 by 2 grid starts at the middle: 1 / 2 * 360 - 180 = 0, and sinh(0) = 0
    // for the latitude.
    expect(tileCorner(1, 1, 1)).toEqual({ latitude: 0, longitude: 0 })
    // Only digits pass the pattern, so the minus sign is refused before any range check.
    expect(parseTile('2', '-1', '0')).toBeUndefined()
  })
})
