import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { freePort, seedUsers, startChildServer, type ChildServer } from './testing/childServer.ts'
import { testClient, type TestClient } from './testing/testClient.ts'
import { field, received, type SendOutcome } from './testing/testWorld.ts'

/** Sends go out in chunks until this many were answered; then the server is killed. */
const KILL_AFTER = 100
const CHUNK = 100

let dir: string
let child: ChildServer | undefined
const clients: TestClient[] = []

afterAll(async () => {
  for (const c of clients) c.close()
  if (child && child.proc.exitCode === null) {
    child.proc.kill('SIGKILL')
    await child.exited
  }
  rmSync(dir, { recursive: true, force: true })
})

async function signedIn(wsUrl: string, user: { userID: string; token: string }) {
  const c = testClient(wsUrl)
  clients.push(c)
  expect((await c.call('login', user.userID, user.token)).errCode).toBe(0)
  await c.next('onSyncServerFinish')
  return c
}

/** The final send event of each of `ids` at index `since` or later, once every one has ended. */
async function settled(c: TestClient, ids: string[], since: number, timeoutMs = 20_000): Promise<Map<string, SendOutcome>> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const ended = new Map<string, SendOutcome>()
    for (const e of c.events.slice(since)) {
      if (e.event !== 'sendMessageSuccess' && e.event !== 'sendMessageFailed') continue
      const message = field(e, 'message')
      ended.set(message.clientMsgID, { event: e.event, message, errCode: e.payload.errCode as number, errMsg: e.payload.errMsg as string })
    }
    if (ids.every((id) => ended.has(id))) return ended
    if (Date.now() > deadline) throw new Error(`${ids.filter((id) => !ended.has(id)).length} sends never ended`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Every message of the conversation, read back page by page from the newest. */
async function wholeHistory(c: TestClient, conversationID: string): Promise<string[]> {
  const ids: string[] = []
  let start = ''
  let lastMinSeq = 0
  for (;;) {
    const r = await c.call('getAdvancedHistoryMessageList', { conversationID, userID: '', groupID: '', count: 100, startClientMsgID: start, lastMinSeq })
    const page = JSON.parse(r.data) as { messageList: { clientMsgID: string; contentType: number }[]; lastMinSeq: number; isEnd: boolean }
    ids.unshift(...page.messageList.filter((m) => m.contentType === 101).map((m) => m.clientMsgID))
    if (page.isEnd || !page.messageList.length) return ids
    start = page.messageList[0].clientMsgID
    lastMinSeq = page.lastMinSeq
  }
}

it('a SIGKILL in a burst of sends loses no acknowledged message and duplicates none; the others fail, and resend once', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velnor-kill-'))
  const [aliceUser, bobUser] = seedUsers(dir, ['Alice', 'Bob'])
  const port = await freePort()
  child = await startChildServer(dir, port)
  const alice = await signedIn(child.wsUrl, aliceUser)
  const bob = await signedIn(child.wsUrl, bobUser)

  // A stream of sends; once some are answered, one more chunk goes out and the server is killed before
  // this side hears anything more: that chunk is on the wire or in the server's hands.
  const ids: string[] = []
  const since = alice.events.length
  const successes = () => alice.events.slice(since).filter((e) => e.event === 'sendMessageSuccess').length
  const sendChunk = (chunk: number) => {
    for (let j = 0; j < CHUNK; j++) {
      const m = alice.sdk.createTextMessage('op', `burst ${chunk}.${j}`) as string
      const id = JSON.parse(m).clientMsgID as string
      ids.push(id)
      alice.sdk.sendMessage('op', m, bobUser.userID, '', {})
    }
  }
  for (let chunk = 0; successes() < KILL_AFTER; chunk++) {
    sendChunk(chunk)
    await new Promise((r) => setImmediate(r))
  }
  sendChunk(-1)
  // The sends leave after a promise turn each; no I/O is handled in between.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  child.proc.kill('SIGKILL')
  await child.exited

  const ended = [...(await settled(alice, ids, since)).values()]
  const acked = ended.filter((o) => o.event === 'sendMessageSuccess').map((o) => o.message.clientMsgID as string)
  const failed = ended.filter((o) => o.event === 'sendMessageFailed')
  expect(acked.length).toBeGreaterThanOrEqual(KILL_AFTER)
  // Every send ends one way or the other. On a busy machine the last chunk can be answered before the
  // kill lands; then nothing fails and the resend below has nothing to do.
  expect(acked.length + failed.length).toBe(ids.length)
  const total = ids.length
  for (const f of failed) expect(f).toMatchObject({ errCode: 10006, message: { status: 3 } })

  const beforeRestart = alice.events.length
  child = await startChildServer(dir, port)
  await alice.next('onSyncServerFinish', beforeRestart, 10_000)

  // Resending each failed message succeeds once; a message stored before the kill is answered as it was.
  const resendAt = alice.events.length
  for (const f of failed) alice.sdk.sendMessage('op', JSON.stringify(f.message), bobUser.userID, '', {})
  const resentByID = await settled(alice, failed.map((f) => f.message.clientMsgID as string), resendAt)
  const resent = [...resentByID.values()]
  expect(resent.every((o) => o.event === 'sendMessageSuccess')).toBe(true)
  expect(alice.events.slice(resendAt).filter((e) => e.event === 'sendMessageSuccess')).toHaveLength(failed.length)

  const conversationID = JSON.parse((await alice.call('getOneConversation', 1, bobUser.userID)).data).conversationID
  const stored = await wholeHistory(alice, conversationID)
  expect(stored).toHaveLength(total)
  expect(new Set(stored)).toEqual(new Set(ids))
  for (const id of acked) expect(stored).toContain(id)
  // Seqs of the resent ones are their stored ones: each clientMsgID has one seq.
  const seqs = new Map([...ended.filter((o) => o.event === 'sendMessageSuccess'), ...resent].map((o) => [o.message.clientMsgID, o.message.seq]))
  expect(new Set(seqs.values()).size).toBe(total)

  // Bob got every message once, live or by the sync after the restart; Alice's own never came back to her.
  for (let waited = 0; new Set(received(bob).map((m) => m.clientMsgID)).size < total && waited < 10_000; waited += 20) {
    await new Promise((r) => setTimeout(r, 20))
  }
  const bobs = received(bob).filter((m) => m.contentType === 101).map((m) => m.clientMsgID)
  expect(bobs).toHaveLength(total)
  expect(new Set(bobs)).toEqual(new Set(ids))
  expect(received(alice).filter((m) => ids.includes(m.clientMsgID))).toEqual([])
  // Between the restart's sync start and finish Bob was handed what he missed, in store order.
  const bobSync = bob.names().lastIndexOf('onSyncServerStart')
  const synced = bob.events
    .slice(bobSync, bob.names().lastIndexOf('onSyncServerFinish'))
    .filter((e) => e.event === 'onRecvNewMessages')
    .flatMap((e) => field<{ seq: number }[]>(e, 'messages').map((m) => m.seq))
  expect(synced).toEqual([...synced].sort((a, b) => a - b))

  child.proc.kill('SIGKILL')
  await child.exited
}, 60_000)
