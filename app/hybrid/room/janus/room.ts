/*
 * Joins two servers and presents them as one room: the room service over a WebSocket for who is
 * present and what they publish, and Janus for the media. Connecting waits for the service's
 * joined frame and then its media grant, starts the media, and only then applies the frames that
 * came in between. Remote tracks from the media side are matched by identity and sid to
 * publications from the service side, in whichever order the two arrive. Receivers tell senders
 * the size they show, so a sender can switch off layers nobody wants. Every way out of a connected
 * room goes through one teardown.
 */
import { Emitter } from '../emitter.ts'
import type { ConnectionState, DisconnectReason, Participant, Room, RoomEvents, RoomOptions, TrackSource } from '../types.ts'
import { shownSize } from '../mesh/layers.ts'
import { MeshLocalParticipant } from '../mesh/localParticipant.ts'
import { MeshParticipant } from '../mesh/participants.ts'
import { MeshPublication, MeshTrack } from '../mesh/tracks.ts'
import { closeReasons, socketAddress, type ClientFrame, type ServerFrame, type SfuGrant, type WireParticipant, type WireTrack } from '../mesh/wire.ts'
import { chooseSubstream } from './layers.ts'
import { JanusMedia, type RemoteStream } from './media.ts'

/**
 * Covers the whole join, media server included: the timer is cleared only once we are in the room
 * or the socket has closed.
 */
const JOIN_TIMEOUT_MS = 15_000
const LEVEL_POLL_MS = 500

interface Remote {
  participant: MeshParticipant
  /** Tracks that arrived before their publication was announced, by sid. */
  early: Map<string, MediaStreamTrack>
}

/**
 * A room whose media goes through Janus's video room: each participant sends its tracks once and
 * receives everyone else's over one connection. Presence, publications, mutes and metadata come
 * from our room service, as in the mesh.
 */
export class JanusRoom implements Room {
  private readonly events = new Emitter<RoomEvents>()
  private readonly remotes = new Map<string, Remote>()
  /**
   * Also marks which connection is current: callbacks compare their own socket with it and stand
   * back when it has been replaced or cleared.
   */
  private ws: WebSocket | null = null
  private media: JanusMedia | null = null
  /**
   * Starts with an empty identity and is replaced on joining, so a reference taken before the room
   * is connected is not the participant that publishes in it.
   */
  private local: MeshLocalParticipant = this.newLocal('')
  private levelTimer: ReturnType<typeof setInterval> | null = null
  /**
   * The last layer wish sent for each remote video, as JSON by sid, so that an unchanged wish is
   * not sent again.
   */
  private readonly wanted = new Map<string, string>()
  state: ConnectionState = 'disconnected'
  name = ''
  metadata: string | undefined
  activeSpeakers: Participant[] = []
  canPlaybackAudio = true

  constructor(private readonly options: RoomOptions = {}) {}

  get localParticipant(): MeshLocalParticipant {
    return this.local
  }

  get remoteParticipants(): ReadonlyMap<string, MeshParticipant> {
    // Builds a new map on each read: it is a snapshot, and later joins and departures do not show
    // in one read earlier.
    return new Map([...this.remotes].map(([id, r]) => [id, r.participant]))
  }

  on<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.on(event, fn)
    return this
  }

  off<E extends keyof RoomEvents>(event: E, fn: RoomEvents[E]): this {
    this.events.off(event, fn)
    return this
  }

  /**
   * Supplies the participant with the room's side of publishing. The callbacks read the media
   * connection and the local participant when they run, so they also work when created before
   * either is in place.
   */
  private newLocal(identity: string): MeshLocalParticipant {
    return new MeshLocalParticipant(identity, {
      capture: (sources) =>
        navigator.mediaDevices.getUserMedia({ audio: sources.includes('microphone'), video: sources.includes('camera') ? this.videoConstraints() : false }),
      published: (pub, stream) => {
        this.send({ t: 'publish', track: { sid: pub.trackSid, source: pub.source, kind: pub.kind, muted: pub.isMuted } })
        // Only a camera is offered in layers; a screen share goes out as a single full picture.
        void this.media?.addTrack(pub.trackSid, pub.track!.mediaStreamTrack, stream, pub.source === 'camera')
        this.events.emit('localTrackPublished', pub, this.local)
      },
      muted: (pub, muted) => {
        this.send({ t: 'mute', sid: pub.trackSid, muted })
        this.events.emit(muted ? 'trackMuted' : 'trackUnmuted', pub, this.local)
      },
      unpublished: (pub) => {
        this.send({ t: 'unpublish', sid: pub.trackSid })
        void this.media?.removeTrack(pub.trackSid)
        this.events.emit('localTrackUnpublished', pub, this.local)
      },
      display: () => navigator.mediaDevices.getDisplayMedia({ video: true, audio: false }),
      replaced: (pub, track) => this.replaceLocal(pub, track),
      camera: async (deviceId, orAny, facingMode) => {
        // The facing mode is a preference, while a given device id is a strict demand, so a device
        // that is gone makes the request fail.
        const c = { video: { ...this.videoConstraints(deviceId), ...(facingMode ? { facingMode: { ideal: facingMode } } : {}) } }
        try {
          return (await navigator.mediaDevices.getUserMedia(c)).getVideoTracks()[0]
        } catch (err) {
          // The fallback to another camera is taken only if a specific device was asked for and
          // the caller accepts a substitute. It drops both the device and the facing mode.
          if (!deviceId || !orAny) throw err
          return (await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints() })).getVideoTracks()[0]
        }
      },
      onPlayback: (ok) => this.playback(ok),
    })
  }

  /**
   * Size and frame rate are ideals that the browser may miss without failing; the device id is
   * exact.
   */
  private videoConstraints(deviceId?: string): MediaTrackConstraints {
    const r = this.options.videoCaptureDefaults?.resolution
    const c: MediaTrackConstraints = {}
    if (r) {
      c.width = { ideal: r.width }
      c.height = { ideal: r.height }
      if (r.frameRate) c.frameRate = { ideal: r.frameRate }
      if (r.aspectRatio) c.aspectRatio = { ideal: r.aspectRatio }
    }
    if (deviceId) c.deviceId = { exact: deviceId }
    return c
  }

  /**
   * Swaps the captured device behind a publication while its sid and transceiver stay, so nothing
   * is renegotiated. The old track is stopped last: if the sender refuses the new one, this throws
   * before the old one has been touched.
   */
  private async replaceLocal(pub: MeshPublication, next: MediaStreamTrack): Promise<void> {
    const track = pub.track
    if (!track) return
    const old = track.mediaStreamTrack
    await this.media?.replaceTrack(pub.trackSid, next)
    const own = this.local.streams.get(pub.trackSid)
    if (own) {
      own.removeTrack(old)
      own.addTrack(next)
    }
    track.replace(next)
    old.stop()
  }

  private send(frame: ClientFrame): void {
    // A frame is dropped silently when the socket is not open. Callbacks can therefore fire during
    // or after teardown without throwing.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame))
  }

  /**
   * The promise settles once: it resolves when both servers are joined and earlier frames applied,
   * and rejects from the close handler or when the socket cannot be created. Failures during the
   * join end by closing the socket, so cleanup happens in one place.
   */
  connect(url: string, token: string): Promise<void> {
    if (this.state !== 'disconnected') return Promise.reject(new Error('the room is connected already'))
    this.state = 'connecting'
    return new Promise<void>((resolve, reject) => {
      let joined: Extract<ServerFrame, { t: 'joined' }> | null = null
      let inRoom = false
      let ws: WebSocket
      try {
        // A bad address throws here, before there is a socket whose close event could put the
        // state back.
        ws = new WebSocket(socketAddress(url, location.href))
      } catch (err) {
        this.state = 'disconnected'
        return reject(err)
      }
      this.ws = ws
      let closedReason: DisconnectReason | undefined
      const timer = setTimeout(() => ws.close(), JOIN_TIMEOUT_MS)
      // Frames that arrive between joined and the end of the media join. They refer to
      // participants and a media connection that are not set up yet.
      const pending: ServerFrame[] = []
      ws.onopen = () => ws.send(JSON.stringify({ t: 'join', token } satisfies ClientFrame))
      ws.onmessage = (ev) => {
        let frame: ServerFrame
        try {
          frame = JSON.parse(String(ev.data)) as ServerFrame
        } catch {
          return
        }
        if (frame.t === 'closed') {
          // Kept for the close event that follows, where it takes precedence over the close code.
          closedReason = frame.reason
        } else if (frame.t === 'joined') {
          joined = frame
        } else if (frame.t === 'sfu' && joined && !this.media) {
          // Seated with the service and given our way into the media server: join both.
          const first = joined
          this.startMedia(first, frame.grant).then(
            () => {
              // The service socket may have closed while the media was starting; its close handler
              // has then cleared the field and rejected the promise.
              if (this.ws !== ws) return
              clearTimeout(timer)
              inRoom = true
              // Participants must exist before the kept frames are applied, because frames about
              // an unknown identity are ignored.
              this.onJoined(first)
              for (const f of pending.splice(0)) this.onFrame(f)
              resolve()
            },
            (err: unknown) => {
              console.warn('could not join the media server', err)
              // Closing the socket leads to the rejection; the reason is set first so the error
              // says refused.
              closedReason = 'refused'
              ws.close()
            },
          )
        } else if (frame.t !== 'sfu') {
          // Frames that come before joined are dropped.
          if (inRoom) this.onFrame(frame)
          else if (joined) pending.push(frame)
        }
      }
      ws.onclose = (ev) => {
        clearTimeout(timer)
        // The reason comes from the service's closed frame if there was one, then from the table
        // of close codes, and otherwise is lost.
        const reason = closedReason ?? closeReasons[ev.code] ?? 'lost'
        // Never got in: undo the partial join and reject. No disconnected event is emitted, since
        // connected never was.
        if (!inRoom) {
          if (this.ws === ws) this.ws = null
          this.media?.close()
          this.media = null
          if (this.state === 'connecting') this.state = 'disconnected'
          reject(new Error(`could not join the room (${reason}, ${ev.code})`))
          return
        }
        // After our own teardown the field is already null, so the late close event does not end
        // the room a second time.
        if (this.ws === ws) this.teardown(reason)
      }
    })
  }

  private async startMedia(joined: Extract<ServerFrame, { t: 'joined' }>, grant: SfuGrant): Promise<void> {
    const media = new JanusMedia(grant, joined.self.identity, this.options, {
      track: (s, track) => this.onRemoteTrack(s, track),
      lost: () => {
        if (this.state === 'connected') this.teardown('lost')
      },
    })
    // Set before the wait, so that a socket closing in the middle of the join can still find and
    // close the media connection.
    this.media = media
    await media.start()
  }

  private onJoined(frame: Extract<ServerFrame, { t: 'joined' }>): void {
    this.name = frame.room.name
    // Empty metadata from the service is stored as undefined here.
    this.metadata = frame.room.metadata || undefined
    this.local = this.newLocal(frame.self.identity)
    this.local.metadata = frame.self.metadata
    this.local.joinedAt = new Date(frame.self.joinedAt)
    for (const p of frame.participants) this.addRemote(p)
    // The state changes before the event, so listeners already see a connected room, and level
    // polling discards its results in any other state.
    this.state = 'connected'
    this.levelTimer = setInterval(() => void this.pollLevels(), LEVEL_POLL_MS)
    this.events.emit('connected')
  }

  private addRemote(info: WireParticipant): Remote {
    const participant = new MeshParticipant(info.identity, false, info.metadata, new Date(info.joinedAt))
    // Publications known at join time are entered now without a track; the media side fills them
    // in as tracks arrive.
    for (const t of info.tracks) participant.publications.set(t.sid, new MeshPublication(t.sid, t.source, t.kind, t.muted))
    const remote: Remote = { participant, early: new Map() }
    this.remotes.set(info.identity, remote)
    return remote
  }

  private onRemoteTrack(s: RemoteStream, track: MediaStreamTrack): void {
    const remote = this.remotes.get(s.identity)
    // A track of somebody not present is dropped, not kept, so participants have to be added
    // before their media arrives.
    if (!remote) return
    const pub = remote.participant.publications.get(s.sid)
    if (!pub) {
      // The media server can be ahead of the service. The track waits here until trackPublished
      // brings the publication with the same sid.
      remote.early.set(s.sid, track)
      return
    }
    this.subscribe(remote, pub, track)
  }

  private subscribe(remote: Remote, pub: MeshPublication, track: MediaStreamTrack): void {
    // The same track delivered again changes nothing; a different one first ends the old
    // subscription, so listeners get an unsubscribe before the new subscribe.
    if (pub.track?.mediaStreamTrack === track) return
    if (pub.track) this.unsubscribe(remote, pub)
    const t = new MeshTrack(pub.trackSid, pub.source, track, (ok) => this.playback(ok))
    t.isMuted = pub.isMuted
    // Sizes are reported only when one of the two options makes use of them. With both off no wish
    // is sent, and the sender goes on treating us as not heard from.
    if (t.kind === 'video' && (this.options.adaptiveStream || this.options.dynacast)) {
      t.onElementsChanged = () => this.tellWanted(remote.participant.identity, t)
      // Also told at once, so the first wish does not depend on an element being attached later.
      this.tellWanted(remote.participant.identity, t)
    }
    pub.track = t
    this.events.emit('trackSubscribed', t, pub, remote.participant)
  }

  /** Asks Janus for the layer of a video that covers where we show it (or to pause it). */
  private tellWanted(identity: string, t: MeshTrack): void {
    const mid = this.media?.midOf(identity, t.sid)
    // Leaves before the wish is recorded, so the next change of the elements tries again.
    if (!mid) return
    const size = shownSize(t.attachedElements, globalThis.devicePixelRatio || 1)
    const wish = chooseSubstream(size, this.layerCount(t.source), this.options)
    const key = JSON.stringify(wish)
    // Compares the chosen layer, not the size. With lower layers of 160 by 90 and 384 by 216,
    // growing from 200 by 112 to 300 by 168 stays on substream 1 and sends nothing to Janus or to
    // the sender.
    if (this.wanted.get(t.sid) === key) return
    this.wanted.set(t.sid, key)
    void this.media?.setLayer(mid, wish)
    // The sender learns it too, and stops encoding layers nobody shows.
    this.send({ t: 'signal', to: identity, data: { type: 'layer', sid: t.sid, shown: size !== null, width: size?.width ?? 0, height: size?.height ?? 0 } })
  }

  /**
   * A camera with two configured lower layers counts 3, the full picture included. Screens, and
   * cameras without simulcast, count 1, which leaves only the choice between sending and pausing.
   */
  private layerCount(source: TrackSource): number {
    const d = this.options.publishDefaults
    return source === 'camera' && d?.simulcast ? (d.videoSimulcastLayers?.length ?? 0) + 1 : 1
  }

  /** What each receiver shows of each of our videos: the highest layer wanted, -1 for none. */
  private readonly wishes = new Map<string, Map<string, number>>()

  /**
   * The receiver reports a size and we work out the layer from our own options, with the same
   * function it used for itself. A null size means it shows the video nowhere, which becomes -1
   * when dynacast is on.
   */
  private onWish(from: string, sid: string, size: { width: number; height: number } | null): void {
    const pub = this.local.publications.get(sid)
    // Wishes for videos we do not publish, or no longer do, are ignored.
    if (!pub || pub.kind !== 'video') return
    const wish = chooseSubstream(size, this.layerCount(pub.source), this.options)
    const layer = wish.send ? wish.substream : -1
    let bySid = this.wishes.get(sid)
    if (!bySid) this.wishes.set(sid, (bySid = new Map()))
    bySid.set(from, layer)
    this.applyWishes(sid)
  }

  /**
   * The highest wish decides, as lower layers go out along with it: wishes of 0 and 2 give 2, and
   * -1 from everyone pauses the video. With no wishes and nobody else in the room the result is
   * also -1.
   */
  private applyWishes(sid: string): void {
    const wished = [...(this.wishes.get(sid)?.values() ?? [])]
    // Receivers that have not said yet get everything.
    const unheard = [...this.remotes.keys()].some((id) => !this.wishes.get(sid)?.has(id))
    // The large number lies above any layer index, so it turns every encoding on.
    const top = unheard ? Number.MAX_SAFE_INTEGER : Math.max(-1, ...wished)
    void this.media?.setSentLayers(sid, top)
  }

  /**
   * The listener is removed before detaching, so that losing the elements does not send one more
   * wish. Forgetting the last wish makes a new subscription to this sid send its own afresh.
   */
  private unsubscribe(remote: Remote, pub: MeshPublication): void {
    const t = pub.track
    if (!t) return
    t.onElementsChanged = undefined
    t.detach()
    this.wanted.delete(t.sid)
    pub.track = undefined
    this.events.emit('trackUnsubscribed', t, pub, remote.participant)
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.t) {
      case 'participantJoined': {
        // An identity that joins again replaces its earlier self: the old tracks are unsubscribed
        // and its feeds given up before the new entry is made.
        if (this.remotes.has(frame.participant.identity)) this.removeRemote(frame.participant.identity)
        const r = this.addRemote(frame.participant)
        // Everything is sent again until the newcomer says what it shows.
        for (const sid of this.wishes.keys()) this.applyWishes(sid)
        this.events.emit('participantConnected', r.participant)
        return
      }
      case 'participantLeft':
        this.removeRemote(frame.identity)
        return
      case 'trackPublished': {
        const r = this.remotes.get(frame.identity)
        if (!r) return
        const pub = this.addPublication(r, frame.track)
        // The counterpart of a track that came too early: now that its publication exists, the
        // subscription can be completed.
        const early = r.early.get(pub.trackSid)
        if (early) {
          r.early.delete(pub.trackSid)
          this.subscribe(r, pub, early)
        }
        return
      }
      case 'trackUnpublished': {
        const r = this.remotes.get(frame.identity)
        const pub = r?.participant.publications.get(frame.sid)
        if (!r || !pub) return
        this.unsubscribe(r, pub)
        r.participant.publications.delete(frame.sid)
        return
      }
      case 'trackMuted': {
        if (frame.identity === this.local.identity) {
          // The service muted one of ours (a host's order): the device goes off here too.
          const own = this.local.publications.get(frame.sid)
          // Acts only on a mute we do not have yet, so hearing our own mute back does nothing, and
          // the service cannot switch a device on this way.
          if (own && frame.muted && !own.isMuted) {
            if (own.source === 'camera') void this.local.setCameraEnabled(false)
            else if (own.source === 'microphone') void this.local.setMicrophoneEnabled(false)
          }
          return
        }
        const r = this.remotes.get(frame.identity)
        const pub = r?.participant.publications.get(frame.sid)
        // When setMuted reports no change, neither the reload nor the event happens, so repeated
        // frames stay quiet.
        if (!r || !pub || !r.participant.setMuted(pub, frame.muted)) return
        if (!frame.muted) pub.track?.reload()
        this.events.emit(frame.muted ? 'trackMuted' : 'trackUnmuted', pub, r.participant)
        return
      }
      case 'signal':
        // The sender's size fields are 0 when the video is not shown, so the shown flag is what
        // turns them into null; a size of 0 with shown set means not laid out yet and asks for the
        // top layer.
        if (frame.data.type === 'layer') this.onWish(frame.from, frame.data.sid, frame.data.shown ? { width: frame.data.width, height: frame.data.height } : null)
        return
      case 'sfuFeed':
        // Until this names a feed, its publisher is not subscribed to, whatever name it gives
        // itself.
        this.media?.own(frame.identity, frame.feed)
        return
      case 'roomMetadata':
        this.metadata = frame.metadata
        this.events.emit('roomMetadataChanged', frame.metadata)
        return
      case 'participantMetadata': {
        const p = frame.identity === this.local.identity ? this.local : this.remotes.get(frame.identity)?.participant
        if (!p) return
        // Read before the update, because the event passes the old value along with the
        // participant.
        const previous = p.metadata
        p.setMetadata(frame.metadata)
        this.events.emit('participantMetadataChanged', previous, p)
        return
      }
      case 'error':
        console.warn('room service refused a frame', frame.code, frame.message)
        return
      default:
        return
    }
  }

  /**
   * Keeps one publication per source: a new sid for a source ends the old one, even if no
   * trackUnpublished came for it. A known sid keeps its existing object, and with it any track
   * already attached.
   */
  private addPublication(r: Remote, t: WireTrack): MeshPublication {
    const old = r.participant.getTrackPublication(t.source)
    if (old && old.trackSid !== t.sid) {
      this.unsubscribe(r, old)
      r.participant.publications.delete(old.trackSid)
    }
    const pub = r.participant.publications.get(t.sid) ?? new MeshPublication(t.sid, t.source, t.kind, t.muted)
    r.participant.publications.set(t.sid, pub)
    return pub
  }

  /**
   * Order matters here. Tracks are unsubscribed while the participant is still at hand, and its
   * feeds are given up afterwards.
   */
  private removeRemote(identity: string): void {
    const r = this.remotes.get(identity)
    if (!r) return
    for (const pub of r.participant.publications.values()) this.unsubscribe(r, pub)
    // Must come before the wishes are applied again, or the one leaving would count as not heard
    // from and every layer would be sent.
    this.remotes.delete(identity)
    this.media?.disown(identity)
    // Where the one leaving had a wish, the top layer is worked out again. If it alone wanted
    // layer 2 and the others want 0, the upper two are switched off.
    for (const [sid, bySid] of this.wishes) if (bySid.delete(identity)) this.applyWishes(sid)
    this.activeSpeakers = this.activeSpeakers.filter((p) => p !== r.participant)
    this.events.emit('participantDisconnected', r.participant)
  }

  private playback(ok: boolean): void {
    // Reports come from many tracks, so only a change of the answer is passed on.
    if (ok === this.canPlaybackAudio) return
    this.canPlaybackAudio = ok
    this.events.emit('audioPlaybackChanged', ok)
  }

  /**
   * Calls play on the attached audio elements before the first wait, so a click handler that calls
   * this still counts as the user's gesture. One refusal is enough to report playback as blocked.
   */
  async startAudio(): Promise<void> {
    const plays: Promise<void>[] = []
    for (const r of this.remotes.values()) {
      for (const pub of r.participant.audioTrackPublications.values()) {
        for (const el of pub.track?.attachedElements ?? []) plays.push(el.play())
      }
    }
    try {
      await Promise.all(plays)
      this.playback(true)
    } catch {
      this.playback(false)
    }
  }

  /**
   * Returns false for a kind we do not capture or when nothing of that kind is published; a
   * browser refusing the device rejects instead.
   */
  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    if (kind !== 'videoinput' && kind !== 'audioinput') return false
    const pub = this.local.getTrackPublication(kind === 'videoinput' ? 'camera' : 'microphone')
    if (!pub?.track) return false
    if (kind === 'videoinput' && pub.isMuted) {
      // A muted camera is not opened just to switch it; the choice is only remembered on the
      // participant.
      this.local.cameraDevice = deviceId
      return true
    }
    const next =
      kind === 'videoinput'
        ? await this.local.side.camera(deviceId)
        : (await navigator.mediaDevices.getUserMedia({ audio: { deviceId: { exact: deviceId } } })).getAudioTracks()[0]
    // A new track starts enabled, so the mute is carried over before the track is sent, or a muted
    // microphone would go live.
    next.enabled = !pub.isMuted
    await this.replaceLocal(pub, next)
    return true
  }

  /** Speaking levels: what Janus forwards to us per participant, and our own microphone. */
  private async pollLevels(): Promise<void> {
    const media = this.media
    if (!media) return
    const byIdentity = new Map<string, number>()
    let localLevel = 0
    try {
      // The subscriber connection exists only after the first subscription; until then only our
      // own level is measured.
      const [pub, sub] = await Promise.all([media.pub.getStats(), media.sub?.getStats()])
      pub.forEach((s: { type: string; kind?: string; audioLevel?: number }) => {
        if (s.type === 'media-source' && s.kind === 'audio' && typeof s.audioLevel === 'number') localLevel = Math.max(localLevel, s.audioLevel)
      })
      sub?.forEach((s: { type: string; kind?: string; audioLevel?: number; mid?: string }) => {
        if (s.type !== 'inbound-rtp' || s.kind !== 'audio' || typeof s.audioLevel !== 'number' || !s.mid) return
        // Statistics know a stream by its mid, which the media side maps to an owner. A mid
        // without one is left out, and somebody with several audio streams gets the loudest.
        const who = media.streams.get(s.mid)?.identity
        if (who) byIdentity.set(who, Math.max(byIdentity.get(who) ?? 0, s.audioLevel))
      })
    } catch {
      return
    }
    // The room may have been torn down while the statistics were gathered; the cleared speaker
    // list must not be filled again.
    if (this.state !== 'connected') return
    const levels = new Map<MeshParticipant, number>()
    for (const r of this.remotes.values()) {
      // Muted or missing audio counts as 0, so whoever stops talking is still updated and can
      // leave the list.
      levels.set(r.participant, r.participant.getTrackPublication('microphone')?.isMuted ? 0 : (byIdentity.get(r.participant.identity) ?? 0))
    }
    levels.set(this.local, this.local.isMicrophoneEnabled ? localLevel : 0)
    let changed = false
    // The call stands on the left of the or so that it runs for everyone; the other way round, the
    // first change would skip the rest.
    for (const [p, level] of levels) changed = p.setSpeaking(level) || changed
    if (!changed) return
    this.activeSpeakers = [...levels.keys()].filter((p) => p.isSpeaking).sort((a, b) => b.audioLevel - a.audioLevel)
    this.events.emit('activeSpeakersChanged', this.activeSpeakers)
  }

  /**
   * Ends a connected room, whoever ended it, and emits a single disconnected event. The state
   * changes first, so a nested or later call returns at once.
   */
  private teardown(reason: DisconnectReason): void {
    if (this.state === 'disconnected') return
    this.state = 'disconnected'
    if (this.levelTimer) clearInterval(this.levelTimer)
    this.levelTimer = null
    const ws = this.ws
    // Cleared before closing, so the close handler no longer sees this socket as current.
    this.ws = null
    // Up to OPEN means still connecting or open; a socket already closing or closed is left alone.
    if (ws && ws.readyState <= WebSocket.OPEN) ws.close(1000, 'left')
    this.media?.close()
    this.media = null
    for (const r of this.remotes.values()) {
      // Elements are detached without a trackUnsubscribed event for each track; the final event
      // stands for them all. The listeners go first so that detaching sends no wishes.
      for (const pub of r.participant.publications.values()) {
        if (pub.track) pub.track.onElementsChanged = undefined
        pub.track?.detach()
      }
    }
    this.remotes.clear()
    this.wanted.clear()
    this.wishes.clear()
    this.activeSpeakers = []
    // The socket and media fields are null by now, so stopping our own tracks can no longer send
    // frames or renegotiate.
    this.local.stopAll()
    this.events.emit('disconnected', reason)
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return
    if (this.state === 'connecting') {
      // During a join only the socket is closed. Its close handler then cleans up, resets the
      // state and rejects the pending connect.
      this.ws?.close(1000, 'left')
      return
    }
    // Has to precede the teardown, which closes the socket and would leave this frame unsent.
    this.send({ t: 'leave' })
    this.teardown('client')
  }
}

export type { TrackSource }
