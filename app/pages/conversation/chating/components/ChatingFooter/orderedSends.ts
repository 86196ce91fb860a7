// The SDK uploads each message's file before sending it, so a small picture picked after a large
// one would arrive first. Pictures of one pick are therefore handed over one at a time: the next
// only once the SDK has reported the one before it as sent or failed.
import { IMEvents, subscribe, unsubscribe, type IMEventHandler } from '@/util/compatibleIM'

/** A report that never comes must not hold back the rest for good. */
export const ORDERED_SEND_TIMEOUT_MS = 60_000

function clientMsgIDOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return (JSON.parse(text) as { clientMsgID?: string } | null)?.clientMsgID
  } catch {
    return undefined
  }
}

/** Runs each `dispatch` after the message handed over before it has been reported. */
export function orderedSends(timeoutMs = ORDERED_SEND_TIMEOUT_MS) {
  let queue: Promise<void> = Promise.resolve()

  function settle(clientMsgID: string, dispatch: () => void): Promise<void> {
    return new Promise((resolve) => {
      const reported: IMEventHandler = ({ message }) => {
        if (clientMsgIDOf(message) === clientMsgID) done()
      }
      const done = () => {
        clearTimeout(timer)
        unsubscribe(IMEvents.SendMessageSuccess, reported)
        unsubscribe(IMEvents.SendMessageFailed, reported)
        resolve()
      }
      const timer = setTimeout(done, timeoutMs)
      subscribe(IMEvents.SendMessageSuccess, reported)
      subscribe(IMEvents.SendMessageFailed, reported)
      try {
        dispatch()
      } catch (err) {
        console.error('send not handed over', err)
        done()
      }
    })
  }

  return (clientMsgID: string, dispatch: () => void): void => {
    queue = queue.then(() => settle(clientMsgID, dispatch))
  }
}
