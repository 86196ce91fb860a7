// A stand-in for the IM SDK in unit tests. Importing this module registers it under the SDK's
// plugin name, so import it before anything that loads the bridge.
import { registerNativePlugin } from '@host/plugins'

export type IMHandler = (...args: any[]) => unknown

export interface IMCall {
  method: string
  /** The arguments after the operation ID. */
  args: unknown[]
}

export interface IMFailure {
  errCode: number
  errMsg: string
}

const handlers = new Map<string, IMHandler>()
const calls: IMCall[] = []

function answer(method: string) {
  return (...all: unknown[]) => {
    const callback = all.pop() as (reply: unknown) => void
    calls.push({ method, args: all.slice(1) })
    const handler = handlers.get(method)
    Promise.resolve()
      .then(() => handler?.(...all.slice(1)))
      .then(
        (data) => callback({ errCode: 0, errMsg: '', data: data === undefined ? '' : JSON.stringify(data) }),
        (err: Partial<IMFailure>) => callback({ errCode: err?.errCode ?? 10000, errMsg: err?.errMsg ?? 'failed', data: '' }),
      )
  }
}

const sdk = new Proxy({} as Record<string, unknown>, {
  get: (_target, method) => (typeof method === 'string' && method !== 'then' ? answer(method) : undefined),
})

registerNativePlugin('Dravik-VelnorSDK', sdk)

export const im = {
  calls,
  /** What a method answers: its handler's value (as JSON text) or, when the handler throws, a failure. */
  on(method: string, handler: IMHandler) {
    handlers.set(method, handler)
  },
  fail(method: string, errCode = 10000) {
    handlers.set(method, () => {
      throw { errCode, errMsg: `${method} failed` }
    })
  },
  /** The calls of one method, in order. */
  callsOf(method: string): unknown[][] {
    return calls.filter((c) => c.method === method).map((c) => c.args)
  },
  reset() {
    handlers.clear()
    calls.length = 0
  },
}

/** A reply the test releases itself, to land other changes while a call is out. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
