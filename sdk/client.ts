import { backoffDelay, defaultBackoff, type BackoffOptions } from './backoff.ts'
import { CloseCode, IMCode } from '../protocol/index.ts'
import type { EventSink } from './events.ts'
import { decodeIncoming, encodeRequest } from './frames.ts'
import { SyncState } from './sync.ts'

export interface IMResult {
  errCode: number
  errMsg: string
  /** JSON text of the result ('' when there is none). */
  data: string
}

export type Reply = (result: IMResult) => void

/** The part of a WebSocket the SDK uses: the browser's and `ws`'s both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: any
  onclose: any
  onmessage: any
  onerror: any
}

export type SocketConstructor = new (url: string) => SocketLike

export interface ClientOptions {
  /** Waits between reconnect attempts. */
  backoff?: Partial<BackoffOptions>
  /** A socket that has not logged in by then is given up and counts as a failed attempt. */
  loginTimeoutMs?: number
}

export const ok = (data = ''): IMResult => ({ errCode: 0, errMsg: '', data })
export const fail = (errCode: number, errMsg: string): IMResult => ({ errCode, errMsg, data: '' })

interface Session {
  userID: string
  token: string
  platform: number
  operationID: string
}

interface Queued {
  method: string
  operationID: string
  args: unknown[]
  reply: Reply
}

/**
 * The one connection to the gateway: logs in, matches replies to requests by id, turns pushed frames
 * into events, and after a drop reconnects with backoff, logs in again with the stored token and syncs.
 */
export class GatewayClient {
  readonly sync = new SyncState()
  private url = ''
  private session: Session | null = null
  private ws: SocketLike | null = null
  /** The current socket's login was accepted. */
  private online = false
  private nextID = 1
  private readonly pending = new Map<number, Reply>()
  /** Calls made while reconnecting; sent once logged in again. */
  private queue: Queued[] = []
  private attempt = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private loginTimer: ReturnType<typeof setTimeout> | null = null
  /** The app's `login` call, answered when the session's first connection logs in or fails. */
  private firstLogin: Reply | null = null
  private syncUserID = ''
  private readonly backoff: BackoffOptions
  private readonly loginTimeoutMs: number

  constructor(
    private readonly Socket: SocketConstructor,
    private readonly events: EventSink,
    options: ClientOptions = {},
  ) {
    this.backoff = { ...defaultBackoff, ...options.backoff }
    this.loginTimeoutMs = options.loginTimeoutMs ?? 10_000
  }

  setURL(url: string): void {
    this.url = url
  }

  get loggedIn(): boolean {
    return this.session !== null
  }

  get userID(): string {
    return this.session?.userID ?? ''
  }

  /** The session's IM token, for the object store's uploads. */
  get token(): string {
    return this.session?.token ?? ''
  }

  login(operationID: string, userID: string, token: string, platform: number, reply: Reply): void {
    if (this.session) return reply(fail(IMCode.alreadyLoggedIn, 'already logged in; log out first'))
    if (userID !== this.syncUserID) {
      this.sync.reset()
      this.syncUserID = userID
    }
    this.session = { userID, token, platform, operationID }
    this.firstLogin = reply
    this.attempt = 0
    this.connect()
  }

  logout(operationID: string, reply: Reply): void {
    if (!this.session) return reply(fail(IMCode.notLoggedIn, 'not logged in'))
    if (!this.online) {
      this.end()
      return reply(fail(IMCode.connectionLost, 'not connected: the session ended here, but the server could not revoke the token'))
    }
    this.send('logout', operationID, [], (result) => {
      this.end()
      reply(result)
    })
  }

  /** The app came to the foreground: a connection waiting out its backoff tries again at once. */
  wakeUp(operationID: string, reply: Reply): void {
    if (!this.session) return reply(fail(IMCode.notLoggedIn, 'not logged in'))
    if (this.online) return this.send('wakeUp', operationID, [], reply)
    if (this.retryTimer) this.connect()
    reply(ok())
  }

  /** A gateway method; while reconnecting it waits for the new connection. */
  call(method: string, operationID: string, args: unknown[], reply: Reply): void {
    if (!this.session) return reply(fail(IMCode.notLoggedIn, 'not logged in'))
    if (this.online) this.send(method, operationID, args, reply)
    else this.queue.push({ method, operationID, args, reply })
  }

  /** Drops the connection without logging out (the host is going away). */
  close(): void {
    this.end()
  }

  private send(method: string, operationID: string, args: unknown[], reply: Reply): void {
    const id = this.nextID++
    const text = encodeRequest(id, method, operationID, args)
    if (text === null) return reply(fail(IMCode.frameTooLarge, 'the call is larger than 1 MiB; files go through uploads'))
    const ws = this.ws
    if (!ws) return reply(fail(IMCode.connectionLost, 'no connection to the IM server'))
    this.pending.set(id, reply)
    try {
      ws.send(text)
    } catch {
      this.pending.delete(id)
      reply(fail(IMCode.connectionLost, 'no connection to the IM server'))
    }
  }

  private connect(): void {
    this.clearTimers()
    this.online = false
    this.events.emit('onConnecting')
    let ws: SocketLike
    try {
      ws = new this.Socket(this.url)
    } catch {
      this.ws = null
      return this.dropped(0)
    }
    this.ws = ws
    ws.onopen = () => {
      if (this.ws === ws) this.sendLogin()
    }
    ws.onmessage = (ev: { data: unknown }) => {
      if (this.ws === ws) this.receive(ev.data)
    }
    ws.onclose = (ev: { code?: number } | undefined) => {
      if (this.ws === ws) this.dropped(ev?.code ?? 0)
    }
    ws.onerror = () => {}
    this.loginTimer = setTimeout(() => {
      if (this.ws !== ws) return
      this.detach()
      this.dropped(0)
    }, this.loginTimeoutMs)
  }

  private sendLogin(): void {
    const s = this.session
    if (!s) return
    this.send('login', s.operationID, [s.userID, s.token, s.platform], (result) => this.loginAnswered(result))
  }

  private loginAnswered(result: IMResult): void {
    if (result.errCode === IMCode.connectionLost) return // the drop handler takes it from here
    if (this.loginTimer) clearTimeout(this.loginTimer)
    this.loginTimer = null
    if (result.errCode !== 0) {
      // Refused by the server: trying again with the same token cannot help.
      this.end(result)
      if (result.errCode === IMCode.tokenExpired) this.events.emit('onUserTokenExpired')
      else this.events.emit('onConnectFailed', { errCode: result.errCode, errMsg: result.errMsg })
      return
    }
    this.online = true
    this.attempt = 0
    this.events.emit('onConnectSuccess')
    const first = this.firstLogin
    this.firstLogin = null
    first?.(ok())
    const queued = this.queue
    this.queue = []
    for (const q of queued) this.send(q.method, q.operationID, q.args, q.reply)
    this.runSync()
  }

  private runSync(): void {
    const operationID = this.session?.operationID ?? ''
    this.events.emit('onSyncServerStart')
    this.sync.begin()
    // Every start is closed by a finish or a failure: the app blocks its screen in between.
    const failed = (errCode: number, errMsg: string) => {
      this.sync.finish(false)
      this.events.emit('onSyncServerFailed', { errCode, errMsg })
    }
    const page = () =>
      this.send('sync', operationID, [this.sync.request()], (result) => {
        if (result.errCode !== 0) return failed(result.errCode, result.errMsg)
        let ended: boolean
        try {
          ended = this.sync.apply(JSON.parse(result.data))
        } catch (err) {
          return failed(IMCode.badArgs, String(err))
        }
        if (!ended) return page()
        this.sync.finish(true)
        this.events.emit('onSyncServerFinish')
      })
    page()
  }

  private receive(data: unknown): void {
    const incoming = decodeIncoming(data)
    if (incoming.kind === 'reply') {
      const reply = this.pending.get(incoming.frame.id)
      if (!reply) return
      this.pending.delete(incoming.frame.id)
      const { errCode, errMsg, data: text } = incoming.frame
      reply({ errCode, errMsg, data: text })
    } else if (incoming.kind === 'event') {
      const { event, payload } = incoming.frame
      // The server ends these sessions itself; a reconnect would only be refused or kick the other device.
      if (event === 'onKickedOffline' || event === 'onUserTokenExpired') this.end()
      this.events.emit(event, payload)
    }
  }

  private dropped(code: number): void {
    this.ws = null
    if (this.loginTimer) clearTimeout(this.loginTimer)
    this.loginTimer = null
    const wasOnline = this.online
    this.online = false
    this.failPending()
    if (!this.session) return
    if (code === CloseCode.kickedOffline || code === CloseCode.tokenExpired) {
      this.end()
      this.events.emit(code === CloseCode.kickedOffline ? 'onKickedOffline' : 'onUserTokenExpired')
      return
    }
    if (!wasOnline) this.events.emit('onConnectFailed', { errCode: IMCode.connectionLost, errMsg: 'cannot reach the IM server' })
    if (this.firstLogin) {
      // The first login never got through: the app hears of it at once instead of waiting on retries.
      this.end(fail(IMCode.connectionLost, 'cannot reach the IM server'))
      return
    }
    const delay = backoffDelay(this.attempt++, this.backoff)
    this.retryTimer = setTimeout(() => this.connect(), delay)
  }

  /** Ends the session here: no reconnect; whatever still waits is answered. */
  private end(result: IMResult = fail(IMCode.notLoggedIn, 'the session ended')): void {
    const first = this.firstLogin
    this.firstLogin = null
    this.session = null
    this.online = false
    this.clearTimers()
    this.detach()
    this.failPending()
    const queued = this.queue
    this.queue = []
    for (const q of queued) q.reply(fail(IMCode.notLoggedIn, 'the session ended'))
    first?.(result)
  }

  private failPending(): void {
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const reply of waiting) reply(fail(IMCode.connectionLost, 'the connection dropped before the reply came'))
  }

  /** Lets go of the current socket without hearing from it again. */
  private detach(): void {
    const ws = this.ws
    this.ws = null
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onclose = null
    ws.onerror = () => {}
    try {
      ws.close(CloseCode.normal)
    } catch {
      // already closed
    }
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    if (this.loginTimer) clearTimeout(this.loginTimer)
    this.retryTimer = this.loginTimer = null
  }
}
