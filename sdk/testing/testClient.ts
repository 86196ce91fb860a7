// Drives SDK instances in Node against a test server (tests and benchmarks only).
import { WebSocket } from 'ws'
import type { TestServer } from '../../server/testing/testServer.ts'
import { closeVelnorSDK, createVelnorSDK, type IMResult, type SDKOptions, type SocketConstructor, type VelnorSDK } from '../index.ts'
import { listenerNames } from '../events.ts'

export interface SeenEvent {
  event: string
  payload: Record<string, unknown>
}

export interface TestClient {
  sdk: VelnorSDK
  events: SeenEvent[]
  /** Calls an asynchronous method and resolves with its reply, whatever the errCode. */
  call(method: string, ...args: unknown[]): Promise<IMResult>
  /** Resolves with the first event of that name at index `since` or later, waiting for it when needed. */
  next(event: string, since?: number, timeoutMs?: number): Promise<SeenEvent>
  /** The same for the first such event that also passes `test`. */
  waitFor(event: string, test: (e: SeenEvent) => boolean, since?: number, timeoutMs?: number): Promise<SeenEvent>
  names(): string[]
  close(): void
}

let op = 0

/** `socket` stands in for `ws`'s WebSocket (a test that watches the frames). */
export function testClient(
  wsUrl: string,
  options: SDKOptions & { platform?: number; listeners?: boolean; socket?: SocketConstructor } = {},
): TestClient {
  const events: SeenEvent[] = []
  const waiters: { event: string; test: (e: SeenEvent) => boolean; resolve: (e: SeenEvent) => void }[] = []
  const sdk = createVelnorSDK(
    {
      emit(event, payload) {
        events.push({ event, payload })
        for (const w of [...waiters]) {
          if (w.event === event && w.test({ event, payload })) {
            waiters.splice(waiters.indexOf(w), 1)
            w.resolve({ event, payload })
          }
        }
      },
      WebSocket: options.socket ?? WebSocket,
      fetch,
    },
    { backoff: { minDelayMs: 20, maxDelayMs: 100 }, ...options },
  )
  const waitFor = (event: string, test: (e: SeenEvent) => boolean, since = 0, timeoutMs = 5000): Promise<SeenEvent> => {
    const seen = events.slice(since).find((e) => e.event === event && test(e))
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms; saw ${events.map((e) => e.event).join(', ')}`)), timeoutMs)
      waiters.push({ event, test, resolve: (e) => (clearTimeout(timer), resolve(e)) })
    })
  }
  sdk.initSDK(`op-${++op}`, { platform: options.platform ?? 2, api_addr: `${wsUrl.replace(/^ws/, 'http')}/objects`, ws_addr: `${wsUrl}/im/ws`, data_dir: '', object_storage: '', log_level: 6 })
  if (options.listeners !== false) for (const name of listenerNames) sdk[name]()
  return {
    sdk,
    events,
    call: (method, ...args) => new Promise((resolve) => sdk[method](`op-${++op}`, ...args, resolve)),
    next: (event, since = 0, timeoutMs = 5000) => waitFor(event, () => true, since, timeoutMs),
    waitFor,
    names: () => events.map((e) => e.event),
    close: () => closeVelnorSDK(sdk),
  }
}

/** A user with an IM token for the given platform, made straight in the stores. */
export function makeUser(server: TestServer, nickname: string, platform = 2): { userID: string; token: string } {
  const { users, tokens } = server.server.ctx
  const phone = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const user = users.create({ areaCode: '+86', phoneNumber: phone, passwordHash: 'unused', nickname, faceURL: 'ic_avatar_01' })
  return { userID: user.userID, token: tokens.issue(user.userID, 'im', platform) }
}
