/*
 * Asks for the client configuration under different environment settings and checks what the app
 * is told. Each test passes its environment to clientConfig, which starts a server with it, posts
 * one request and returns the parsed envelope. The server is kept in f for afterEach to close, so
 * a test may call clientConfig only once, or the earlier server would stay open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { businessFixture, type BusinessFixture } from '../testing/businessFixture.ts'

let f: BusinessFixture | undefined
afterEach(async () => {
  // f is still undefined if the fixture failed to start, hence the optional call.
  await f?.close()
  f = undefined
})

async function clientConfig(env: Record<string, string>, host = '192.168.1.20:8080', body: unknown = { operationID: '1700000000000' }) {
  f = await businessFixture(env)
  const res = await f.server.app.inject({ method: 'POST', url: '/config/admin/init/get_client_config', payload: body as object, headers: { host } })
  return res.json()
}

describe('/config/admin/init/get_client_config', () => {
  it('answers the defaults, with our own discover page as a full address on the listening address', async () => {
    expect(await clientConfig({ VELNOR_PORT: '8090' })).toEqual({
      errCode: 0,
      errMsg: '',
      data: { discoverPageURL: 'http://127.0.0.1:8090/static/discover.html', needInvitationCodeRegister: false, allowSendMsgNotFriend: 1 },
    })
  })

  // The second public address ends in a slash and the setting begins with one, yet the result has
  // a single slash between them; the third keeps its base path /velnor in front of the default
  // page.
  it.each([
    ['a full address as it stands', { VELNOR_DISCOVER_URL: 'https://example.com/work?a=1' }, 'https://example.com/work?a=1'],
    ['a path on the public address', { VELNOR_DISCOVER_URL: '/static/other.html', VELNOR_PUBLIC_URL: 'https://chat.example.org/' }, 'https://chat.example.org/static/other.html'],
    ['a path under a public address with a base path', { VELNOR_PUBLIC_URL: 'https://example.org/velnor' }, 'https://example.org/velnor/static/discover.html'],
  ])('answers a discover setting of %s', async (_name, env, url) => {
    expect((await clientConfig(env)).data.discoverPageURL).toBe(url)
  })

  // The address handed to the app must come from the settings, since a client can put anything in
  // its Host header.
  it.each([['evil.test'], ['evil.test/"><script>']])('never takes the address from the Host header (%s)', async (host) => {
    const res = await clientConfig({ VELNOR_PORT: '8090' }, host)
    expect(res.data.discoverPageURL).toBe('http://127.0.0.1:8090/static/discover.html')
  })

  it('asks for an invitation code when codes are set', async () => {
    expect((await clientConfig({ VELNOR_INVITATION_CODES: 'A1,B2' })).data.needInvitationCodeRegister).toBe(true)
  })

  it('answers the setting for messages to non-friends', async () => {
    expect((await clientConfig({ VELNOR_ALLOW_SEND_MSG_NOT_FRIEND: '0' })).data.allowSendMsgNotFriend).toBe(0)
  })

  it.each([
    ['a missing operationID', {}],
    ['a numeric operationID', { operationID: 1 }],
  ])('refuses %s', async (_name, body) => {
    // Passing undefined picks the default host, so only the body differs from a good request.
    const res = await clientConfig({}, undefined, body)
    expect(res.errCode).toBe(10001)
    expect(res.errMsg).toContain('operationID')
  })
})
