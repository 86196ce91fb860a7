// A Janus session over its WebSocket API: create, attach to the video-room plugin, plugin
// messages answered by their transaction, unsolicited events per handle, and the keepalive.

export interface JanusEvent {
  janus: string
  transaction?: string
  sender?: number
  session_id?: number
  data?: { id?: number }
  plugindata?: { plugin: string; data: Record<string, unknown> }
  jsep?: RTCSessionDescriptionInit
  error?: { code: number; reason: string }
}

/**
 * `async` marks a request whose ack is only a receipt: the real answer follows under the same
 * transaction.
 */
type Waiter = { resolve: (e: JanusEvent) => void; reject: (err: Error) => void; acked?: boolean; async: boolean }

const KEEPALIVE_MS = 25_000
const REQUEST_TIMEOUT_MS = 15_000

/**
 * `open` must finish before `attach`, and the handle that `attach` returns addresses `message` and
 * `tell`. Each request waits in `waiting` until its answer, its timeout or the socket's close
 * settles it.
 */
export class JanusSession {
  private ws: WebSocket | null = null
  /**
   * Zero means no session yet, and `send` then leaves `session_id` out, as the create request
   * needs.
   */
  private id = 0
  private next = 0
  private readonly waiting = new Map<string, Waiter>()
  private readonly handlers = new Map<number, (e: JanusEvent) => void>()
  private keepalive: ReturnType<typeof setInterval> | null = null
  /** Told once when the socket closes without close() (Janus went away or dropped us). */
  onLost?: () => void

  constructor(private readonly token: string) {}

  async open(url: string): Promise<void> {
    const ws = new WebSocket(url, 'janus-protocol')
    this.ws = ws
    await new Promise<void>((resolve, reject) => {
      ws.onopen = () => resolve()
      ws.onerror = () => reject(new Error('the media server cannot be reached'))
    })
    // Set before the create request goes out, so its answer finds a listener.
    ws.onmessage = (ev) => {
      let e: JanusEvent
      try {
        e = JSON.parse(String(ev.data)) as JanusEvent
      } catch {
        return
      }
      this.onEvent(e)
    }
    ws.onclose = () => {
      // Rejecting through the waiter also clears its timeout, so callers fail at once instead of
      // after 15 seconds.
      for (const w of this.waiting.values()) w.reject(new Error('the media server closed the connection'))
      this.waiting.clear()
      if (this.keepalive) clearInterval(this.keepalive)
      // `close` clears `this.ws` first, so a deliberate close fails this test and `onLost` stays
      // silent.
      if (this.ws === ws) {
        this.ws = null
        this.onLost?.()
      }
    }
    const created = await this.send({ janus: 'create' })
    this.id = created.data?.id ?? 0
    // A failed keepalive is swallowed here; a lost connection is reported by `onclose`.
    this.keepalive = setInterval(() => void this.send({ janus: 'keepalive' }).catch(() => undefined), KEEPALIVE_MS)
  }

  private onEvent(e: JanusEvent): void {
    const w = e.transaction ? this.waiting.get(e.transaction) : undefined
    if (w) {
      // The waiter and its timer stay, so the 15 seconds cover the ack and the event together.
      if (e.janus === 'ack' && w.async) return
      this.waiting.delete(e.transaction!)
      if (e.janus === 'error') return w.reject(new Error(`media server: ${e.error?.reason ?? 'error'} (${e.error?.code ?? 0})`))
      // A plugin reports its own failure inside an otherwise successful reply, so the outer error
      // check does not catch it.
      const data = e.plugindata?.data
      if (data?.error) return w.reject(new Error(`media server: ${String(data.error)} (${String(data.error_code ?? 0)})`))
      return w.resolve(e)
    }
    // Whatever matches no waiter lands here, including an answer that comes after its timeout;
    // without a known sender it is dropped.
    if (e.sender) this.handlers.get(e.sender)?.(e)
  }

  private send(body: Record<string, unknown>, async = false): Promise<JanusEvent> {
    const ws = this.ws
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('not connected to the media server'))
    const transaction = `t${++this.next}`
    return new Promise<JanusEvent>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(transaction)
        reject(new Error(`media server did not answer ${String(body.janus)}`))
      }, REQUEST_TIMEOUT_MS)
      // Registered before sending, so a reply always finds its waiter.
      this.waiting.set(transaction, {
        async,
        resolve: (e) => (clearTimeout(timer), resolve(e)),
        reject: (err) => (clearTimeout(timer), reject(err)),
      })
      // `transaction` and `token` come after the body's fields and win over any of the same name.
      ws.send(JSON.stringify({ ...body, transaction, token: this.token, ...(this.id ? { session_id: this.id } : {}) }))
    })
  }

  /** Attaches a video-room handle; its unsolicited events go to `onEvent`. */
  async attach(onEvent: (e: JanusEvent) => void): Promise<number> {
    const e = await this.send({ janus: 'attach', plugin: 'janus.plugin.videoroom' })
    const handle = e.data?.id ?? 0
    // The await resumes before the next socket message is handled, so the handle's first event
    // already finds its handler.
    this.handlers.set(handle, onEvent)
    return handle
  }

  /** A plugin message; resolves with the plugin's event (and any jsep) for it. */
  message(handle: number, body: Record<string, unknown>, jsep?: RTCSessionDescriptionInit): Promise<JanusEvent> {
    return this.send({ janus: 'message', handle_id: handle, body, ...(jsep ? { jsep } : {}) }, true)
  }

  /** A plugin message answered at once (no event follows the ack). */
  tell(handle: number, body: Record<string, unknown>, jsep?: RTCSessionDescriptionInit): Promise<JanusEvent> {
    // With `async` false the first reply settles the promise, even a bare ack.
    return this.send({ janus: 'message', handle_id: handle, body, ...(jsep ? { jsep } : {}) }, false)
  }

  close(): void {
    const ws = this.ws
    this.ws = null
    if (this.keepalive) clearInterval(this.keepalive)
    if (!ws) return
    // Nothing waits for 'bye', so its reply matches no waiter.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ janus: 'destroy', session_id: this.id, transaction: 'bye', token: this.token }))
    ws.close()
  }
}

/** Resolves once the connection has gathered its candidates (they then travel inside the SDP). */
export function gathered(pc: RTCPeerConnection, timeoutMs = 3000): Promise<void> {
  // No further state change would fire for a finished gathering, so waiting would only run into
  // the timeout.
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      if (pc.iceGatheringState !== 'complete') return
      pc.removeEventListener('icegatheringstatechange', done)
      clearTimeout(timer)
      resolve()
    }
    // Running out of time resolves too: the caller goes on with the candidates found so far.
    const timer = setTimeout(() => {
      pc.removeEventListener('icegatheringstatechange', done)
      resolve()
    }, timeoutMs)
    pc.addEventListener('icegatheringstatechange', done)
  })
}
