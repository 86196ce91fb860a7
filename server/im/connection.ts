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
