import type { EventSink } from './events.ts'
import { RecentSet } from './ids.ts'
import type { SyncState } from './sync.ts'

/** The server's stream of stored messages, by the message's store position (`serverMsgID`). */
export const MESSAGES_STREAM = 'messages'

interface Stored {
  clientMsgID?: unknown
  serverMsgID?: unknown
}

/** The store position of a stored message; typing notices and the like have none. */
function positionOf(m: Stored): number {
  const n = Number(m.serverMsgID)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * `onRecvNewMessages` reaches the app once per message, in order. Live messages that arrive while a
 * sync runs wait until the missed ones are out (the sync may hold some of the same); messages this
 * device sent itself are answered by their send events and are not handed out again as received.
 */
export class MessageFeed {
  private syncing = false
  private waiting: Stored[] = []
  private readonly delivered = new RecentSet<number>(5000)
  private readonly sentHere = new RecentSet<string>(5000)

  constructor(
    private readonly out: EventSink,
    private readonly sync: SyncState,
  ) {
    sync.handle(MESSAGES_STREAM, (items) => this.hand(items as Stored[]))
  }

  /** Takes the events it is about; answers false for the others. */
  route(event: string, payload: Record<string, unknown>): boolean {
    if (event === 'onRecvNewMessages') {
      this.live(payload)
      return true
    }
    if (event === 'onSyncServerStart') {
      this.syncing = true
      this.out.emit(event, payload)
      return true
    }
    if (event === 'onSyncServerFinish' || event === 'onSyncServerFailed') {
      this.out.emit(event, payload)
      this.syncing = false
      const waiting = this.waiting
      this.waiting = []
      this.hand(waiting, true)
      return true
    }
    return false
  }

  /** A message this device is sending; once stored, its reply says so with `stored`. */
  sending(clientMsgID: string): void {
    this.sentHere.add(clientMsgID)
  }

  stored(message: Stored): void {
    const at = positionOf(message)
    if (!at) return
    this.delivered.add(at)
    this.sync.seen(MESSAGES_STREAM, at)
  }

  private live(payload: Record<string, unknown>): void {
    let messages: Stored[]
    try {
      messages = JSON.parse(String(payload.messages)) as Stored[]
    } catch {
      return
    }
    if (!Array.isArray(messages)) return
    if (this.syncing) this.waiting.push(...messages)
    else this.hand(messages, true, String(payload.messages))
  }

  /**
   * Hands out the messages not handed out before; `live` ones move the stream's cursor. `text` is the
   * list's JSON text as it came, passed on when nothing was left out.
   */
  private hand(messages: Stored[], live = false, text?: string): void {
    const fresh = messages.filter((m) => {
      const at = positionOf(m)
      if (!at) return live
      if (this.delivered.has(at)) return false
      this.delivered.add(at)
      if (live) this.sync.seen(MESSAGES_STREAM, at)
      return !(typeof m.clientMsgID === 'string' && this.sentHere.has(m.clientMsgID))
    })
    if (!fresh.length) return
    this.out.emit('onRecvNewMessages', { messages: text !== undefined && fresh.length === messages.length ? text : JSON.stringify(fresh) })
  }
}
