/*
 * Joins a room over a WebSocket and keeps one peer connection per remote member, turning service
 * frames into local state and room events. After the joined frame has built the remotes, onFrame
 * routes later frames to membership, publications, mutes or the matching PeerLink. Local changes
 * go the other way, through callbacks that tell the service and update the links. A remote track
 * is handed out only when both its media and its announcement are there, in whichever order they
 * come.
 */
import { Emitter } from '../emitter.ts'
import type { ConnectionState, DisconnectReason, Participant, Room, RoomEvents, RoomOptions, TrackSource } from '../types.ts'
import { chooseEncoding, shownSize } from './layers.ts'
import { MeshLocalParticipant } from './localParticipant.ts'
import { MeshParticipant } from './participants.ts'
import { PeerLink } from './peerLink.ts'
import { MeshPublication, MeshTrack } from './tracks.ts'
import { closeReasons, socketAddress, type ClientFrame, type PeerSignal, type ServerFrame, type WireParticipant, type WireTrack } from './wire.ts'

const JOIN_TIMEOUT_MS = 15_000
const LEVEL_POLL_MS = 500

interface Remote {
  participant: MeshParticipant
  link: PeerLink
  /** Tracks that arrived before their publication was announced, by sid. */
  early: Map<string, MediaStreamTrack>
}

/**
 * A room as a mesh: every participant sends its tracks to every other over a peer connection of
 * its own, signalled through the room service. Right for calls and small rooms.
 */
export class MeshRoom implements Room {
  private readonly events = new Emitter<RoomEvents>()
  private readonly remotes = new Map<string, Remote>()
  private ws: WebSocket | null = null
  /**
   * Has an empty identity so that localParticipant can be read before joining. onJoined puts a new
   * object in its place, so listeners added to this one do not carry over.
   */
  private local: MeshLocalParticipant = this.newLocal('')
  private levelTimer: ReturnType<typeof setInterval> | null = null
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

  private newLocal(identity: string): MeshLocalParticipant {
    return new MeshLocalParticipant(identity, {
      capture: (sources) => this.capture(sources),
      // The announcement and the media travel by separate paths, so a peer may get the media
      // first; the receiving side then keeps it in early.
      published: (pub, stream) => {
        this.send({ t: 'publish', track: { sid: pub.trackSid, source: pub.source, kind: pub.kind, muted: pub.isMuted } })
        for (const r of this.remotes.values()) r.link.addTrack(pub.trackSid, pub.track!.mediaStreamTrack, stream)
        this.events.emit('localTrackPublished', pub, this.local)
      },
      muted: (pub, muted) => {
        this.send({ t: 'mute', sid: pub.trackSid, muted })
        this.events.emit(muted ? 'trackMuted' : 'trackUnmuted', pub, this.local)
      },
      unpublished: (pub) => {
        this.send({ t: 'unpublish', sid: pub.trackSid })
        for (const r of this.remotes.values()) r.link.removeTrack(pub.trackSid)
        this.events.emit('localTrackUnpublished', pub, this.local)
      },
      display: () => navigator.mediaDevices.getDisplayMedia({ video: true, audio: false }),
      replaced: (pub, track) => this.replaceLocal(pub, track),
      camera: async (deviceId, orAny, facingMode) => {
        const c = { video: { ...this.videoConstraints(deviceId), ...(facingMode ? { facingMode: { ideal: facingMode } } : {}) } }
        try {
          return (await navigator.mediaDevices.getUserMedia(c)).getVideoTracks()[0]
        } catch (err) {
          // With orAny set, a named camera that cannot be opened gives way to any camera, and the
          // facing mode is dropped as well. Without a named device there is nothing to relax, so
          // the error goes to the caller.
          if (!deviceId || !orAny) throw err
          return (await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints() })).getVideoTracks()[0]
        }
      },
      onPlayback: (ok) => this.playback(ok),
    })
  }

  private async replaceLocal(pub: MeshPublication, next: MediaStreamTrack): Promise<void> {
    const track = pub.track
    if (!track) return
    const old = track.mediaStreamTrack
    // The old track is stopped last, so each sender has something to send until it holds the new
    // one.
    await Promise.all([...this.remotes.values()].map((r) => r.link.replaceTrack(pub.trackSid, next)))
    const own = this.local.streams.get(pub.trackSid)
    // The stream object is kept because the receiving side takes the stream's id as the sid. A
    // link made later by addRemote then sends the new track under the same sid.
    if (own) {
      own.removeTrack(old)
      own.addTrack(next)
    }
    track.replace(next)
    old.stop()
  }

  /**
   * Size and rate are only ideal, so a camera that cannot meet them still opens. The device is
   * exact, so a missing one fails, which the fallback in the camera callback relies on.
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

  private capture(sources: TrackSource[]): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({
      audio: sources.includes('microphone'),
      video: sources.includes('camera') ? this.videoConstraints() : false,
    })
  }

  /**
   * A frame is dropped when the socket is not open; nothing is queued for later.
   */
  private send(frame: ClientFrame): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame))
  }

  /**
   * Settles on the joined frame or on the socket's close, whichever comes first. A call while
   * connecting or connected is rejected and leaves the current socket alone.
   */
  connect(url: string, token: string): Promise<void> {
    if (this.state !== 'disconnected') return Promise.reject(new Error('the room is connected already'))
    this.state = 'connecting'
    return new Promise<void>((resolve, reject) => {
      let joined = false
      let ws: WebSocket
      try {
        ws = new WebSocket(socketAddress(url, location.href))
      } catch (err) {
        // The constructor throws on an unusable address, before there is a socket whose onclose
        // could reset the state.
        this.state = 'disconnected'
        return reject(err)
      }
      this.ws = ws
      let closedReason: DisconnectReason | undefined
      // Closing is enough when the join takes too long: onclose then rejects the promise.
      const timer = setTimeout(() => ws.close(), JOIN_TIMEOUT_MS)
      ws.onopen = () => ws.send(JSON.stringify({ t: 'join', token } satisfies ClientFrame))
      ws.onmessage = (ev) => {
        let frame: ServerFrame
        try {
          frame = JSON.parse(String(ev.data)) as ServerFrame
        } catch {
          return
        }
        if (frame.t === 'joined') {
          joined = true
          clearTimeout(timer)
          this.onJoined(frame)
          resolve()
        } else if (frame.t === 'closed') {
          // Only noted here, as the cleanup waits for onclose. There this reason wins over the
          // close code, and a code without an entry counts as 'lost'.
          closedReason = frame.reason
        } else if (joined) {
          this.onFrame(frame)
        }
      }
      ws.onclose = (ev) => {
        clearTimeout(timer)
        const reason = closedReason ?? closeReasons[ev.code] ?? 'lost'
        if (!joined) {
          // Also when disconnect() came first: the join ends either way.
          if (this.ws === ws) this.ws = null
          if (this.state === 'connecting') this.state = 'disconnected'
          reject(new Error(`could not join the room (${reason}, ${ev.code})`))
          return
        }
        // teardown clears this.ws before it closes the socket, so a close we began ourselves does
        // not run it twice. The same check keeps the late close of an old socket from ending a
        // newer connection.
        if (this.ws === ws) this.teardown(reason)
      }
    })
  }

  private onJoined(frame: Extract<ServerFrame, { t: 'joined' }>): void {
    this.name = frame.room.name
    this.metadata = frame.room.metadata || undefined
    // Must come before the remotes are added: addRemote compares identities to choose the polite
    // side and reads the local streams.
    this.local = this.newLocal(frame.self.identity)
    this.local.metadata = frame.self.metadata
    this.local.joinedAt = new Date(frame.self.joinedAt)
    // They were here first and offer once they hear of us.
    for (const p of frame.participants) this.addRemote(p, true)
    this.state = 'connected'
    this.levelTimer = setInterval(() => void this.pollLevels(), LEVEL_POLL_MS)
    this.events.emit('connected')
  }

  private addRemote(info: WireParticipant, answerFirst = false): Remote {
    const participant = new MeshParticipant(info.identity, false, info.metadata, new Date(info.joinedAt))
    for (const t of info.tracks) participant.publications.set(t.sid, new MeshPublication(t.sid, t.source, t.kind, t.muted))
    const codec = this.options.publishDefaults?.videoCodec
    // Both ends make this comparison with the identities swapped, so for two different identities
    // exactly one is polite: between 'a' and 'b', 'a' yields.
    const link = new PeerLink({
      polite: this.local.identity < info.identity,
      answerFirst,
      send: (data: PeerSignal) => this.send({ t: 'signal', to: info.identity, data }),
      onTrack: (track, sid) => this.onRemoteTrack(info.identity, track, sid),
      preferredVideoCodec: codec ? `video/${codec.toUpperCase()}` : undefined,
    })
    const remote: Remote = { participant, link, early: new Map() }
    this.remotes.set(info.identity, remote)
    // The published callback reached only the links that existed at the time, so a new link gets
    // the tracks already published here.
    for (const [sid, stream] of this.local.streams) {
      const t = this.local.publications.get(sid)?.track
      if (t) link.addTrack(sid, t.mediaStreamTrack, stream)
    }
    return remote
  }

  /**
   * The remote is looked up when the track arrives, so one from a member already removed is
   * dropped.
   */
  private onRemoteTrack(identity: string, track: MediaStreamTrack, sid: string): void {
    const remote = this.remotes.get(identity)
    if (!remote) return
    const pub = remote.participant.publications.get(sid)
    if (!pub) {
      remote.early.set(sid, track)
      return
    }
    this.subscribe(remote, pub, track)
  }

  private subscribe(remote: Remote, pub: MeshPublication, track: MediaStreamTrack): void {
    // The same track reported again must not produce a second MeshTrack and a second event.
    if (pub.track?.mediaStreamTrack === track) return
    const t = new MeshTrack(pub.trackSid, pub.source, track, (ok) => this.playback(ok))
    t.isMuted = pub.isMuted
    // Set before trackSubscribed is emitted, so elements attached by a listener of that event are
    // counted. With both options off, no size is reported to the sender.
    if (t.kind === 'video' && (this.options.adaptiveStream || this.options.dynacast)) t.onElementsChanged = () => this.tellWanted(remote.participant.identity, t)
    pub.track = t
    this.events.emit('trackSubscribed', t, pub, remote.participant)
  }

  /**
   * The last layer message sent for each track sid, as JSON. unsubscribe removes the entry, so a
   * new subscription under the same sid reports its size afresh.
   */
  private readonly wanted = new Map<string, string>()

  /** Tells the sender at what size we show its video (or that we show it nowhere). */
  private tellWanted(identity: string, t: MeshTrack): void {
    const size = shownSize(t.attachedElements, globalThis.devicePixelRatio || 1)
    // A video shown nowhere goes out as shown false, 0 by 0. A message equal to the last one is
    // not sent again.
    const data = { type: 'layer' as const, sid: t.sid, shown: size !== null, width: size?.width ?? 0, height: size?.height ?? 0 }
    const key = JSON.stringify(data)
    if (this.wanted.get(t.sid) === key) return
    this.wanted.set(t.sid, key)
    this.send({ t: 'signal', to: identity, data })
  }

  /**
   * The sending end of tellWanted. The wish is weighed against the captured size, taken as 0 when
   * the browser does not report it, and applied to this one peer's link, so other peers keep their
   * own encoding.
   */
  private onWanted(from: string, wish: Extract<PeerSignal, { type: 'layer' }>): void {
    const link = this.remotes.get(from)?.link
    const track = this.local.publications.get(wish.sid)?.track
    if (!link || !track || track.kind !== 'video') return
    const s = track.mediaStreamTrack.getSettings()
    const choice = chooseEncoding({ width: s.width ?? 0, height: s.height ?? 0 }, wish.shown ? { width: wish.width, height: wish.height } : null, this.options)
    void link.setEncoding(wish.sid, choice)
  }

  private unsubscribe(remote: Remote, pub: MeshPublication): void {
    const t = pub.track
    if (!t) return
    // Cleared before detach, so that taking the elements away cannot send another size for a track
    // being dropped.
    t.onElementsChanged = undefined
    t.detach()
    this.wanted.delete(t.sid)
    pub.track = undefined
    this.events.emit('trackUnsubscribed', t, pub, remote.participant)
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.t) {
      case 'participantJoined': {
        // A second join under the same identity replaces the remote: the old link closes and
        // participantDisconnected is emitted before participantConnected.
        if (this.remotes.has(frame.participant.identity)) this.removeRemote(frame.participant.identity)
        // answerFirst stays off because we were here first: our link offers as soon as it has
        // tracks to send.
        const r = this.addRemote(frame.participant)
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
        // Media that came ahead of this announcement is subscribed now and leaves early, so it is
        // handed out once.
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
          // An order for a track already muted does nothing. An unmute is ignored too, so the
          // service cannot switch a device on from here.
          if (own && frame.muted && !own.isMuted) {
            if (own.source === 'camera') void this.local.setCameraEnabled(false)
            else if (own.source === 'microphone') void this.local.setMicrophoneEnabled(false)
          }
          return
        }
        const r = this.remotes.get(frame.identity)
        const pub = r?.participant.publications.get(frame.sid)
        // setMuted returns false when the flag already has this value, so a repeated frame raises
        // no event and reloads nothing.
        if (!r || !pub || !r.participant.setMuted(pub, frame.muted)) return
        // The picture comes back after a mute: its elements load again, so they report loaded data.
        if (!frame.muted) pub.track?.reload()
        this.events.emit(frame.muted ? 'trackMuted' : 'trackUnmuted', pub, r.participant)
        return
      }
      case 'signal':
        // Layer wishes concern our own capture, which the room knows; descriptions and candidates
        // go to the link, which handles them in order.
        if (frame.data.type === 'layer') this.onWanted(frame.from, frame.data)
        else void this.remotes.get(frame.from)?.link.signal(frame.data)
        return
      case 'roomMetadata':
        this.metadata = frame.metadata
        this.events.emit('roomMetadataChanged', frame.metadata)
        return
      case 'participantMetadata': {
        const p = frame.identity === this.local.identity ? this.local : this.remotes.get(frame.identity)?.participant
        if (!p) return
        // Read before setMetadata overwrites it, since the room's event carries the old value too.
        const previous = p.metadata
        p.setMetadata(frame.metadata)
        this.events.emit('participantMetadataChanged', previous, p)
        return
      }
      case 'error':
        console.warn('room service refused a frame', frame.code, frame.message)
        return
    }
  }

  /**
   * Keeps one publication per source. If a camera was 's1' and is announced as 's2', 's1' is
   * unsubscribed and deleted first, so a lookup by source finds 's2'. A sid already known returns
   * the existing object with its track.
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
   * Tracks are unsubscribed before the participant is reported gone, so listeners hear of each
   * track's end first. An unknown identity is ignored.
   */
  private removeRemote(identity: string): void {
    const r = this.remotes.get(identity)
    if (!r) return
    for (const pub of r.participant.publications.values()) this.unsubscribe(r, pub)
    r.link.close()
    this.remotes.delete(identity)
    this.activeSpeakers = this.activeSpeakers.filter((p) => p !== r.participant)
    this.events.emit('participantDisconnected', r.participant)
  }

  /**
   * Tracks, the local participant and startAudio all report here; only a flip of the flag raises
   * the event.
   */
  private playback(ok: boolean): void {
    if (ok === this.canPlaybackAudio) return
    this.canPlaybackAudio = ok
    this.events.emit('audioPlaybackChanged', ok)
  }

  /**
   * Every play() is started before the first await, so all of them fall within the user gesture
   * that made the call, which browsers may demand for sound. A single refusal makes the result
   * false, even if other elements play.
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
   * False means nothing was switched: an output device, or a source not published yet. A device
   * that fails to open rejects instead.
   */
  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    if (kind !== 'videoinput' && kind !== 'audioinput') return false
    const pub = this.local.getTrackPublication(kind === 'videoinput' ? 'camera' : 'microphone')
    if (!pub?.track) return false
    if (kind === 'videoinput' && pub.isMuted) {
      // The camera is off (let go): it comes back on this device.
      this.local.cameraDevice = deviceId
      return true
    }
    const next =
      kind === 'videoinput'
        ? await this.local.side.camera(deviceId)
        : (await navigator.mediaDevices.getUserMedia({ audio: { deviceId: { exact: deviceId } } })).getAudioTracks()[0]
    // A fresh track starts enabled, so without this a muted microphone would go live on the
    // switch.
    next.enabled = !pub.isMuted
    await this.replaceLocal(pub, next)
    return true
  }

  /**
   * Takes remote levels from inbound-rtp and our own from media-source. Each connection measures
   * the same microphone, so the highest reading is kept and not a sum. With no remotes there is
   * nothing to read and our level stays 0.
   */
  private async pollLevels(): Promise<void> {
    const levels = new Map<MeshParticipant, number>()
    let localLevel = 0
    for (const r of this.remotes.values()) {
      let level = 0
      try {
        const stats = await r.link.pc.getStats()
        stats.forEach((s: { type: string; kind?: string; audioLevel?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio' && typeof s.audioLevel === 'number') level = Math.max(level, s.audioLevel)
          if (s.type === 'media-source' && s.kind === 'audio' && typeof s.audioLevel === 'number') localLevel = Math.max(localLevel, s.audioLevel)
        })
      } catch {
        // a closed connection has no stats
      }
      levels.set(r.participant, r.participant.getTrackPublication('microphone')?.isMuted ? 0 : level)
    }
    // The room may have been left during the awaits above; going on would fill activeSpeakers
    // again after teardown.
    if (this.state !== 'connected') return
    levels.set(this.local, this.local.isMicrophoneEnabled ? localLevel : 0)
    let changed = false
    // setSpeaking stands on the left so that it runs for each participant; the other way round,
    // the first change would skip the rest.
    for (const [p, level] of levels) changed = p.setSpeaking(level) || changed
    if (!changed) return
    // Loudest first: 0.4 comes before 0.1. The list is rebuilt only when someone starts or stops
    // speaking, not when levels merely shift.
    this.activeSpeakers = [...levels.keys()].filter((p) => p.isSpeaking).sort((a, b) => b.audioLevel - a.audioLevel)
    this.events.emit('activeSpeakersChanged', this.activeSpeakers)
  }

  private teardown(reason: DisconnectReason): void {
    if (this.state === 'disconnected') return
    // Set before anything is closed, so a nested or second call returns at once.
    this.state = 'disconnected'
    if (this.levelTimer) clearInterval(this.levelTimer)
    this.levelTimer = null
    const ws = this.ws
    this.ws = null
    // CONNECTING is 0 and OPEN is 1, so a socket already closing or closed is left alone.
    if (ws && ws.readyState <= WebSocket.OPEN) ws.close(1000, 'left')
    for (const identity of [...this.remotes.keys()]) {
      const r = this.remotes.get(identity)!
      for (const pub of r.participant.publications.values()) {
        // Tracks and members go without events of their own here; the disconnected event stands
        // for them all.
        if (pub.track) pub.track.onElementsChanged = undefined
        pub.track?.detach()
      }
      r.link.close()
    }
    this.remotes.clear()
    this.wanted.clear()
    this.activeSpeakers = []
    this.local.stopAll()
    // Emitted last, so a listener finds the room emptied and may call connect again.
    this.events.emit('disconnected', reason)
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return
    if (this.state === 'connecting') {
      // Not in the room yet: closing the socket ends the pending join.
      this.ws?.close(1000, 'left')
      return
    }
    // Has to go before teardown, which drops the socket that send needs.
    this.send({ t: 'leave' })
    this.teardown('client')
  }
}
