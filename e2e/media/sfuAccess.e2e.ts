import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { rtcRooms } from '../../server/rtc/index.ts'
import { expectLoopbackCandidates } from './candidates.ts'
import { useMediaApp, type MediaApp } from './mediaApp.ts'
import { isolatedNetwork, NOT_ISOLATED } from './netns.ts'
import { groupCallAddress } from './roomLoad.ts'
import { sfuKinds } from './sfu.ts'
import { janusSocket } from '../../server/testing/janusSocket.ts'

if (!isolatedNetwork()) console.log(NOT_ISOLATED)

interface Grant {
  url: string
  room: number
  token: string
  feed: number
  feeds: Record<string, number>
}

/** A participant of our room service, seated from here; its `sfu` grant and the feeds named after. */
async function seat(app: MediaApp, room: string, identity: string) {
  const token = rtcRooms(app.server.server.ctx).signToken({ room, identity, metadata: '{}' })
  const ws = new WebSocket(`${app.server.wsUrl}/rtc`)
  const frames: { t: string; grant?: Grant; identity?: string; feed?: number }[] = []
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as (typeof frames)[number]))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  ws.send(JSON.stringify({ t: 'join', token }))
  await expect.poll(() => frames.some((f) => f.t === 'sfu'), { timeout: 10_000 }).toBe(true)
  const grant = frames.find((f) => f.t === 'sfu')!.grant!
  const feedOf = (who: string) => grant.feeds[who] ?? frames.find((f) => f.t === 'sfuFeed' && f.identity === who)?.feed
  return { grant, feedOf, leave: () => ws.close() }
}

/** Janus's WebSocket API with one token, as a browser would speak it. */
async function janusWith(url: string, token: string) {
  const { request: bare, close } = await janusSocket(url)
  const request = (body: Record<string, unknown>) => bare({ ...body, token })
  const session_id = (await request({ janus: 'create' })).data.id
  const handle = async () => (await request({ janus: 'attach', plugin: 'janus.plugin.videoroom', session_id })).data.id as number
  const message = async (handle_id: number, body: Record<string, unknown>) => (await request({ janus: 'message', session_id, handle_id, body: { ...body, token } })).plugindata?.data ?? {}
  return { handle, message, close }
}

describe.skipIf(!isolatedNetwork() || !sfuKinds.includes('janus'))("a Janus room's media, to those not in it", () => {
  const app = useMediaApp({}, 'janus')

  it("a participant of another room, with its own valid token, cannot subscribe to this room's camera", async () => {
    const { page } = await app().newContext()
    await page.goto(groupCallAddress(app(), 'host', 'guarded', 2))
    const member = await seat(app(), 'guarded', 'member')
    const outsider = await seat(app(), 'elsewhere', 'outsider')
    await expect.poll(() => member.feedOf('host'), { timeout: 15_000 }).toBeDefined()
    const feed = member.feedOf('host')!
    const { room } = member.grant

    /** Joins as a publisher in `pubRoom` for a private id, then tries to subscribe to the host's feed. */
    const trySubscribe = async (who: typeof member, pubRoom: number) => {
      const j = await janusWith(who.grant.url, who.grant.token)
      try {
        const pub = await j.message(await j.handle(), { request: 'join', ptype: 'publisher', room: pubRoom, id: who.grant.feed })
        const sub = await j.message(await j.handle(), { request: 'join', ptype: 'subscriber', room, private_id: pub.private_id, streams: [{ feed }] })
        return sub.videoroom === 'attached' ? 'attached' : `refused ${sub.error_code}`
      } finally {
        j.close()
      }
    }
    // A member of the room gets the host's camera once the host publishes it.
    await expect.poll(() => trySubscribe(member, room), { timeout: 15_000 }).toBe('attached')
    // Janus's room ACL holds publishers only; subscribing takes a private id of this room's publishers.
    expect(await trySubscribe(outsider, outsider.grant.room)).toBe('refused 433')
    // ...and the outsider cannot become one to get it.
    expect(await trySubscribe(outsider, room)).toMatch(/^refused/)
    await expectLoopbackCandidates(page)
    member.leave()
    outsider.leave()
  })
})
