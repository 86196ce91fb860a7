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
  /** Frames written in this turn of the event loop wait for its end and leave in one write. */
  private corked = false

  constructor(readonly ws: WebSocket) {}

  get loggedIn(): boolean {
    return this.userID !== ''
  }

  /** A frame as text, or as its UTF-8 bytes when the same frame goes to many sockets (encoded once). */
  send(text: string | Buffer): void {
    if (this.ws.readyState !== WebSocket.OPEN) return
    // A call causes several frames to the same socket (events, then the reply): one system call for all.
    const socket = (this.ws as unknown as { _socket?: Duplex })._socket
    if (socket && !this.corked) {
      this.corked = true
      socket.cork()
      process.nextTick(() => this.flush())
    }
    if (typeof text === 'string') this.ws.send(text)
    else this.ws.send(text, { binary: false })
  }

  /**
   * Writes several text frames now, framed here as one buffer: one write instead of two per frame.
   * The same bytes as `send` for each (server frames are unmasked, and this gateway neither
   * compresses nor sends blobs, so ws never holds frames back that these could overtake).
   */
  sendAll(frames: (string | Buffer)[]): void {
    const socket = (this.ws as unknown as { _socket?: Duplex })._socket
    if (this.ws.readyState !== WebSocket.OPEN || !socket) {
      for (const frame of frames) this.send(frame)
      return this.flush()
    }
    const bodies = frames.map((f) => (typeof f === 'string' ? Buffer.from(f) : f))
    let size = 0
    for (const b of bodies) size += headerSize(b.length) + b.length
    const out = Buffer.allocUnsafe(size)
    let at = 0
    for (const b of bodies) {
      at = writeHeader(out, at, b.length)
      at += b.copy(out, at)
    }
    // Behind whatever this turn already wrote to the socket, then out with it.
    socket.write(out)
    this.flush()
  }

  /** Writes now the frames that would wait for the end of this turn. */
  flush(): void {
    if (!this.corked) return
    this.corked = false
    ;(this.ws as unknown as { _socket?: Duplex })._socket?.uncork()
  }

  push(event: string, payload: Record<string, unknown>): void {
    this.send(eventText(event, payload))
  }

  close(code: number, reason: string): void {
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close(code, reason)
  }
}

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
