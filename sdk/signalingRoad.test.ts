import { beforeAll, describe, expect, it } from 'vitest'
import { verifyRoomToken } from '../server/rtc/tokens.ts'
import { field, ok, refused, secondDevice, type Person } from './testing/testWorld.ts'
import { testRoad } from './testing/testRoad.ts'
import type { TestClient } from './testing/testClient.ts'

const road = testRoad()

let ann: Person, bob: Person, eve: Person
let bobPhone: TestClient

beforeAll(async () => {
  ann = await road.person('Ann')
  bob = await road.person('Bob')
  eve = await road.person('Eve')
  bobPhone = await secondDevice(road.server, bob)
})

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
    const since = { bob: bob.c.events.length, phone: bobPhone.events.length, ann: ann.c.events.length }
    const granted = await ok(ann.c, 'signalingInvite', { invitation: invitation('room-a') })
    expect(granted.liveURL).toBe(`ws://127.0.0.1:${road.server.settings.port}/rtc`)
    expect(granted.busyLineUserIDList).toEqual([])
    const grant = verifyRoomToken(road.server.settings.secrets.rtcKey, granted.token)
    expect(grant.ok && grant.grant).toMatchObject({ room: 'room-a', identity: ann.userID })

    for (const [c, from] of [[bob.c, since.bob], [bobPhone, since.phone]] as const) {
      const rung = await c.next('onReceiveNewInvitation', from)
      expect(field(rung, 'data')).toMatchObject({ opUserID: ann.userID, invitation: { roomID: 'room-a' } })
    }

    const accepted = await ok(bob.c, 'signalingAccept', { opUserID: bob.userID, invitation: invitation('room-a') })
    expect(verifyRoomToken(road.server.settings.secrets.rtcKey, accepted.token)).toMatchObject({ ok: true, grant: { identity: bob.userID } })
    await ann.c.next('onInviteeAccepted', since.ann)
    await bobPhone.next('onInviteeAcceptedByOtherDevice', since.phone)
    expect(bob.c.events.slice(since.bob).some((e) => e.event === 'onInviteeAcceptedByOtherDevice')).toBe(false)

    // Until both have hung up, a new invitation finds the line busy.
    expect((await ok(eve.c, 'signalingInvite', { invitation: invitation('room-x', { inviterUserID: eve.userID }) })).busyLineUserIDList).toEqual([bob.userID])
    await ok(ann.c, 'signalingHungUp', { opUserID: ann.userID, invitation: invitation('room-a') })
    expect(await bob.c.next('onHangUp', since.bob)).toBeTruthy()
    await ok(bob.c, 'signalingHungUp', { opUserID: bob.userID, invitation: invitation('room-a') })
  })

  it('a refusal reaches the caller; a stranger neither answers nor gets the room', async () => {
    await ok(ann.c, 'signalingInvite', { invitation: invitation('room-b') })
    const answer = { opUserID: eve.userID, invitation: invitation('room-b') }
    expect((await refused(eve.c, 'signalingAccept', answer)).errCode).toBe(1103)
    expect((await refused(eve.c, 'signalingGetTokenByRoomID', 'room-b')).errCode).toBe(1103)

    const since = ann.c.events.length
    await ok(bob.c, 'signalingReject', { opUserID: bob.userID, invitation: invitation('room-b') })
    expect(field(await ann.c.next('onInviteeRejected', since), 'data')).toMatchObject({ opUserID: bob.userID })
  })

  it.each([
    ['no invitation', [{}]],
    ['an invitation that is not a record', ['call me']],
    ['no arguments', []],
  ])('refuses a frame with %s', async (_name, args) => {
    expect((await refused(ann.c, 'signalingInvite', ...args)).errCode).not.toBe(0)
  })
})
