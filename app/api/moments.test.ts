/*
 * Checks what the moments calls put on the wire and how a post is packed into and read from a
 * moment's `content`. The request tests replace the axios transport with an adapter that records
 * each config and answers with an empty success, then read the recorded requests by index. The
 * content tests need no request: they run the builder and the parser on text directly. Storage and
 * the record of requests are reset before each test, after which the IM token is stored anew.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@host/storage'
import * as api from './index'
import { http, setupHttp } from './http'

const sent: InternalAxiosRequestConfig[] = []
/**
 * Answers with raw JSON text, as a server would, so that axios parses it and the response
 * interceptor unwraps it to {}.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(config)
  return { data: '{"errCode":0,"errMsg":"","data":{}}', status: 200, statusText: '', headers: {}, config, request: {} }
}
/**
 * Read as text because axios has already serialised the body by the time the adapter sees it.
 */
const bodyText = (i: number) => String(sent[i].data)
const body = (i: number) => JSON.parse(bodyText(i)) as Record<string, unknown>

beforeAll(() => {
  setupHttp()
  http.defaults.adapter = adapter
})
beforeEach(() => {
  sent.length = 0
  clearStorageSync()
  // Must follow the clearing, which would otherwise remove the token again.
  setStorageSync('IMToken', 'im-token')
})

describe('moments requests', () => {
  it.each([
    ['publishMoments', () => api.publishMoments({ content: 'c', atUserList: [], permission: 0, permissionGroupList: [], permissionUserList: [] }), '/office/create_one_work_moment', ['workMoment']],
    ['deleteMoments', () => api.deleteMoments('m1'), '/office/delete_one_work_moment', ['workMomentID']],
    ['getMomentsByID', () => api.getMomentsByID('m1'), '/office/get_work_moment_by_id', ['workMomentID']],
    ['getUserMomentsSplit', () => api.getUserMomentsSplit('u1', 2), '/office/get_user_work_moments', ['userID', 'showNumber', 'pageNumber']],
    ['getSelfMomentsSplit', () => api.getSelfMomentsSplit(3), '/office/get_user_friend_work_moments', ['showNumber', 'pageNumber']],
    ['likeMoments', () => api.likeMoments('m1'), '/office/like_one_work_moment', ['workMomentID']],
    ['commentMoments', () => api.commentMoments('m1', 'hi'), '/office/comment_one_work_moment', ['workMomentID', 'content']],
    ['deleteComment', () => api.deleteComment('m1', 'c1'), '/office/delete_comment', ['workMomentID', 'contentID']],
  ])('%s posts to the IM API with operationID first, then its fields in order', async (_name, call, path, keys) => {
    await call()
    // The second identical call is there to show that the operation ID is made anew for each
    // request.
    await call()
    expect(`${sent[0].baseURL}${sent[0].url}`).toMatch(new RegExp(`/im${path}$`))
    expect(sent[0].headers.token).toBe('im-token')
    // Compares key order as well as names: `momentsPost` writes the ID before spreading the
    // fields. The comment case passes no replied user, and its expected list shows that
    // `replyUserID` is then left out entirely.
    expect(Object.keys(body(0))).toEqual(['operationID', ...keys])
    expect(body(0).operationID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(body(1).operationID).not.toBe(body(0).operationID)
  })

  it('pages hold 20 moments by default; a reply names the replied user', async () => {
    await api.getSelfMomentsSplit(1)
    await api.commentMoments('m1', 'hi', 'u2')
    expect(body(0)).toMatchObject({ showNumber: 20, pageNumber: 1 })
    expect(body(1)).toMatchObject({ workMomentID: 'm1', content: 'hi', replyUserID: 'u2' })
  })
})

describe('moment content', () => {
  it('nests the post as JSON text inside JSON text and reads it back', () => {
    const post = { type: 0, metas: [{ thumb: '/objects/a', original: '/objects/a' }], text: 'hello' }
    const content = api.buildMomentContent(post)
    // One parse opens the outer record, but its `data` is still text and needs a second parse.
    // Sending an object there would break the reader, which turns `data` into a string before
    // parsing it.
    const outer = JSON.parse(content)
    expect(Object.keys(outer)).toEqual(['description', 'extension', 'data'])
    expect(JSON.parse(outer.data)).toEqual({ data: post, customType: 904 })
    expect(api.parseMomentContent(content)).toEqual(post)
  })

  // The two cases take different ways to the same result. 'x' makes `JSON.parse` throw and lands
  // in the catch, while '{"data":"{}"}' parses twice, finds no inner `data`, and gets the default
  // of each field.
  it.each([['not JSON', 'x'], ['no inner data', '{"data":"{}"}']])('reads %s as an empty post', (_name, content) => {
    expect(api.parseMomentContent(content)).toEqual({ type: 0, metas: [], text: '' })
  })

  it('gives an entry without its own original its thumb', () => {
    // Built by hand because the meta lacks `original`, which the type given to
    // `buildMomentContent` requires. The parser then falls back to the thumb, '/t'.
    const content = JSON.stringify({ data: JSON.stringify({ data: { type: 0, metas: [{ thumb: '/t' }], text: '' } }) })
    expect(api.parseMomentContent(content).metas).toEqual([{ thumb: '/t', original: '/t' }])
  })
})
