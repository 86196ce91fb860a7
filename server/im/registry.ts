import type { Connection } from './connection.ts'
import { eventText } from './protocol.ts'

/** An event for every connection of some users, as the IM's operations describe what they caused. */
export interface Delivery {
  userIDs: string[]
  event: string
  /** Records and lists travel as JSON text; numbers and plain texts as they are. */
  payload: Record<string, unknown>
  /** Not to the connection whose call caused it (it has the result in its reply). */
  exceptConnection?: boolean
  /** The JSON text of the one record in the payload's one list, made already: not made again. */
  recordJSON?: string
}

/** Record and list fields become JSON text; numbers, booleans and plain texts stay. */
export function encodePayload(payload: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(payload)) out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v
  return out
}

/** The inside of a JSON string literal of `text`: escaping is per character, so such pieces join. */
const inside = (text: string) => JSON.stringify(text).slice(1, -1)
/** Whether JSON escapes a character of `text` (surrogates count even in pairs, which it leaves). */
function needsEscapes(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return true
  }
  return false
}
/** A value as it reads inside the frame's string (JSON text escaped once more); undefined where JSON leaves it out. */
function valuePiece(v: unknown): string | undefined {
  if (typeof v === 'string') return needsEscapes(v) ? inside(JSON.stringify(v)) : `\\"${v}\\"`
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null'
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (v === null) return 'null'
  const json = JSON.stringify(v)
  return json === undefined ? undefined : inside(json)
}
/** Each record key as it reads inside the frame's string, `\\"key\\":`, made once per key (records have few). */
const keyPieces = new Map<string, string>()
const keyPiece = (key: string) => {
  let piece = keyPieces.get(key)
  if (piece === undefined) {
    piece = `${valuePiece(key)}:`
    if (keyPieces.size < 256) keyPieces.set(key, piece)
  }
  return piece
}

/**
 * The message a delivery carries, as JSON text escaped once (how it reads inside a frame's string),
 * by the message record: the reply to its send carries the same text.
 */
const escapedRecords = new WeakMap<object, string>()

/** `value`'s JSON text escaped once, when a delivery encoded it. */
export function escapedJSONOf(value: object): string | undefined {
  return escapedRecords.get(value)
}

/** Escaped forms of the JSON texts of one delivery: once (in a message frame), twice (in a record's). */
interface Escapes {
  once: Map<string, string>
  twice: Map<string, string>
}

/**
 * The frame of an event. Encoded as JSON of the event with every object field as JSON text, but in
 * pieces: a new message is escaped once and remembered, since every party's conversation record
 * carries the same text as its latest message, escaped twice more (made from the once-escaped form,
 * once per delivery). The record's other fields are escaped one by one as they go in, instead of
 * encoding the record and then escaping all of its text again.
 */
function frameText({ event, payload, recordJSON }: Delivery, escapes: Escapes): string {
  const keys = Object.keys(payload)
  if (keys.length !== 1) return eventText(event, encodePayload(payload))
  const list = payload[keys[0]]
  // A count (a member's unread total): one of each per member of a group send.
  if (typeof list === 'number') return `{"event":${JSON.stringify(event)},"payload":{${JSON.stringify(keys[0])}:${Number.isFinite(list) ? String(list) : 'null'}}}`
  const item = Array.isArray(list) && list.length === 1 ? (list[0] as Record<string, unknown> | null) : undefined
  if (!item || typeof item !== 'object' || Object.getPrototypeOf(item) !== Object.prototype || 'toJSON' in item) return eventText(event, encodePayload(payload))
  const head = `{"event":${JSON.stringify(event)},"payload":{${JSON.stringify(keys[0])}:"[`
  const latest = item.latestMsg
  if (typeof latest !== 'string' || latest.length < 256) {
    // `[record]` as JSON text, escaped: the record's own text is the part between the brackets.
    const json = recordJSON ?? JSON.stringify(item)
    const once = inside(json)
    escapes.once.set(json, once)
    escapedRecords.set(item, once)
    return `${head}${once}]"}}`
  }
  let twice = escapes.twice.get(latest)
  if (twice === undefined) escapes.twice.set(latest, (twice = `\\"${inside(escapes.once.get(latest) ?? inside(latest))}\\"`))
  let value = ''
  for (const key in item) {
    if (!Object.hasOwn(item, key)) continue
    const piece = key === 'latestMsg' ? twice : valuePiece(item[key])
    if (piece !== undefined) value += `${value ? ',' : ''}${keyPiece(key)}${piece}`
  }
  return `${head}{${value}}]"}}`
}

/** Events reaching at least this many sockets are written socket by socket as they are encoded. */
const EARLY_WRITE_SOCKETS = 32

/** The logged-in connections, by user: every device of a recipient gets each event. */
export class ConnectionRegistry {
  private readonly byUser = new Map<string, Set<Connection>>()
  private readonly loginHooks: ((conn: Connection) => void)[] = []

  add(conn: Connection): void {
    let set = this.byUser.get(conn.userID)
    if (!set) this.byUser.set(conn.userID, (set = new Set()))
    set.add(conn)
  }

  remove(conn: Connection): void {
    const set = this.byUser.get(conn.userID)
    if (!set) return
    set.delete(conn)
    if (set.size === 0) this.byUser.delete(conn.userID)
  }

  /** `fn` runs for each login once its reply is out: what a new connection must hear comes after it. */
  onLogin(fn: (conn: Connection) => void): void {
    this.loginHooks.push(fn)
  }

  /** The gateway has answered this connection's login. */
  loggedIn(conn: Connection): void {
    for (const fn of this.loginHooks) fn(conn)
  }

  connectionsOf(userID: string): readonly Connection[] {
    const set = this.byUser.get(userID)
    return set ? [...set] : []
  }

  /** Platforms with at least one live connection of the user, lowest first. */
  platformsOf(userID: string): number[] {
    const set = this.byUser.get(userID)
    if (!set) return []
    return [...new Set([...set].map((c) => c.platform))].sort((a, b) => a - b)
  }

  /**
   * Sends one event to every connection of each user (duplicates in `userIDs` count once). The frame is
   * encoded once for all. `except` skips the connection that caused the event, when it learns the result
   * from its reply. Returns how many connections it reached.
   */
  push(userIDs: Iterable<string>, event: string, payload: Record<string, unknown>, except?: Connection): number {
    const targets = this.targetsOf(userIDs, except)
    if (targets.length) this.write(targets, eventText(event, payload))
    return targets.length
  }

  /**
   * Encodes each event only when one of its recipients is connected. When the events reach many
   * sockets (a large group), each socket is written as soon as its last frame is encoded rather than
   * at the end of the turn: the first members do not wait while the last ones' records are encoded.
   */
  deliver(deliveries: Iterable<Delivery>, origin?: Connection): void {
    const planned: { d: Delivery; targets: Connection[] }[] = []
    const lastUse = new Map<Connection, number>()
    for (const d of deliveries) {
      const targets = this.targetsOf(d.userIDs, d.exceptConnection ? origin : undefined)
      if (!targets.length) continue
      for (const conn of targets) lastUse.set(conn, planned.length)
      planned.push({ d, targets })
    }
    // The caller's socket waits for its reply, which follows.
    const early = lastUse.size >= EARLY_WRITE_SOCKETS
    const escapes: Escapes = { once: new Map(), twice: new Map() }
    if (!early) {
      for (const { d, targets } of planned) this.write(targets, frameText(d, escapes))
      return
    }
    // Each member's frames wait here and leave together, in one write, once the last is encoded.
    const pending = new Map<Connection, (string | Buffer)[]>()
    planned.forEach(({ d, targets }, i) => {
      const text = frameText(d, escapes)
      const frame = targets.length > 1 ? Buffer.from(text) : text
      for (const conn of targets) {
        if (conn === origin) {
          conn.send(frame)
          continue
        }
        let frames = pending.get(conn)
        if (!frames) pending.set(conn, (frames = []))
        frames.push(frame)
        if (lastUse.get(conn) === i) conn.sendAll(frames)
      }
    })
  }

  private targetsOf(userIDs: Iterable<string>, except?: Connection): Connection[] {
    const targets: Connection[] = []
    // Most events are for one user: no set needed to count duplicates once.
    const users = Array.isArray(userIDs) && userIDs.length === 1 ? userIDs : new Set(userIDs)
    for (const userID of users) {
      const set = this.byUser.get(userID)
      if (!set) continue
      for (const conn of set) if (conn !== except) targets.push(conn)
    }
    return targets
  }

  private write(targets: Connection[], text: string): void {
    // Many sockets share one encoding of the frame; ws writes the same bytes to each without copying.
    const frame = targets.length > 1 ? Buffer.from(text) : text
    for (const conn of targets) conn.send(frame)
  }
}
