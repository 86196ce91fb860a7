/** What a stream's handler gets after each login and reconnect: the items the client missed, oldest first. */
export type StreamHandler = (items: unknown[]) => void

export interface SyncReply {
  /** `isEnd` false: there is more after `cursor`; ask again from there. */
  streams: Record<string, { cursor: number; items: unknown[]; isEnd?: boolean }>
}

/**
 * The client's place in each server stream (a sequence number per stream). `sync` sends the cursors, the
 * gateway answers what came after them, the handlers turn it into events, and the cursors move on.
 * A stream without a cursor (the session's first sync) is answered with where it stands now.
 */
export class SyncState {
  private cursors: Record<string, number> = {}
  private readonly handlers = new Map<string, StreamHandler>()
  /** Set while a sync runs: live positions wait, so that a later page still starts where the last ended. */
  private pending: Record<string, number> | null = null

  handle(stream: string, handler: StreamHandler): void {
    this.handlers.set(stream, handler)
  }

  request(): Record<string, number> {
    return { ...this.cursors }
  }

  begin(): void {
    this.pending = {}
  }

  /**
   * Applies one reply; true when every stream has been read to its end. Throws when the reply is not a
   * sync reply; the caller reports that as a failed sync.
   */
  apply(reply: unknown): boolean {
    const streams = (reply as SyncReply | null)?.streams
    if (!streams || typeof streams !== 'object') throw new Error('not a sync reply')
    let ended = true
    for (const [name, { cursor, items, isEnd }] of Object.entries(streams)) {
      this.handlers.get(name)?.(Array.isArray(items) ? items : [])
      this.cursors[name] = cursor
      if (isEnd === false) ended = false
    }
    return ended
  }

  /**
   * The sync is over. Once it read everything, the live items seen meanwhile are the newest: the cursors
   * move up to them. A failed sync keeps the cursors where the pages left them, to be read again.
   */
  finish(complete: boolean): void {
    const pending = this.pending ?? {}
    this.pending = null
    if (complete) for (const [name, cursor] of Object.entries(pending)) this.seen(name, cursor)
  }

  /** A live event carried this stream's sequence number: a later sync starts after it. */
  seen(stream: string, cursor: number): void {
    const into = this.pending ?? this.cursors
    if (cursor > (into[stream] ?? 0)) into[stream] = cursor
  }

  /** Another user's cursors mean nothing to this one. */
  reset(): void {
    this.cursors = {}
    this.pending = null
  }
}
