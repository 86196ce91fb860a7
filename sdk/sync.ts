/** What a stream's handler gets after each login and reconnect: the items the client missed, oldest first. */
export type StreamHandler = (items: unknown[]) => void

export interface SyncReply {
  streams: Record<string, { cursor: number; items: unknown[] }>
}

/**
 * The client's place in each server stream (a sequence number per stream). `sync` sends the cursors, the
 * gateway answers what came after them, the handlers turn it into events, and the cursors move on.
 */
export class SyncState {
  private cursors: Record<string, number> = {}
  private readonly handlers = new Map<string, StreamHandler>()

  handle(stream: string, handler: StreamHandler): void {
    this.handlers.set(stream, handler)
  }

  request(): Record<string, number> {
    return { ...this.cursors }
  }

  /** Throws when the reply is not a sync reply; the caller reports that as a failed sync. */
  apply(reply: unknown): void {
    const streams = (reply as SyncReply | null)?.streams
    if (!streams || typeof streams !== 'object') throw new Error('not a sync reply')
    for (const [name, { cursor, items }] of Object.entries(streams)) {
      this.handlers.get(name)?.(items)
      this.cursors[name] = cursor
    }
  }

  /** A live event carried this stream's sequence number: a later sync starts after it. */
  seen(stream: string, cursor: number): void {
    if (cursor > (this.cursors[stream] ?? 0)) this.cursors[stream] = cursor
  }

  /** Another user's cursors mean nothing to this one. */
  reset(): void {
    this.cursors = {}
  }
}
