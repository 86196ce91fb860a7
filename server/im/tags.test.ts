/*
 * Runs the tag endpoints through the whole HTTP application, from the token header to the stored
 * result. One server is started for the file and shared by its tests, so each test makes its own
 * users and reads tags back with their tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeUser } from '../../sdk/testing/testClient.ts'
import { startTestServer, type TestServer } from '../testing/testServer.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The request is injected into the app rather than sent over the network. operationID is added
 * after the body's fields and would replace one given there.
 */
async function post(path: string, token: string, body: Record<string, unknown>) {
  const res = await server.server.app.inject({ method: 'POST', url: `/im/office/${path}`, headers: { token }, payload: { ...body, operationID: 'op' } })
  return res.json() as { errCode: number; errMsg: string; data: any }
}

describe('tags', () => {
  it('are made, listed, changed and removed by their owner', async () => {
    const me = makeUser(server, 'Me')
    const ann = makeUser(server, 'Ann')
    const ben = makeUser(server, 'Ben')
    expect(await post('get_user_tags', me.token, {})).toEqual({ errCode: 0, errMsg: '', data: { tags: [] } })

    expect((await post('create_tag', me.token, { tagName: 'Climbing', userIDList: [ann.userID] })).errCode).toBe(0)
    const [tag] = (await post('get_user_tags', me.token, {})).data.tags
    expect(tag).toMatchObject({ tagName: 'Climbing', userList: [{ userID: ann.userID, userName: 'Ann' }] })

    // One call renames the tag, adds Ben and removes Ann; the list read afterwards must show all
    // three changes under the same tagID.
    const set = await post('set_tag', me.token, { tagID: tag.tagID, newName: 'Rock', increaseUserIDList: [ben.userID], reduceUserIDList: [ann.userID] })
    expect(set.errCode).toBe(0)
    expect((await post('get_user_tags', me.token, {})).data.tags).toEqual([{ tagID: tag.tagID, tagName: 'Rock', userList: [{ userID: ben.userID, userName: 'Ben' }] }])

    // Another user neither sees nor touches it.
    expect((await post('get_user_tags', ann.token, {})).data.tags).toEqual([])
    expect((await post('delete_tag', ann.token, { tagID: tag.tagID })).errCode).toBe(1102)

    // The owner's delete succeeding shows that Ann's refused attempt left the tag in place.
    expect((await post('delete_tag', me.token, { tagID: tag.tagID })).errCode).toBe(0)
    expect((await post('get_user_tags', me.token, {})).data.tags).toEqual([])
  })

  it.each([
    ['no token', '', 'get_user_tags', {}, 705],
    ['a tag without a name', 'valid', 'create_tag', { tagName: '', userIDList: [] }, 1101],
    ['a user that does not exist', 'valid', 'create_tag', { tagName: 'x', userIDList: ['nobody'] }, 1102],
    ['a body that is not a record', 'valid', 'create_tag', null, 10001],
  ])('refuses %s', async (_name, token, path, body, code) => {
    const me = makeUser(server, 'Refused')
    // The post helper would spread a null body into a record, so the request is built by hand
    // here: null travels as the JSON text null.
    const res = await server.server.app.inject({
      method: 'POST',
      url: `/im/office/${path}`,
      headers: { token: token === 'valid' ? me.token : token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    expect(res.json().errCode).toBe(code)
    // Read with the valid token even in the case without one, to show that the refused call
    // created nothing.
    expect((await post('get_user_tags', me.token, {})).data.tags).toEqual([])
  })
})
