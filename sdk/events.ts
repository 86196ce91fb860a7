import { LISTENER_EVENTS, type ListenerName } from '../protocol/index.ts'

export type { ListenerName } from '../protocol/index.ts'

export const listenerNames = Object.keys(LISTENER_EVENTS) as ListenerName[]

const groupOf = new Map<string, ListenerName>()
for (const name of listenerNames) for (const event of LISTENER_EVENTS[name]) groupOf.set(event, name)

export type Emit = (event: string, payload: Record<string, unknown>) => void

/** Where the SDK's parts hand their events. */
export interface EventSink {
  emit(event: string, payload?: Record<string, unknown>): void
}

/**
 * Hands events to the host's channel. Connection, send and upload events always pass (they answer the
 * app's own calls); the others only once their group's listener is set, and are dropped before that.
 */
export class EventGate implements EventSink {
  private readonly enabled = new Set<ListenerName>()

  constructor(private readonly emitToHost: Emit) {}

  enable(listener: ListenerName): void {
    this.enabled.add(listener)
  }

  emit(event: string, payload: Record<string, unknown> = {}): void {
    const group = groupOf.get(event)
    if (group && !this.enabled.has(group)) return
    try {
      this.emitToHost(event, payload)
    } catch (err) {
      // A failing app handler must not take the connection down with it.
      console.error(`IM event handler for ${event} failed`, err)
    }
  }
}
