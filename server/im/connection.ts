import type { Duplex } from 'node:stream'
import { WebSocket } from 'ws'
import { eventText } from './protocol.ts'

/**
 * One gateway socket. Kept small on purpose (thousands sit idle): no timers of its own, the heartbeat
 * is one sweep over all connections.
 */
export class Connection {
  /** Empty until `login` succeeds. */
  userID = ''
  platform = 0
  /** The IM token this session logged in with; re-checked by the heartbeat, revoked by `logout`. */
  token = ''
  /** Cleared by each heartbeat sweep, set again by the pong. */
  alive = true
  /** Frames sent in this turn of the event loop: they leave at its end, framed here, in one write. */
  private pending: (string | Buffer)[] | null = null

  constructor(readonly ws: WebSocket) {}

  get loggedIn(): boolean {
    return this.userID !== ''
  }

  /**
   * A frame as text, or as its UTF-8 bytes when the same frame goes to many sockets (encoded once).
   * A call causes several frames to the same socket (events, then the reply), a burst of calls many:
   * they are framed here and written together, one buffer and one system call instead of two
   * writes per frame. The same bytes as ws's own framing: server frames are unmasked, and this
   * gateway neither compresses nor sends blobs, so ws never holds frames back that these could overtake.
   */
  send(text: string | Buffer): void {
    if (this.ws.readyState !== WebSocket.OPEN) return
    if (!socketOf(this.ws)) {
      if (typeof text === 'string') this.ws.send(text)
      else this.ws.send(text, { binary: false })
      return
    }
    if (!this.pending) {
      this.pending = []
      process.nextTick(() => this.flush())
    }
    this.pending.push(text)
  }

  /** Writes several text frames now, behind whatever this turn sent before them. */
  sendAll(frames: (string | Buffer)[]): void {
    if (this.ws.readyState !== WebSocket.OPEN) return
    for (const frame of frames) this.send(frame)
    this.flush()
  }

  /** Writes now the frames that would wait for the end of this turn. */
  flush(): void {
    const frames = this.pending
    if (!frames) return
    this.pending = null
    const socket = socketOf(this.ws)
    // A socket that began closing takes no more data frames (its close frame may be out already).
    if (this.ws.readyState !== WebSocket.OPEN || !socket) return
    // Texts are encoded straight into the one buffer, not each into a buffer of its own first.
    const lengths = frames.map((f) => (typeof f === 'string' ? Buffer.byteLength(f) : f.length))
    let size = 0
    for (const length of lengths) size += headerSize(length) + length
    const out = Buffer.allocUnsafe(size)
    let at = 0
    frames.forEach((f, i) => {
      at = writeHeader(out, at, lengths[i])
      at += typeof f === 'string' ? out.write(f, at) : f.copy(out, at)
    })
    socket.write(out)
  }

  push(event: string, payload: Record<string, unknown>): void {
    this.send(eventText(event, payload))
  }

  /** After the frames sent before it: a close frame is the last one a client reads. */
  close(code: number, reason: string): void {
    this.flush()
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close(code, reason)
  }
}

const socketOf = (ws: WebSocket) => (ws as unknown as { _socket?: Duplex })._socket

/** A final text frame's header (RFC 6455 5.2): 2 bytes, then 2 or 8 more for longer payloads. */
const headerSize = (length: number) => (length < 126 ? 2 : length < 0x10000 ? 4 : 10)

function writeHeader(out: Buffer, at: number, length: number): number {
  out[at] = 0x81
  if (length < 126) {
    out[at + 1] = length
    return at + 2
  }
  if (length < 0x10000) {
    out[at + 1] = 126
    out.writeUInt16BE(length, at + 2)
    return at + 4
  }
  out[at + 1] = 127
  out.writeUInt32BE(Math.floor(length / 0x100000000), at + 2)
  out.writeUInt32BE(length % 0x100000000, at + 6)
  return at + 10
}
