// Follows the outcome of the messages the chooser sends: each send reports once, through the
// SDK's send events, whether it reached the server.
import { IMEvents, subscribe, unsubscribe, type IMEventHandler } from '@/util/compatibleIM'

/** A send that never reports counts as failed after this long (the host's network time-out). */
export const SEND_RESULT_TIMEOUT_MS = 60000

function clientMsgIDOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const id = (JSON.parse(text) as { clientMsgID?: unknown })?.clientMsgID
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}

export function createSendResults() {
  const waiting = new Map<string, (ok: boolean) => void>()

  const settle = (text: unknown, ok: boolean) => {
    const id = clientMsgIDOf(text)
    const resolve = id === undefined ? undefined : waiting.get(id)
    if (!resolve || id === undefined) return
    waiting.delete(id)
    resolve(ok)
  }

  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.SendMessageSuccess]: ({ message }) => settle(message, true),
    [IMEvents.SendMessageFailed]: ({ message }) => settle(message, false),
  }

  return {
    listen(): void {
      for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
    },
    stop(): void {
      for (const [event, handler] of Object.entries(handlers)) unsubscribe(event, handler)
      for (const resolve of waiting.values()) resolve(false)
      waiting.clear()
    },
    /** Resolves with whether the message was sent; call it before sending. */
    expect(clientMsgID: string): Promise<boolean> {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          if (waiting.get(clientMsgID) !== done) return
          waiting.delete(clientMsgID)
          resolve(false)
        }, SEND_RESULT_TIMEOUT_MS)
        const done = (ok: boolean) => {
          clearTimeout(timer)
          resolve(ok)
        }
        waiting.set(clientMsgID, done)
      })
    },
  }
}
