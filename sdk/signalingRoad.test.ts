/*
 * Plays call signalling between SDK clients on a running test server and checks both the replies
 * and the events the other parties hear. The first group shares its signed-in people across tests,
 * so a test notes how long a client's event list is before it acts and searches from that index.
 * The second group makes a fresh caller and callee per test, on sockets that can be cut or made
 * deaf, and checks what the reconnect sync hands over afterwards. Steps within a test are awaited
 * in order, because an answer only makes sense once the invitation is out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Gateway } from '../server/im/gateway.ts'
import { verifyRoomToken } from '../server/rtc/tokens.ts'
import type { SocketLike } from './client.ts'
import { field, ok, refused, secondDevice, type Person } from './testing/testWorld.ts'
import { testRoad } from './testing/testRoad.ts'
import { makeUser, testClient, type TestClient } from './testing/testClient.ts'

/**
 * Must come before the `beforeAll` below: it registers the hook that starts the server, which
 * signing people in needs.
 */
const road = testRoad()

let ann: Person, bob: Person, eve: Person
let bobPhone: TestClient

beforeAll(async () => {
  ann = await road.person('Ann')
  bob = await road.person('Bob')
  eve = await road.person('Eve')
  // Signed in on platform 1 while Bob's first client is on platform 2, so he has two devices at
  // once.
  bobPhone = await secondDevice(road.server, bob)
})

/**
 * Ann calls Bob unless `over` says otherwise; it is spread last, so its fields replace the
 * defaults.
 */
const invitation = (roomID: string, over: Record<string, unknown> = {}) => ({
  inviterUserID: ann.userID,
  inviteeUserIDList: [bob.userID],
  groupID: '',
  roomID,
  timeout: 30,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
  ...over,
})

describe('call signalling through the gateway', () => {
  it('an invitation rings every device of the invitee; an accept on one tells the caller and the other device', async () => {
    // Taken before the invitation goes out: an event that arrives before the test starts waiting
    // is still found, and older ones are not mistaken for it.
    const since = { bob: bob.c.events.length, phone: bobPhone.events.length, ann: ann.c.events.length }
    const granted = await ok(ann.c, 'signalingInvite', { invitation: invitation('room-a') })
    expect(granted.liveURL).toBe(`ws://127.0.0.1:${road.server.settings.port}/rtc`)
    expect(granted.busyLineUserIDList).toEqual([])
    const grant = verifyRoomToken(road.server.settings.secrets.rtcKey, granted.token)
    // A token that fails to verify makes this expression `false`, which cannot match the record,
    // so one assertion covers both validity and content.
    expect(grant.ok && grant.grant).toMatchObject({ room: 'room-a', identity: ann.userID })

    for (const [c, from] of [[bob.c, since.bob], [bobPhone, since.phone]] as const) {
      const rung = await c.next('onReceiveNewInvitation', from)
      expect(field(rung, 'data')).toMatchObject({ opUserID: ann.userID, invitation: { roomID: 'room-a' } })
    }

    const accepted = await ok(bob.c, 'signalingAccept', { opUserID: bob.userID, invitation: invitation('room-a') })
    expect(verifyRoomToken(road.server.settings.secrets.rtcKey, accepted.token)).toMatchObject({ ok: true, grant: { identity: bob.userID } })
    await ann.c.next('onInviteeAccepted', since.ann)
    await bobPhone.next('onInviteeAcceptedByOtherDevice', since.phone)
    // The answering device must not be told that another device answered. This looks at what Bob's
    // first client holds once the phone has had its event.
    expect(bob.c.events.slice(since.bob).some((e) => e.event === 'onInviteeAcceptedByOtherDevice')).toBe(false)

    // Until both have hung up, a new invitation finds the line busy.
    expect((await ok(eve.c, 'signalingInvite', { invitation: invitation('room-x', { inviterUserID: eve.userID }) })).busyLineUserIDList).toEqual([bob.userID])
    await ok(ann.c, 'signalingHungUp', { opUserID: ann.userID, invitation: invitation('room-a') })
    expect(await bob.c.next('onHangUp', since.bob)).toBeTruthy()
    // Leaves Bob's line free for the next test, which invites him again.
    await ok(bob.c, 'signalingHungUp', { opUserID: bob.userID, invitation: invitation('room-a') })
  })

  it('a refusal reaches the caller; a stranger neither answers nor gets the room', async () => {
    await ok(ann.c, 'signalingInvite', { invitation: invitation('room-b') })
    // Eve signs the answer with her own ID, but the invitation names only Ann and Bob.
    const answer = { opUserID: eve.userID, invitation: invitation('room-b') }
    expect((await refused(eve.c, 'signalingAccept', answer)).errCode).toBe(1103)
    expect((await refused(eve.c, 'signalingGetTokenByRoomID', 'room-b')).errCode).toBe(1103)

    const since = ann.c.events.length
    await ok(bob.c, 'signalingReject', { opUserID: bob.userID, invitation: invitation('room-b') })
    expect(field(await ann.c.next('onInviteeRejected', since), 'data')).toMatchObject({ opUserID: bob.userID })
  })

  // The second column is spread into the call: `[{}]` sends one empty record, `[]` sends no
  // argument.
  it.each([
    ['no invitation', [{}]],
    ['an invitation that is not a record', ['call me']],
    ['no arguments', []],
  ])('refuses a frame with %s', async (_name, args) => {
    expect((await refused(ann.c, 'signalingInvite', ...args)).errCode).not.toBe(0)
  })
})

/**
 * A person whose line the test cuts: `deafen` keeps the socket open on both ends but lets no frame
 * reach the SDK (the service writes into a dead socket), `drop` closes it from the service's end.
 * The SDK waits 400 ms before it reconnects, so the test can act while it is away.
 */
async function lossyPerson(nickname: string) {
  // Lives outside the class because the SDK builds a new socket for a reconnect, while `deafen`
  // has to reach whichever one is current.
  let deaf = false
  class Lossy implements SocketLike {
    onopen: any = null
    onclose: any = null
    onmessage: any = null
    onerror: any = null
    private readonly ws: WebSocket
    constructor(url: string) {
      // A new connection hears again. Without this reset, a client deafened before the drop would
      // also miss the sync after it.
      deaf = false
      this.ws = new WebSocket(url)
      // The SDK sets its handlers on this wrapper after construction, so they are looked up when
      // the event fires and may still be null.
      this.ws.onopen = (e) => this.onopen?.(e)
      this.ws.onclose = (e) => this.onclose?.(e)
      this.ws.onerror = (e) => this.onerror?.(e)
      // While deaf, the frame is swallowed silently; sending and closing still work, so neither
      // end notices.
      this.ws.onmessage = (e) => deaf || this.onmessage?.(e)
    }
    get readyState() {
      return this.ws.readyState
    }
    send(data: string) {
      this.ws.send(data)
    }
    close(code?: number, reason?: string) {
      this.ws.close(code, reason)
    }
  }
  const user = makeUser(road.server, nickname)
  // Overrides the 20 to 100 ms default of `testClient`; equal bounds keep the wait from growing.
  const c = testClient(road.server.wsUrl, { socket: Lossy, backoff: { minDelayMs: 400, maxDelayMs: 400 } })
  // Registered before the login, so a client whose login fails is closed too.
  lossy.push(c)
  await ok(c, 'login', user.userID, user.token)
  // The first sync gives the client its place in the streams. What is missed later counts from
  // there, so nothing may be cut before it ends.
  await c.next('onSyncServerFinish')
  const registry = () => (road.server.server.ctx.services.im as Gateway).registry
  return {
    ...user,
    nickname,
    c,
    deafen: () => void (deaf = true),
    async drop() {
      for (const conn of registry().connectionsOf(user.userID)) conn.ws.terminate()
      // Returns only when the server has no connection left for this user, so the test's next step
      // finds them offline. This relies on the SDK still waiting out its 400 ms.
      while (registry().connectionsOf(user.userID).length) await new Promise((r) => setTimeout(r, 5))
    },
  }
}
const lossy: TestClient[] = []
// `testRoad` closes only the people it signed in itself, so these clients need their own cleanup.
afterAll(() => lossy.forEach((c) => c.close()))

type Lossy = Awaited<ReturnType<typeof lossyPerson>>
type Line = 'down' | 'dead'

describe('call signalling across a reconnect', () => {
  // [what happens, whose line fails, how, the other's step, what the first hears once back]
  it.each<[string, 'caller' | 'callee', Line, string, string]>([
    ['a cancel while the callee is offline', 'callee', 'down', 'signalingCancel', 'onInvitationCancelled'],
    ['a cancel written into the callee\'s dead socket', 'callee', 'dead', 'signalingCancel', 'onInvitationCancelled'],
    ['a refusal written into the caller\'s dead socket', 'caller', 'dead', 'signalingReject', 'onInviteeRejected'],
    ['an accept while the caller is offline', 'caller', 'down', 'signalingAccept', 'onInviteeAccepted'],
  ])('%s reaches them once they are back', async (_name, whose, line, step, heard) => {
    const caller = await lossyPerson('Cal')
    const callee = await lossyPerson('Cee')
    const roomID = `room-lossy-${whose}-${line}-${step}`
    const sent = { inviterUserID: caller.userID, inviteeUserIDList: [callee.userID], groupID: '', roomID, timeout: 30, mediaType: 'audio', sessionType: 1, platformID: 2 }
    await ok(caller.c, 'signalingInvite', { invitation: sent })
    // The callee must have the invitation before a line fails; otherwise the invitation itself
    // would be among the missed events.
    await callee.c.next('onReceiveNewInvitation')

    // For the row `caller`, `dead`, `signalingReject`, the caller goes deaf and the callee
    // refuses.
    const [away, other]: Lossy[] = whose === 'caller' ? [caller, callee] : [callee, caller]
    const from = away.c.events.length
    if (line === 'down') await away.drop()
    else away.deafen()
    await ok(other.c, step, { opUserID: other.userID, invitation: sent })
    if (line === 'dead') {
      // The connection is still registered here, so the frame is written to it and lost. The 50 ms
      // let it arrive and be swallowed before the socket closes.
      await new Promise((r) => setTimeout(r, 50))
      await away.drop()
    }

    const got = await away.c.next(heard, from, 3000)
    expect(field(got, 'data')).toMatchObject({ opUserID: other.userID, invitation: { roomID } })
    const after = away.c.names().slice(from)
    // Coming after the reconnect shows the event was caught up on, not received over the old
    // socket.
    expect(after.indexOf(heard)).toBeGreaterThan(after.indexOf('onConnectSuccess'))
    // Caught up on exactly once, with no repeat.
    expect(after.filter((n) => n === heard)).toHaveLength(1)
  })

  it('an invitation sent while the callee was offline rings once they are back, and only while it rings', async () => {
    const caller = await lossyPerson('Cal')
    const callee = await lossyPerson('Cee')
    const sent = (roomID: string) => ({ inviterUserID: caller.userID, inviteeUserIDList: [callee.userID], groupID: '', roomID, timeout: 30, mediaType: 'audio', sessionType: 1, platformID: 2 })
    let from = callee.c.events.length
    // Offline before the invitation is sent, so only the sync can deliver it.
    await callee.drop()
    await ok(caller.c, 'signalingInvite', { invitation: sent('room-lossy-late') })
    const rung = await callee.c.next('onReceiveNewInvitation', from, 3000)
    expect(field(rung, 'data')).toMatchObject({ opUserID: caller.userID, invitation: { roomID: 'room-lossy-late' } })
    expect(callee.c.names().slice(from).indexOf('onReceiveNewInvitation')).toBeGreaterThan(callee.c.names().slice(from).indexOf('onConnectSuccess'))

    // Cancelled while the callee was away: once back it hears the cancel, and nothing rings.
    await ok(caller.c, 'signalingCancel', { opUserID: caller.userID, invitation: sent('room-lossy-late') })
    await ok(caller.c, 'signalingInvite', { invitation: sent('room-lossy-gone') })
    from = callee.c.events.length
    await callee.drop()
    await ok(caller.c, 'signalingCancel', { opUserID: caller.userID, invitation: sent('room-lossy-gone') })
    await callee.c.next('onSyncServerFinish', from, 3000)
    // An absence cannot be awaited: the sync is over, and another 100 ms gives a late event time
    // to show before the lists are checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(callee.c.names().slice(from)).toContain('onInvitationCancelled')
    expect(callee.c.names().slice(from)).not.toContain('onReceiveNewInvitation')
  })

  it('a device does not hear again the answer it gave itself, nor an old call\'s ending once it took the room again', async () => {
    const caller = await lossyPerson('Cal')
    const callee = await lossyPerson('Cee')
    const sent = { inviterUserID: caller.userID, inviteeUserIDList: [callee.userID], groupID: '', roomID: 'room-lossy-own', timeout: 30, mediaType: 'audio', sessionType: 1, platformID: 2 }
    await ok(caller.c, 'signalingInvite', { invitation: sent })
    await callee.c.next('onReceiveNewInvitation')
    await ok(callee.c, 'signalingReject', { opUserID: callee.userID, invitation: sent })
    // The caller heard the refusal and calls again in the same room.
    await caller.c.next('onInviteeRejected')
    // Same room ID on purpose: the earlier refusal now belongs to a call that a new one has
    // replaced.
    await ok(caller.c, 'signalingInvite', { invitation: sent })

    const from = { caller: caller.c.events.length, callee: callee.c.events.length }
    // Both lines fail, so both sides go through a sync while the second call is still open.
    await Promise.all([caller.drop(), callee.drop()])
    await Promise.all([caller.c.next('onSyncServerFinish', from.caller), callee.c.next('onSyncServerFinish', from.callee)])
    await new Promise((r) => setTimeout(r, 100))
    expect(caller.c.names().slice(from.caller)).not.toContain('onInviteeRejected')
    // Sent back to the device that refused, its own answer would appear under this name.
    expect(callee.c.names().slice(from.callee)).not.toContain('onInviteeRejectedByOtherDevice')
  })
})
