/*
 * Turns the frames of room WebSockets into calls on `Rooms`, and carries room events back through
 * one `SocketMember` per connection. An upgraded socket enters `members` and has to join with a
 * signed token before its timer fires; after that `onFrame` dispatches what it sends. A member's
 * `room` is empty until it is seated, and the timer, the dispatch and the close handler all go by
 * it. With a forwarding server configured, a join also starts an asynchronous admission that
 * checks the seat again after each wait.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { clientFrame, MAX_RTC_FRAME_BYTES, RtcClose, RtcCode } from './protocol.ts'
import type { SfuGrant, ServerFrame } from '../../protocol/room.ts'
import type { CloseReason, Member, Rooms } from './rooms.ts'
import { verifyRoomToken } from './tokens.ts'

/**
 * Typed as a full record, so a new `CloseReason` does not compile until it has a code here.
 */
const closeCodes: Record<CloseReason, number> = {
  'room closed': RtcClose.roomClosed,
  'duplicate identity': RtcClose.duplicateIdentity,
  removed: RtcClose.removed,
}

export interface RoomSocketsOptions {
  /**
   * Called at each join, so a changed key applies from the next join on.
   */
  secret: () => string
  log: FastifyBaseLogger
  /** A socket that has not joined by then is dropped. */
  joinTimeoutMs?: number
  /**
   * Time between sweeps, 15 s when unset. A peer that falls silent is dropped at the second sweep
   * after its last pong, so after roughly 15 to 30 s.
   */
  heartbeatMs?: number
  /** A forwarding server: each seated participant is also given its way in (a `sfu` frame). */
  sfu?: {
    admit(room: string, identity: string, stillSeated: () => boolean): Promise<SfuGrant>
    /** Whether the seat's publisher took its feed id in the forwarding server (false: it never did, or the seat went). */
    claimed(room: string, identity: string, feed: number): Promise<boolean>
  }
}

class SocketMember implements Member {
  readonly id = randomUUID()
  room = ''
  identity = ''
  /**
   * Starts true so that the first sweep pings a new socket instead of terminating it.
   */
  alive = true

  constructor(readonly ws: WebSocket) {}

  send(event: ServerFrame): void {
    // Events for a socket that is closing or closed are dropped without an error.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(event))
  }

  end(reason: CloseReason): void {
    // The frame has to go first: after `close` the socket is no longer open and `send` would drop
    // it.
    this.send({ t: 'closed', reason })
    this.close(closeCodes[reason], reason)
  }

  close(code: number, reason: string): void {
    // A second close does nothing, so the first code and reason stand.
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close(code, reason)
  }
}

/** The `/rtc` WebSocket: the first frame joins with a room token, later frames publish and signal. */
export class RoomSockets {
  /**
   * Upgrades are handed in through `handleUpgrade`, and `members` replaces the library's own
   * client tracking. `ws` itself closes a connection whose message exceeds `maxPayload`.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_RTC_FRAME_BYTES, perMessageDeflate: false, clientTracking: false })
  private readonly members = new Set<SocketMember>()
  private readonly heartbeat: NodeJS.Timeout
  private closing = false

  constructor(
    private readonly rooms: Rooms,
    private readonly options: RoomSocketsOptions,
  ) {
    this.heartbeat = setInterval(() => this.sweep(), options.heartbeatMs ?? 15_000)
    // The timer alone does not keep the process running.
    this.heartbeat.unref()
  }

  /**
   * An arrow property, so it keeps `this` when passed on as a bare callback.
   */
  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (this.closing) return void socket.destroy()
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  private accept(ws: WebSocket): void {
    const m = new SocketMember(ws)
    this.members.add(m)
    const timer = setTimeout(() => {
      if (!m.room) m.close(RtcClose.joinTimeout, 'join first')
    }, this.options.joinTimeoutMs ?? 10_000)
    ws.on('pong', () => (m.alive = true))
    ws.on('message', (data, isBinary) => this.onFrame(m, data, isBinary))
    // An `error` event without a listener would be thrown by Node; the cleanup is left to the
    // `close` event.
    ws.on('error', (err) => this.options.log.debug({ err }, 'rtc socket error'))
    ws.on('close', () => {
      clearTimeout(timer)
      this.members.delete(m)
      // The member is passed along because a replaced connection closes after its successor has
      // taken the same room and identity.
      if (m.room) this.rooms.leave(m.room, m.identity, m)
    })
  }

  private error(m: SocketMember, code: number, message: string): void {
    m.send({ t: 'error', code, message })
  }

  /**
   * A binary or non-JSON frame gets an error even before the join, leaving the join timer to end
   * the socket. JSON that fails the schema closes an unseated socket, while a seated one gets an
   * error and stays.
   */
  private onFrame(m: SocketMember, data: RawData, isBinary: boolean): void {
    if (isBinary) return this.error(m, RtcCode.badFrame, 'frames are JSON text')
    let value: unknown
    try {
      value = JSON.parse(data.toString())
    } catch {
      return this.error(m, RtcCode.badFrame, 'frame is not JSON')
    }
    const parsed = clientFrame.safeParse(value)
    if (!parsed.success) {
      if (!m.room) return m.close(RtcClose.badToken, 'join first')
      return this.error(m, RtcCode.badFrame, `bad frame: ${parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`)
    }
    const frame = parsed.data
    if (frame.t === 'join') {
      if (m.room) return this.error(m, RtcCode.badFrame, 'already joined')
      const check = verifyRoomToken(this.options.secret(), frame.token)
      if (!check.ok) return m.close(RtcClose.badToken, `token ${check.reason}`)
      // A token can be unexpired and still predate the closing of its room.
      if (!this.rooms.admits(check.grant.room, check.grant.iat)) return m.close(RtcClose.roomClosed, 'room closed')
      // From here on the join timer does nothing, and a closing socket gives up its seat.
      m.room = check.grant.room
      m.identity = check.grant.identity
      const { self, others, roomMetadata } = this.rooms.join(m.room, m.identity, check.grant.metadata, m)
      m.send({ t: 'joined', room: { name: m.room, metadata: roomMetadata }, self, participants: others })
      if (this.options.sfu) this.admitToSfu(m)
      return
    }
    if (!m.room) return m.close(RtcClose.badToken, 'join first')
    switch (frame.t) {
      case 'publish':
        // A muted camera may be published without the right to go live, since `mute` asks for it
        // when the track is switched on. A screen share needs the right even when muted.
        if ((!frame.track.muted || frame.track.source === 'screen_share') && !this.rooms.mayGoLive(m.room, m.identity, frame.track.source)) {
          return this.error(m, RtcCode.refused, `not allowed to publish ${frame.track.source} live`)
        }
        if (!this.rooms.publish(m.room, m.identity, m, frame.track)) this.error(m, RtcCode.notJoined, 'not in the room')
        return
      case 'unpublish':
        if (!this.rooms.unpublish(m.room, m.identity, m, frame.sid)) this.error(m, RtcCode.unknownTrack, 'no such track')
        return
      case 'mute': {
        // Only switching on needs the right. Without a source the check is skipped, and `mute`
        // below decides whether the track exists.
        const source = frame.muted ? undefined : this.rooms.trackSource(m.room, m.identity, m, frame.sid)
        if (source && !this.rooms.mayGoLive(m.room, m.identity, source)) return this.error(m, RtcCode.refused, `not allowed to switch ${source} on`)
        if (!this.rooms.mute(m.room, m.identity, m, frame.sid, frame.muted)) this.error(m, RtcCode.unknownTrack, 'no such track')
        return
      }
      case 'signal':
        if (!this.rooms.signal(m.room, m.identity, m, frame.to, frame.data)) this.error(m, RtcCode.unknownPeer, 'no such participant in the room')
        return
      case 'leave':
        this.rooms.leave(m.room, m.identity, m)
        // Cleared so that the `close` event does not leave a second time and a pending admission
        // sees the seat gone.
        m.room = ''
        m.close(1000, 'left')
        return
    }
  }

  private admitToSfu(m: SocketMember): void {
    const room = m.room
    // Leaving clears `room`, and a closed socket drops out of `members`; either one ends the seat.
    const stillSeated = () => m.room === room && this.members.has(m)
    this.options.sfu!.admit(room, m.identity, stillSeated).then(
      (grant) => {
        if (!stillSeated()) return
        m.send({ t: 'sfu', grant })
        // The others learn which media-server feed is this participant's (only that one is shown as
        // it), once the participant holds it there.
        void this.options.sfu!.claimed(room, m.identity, grant.feed).then((held) => {
          // The seat may have gone during this second wait as well.
          if (!held || !stillSeated()) return
          for (const other of this.members) {
            // `members` spans all rooms, so the room is compared here; the identity test also
            // skips another connection of the same participant.
            if (other !== m && other.room === room && other.identity !== m.identity) other.send({ t: 'sfuFeed', identity: m.identity, feed: grant.feed })
          }
        })
      },
      (err: unknown) => {
        this.options.log.warn({ err, room }, 'media server refused a seat')
        // The failure is logged either way, but only a participant still seated is told and
        // closed.
        if (!stillSeated()) return
        this.error(m, RtcCode.mediaServer, 'the media server is not available')
        m.close(RtcClose.mediaServer, 'media server unavailable')
      },
    )
  }

  private sweep(): void {
    for (const m of this.members) {
      if (!m.alive) {
        // Still false means no pong since the last ping. Such a peer may never answer a close
        // handshake, so the connection is cut, and its `close` event does the cleanup.
        m.ws.terminate()
        continue
      }
      m.alive = false
      m.ws.ping()
    }
  }

  async close(): Promise<void> {
    this.closing = true
    clearInterval(this.heartbeat)
    for (const m of this.members) m.close(RtcClose.serverClosing, 'server closing')
    // Gives clients 50 ms to complete the close handshake before the remaining sockets are cut.
    await new Promise((r) => setTimeout(r, 50))
    for (const m of this.members) m.ws.terminate()
  }
}
