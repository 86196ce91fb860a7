/*
 * Checks the HTTP client and the API calls built on it without a network, by putting an in-memory
 * adapter in place of the transport. A test sets the next answer with `reply`, makes a call, and
 * then inspects either the settled promise or the request recorded in `sent`. Interceptors and
 * axios's own body transforms still run, so base addresses, headers, envelope handling and masking
 * are the real ones. The answer, the recorded requests and the storage are shared state, reset
 * before each test; tokens must therefore be stored within the test that needs them.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@host/storage'
import * as api from './index'
import { http, setupHttp, REQUEST_TIMEOUT_MS } from './http'

// The stand-in server: answers every request with the next status and raw body text.
const sent: InternalAxiosRequestConfig[] = []
/**
 * Stays in force until `reply` replaces it, so several requests in one test can get the same
 * answer.
 */
let answer: { status: number; body: string } = { status: 200, body: '{"errCode":0,"data":{}}' }

/**
 * Runs after the request interceptor, so the recorded config already has its final base address,
 * headers and serialised body. The body goes back as raw text, which leaves the parsing to axios.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(config)
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config, request: {} }
  // An axios adapter settles the status itself; without this check a 502 would resolve and reach
  // `unwrapEnvelope`.
  if (answer.status >= 200 && answer.status < 300) return response
  // The error has to carry `config`, as that is where `redactRequestError` finds the token and
  // body to mask.
  throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response)
}

/**
 * A string is sent as it stands, anything else as JSON. So '' gives an empty body, not the two
 * quote characters that JSON would make of it.
 */
function reply(body: unknown, status = 200) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
}

const lastUrl = () => `${sent.at(-1)!.baseURL}${sent.at(-1)!.url}`
const lastBody = () => JSON.parse(String(sent.at(-1)!.data)) as Record<string, unknown>
const lastHeaders = () => sent.at(-1)!.headers

beforeAll(() => {
  setupHttp()
  setupHttp() // a second set-up must not stack interceptors
  // API calls import `./http` lazily but get this same module instance, so the adapter serves them
  // too. Their own `setupHttp` call returns early.
  http.defaults.adapter = adapter
})

beforeEach(() => {
  // Emptied in place, since the adapter and the helpers hold this same array.
  sent.length = 0
  clearStorageSync()
  reply({ errCode: 0, errMsg: '', data: {} })
})

describe('the reply envelope', () => {
  // One of the two codes being 0 is enough: with errCode 3 and code 0 the second half of the `&&`
  // in `unwrapEnvelope` is false, so the reply is accepted. Null or absent data falls back to {}.
  it.each([
    ['errCode 0 with null data', { errCode: 0, errMsg: '', data: null }, {}],
    ['errCode 0 without data', { errCode: 0, errMsg: '' }, {}],
    ['errCode 0 with a list', { errCode: 0, errMsg: '', data: [{ status: 'online' }] }, [{ status: 'online' }]],
    ['code 0 without errCode', { code: 0, data: { buildHaveNewVersion: true } }, { buildHaveNewVersion: true }],
    ['code 0 beside a non-zero errCode', { errCode: 3, code: 0, data: { a: 1 } }, { a: 1 }],
  ])('accepts %s', async (_name, body, expected) => {
    reply(body)
    await expect(http.post('/x', {})).resolves.toEqual(expected)
  })

  it.each([
    ['errCode 20001', { errCode: 20001, errMsg: 'registered', data: null }],
    ['neither errCode nor code', { data: { a: 1 } }],
    ['a non-zero code', { code: 1001, message: 'bad key' }],
  ])('rejects %s with the whole body', async (_name, body) => {
    reply(body)
    // The rejection is the envelope and not just its message, so callers can still read the code.
    // With neither code present both are undefined, which is not 0, and the reply is rejected even
    // though it has data.
    await expect(http.post('/x', {})).rejects.toEqual(body)
  })

  // These bodies parse to something other than a plain object, or do not parse at all. `[1,2]`
  // needs the explicit array test, because `typeof` calls a list an object too.
  it.each([
    ['a body that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['a JSON list', '[1,2]', [1, 2]],
    ['a JSON text', '"ok"', 'ok'],
    ['an empty body', '', ''],
  ])('rejects %s like a failed envelope', async (_name, body, expected) => {
    reply(body)
    await expect(http.post('/x', {})).rejects.toEqual(expected)
  })

  it('rejects a failed status with the client error', async () => {
    // The body claims success on purpose: with a 502 the error handler runs and the envelope is
    // not looked at.
    reply({ errCode: 0, data: {} }, 502)
    await expect(http.post('/x', {})).rejects.toBeInstanceOf(AxiosError)
  })

  // The secrets sit in different places: in the JSON body for sign-in, in the token header for the
  // two lookups, and in a form body that fails `JSON.parse` and so takes the `URLSearchParams`
  // branch of the masking.
  it.each([
    ['sign-in', () => api.businessLogin({ phoneNumber: '1', password: 'pw-hash' }), 'pw-hash'],
    ['user lookup', () => api.businessGetUserInfo('u'), 'biz-token'],
    ['IM API call', () => api.getAllTags(), 'im-token'],
    ['form body', () => http.post('/c', '_api_key=dist-key&appKey=a', { custom: { isPgyerApi: true } }), 'dist-key'],
  ])('%s: a failed request rejects with an error that holds no secret', async (_name, call, secret) => {
    setStorageSync('BusinessToken', 'biz-token')
    setStorageSync('IMToken', 'im-token')
    reply('', 502)
    // Turns the rejection into a value. If the call resolved instead, its result would fail the
    // instance check below.
    const error: unknown = await call().catch((err: unknown) => err)
    expect(error).toBeInstanceOf(AxiosError)
    // `toJSON` of an axios error includes the request config with its headers and body, which is
    // what a logged error would show.
    expect(JSON.stringify((error as AxiosError).toJSON())).not.toContain(secret)
  })

  it('times out after 60 s', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
    expect(http.defaults.timeout).toBe(60000)
  })
})

describe('the services and their tokens', () => {
  it.each([
    ['business sign-in', () => api.businessLogin({ phoneNumber: '1' }), '/business/account/login', undefined],
    ['a code request', () => api.businessSendSms({ usedFor: 3 }), '/business/account/code', undefined],
    ['a user update', () => api.businessInfoUpdate({ userID: 'u' }), '/business/user/update_user_info', 'biz-token'],
    ['a user lookup', () => api.businessGetUserInfo('u'), '/business/user/get_users_full_info', 'biz-token'],
    ['the client configuration', () => api.getAppConfigFromSvr(), '/config/admin/init/get_client_config', undefined],
    ['the online state', () => api.getOnlineStateFromSvr('u'), '/im/user/get_users_online_status', 'im-token'],
    ['the tags', () => api.getAllTags(), '/im/office/get_user_tags', 'im-token'],
    ['a distribution request', () => http.post('/apiv2/app/check', {}, { custom: { isPgyerApi: true } }), '/distribution/apiv2/app/check', undefined],
  ])('%s goes to its service with its token', async (_name, call, path, token) => {
    // Both tokens are stored for each case, so a call that picked the wrong one, or sent one where
    // none belongs, would show.
    setStorageSync('BusinessToken', 'biz-token')
    setStorageSync('IMToken', 'im-token')
    await call()
    expect(lastUrl()).toBe(`${location.origin}${path}`)
    // For the undefined cases this asserts that the header is absent, which differs from the empty
    // header sent when a token is missing from storage.
    expect(lastHeaders().token).toBe(token)
    expect(lastHeaders()['Content-Type']).toBe('application/json')
  })

  it.each([
    ['BusinessToken', () => api.businessSearchUserInfo('x')],
    ['IMToken', () => api.deleteTag('t1')],
  ])('sends an empty token header when %s is missing', async (_key, call) => {
    await call()
    expect(lastHeaders().token).toBe('')
  })

  it('reads the token from storage at each call', async () => {
    setStorageSync('IMToken', 'first')
    await api.getAllTags()
    setStorageSync('IMToken', 'second')
    await api.getAllTags()
    // Two different values prove that the token is not cached between calls, so a new sign-in
    // takes effect on the next request.
    expect(sent.map((c) => c.headers.token)).toEqual(['first', 'second'])
  })
})

describe('request bodies', () => {
  // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('sends the sign-in record as given, with its own OperationID', async () => {
    await api.businessLogin({ phoneNumber: '138', areaCode: '+86', password: 'h', platform: 2, OperationID: 'op' })
    expect(lastBody()).toEqual({ phoneNumber: '138', areaCode: '+86', password: 'h', platform: 2, OperationID: 'op' })
  })

  it('adds the time in ms as operationID to business bodies, last', async () => {
    const before = Date.now()
    await api.businessInfoUpdate({ userID: 'u', nickname: 'N' })
    const body = lastBody()
    // JSON keeps insertion order for such keys, so parsing the sent text shows the order in which
    // the body was built.
    expect(Object.keys(body)).toEqual(['userID', 'nickname', 'operationID'])
    expect(body.operationID).toMatch(/^\d+$/)
    // The clock is read before and after the call, so the ID must lie between the two readings,
    // ends included.
    expect(Number(body.operationID)).toBeGreaterThanOrEqual(before)
    expect(Number(body.operationID)).toBeLessThanOrEqual(Date.now())
  })

  it('keeps an operationID the caller gave', async () => {
    await api.businessVerifyCode({ phoneNumber: '1', operationID: '123' })
    expect(lastBody()).toEqual({ phoneNumber: '1', operationID: '123' })
  })

  it('always asks the user search for page 0 with 20 rows', async () => {
    await api.businessSearchUserInfo('138')
    expect(lastBody()).toMatchObject({ content: '138', pageNumber: 0, showNumber: 20 })
  })

  it.each([
    ['online state', () => api.getOnlineStateFromSvr('u9'), { userIDList: ['u9'] }],
    ['create tag', () => api.createTag('T', ['a', 'b']), { tagName: 'T', userIDList: ['a', 'b'] }],
    ['update tag', () => api.updateTag({ tagID: 't', newName: 'N' }), { tagID: 't', newName: 'N' }],
    ['mass list', () => api.massList(2), { pageNumber: 2, showNumber: 20 }],
  ])('gives the IM HTTP API a UUID operationID (%s)', async (_name, call, fields) => {
    await call()
    // The ID differs from run to run, so it is split off and matched by its form while the
    // remaining fields are compared exactly.
    const { operationID, ...rest } = lastBody()
    expect(operationID).toMatch(uuid)
    expect(rest).toEqual(fields)
  })
})
