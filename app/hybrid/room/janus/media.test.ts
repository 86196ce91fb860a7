import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JanusMedia, type RemoteStream } from './media.ts'
import { JanusRoom } from './room.ts'
import type { SfuGrant } from '../mesh/wire.ts'
import { FakeServiceSocket as FakeService } from '../testing/fakeServiceSocket.ts'

interface Publisher {
  id: number
  display: string
  streams: { mid: string; type: string; description: string }[]
}

/**
 * Janus's video room as a browser's WebSocket sees it: one room, its publishers set by the test,
 * and a subscriber whose streams carry each publisher's own (self-chosen) display.
 */
class FakeJanus {
  /**
   * The code under test creates the socket itself, so the newest instance is kept here for the
   * test to reach.
   */
  static last: FakeJanus
  static publishers: Publisher[] = []
  readonly OPEN = 1
  readyState = 0
  onopen?: () => void
  onmessage?: (ev: { data: string }) => void
  onclose?: () => void
  onerror?: () => void
  /** The feeds the subscriber asked for, request by request. */
  readonly asked: number[][] = []
  private handles = 0
  private pubHandle = 0
  private readonly subStreams: { mid: string; type: string; feed_id: number; feed_display: string; feed_description: string }[] = []

  constructor(readonly url: string) {
    FakeJanus.last = this
    // Opening waits for a microtask because the handlers are assigned only after the constructor
    // returns.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }

  /**
   * Replies arrive after send has returned, as on a real socket, so the caller can register the
   * transaction first.
   */
  private reply(e: Record<string, unknown>) {
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(e) }))
  }

  /** An unsolicited publisher-handle event: someone published. */
  announce(p: Publisher) {
    FakeJanus.publishers.push(p)
    // The event has no transaction and names the publisher handle as its sender, so a publisher
    // must have joined before this is called; until then pubHandle is 0.
    this.reply({ janus: 'event', sender: this.pubHandle, plugindata: { plugin: 'janus.plugin.videoroom', data: { videoroom: 'event', publishers: [p] } } })
  }

  /**
   * Streams accumulate over requests and a stream's mid is its position in that list. Subscribing
   * to feed 500 and then to 600 gives mids 0 and 1, and the second answer lists both.
   */
  private subscribeTo(wanted: { feed: number; mid: string }[]) {
    this.asked.push(wanted.map((w) => w.feed))
    for (const w of wanted) {
      // Asking for a feed that is not among the publishers throws here, so a test has to set or
      // announce it first.
      const p = FakeJanus.publishers.find((x) => x.id === w.feed)!
      const s = p.streams.find((x) => x.mid === w.mid)!
      this.subStreams.push({ mid: String(this.subStreams.length), type: s.type, feed_id: p.id, feed_display: p.display, feed_description: s.description })
    }
    return { streams: this.subStreams }
  }

  send(text: string) {
    const m = JSON.parse(text) as { janus: string; transaction: string; handle_id?: number; body?: Record<string, any> }
    const ok = (data: Record<string, unknown>, jsep?: unknown) =>
      this.reply({ janus: 'event', transaction: m.transaction, sender: m.handle_id, plugindata: { plugin: 'janus.plugin.videoroom', data }, ...(jsep ? { jsep } : {}) })
    // One counter numbers sessions and handles alike, so no two ids of this socket are equal.
    if (m.janus === 'create' || m.janus === 'attach') return this.reply({ janus: 'success', transaction: m.transaction, data: { id: ++this.handles } })
    if (m.janus !== 'message') return
    // The acknowledgement carries the same transaction as the event that follows, so the client
    // must not take it for the answer.
    this.reply({ janus: 'ack', transaction: m.transaction })
    const b = m.body!
    if (b.request === 'join' && b.ptype === 'publisher') {
      this.pubHandle = m.handle_id!
      return ok({ videoroom: 'joined', id: b.id, private_id: 7, publishers: FakeJanus.publishers })
    }
    // The sdp is only the mids joined by commas. It is a function because it must be read after
    // subscribeTo has added the new streams; the arguments of ok are evaluated in that order.
    const offer = () => ({ type: 'offer', sdp: this.subStreams.map((s) => s.mid).join(',') })
    if (b.request === 'join' && b.ptype === 'subscriber') return ok({ videoroom: 'attached', ...this.subscribeTo(b.streams) }, offer())
    if (b.request === 'subscribe') return ok({ videoroom: 'updated', ...this.subscribeTo(b.streams) }, offer())
    // Publish, configure and start end here. The answer has no jsep, so the publisher connection
    // gets no remote description in these tests.
    return ok({ videoroom: 'event', configured: 'ok' })
  }

  close() {
    this.readyState = 3
  }
}

/** A peer connection that plays a track for each mid of the offer it is given. */
class FakePeerConnection {
  /**
   * Gathering counts as finished from the start, since the listener methods below do nothing and
   * no later change would be reported.
   */
  iceGatheringState = 'complete'
  localDescription: { toJSON(): unknown } | null = null
  ontrack?: (ev: { transceiver: { mid: string }; track: { id: string } }) => void
  private seen = new Set<string>()
  async setRemoteDescription(d: { sdp: string }) {
    for (const mid of d.sdp.split(',').filter(Boolean)) {
      // An offer repeats the mids of earlier ones, so a track is played only the first time its
      // mid appears.
      if (this.seen.has(mid)) continue
      this.seen.add(mid)
      this.ontrack?.({ transceiver: { mid }, track: { id: `track-${mid}` } })
    }
  }
  async createAnswer() {
    return { type: 'answer', sdp: '' }
  }
  async setLocalDescription(d: unknown) {
    this.localDescription = { toJSON: () => d }
  }
  readonly transceivers: FakeTransceiver[] = []
  addTransceiver() {
    const t = new FakeTransceiver(String(this.transceivers.length))
    this.transceivers.push(t)
    return t
  }
  async createOffer() {
    return { type: 'offer', sdp: '' }
  }
  addEventListener() {}
  removeEventListener() {}
  close() {}
}

/** A sender of three layers whose browser refuses the next `refusals` parameter changes. */
class FakeTransceiver {
  /**
   * Counts down by one for each refused call; at 0 changes are accepted again.
   */
  refusals = 0
  encodings = [{ active: true }, { active: true }, { active: true }]
  readonly sender = {
    // Hands out copies, so flags altered on the returned parameters have no effect until
    // setParameters accepts them.
    getParameters: () => ({ encodings: this.encodings.map((e) => ({ ...e })) }),
    setParameters: async (p: { encodings: { active: boolean }[] }) => {
      if (this.refusals > 0) {
        this.refusals--
        throw new DOMException('getParameters() has never been called on this sender', 'InvalidStateError')
      }
      this.encodings = p.encodings
    },
  }
  constructor(readonly mid: string) {}
  stop() {}
}

/**
 * The description is what the receiving side uses as the publication's sid, so feed 300 arrives as
 * cam-300.
 */
const camera = (id: number, display: string): Publisher => ({ id, display, streams: [{ mid: '0', type: 'video', description: `cam-${id}` }] })
/**
 * Our own feed is 100 throughout; feeds maps an identity to the feed the service says is theirs.
 */
const grant = (feeds: Record<string, number> = {}): SfuGrant => ({ kind: 'janus', url: 'ws://127.0.0.1:8188', room: 1, token: 't', feed: 100, feeds })
/**
 * A timer callback runs after the pending microtasks, including those they queue in turn, so a
 * whole chain of fake replies has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  FakeJanus.publishers = []
  vi.stubGlobal('WebSocket', Object.assign(FakeJanus, { OPEN: 1 }))
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  // The codec choice looks up getCapabilities on this global for a video track. The empty object
  // makes it find none and leave the order alone; without the global the lookup would throw.
  vi.stubGlobal('RTCRtpSender', {})
})
afterEach(() => vi.unstubAllGlobals())

describe('feeds through Janus belong to whom the room service says', () => {
  // Starting does not wait for the subscription it queues, hence the flush before the results are
  // read.
  async function start(g: SfuGrant) {
    const received: { who: string; sid: string }[] = []
    const media = new JanusMedia(g, 'me', {}, { track: (s: RemoteStream) => received.push({ who: s.identity, sid: s.sid }), lost: () => {} })
    await media.start()
    await flush()
    return { media, received, janus: FakeJanus.last }
  }

  it("a feed calling itself alice is not shown as alice's: only the feed the service named is", async () => {
    // Both publishers call themselves alice, but only 300 is in the grant, so 200 is set aside and
    // never subscribed to.
    FakeJanus.publishers = [camera(200, 'alice'), camera(300, 'alice')]
    const { received, janus } = await start(grant({ alice: 300 }))
    expect(janus.asked).toEqual([[300]])
    expect(received).toEqual([{ who: 'alice', sid: 'cam-300' }])
  })

  it('a publisher seen before the service names it waits, and is received once named', async () => {
    const { media, received, janus } = await start(grant())
    janus.announce(camera(400, 'bob'))
    await flush()
    expect(janus.asked).toEqual([])
    // Naming the feed hands the waiting publisher back for subscription without a second
    // announcement.
    media.own('bob', 400)
    await flush()
    expect(janus.asked).toEqual([[400]])
    expect(received).toEqual([{ who: 'bob', sid: 'cam-400' }])
  })

  it('a participant named with a new feed (joined again) no longer owns its old one', async () => {
    FakeJanus.publishers = [camera(500, 'carol')]
    const { media, received, janus } = await start(grant({ carol: 500 }))
    // Naming 600 first takes 500 away from carol and drops its stream at mid 0. The next server
    // answer lists 500 again, but with no owner it is not restored, so only mid 1 can be looked
    // up.
    media.own('carol', 600)
    // Someone else taking over the old feed id gets nothing shown as carol's.
    janus.announce(camera(600, 'carol'))
    await flush()
    expect(janus.asked).toEqual([[500], [600]])
    expect(received.map((r) => r.sid)).toEqual(['cam-500', 'cam-600'])
    expect(media.midOf('carol', 'cam-500')).toBeUndefined()
    expect(media.midOf('carol', 'cam-600')).toBe('1')
  })

  it('a feed named again (in the grant and then by a frame) keeps what is being received of it', async () => {
    FakeJanus.publishers = [camera(300, 'alice')]
    const { media, received } = await start(grant({ alice: 300 }))
    // The same owner and feed leave everything untouched. Going through the change of owner would
    // drop the stream at mid 0 with no new subscription to bring it back.
    media.own('alice', 300)
    expect(received).toEqual([{ who: 'alice', sid: 'cam-300' }])
    // What we show of it is still asked for by its mid.
    expect(media.midOf('alice', 'cam-300')).toBe('0')
  })

  it.each([
    ['our own feed', 'dave', 100],
    ['a feed named as ours', 'me', 700],
  ])('%s is never received back', async (_, who, feed) => {
    const { media, janus } = await start(grant())
    // Feed 100 is refused because it is ours, and 700 because the name is ours; 700 then stays
    // without an owner and is set aside when announced.
    media.own(who, feed)
    janus.announce(camera(feed, who))
    await flush()
    expect(janus.asked).toEqual([])
  })
})

describe('the layers we send', () => {
  it('the latest wish lands, even when the browser refuses a change at first', async () => {
    const media = new JanusMedia(grant(), 'me', {}, { track: () => {}, lost: () => {} })
    await media.start()
    // Only the kind and the captured size are read from the track, so a plain object is enough.
    const track = { kind: 'video', getSettings: () => ({ width: 1280, height: 720 }) } as unknown as MediaStreamTrack
    await media.addTrack('cam', track, {} as MediaStream, true)
    const sender = (media.pub as unknown as FakePeerConnection).transceivers[0]
    // Nobody shows it, then someone shows the middle layer: that one must not be lost.
    await media.setSentLayers('cam', -1)
    expect(sender.encodings.map((e) => e.active)).toEqual([false, false, false])
    // The first attempt is refused, and after a short real-time wait the parameters are read again
    // and accepted. A top of 1 turns on encodings 0 and 1 and leaves 2 off.
    sender.refusals = 1
    await media.setSentLayers('cam', 1)
    expect(sender.encodings.map((e) => e.active)).toEqual([true, true, false])
    media.close()
  })
})

describe('the Janus room', () => {
  it('a feed named while we were still joining the media server is shown as its participant', async () => {
    vi.stubGlobal(
      'WebSocket',
      Object.assign(
        function (url: string) {
          // The room opens two sockets through one global, told apart by the path. A function that
          // returns an object makes new yield that object.
          return url.includes('/rtc') ? new FakeService(url) : new FakeJanus(url)
        },
        { OPEN: 1 },
      ),
    )
    vi.stubGlobal('location', { href: 'http://127.0.0.1/' })
    const room = new JanusRoom({})
    const subscribed: string[] = []
    room.on('trackSubscribed', (_t, pub, p) => subscribed.push(`${p.identity}/${pub.trackSid}`))
    // Both feeds claim to be erin; only 900 is named by the service below.
    FakeJanus.publishers = [camera(800, 'erin'), camera(900, 'erin')]
    const joining = room.connect('ws://127.0.0.1:1/rtc?sfu=janus', 'token')
    await flush()
    const service = FakeService.last
    const erin = { identity: 'erin', metadata: '', joinedAt: 1, tracks: [{ sid: 'cam-900', source: 'camera', kind: 'video', muted: false }] }
    service.push({ t: 'joined', room: { name: 'm', metadata: '' }, self: { identity: 'me', metadata: '', joinedAt: 1, tracks: [] }, participants: [erin] })
    // This comes before the grant, when there is no media object to tell, and the grant names no
    // feeds. Erin's video therefore shows only if the room keeps the frame and replays it after
    // joining.
    service.push({ t: 'sfuFeed', identity: 'erin', feed: 900 })
    service.push({ t: 'sfu', grant: grant() })
    await joining
    // The subscription starts as the kept frame is replayed, and connect resolves without waiting
    // for it.
    await flush()
    expect(FakeJanus.last.asked).toEqual([[900]])
    expect(subscribed).toEqual(['erin/cam-900'])
    await room.disconnect()
  })
})
