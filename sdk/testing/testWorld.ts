// Signed-in SDK clients and the small steps the road tests take with them (tests and benchmarks only).
import type { TestServer } from '../../server/testing/testServer.ts'
import type { IMResult } from '../index.ts'
import { makeUser, testClient, type SeenEvent, type TestClient } from './testClient.ts'

export interface Person {
  userID: string
  token: string
  nickname: string
  c: TestClient
}

/** A new user, signed in on a new client whose first sync is over. */
export async function signIn(server: TestServer, nickname: string, platform = 2): Promise<Person> {
  const user = makeUser(server, nickname, platform)
  const c = testClient(server.wsUrl, { platform })
  const reply = await c.call('login', user.userID, user.token)
  if (reply.errCode !== 0) throw new Error(`login of ${nickname}: ${reply.errCode} ${reply.errMsg}`)
  await c.next('onSyncServerFinish')
  return { ...user, nickname, c }
}

/** The same user on another device. */
export async function secondDevice(server: TestServer, p: Person, platform = 1): Promise<TestClient> {
  const token = server.server.ctx.tokens.issue(p.userID, 'im', platform)
  const c = testClient(server.wsUrl, { platform })
  const reply = await c.call('login', p.userID, token)
  if (reply.errCode !== 0) throw new Error(`second login of ${p.nickname}: ${reply.errCode} ${reply.errMsg}`)
  await c.next('onSyncServerFinish')
  return c
}

/** Calls a method that must succeed; resolves with its parsed `data`. */
export async function ok<T = any>(c: TestClient, method: string, ...args: unknown[]): Promise<T> {
  const r = await c.call(method, ...args)
  if (r.errCode !== 0) throw new Error(`${method} failed: ${r.errCode} ${r.errMsg}`)
  return (r.data ? JSON.parse(r.data) : undefined) as T
}

/** Calls a method that must be refused; resolves with the reply. */
export async function refused(c: TestClient, method: string, ...args: unknown[]): Promise<IMResult> {
  const r = await c.call(method, ...args)
  if (r.errCode === 0) throw new Error(`${method} was not refused`)
  return r
}

/** A payload field, parsed from its JSON text. */
export const field = <T = any>(e: SeenEvent, name: string): T => JSON.parse(String(e.payload[name])) as T

export interface SendOutcome {
  event: 'sendMessageSuccess' | 'sendMessageFailed'
  message: any
  errCode?: number
  errMsg?: string
}

/** The send's final event at index `since` or later, matched by `clientMsgID`. */
export function outcome(c: TestClient, clientMsgID: string, since = 0, timeoutMs = 5000): Promise<SendOutcome> {
  const mine = (e: SeenEvent) => field(e, 'message').clientMsgID === clientMsgID
  return new Promise((resolve, reject) => {
    const done = (e: SeenEvent) =>
      resolve({ event: e.event as SendOutcome['event'], message: field(e, 'message'), errCode: e.payload.errCode as number, errMsg: e.payload.errMsg as string })
    c.waitFor('sendMessageSuccess', mine, since, timeoutMs).then(done, reject)
    c.waitFor('sendMessageFailed', mine, since, timeoutMs).then(done, () => {})
  })
}

/** Sends a created message (its JSON text) and waits for how the send ended. */
export function send(c: TestClient, messageText: string, to: { userID?: string; groupID?: string }): Promise<SendOutcome> {
  const since = c.events.length
  c.sdk.sendMessage(`send-${Date.now()}`, messageText, to.userID ?? '', to.groupID ?? '', {})
  return outcome(c, JSON.parse(messageText).clientMsgID, since)
}

/** Creates a text message and sends it. */
export function sendText(c: TestClient, text: string, to: { userID?: string; groupID?: string }): Promise<SendOutcome> {
  return send(c, c.sdk.createTextMessage('op', text), to)
}

/** Every message the client was handed through `onRecvNewMessages`, in order. */
export function received(c: TestClient, since = 0): any[] {
  return c.events.slice(since).filter((e) => e.event === 'onRecvNewMessages').flatMap((e) => field<any[]>(e, 'messages'))
}

/** Waits until a received message passes `test`. */
export async function receivedWhere(c: TestClient, test: (m: any) => boolean, since = 0, timeoutMs = 5000): Promise<any> {
  const e = await c.waitFor('onRecvNewMessages', (ev) => field<any[]>(ev, 'messages').some(test), since, timeoutMs)
  return field<any[]>(e, 'messages').find(test)
}

/** Becomes friends: a request, and its acceptance. */
export async function befriend(a: Person, b: Person): Promise<void> {
  await ok(a.c, 'addFriend', { toUserID: b.userID, reqMsg: 'hello' })
  await ok(b.c, 'acceptFriendApplication', { toUserID: a.userID, handleMsg: '' })
}
