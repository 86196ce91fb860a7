// The media half of a room on Janus: one publisher connection carrying all our tracks (each
// published once, the camera in simulcast layers) and one subscriber connection carrying the
// streams of everyone else, both on one Janus session.
import type { RoomOptions } from '../types.ts'
import { gathered, JanusSession, type JanusEvent } from './session.ts'
import { simulcastEncodings, type LayerWish } from './layers.ts'
import type { SfuGrant } from '../mesh/wire.ts'

/** A stream of another participant as Janus forwards it to us. */
export interface RemoteStream {
  /** Our subscriber connection's mid for it. */
  mid: string
  feed: number
  identity: string
  /** The publication's sid (the stream's description). */
  sid: string
  kind: 'audio' | 'video'
}

interface FeedStream {
  mid: string
  type: string
  description?: string
  disabled?: boolean
}

interface Publisher {
  id: number
  display?: string
  streams?: FeedStream[]
}

export interface MediaEvents {
  track(stream: RemoteStream, track: MediaStreamTrack): void
  lost(): void
}

export class JanusMedia {
  private session: JanusSession
  private pubHandle = 0
  private subHandle = 0
  private privateId = 0
  readonly pub: RTCPeerConnection
  sub: RTCPeerConnection | null = null
  private published = false
  /** Our transceivers by publication sid. */
  private readonly senders = new Map<string, RTCRtpTransceiver>()
  /** The highest layer some receiver wants of each of our videos (-1: none). */
  private readonly sentTop = new Map<string, number>()
  /** What we are subscribed to, by "feed:mid" of the publisher. */
  private readonly subscribed = new Set<string>()
  /** Subscriber mids to the streams they carry. */
  readonly streams = new Map<string, RemoteStream>()
  /**
   * Whose each feed is, as the room service says: a publisher's display is its own choice, so a
   * feed is shown as someone's only once the service has named it theirs.
   */
  private readonly owners = new Map<number, string>()
  /** Publishers of feeds the service has not named yet, by feed id. */
  private readonly unnamed = new Map<number, Publisher>()
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    private readonly grant: SfuGrant,
    private readonly identity: string,
    private readonly options: RoomOptions,
    private readonly events: MediaEvents,
  ) {
    this.session = new JanusSession(grant.token)
    this.session.onLost = () => {
      if (!this.closed) this.events.lost()
    }
    this.pub = new RTCPeerConnection({ iceServers: [] })
    for (const [who, feed] of Object.entries(grant.feeds ?? {})) this.owners.set(feed, who)
  }

  /** The room service named `feed` as this participant's (its earlier feed, if any, is no longer theirs). */
  own(identity: string, feed: number): void {
    if (feed === this.grant.feed || identity === this.identity || this.owners.get(feed) === identity) return
    this.disown(identity)
    this.owners.set(feed, identity)
    const waiting = this.unnamed.get(feed)
    if (waiting) {
      this.unnamed.delete(feed)
      this.onPublishers([waiting])
    }
  }

  /** The participant has gone: no feed is theirs any more, and what we received of them is dropped. */
  disown(identity: string): void {
    for (const [feed, who] of this.owners) {
      if (who !== identity) continue
      this.owners.delete(feed)
      for (const [mid, s] of this.streams) if (s.feed === feed) this.streams.delete(mid)
    }
  }

  /** Runs one negotiation at a time (Janus answers each before the next may start). */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn)
    this.queue = run.catch((err: unknown) => {
      if (!this.closed) console.warn('media server negotiation failed', err)
    })
    return run
  }

  async start(): Promise<void> {
    await this.session.open(this.grant.url)
    this.pubHandle = await this.session.attach((e) => this.onPublisherEvent(e))
    const joined = await this.session.message(this.pubHandle, {
      request: 'join',
      ptype: 'publisher',
      room: this.grant.room,
      id: this.grant.feed,
      display: this.identity,
      token: this.grant.token,
    })
    const data = joined.plugindata?.data ?? {}
    this.privateId = Number(data.private_id ?? 0)
    this.onPublishers((data.publishers as Publisher[] | undefined) ?? [])
  }

  private onPublisherEvent(e: JanusEvent): void {
    const data = e.plugindata?.data
    if (!data) return
    if (Array.isArray(data.publishers)) this.onPublishers(data.publishers as Publisher[])
    const gone = data.unpublished ?? data.leaving
    if (typeof gone === 'number') this.forgetFeed(gone)
  }

  private onPublishers(list: Publisher[]): void {
    const wanted: { feed: number; mid: string }[] = []
    for (const p of list) {
      if (p.id === this.grant.feed) continue
      if (!this.owners.has(p.id)) {
        // Seen before the service named it (or never will): it waits, unsubscribed.
        this.unnamed.set(p.id, p)
        continue
      }
      for (const s of p.streams ?? []) {
        const key = `${p.id}:${s.mid}`
        if (s.disabled || this.subscribed.has(key) || (s.type !== 'audio' && s.type !== 'video')) continue
        this.subscribed.add(key)
        wanted.push({ feed: p.id, mid: s.mid })
      }
    }
    if (wanted.length) void this.serial(() => this.subscribe(wanted))
  }

  private forgetFeed(feed: number): void {
    this.unnamed.delete(feed)
    for (const key of [...this.subscribed]) if (key.startsWith(`${feed}:`)) this.subscribed.delete(key)
  }

  private async subscribe(wanted: { feed: number; mid: string }[]): Promise<void> {
    if (this.closed) return
    if (!this.subHandle) {
      this.subHandle = await this.session.attach((e) => void this.serial(() => this.onSubscriberEvent(e)))
      const sub = new RTCPeerConnection({ iceServers: [] })
      this.sub = sub
      sub.ontrack = (ev) => {
        const s = this.streams.get(ev.transceiver.mid ?? '')
        if (s) this.events.track(s, ev.track)
      }
      const e = await this.session.message(this.subHandle, {
        request: 'join',
        ptype: 'subscriber',
        room: this.grant.room,
        private_id: this.privateId,
        streams: wanted,
        token: this.grant.token,
      })
      await this.onSubscriberEvent(e)
      return
    }
    const e = await this.session.message(this.subHandle, { request: 'subscribe', streams: wanted })
    await this.onSubscriberEvent(e)
  }

  /** Janus offers the subscriber connection's new shape; we answer and start it. */
  private async onSubscriberEvent(e: JanusEvent): Promise<void> {
    const data = e.plugindata?.data
    const sub = this.sub
    if (!data || !sub || this.closed) return
    if (Array.isArray(data.streams)) {
      for (const s of data.streams as { mid: string; type: string; feed_id?: number; feed_description?: string; active?: boolean }[]) {
        const identity = s.feed_id ? this.owners.get(s.feed_id) : undefined
        if (s.active === false || !identity || (s.type !== 'audio' && s.type !== 'video')) {
          this.streams.delete(s.mid)
          continue
        }
        this.streams.set(s.mid, { mid: s.mid, feed: s.feed_id!, identity, sid: s.feed_description ?? '', kind: s.type })
      }
    }
    if (e.jsep?.type !== 'offer') return
    await sub.setRemoteDescription(e.jsep)
    const answer = await sub.createAnswer()
    await sub.setLocalDescription(answer)
    await gathered(sub)
    await this.session.message(this.subHandle, { request: 'start' }, sub.localDescription!.toJSON() as RTCSessionDescriptionInit)
  }

  /** Sends a track in its own m-line, described by the publication's sid. */
  addTrack(sid: string, track: MediaStreamTrack, stream: MediaStream, layered: boolean): Promise<void> {
    const init: RTCRtpTransceiverInit = { direction: 'sendonly', streams: [stream] }
    if (track.kind === 'video' && layered) {
      const s = track.getSettings()
      const encodings = simulcastEncodings({ width: s.width ?? 0, height: s.height ?? 0 }, this.options)
      if (encodings.length) init.sendEncodings = encodings
    }
    const t = this.pub.addTransceiver(track, init)
    if (track.kind === 'video') preferCodec(t, this.options)
    this.senders.set(sid, t)
    return this.serial(() => this.negotiate())
  }

  removeTrack(sid: string): Promise<void> {
    const t = this.senders.get(sid)
    if (!t) return Promise.resolve()
    this.senders.delete(sid)
    this.sentTop.delete(sid)
    t.stop()
    return this.serial(() => this.negotiate())
  }

  /**
   * Sends only the layers some receiver shows (`top`: the highest wanted, -1 for none): a layer
   * nobody asks for costs the upload for nothing. Applied between negotiations, the latest wish
   * winning: a wish that never lands would leave a video off for good.
   */
  setSentLayers(sid: string, top: number): Promise<void> {
    this.sentTop.set(sid, top)
    // A failure is logged by the queue; the next wish tries again.
    return this.serial(() => this.applySentLayers(sid)).catch(() => undefined)
  }

  private async applySentLayers(sid: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const sender = this.senders.get(sid)?.sender
      const top = this.sentTop.get(sid)
      if (!sender || top === undefined || this.closed) return
      const params = sender.getParameters()
      if (!params.encodings?.length) return
      let changed = false
      params.encodings.forEach((e, i) => {
        const active = params.encodings.length > 1 ? i <= top : top >= 0
        if (e.active !== active) changed = true
        e.active = active
      })
      if (!changed) return
      try {
        await sender.setParameters(params)
        return
      } catch (err) {
        // Chromium at times refuses parameters read just before (InvalidStateError): read them again.
        if (attempt >= 3) throw err
        await new Promise((resolve) => setTimeout(resolve, 50 * attempt))
      }
    }
  }

  async replaceTrack(sid: string, track: MediaStreamTrack): Promise<void> {
    await this.senders.get(sid)?.sender.replaceTrack(track)
  }

  private async negotiate(): Promise<void> {
    if (this.closed) return
    const offer = await this.pub.createOffer()
    await this.pub.setLocalDescription(offer)
    await gathered(this.pub)
    const descriptions = [...this.senders].filter(([, t]) => t.mid).map(([sid, t]) => ({ mid: t.mid!, description: sid }))
    const e = await this.session.message(
      this.pubHandle,
      { request: this.published ? 'configure' : 'publish', descriptions },
      this.pub.localDescription!.toJSON() as RTCSessionDescriptionInit,
    )
    this.published = true
    if (e.jsep) await this.pub.setRemoteDescription(e.jsep)
  }

  /** Asks for a layer of a video we receive, or for it to pause. */
  setLayer(mid: string, wish: LayerWish): Promise<void> {
    return this.serial(async () => {
      if (!this.subHandle || this.closed) return
      await this.session.message(this.subHandle, { request: 'configure', streams: [{ mid, send: wish.send, substream: wish.substream }] })
    })
  }

  /** Our subscriber mid of a publication. */
  midOf(identity: string, sid: string): string | undefined {
    for (const s of this.streams.values()) if (s.identity === identity && s.sid === sid) return s.mid
    return undefined
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.session.close()
    this.pub.close()
    this.sub?.close()
  }
}

function preferCodec(t: RTCRtpTransceiver, options: RoomOptions): void {
  const codec = options.publishDefaults?.videoCodec
  const caps = typeof RTCRtpSender.getCapabilities === 'function' ? RTCRtpSender.getCapabilities('video') : null
  if (!codec || !caps || typeof t.setCodecPreferences !== 'function') return
  const name = `video/${codec.toUpperCase()}`
  const first = caps.codecs.filter((c) => c.mimeType.toUpperCase() === name)
  if (first.length) t.setCodecPreferences([...first, ...caps.codecs.filter((c) => c.mimeType.toUpperCase() !== name)])
}
