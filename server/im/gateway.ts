import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { ServiceContext } from '../context.ts'
import { errorReply } from '../envelope.ts'
import { pictureAddressCheck } from '../pictures.ts'
import { parseArgs } from '../../protocol/compiled.ts'
import { GATEWAY_METHOD_NAMES, MAX_FRAME_DEPTH } from '../../protocol/index.ts'
import { CloseCode, IMCode } from './codes.ts'
import { Connection } from './connection.ts'
import { createImDomain, type ImDomain } from './domain/index.ts'
import type { Call, Method, MethodTable, Outcome } from './methods.ts'
import { domainMethods } from './methods/domain.ts'
import { momentMethods } from './momentsApi.ts'
import { meetingMethods } from './methods/meetings.ts'
import { sessionMethods } from './methods/session.ts'
import { signalingMethods } from './methods/signaling.ts'
import { syncMethods, type SyncSource } from './methods/sync.ts'
import { userMethods } from './methods/users.ts'
import { decodeRequest, issuesText, leadingID, MAX_FRAME_BYTES, nestingWithin, okReplyTextEscaped, replyText, SOCKET_MAX_PAYLOAD } from './protocol.ts'
import { ConnectionRegistry, escapedJSONOf } from './registry.ts'
import { WalCheckpoints } from './walCheckpoints.ts'

export interface GatewayOptions {
  /** How often dead sockets are looked for and session tokens re-checked. */
  heartbeatMs?: number
}

/** How long shutdown waits for clients to answer the close before it drops them. */
const CLOSE_GRACE_MS = 1000
/** A batch runs once it is this large, so that no transaction grows long. */
const MAX_BATCH = 500

/** The IM gateway behind `/im/ws`: one WebSocket per client, request/reply frames and pushed events. */
export class Gateway {
  readonly registry = new ConnectionRegistry()
  /** Contacts, groups, conversations and messages, over the database. */
  readonly domain: ImDomain
  /** Streams that `sync` serves after each login and reconnect. */
  readonly syncSources = new Map<string, SyncSource>()
  private readonly methods = new Map<string, Method>()
  /** Every open socket, logged in or not (the registry holds the logged-in ones). */
  private readonly conns = new Set<Connection>()
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: SOCKET_MAX_PAYLOAD,
    perMessageDeflate: false,
    clientTracking: false,
  })
  private readonly heartbeat: NodeJS.Timeout
  /** Sends are committed to the log; copying it back to the file is not left to whichever send comes. */
  private readonly checkpoints: WalCheckpoints | undefined
  private closing = false
  /** Calls of a `runMany` method waiting for the end of this turn of the event loop. */
  private batch: { m: Method; name: string; id: number; call: Call; args: unknown[] }[] = []
  private batchTimer: NodeJS.Immediate | null = null

  constructor(
    private readonly ctx: ServiceContext,
    options: GatewayOptions = {},
  ) {
    this.domain = createImDomain({
      db: ctx.db,
      users: ctx.users,
      allowSendMsgNotFriend: () => ctx.settings.allowSendMsgNotFriend,
      isPictureAddress: pictureAddressCheck(ctx.settings),
    })
    const deps = { ctx, registry: this.registry, domain: this.domain }
    this.addMethods(sessionMethods(deps))
    this.addMethods(userMethods(deps))
    this.addMethods(syncMethods(this.syncSources))
    this.addMethods(domainMethods(this.domain, this.registry))
    this.addMethods(signalingMethods(deps))
    this.addMethods(meetingMethods(deps))
    this.addMethods(momentMethods(deps))
    // The gateway answers exactly the methods the wire contract lists.
    const unlisted = [...this.methods.keys()].filter((name) => !(GATEWAY_METHOD_NAMES as readonly string[]).includes(name))
    const missing = GATEWAY_METHOD_NAMES.filter((name) => !this.methods.has(name))
    if (unlisted.length || missing.length) throw new Error(`gateway methods differ from the wire contract: ${[...unlisted, ...missing].join(', ')}`)
    // Stored messages by store position: a client missed what lies after the last one it saw.
    this.syncSources.set('messages', (userID, since) => {
      const page = this.domain.sync(userID, since)
      return { cursor: page.cursor, items: page.messages, isEnd: page.isEnd }
    })
    // A new password ends every session at once, not at the next heartbeat.
    ctx.tokens.onUserRevoked((userID) => {
      for (const conn of this.registry.connectionsOf(userID)) this.expire(conn)
    })
    this.heartbeat = setInterval(() => this.checkConnections(), options.heartbeatMs ?? 30_000)
    this.heartbeat.unref()
    this.checkpoints = WalCheckpoints.start(ctx.db, (message) => ctx.log.warn({ message }, 'log checkpoints fall back to the commits'))
  }

  addMethods(table: MethodTable): void {
    for (const [name, m] of Object.entries(table)) {
      if (this.methods.has(name)) throw new Error(`gateway method ${name} registered twice`)
      this.methods.set(name, m)
    }
  }

  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // A client that comes back during shutdown would only be cut off again; it retries the next server.
    if (this.closing) return void socket.destroy()
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  private accept(ws: WebSocket): void {
    const conn = new Connection(ws)
    this.conns.add(conn)
    ws.on('pong', () => (conn.alive = true))
    ws.on('message', (data, isBinary) => this.onFrame(conn, data, isBinary))
    ws.on('error', (err) => this.ctx.log.debug({ err }, 'gateway socket error'))
    ws.on('close', () => {
      this.conns.delete(conn)
      if (conn.loggedIn) this.registry.remove(conn)
    })
  }

  private onFrame(conn: Connection, data: RawData, isBinary: boolean): void {
    const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
    if (buf.length > MAX_FRAME_BYTES) {
      const id = leadingID(buf.subarray(0, 64).toString('latin1'))
      conn.send(replyText(id, IMCode.frameTooLarge, `frame larger than ${MAX_FRAME_BYTES} bytes`))
      return
    }
    if (isBinary) {
      conn.send(replyText(0, IMCode.badArgs, 'frames are JSON text, not binary'))
      return
    }
    if (!nestingWithin(buf)) {
      const id = leadingID(buf.subarray(0, 64).toString('latin1'))
      conn.send(replyText(id, IMCode.badArgs, `frame nests deeper than ${MAX_FRAME_DEPTH} levels`))
      return
    }
    const decoded = decodeRequest(buf.toString('utf8'))
    if (!decoded.ok) {
      conn.send(replyText(decoded.id, decoded.errCode, decoded.errMsg))
      return
    }
    const { id, method: name, operationID, args } = decoded.frame
    const m = this.methods.get(name)
    if (!m) return conn.send(replyText(id, IMCode.noSuchCall, `unknown method ${name}`))
    if (!conn.loggedIn && !m.beforeLogin) return conn.send(replyText(id, IMCode.notLoggedIn, 'log in first'))
    const parsed = parseArgs(m.args, args.slice(0, m.args.def.items.length))
    if (!parsed.success) return conn.send(replyText(id, IMCode.badArgs, issuesText(parsed.error, 'args')))

    const call: Call = { conn, userID: conn.userID, operationID }
    if (m.runMany) {
      if (this.batch.length && this.batch[0].m !== m) this.runBatch()
      this.batch.push({ m, name, id, call, args: parsed.data })
      if (this.batch.length >= MAX_BATCH) this.runBatch()
      else this.batchTimer ??= setImmediate(() => this.runBatch())
      return
    }
    // Calls are answered in the order they came: a waiting batch goes first.
    if (this.batch.length) this.runBatch()
    try {
      const out = m.run(call, parsed.data)
      // Synchronous methods answer at once, so replies keep the order of their requests.
      if (out instanceof Promise) out.then((value) => this.answer(name, id, call, { ok: true, value }), (error) => this.answer(name, id, call, { ok: false, error }))
      else this.answer(name, id, call, { ok: true, value: out })
    } catch (error) {
      this.answer(name, id, call, { ok: false, error })
    }
  }

  private runBatch(): void {
    if (this.batchTimer) clearImmediate(this.batchTimer)
    this.batchTimer = null
    const batch = this.batch
    this.batch = []
    if (!batch.length) return
    let outcomes: Outcome[]
    try {
      outcomes = batch[0].m.runMany!(batch.map(({ call, args }) => ({ call, args })))
    } catch (error) {
      outcomes = batch.map(() => ({ ok: false, error }))
    }
    batch.forEach(({ name, id, call }, i) => this.answer(name, id, call, outcomes[i], true))
  }

  /** `delivered`: the result went out in this call's events just now, so its encoding there still holds. */
  private answer(name: string, id: number, { conn, operationID }: Call, outcome: Outcome, delivered = false): void {
    if (outcome.ok) {
      const result = outcome.value
      const escaped = delivered && typeof result === 'object' && result !== null ? escapedJSONOf(result) : undefined
      if (escaped !== undefined) conn.send(okReplyTextEscaped(id, escaped))
      else conn.send(replyText(id, 0, '', result === undefined ? '' : JSON.stringify(result)))
      if (name === 'login') this.registry.loggedIn(conn)
      return
    }
    const { errCode, errMsg } = errorReply(outcome.error, this.ctx.log, { method: name, operationID })
    conn.send(replyText(id, errCode, errMsg))
  }

  /** One pass for all sockets: drop the ones that missed the last ping, end sessions whose token lapsed. */
  checkConnections(): void {
    for (const conn of this.conns) {
      if (!conn.alive) {
        conn.ws.terminate()
        continue
      }
      conn.alive = false
      conn.ws.ping()
      if (conn.loggedIn) {
        const owner = this.ctx.tokens.verify(conn.token, 'im')
        if (!owner || owner === 'expired' || owner.userID !== conn.userID) this.expire(conn)
      }
    }
  }

  private expire(conn: Connection): void {
    this.registry.remove(conn)
    conn.push('onUserTokenExpired', {})
    conn.userID = ''
    conn.token = ''
    conn.close(CloseCode.tokenExpired, 'token expired')
  }

  /** Asks every client to go (they reconnect to the next server), then drops the ones that do not answer. */
  async close(): Promise<void> {
    this.closing = true
    clearInterval(this.heartbeat)
    this.runBatch()
    for (const conn of this.conns) conn.close(1001, 'server shutting down')
    const deadline = Date.now() + CLOSE_GRACE_MS
    while (this.conns.size && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    for (const conn of this.conns) conn.ws.terminate()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
    this.domain.close()
    await this.checkpoints?.stop()
  }
}
