// The client against a real HTTP server on loopback, through the page's own transport.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { http, setupHttp } from './http'

let server: Server
let base = ''
/**
 * Requests in order of arrival, preflights left out, so the last entry is the one the test just
 * made.
 */
const seen: { url?: string; headers: IncomingHttpHeaders; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    // The loopback port is another origin than the page's, and a JSON body with a `token` header
    // calls for a preflight; without these headers the page's transport would refuse the reply.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'content-type, token')
    if (req.method === 'OPTIONS') return void res.end()
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      seen.push({ url: req.url, headers: req.headers, body })
      if (req.url === '/plain') return void res.end('bad gateway')
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify(req.url === '/fail' ? { errCode: 20001, errMsg: 'registered' } : { errCode: 0, data: null }))
    })
  })
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  setupHttp()
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('over the wire', () => {
  it('posts JSON with an empty token header and unwraps null data to {}', async () => {
    // An absolute URL makes axios ignore the base address that the request interceptor sets.
    await expect(http.post(`${base}/ok`, { a: 1 }, { headers: { token: '' } })).resolves.toEqual({})
    const request = seen.at(-1)!
    expect(request.headers.token).toBe('')
    expect(request.headers['content-type']).toContain('application/json')
    expect(JSON.parse(request.body)).toEqual({ a: 1 })
  })

  it.each([
    ['a failed envelope', '/fail', { errCode: 20001, errMsg: 'registered' }],
    ['a body that is not JSON', '/plain', 'bad gateway'],
  ])('rejects %s with the body', async (_name, path, body) => {
    // axios leaves text it cannot parse as a string, and `unwrapEnvelope` rejects with that string
    // because it is not an object.
    await expect(http.post(`${base}${path}`, {})).rejects.toEqual(body)
  })
})
