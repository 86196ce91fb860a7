import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import { befriend, field, ok, secondDevice, signIn } from './testing/testWorld.ts'

// The profile settings made on one device show on every device of the user, and on nobody else's.
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

async function twoDevicesAndAFriend() {
  const ann = await signIn(server, 'Ann')
  const annPad = await secondDevice(server, ann)
  const bob = await signIn(server, 'Bob')
  await befriend(ann, bob)
  return { ann, annPad, bob, close: () => [ann.c, annPad, bob.c].forEach((c) => c.close()) }
}

describe('profile settings on every device', () => {
  it('do-not-disturb reaches both of the user\'s devices as onSelfInfoUpdated, and not the friend', async () => {
    const { ann, annPad, bob, close } = await twoDevicesAndAFriend()
    const since = bob.c.events.length
    await ok(ann.c, 'setGlobalRecvMessageOpt', 2)
    for (const c of [ann.c, annPad]) {
      expect(field(await c.next('onSelfInfoUpdated'), 'userInfo')).toMatchObject({ userID: ann.userID, globalRecvMsgOpt: 2 })
    }
    // Made on the other device, it comes back the same way.
    const sinces = [ann.c.events.length, annPad.events.length]
    await ok(annPad, 'setGlobalRecvMessageOpt', 0)
    for (const [i, c] of [ann.c, annPad].entries()) {
      expect(field(await c.next('onSelfInfoUpdated', sinces[i]), 'userInfo')).toMatchObject({ globalRecvMsgOpt: 0 })
    }
    expect(bob.c.events.slice(since).filter((e) => e.event === 'onSelfInfoUpdated')).toEqual([])
    close()
  })

  it('removing a user from the blacklist reaches both devices as onBlackDeleted; the removed user hears nothing of it', async () => {
    const { ann, annPad, bob, close } = await twoDevicesAndAFriend()
    await ok(ann.c, 'addBlack', bob.userID)
    for (const c of [ann.c, annPad]) await c.next('onBlackAdded')
    const bobSince = bob.c.events.length
    await ok(annPad, 'removeBlack', bob.userID)
    for (const c of [ann.c, annPad]) {
      expect(field(await c.next('onBlackDeleted'), 'blackInfo')).toMatchObject({ userID: bob.userID })
      expect(await ok(c, 'getBlackList')).toEqual([])
    }
    expect(bob.c.events.slice(bobSince).map((e) => e.event)).not.toContain('onBlackDeleted')
    close()
  })
})
