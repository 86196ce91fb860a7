/** The IM SDK "Dravik-VelnorSDK": one WebSocket to the IM gateway, events on the host's channel. */
import { GatewayClient, fail, type ClientOptions, type Reply, type SocketConstructor } from './client.ts'
import { IMCode } from '../protocol/index.ts'
import { creators, type Sender } from './creators.ts'
import { EventGate, listenerNames, type EventSink } from './events.ts'
import { forwardedMethods, storingMethods } from './forwarded.ts'
import { MessageFeed } from './messageFeed.ts'
import { IM_METHOD_NAMES } from '../protocol/index.ts'
import { sendMessage, uploadFile, type SendDeps } from './sending.ts'
import { defaultUploader, openSource, uploadSource, type Uploader } from './upload.ts'

export type { IMResult, SocketConstructor, SocketLike } from './client.ts'
export { IMCode } from '../protocol/index.ts'
export type { Uploader } from './upload.ts'

export interface SDKEnv {
  /** The host's global event channel: one object per event, its fields JSON text. */
  emit(event: string, payload: Record<string, unknown>): void
  /** The browser's WebSocket, or `ws`'s in Node. */
  WebSocket: SocketConstructor
  /** Called bound to its global object by the host (a bare `fetch` loses it in browsers). */
  fetch: typeof fetch
  /** Sends uploads with progress; by default XMLHttpRequest where there is one, else `fetch`. */
  uploader?: Uploader
}

export type SDKOptions = ClientOptions

export type VelnorSDK = Record<string, (...args: any[]) => any>

interface SDKConfig {
  platform: number
  api_addr: string
  ws_addr: string
}

const optional = (v: unknown, type: string) => v === undefined || typeof v === type

// Checked by hand: the SDK ships in the app's first download, where a schema library costs too much.
function readConfig(cfg: unknown): SDKConfig | null {
  if (!cfg || typeof cfg !== 'object') return null
  const c = cfg as Record<string, unknown>
  if (typeof c.platform !== 'number' || typeof c.api_addr !== 'string') return null
  if (typeof c.ws_addr !== 'string' || !/^wss?:\/\//.test(c.ws_addr)) return null
  if (!optional(c.data_dir, 'string') || !optional(c.object_storage, 'string') || !optional(c.log_level, 'number')) return null
  return { platform: c.platform, api_addr: c.api_addr, ws_addr: c.ws_addr }
}

const closers = new WeakMap<object, () => void>()

/** The completion callback is always the last argument. */
function split(args: unknown[]): { rest: unknown[]; reply: Reply } {
  const last = args[args.length - 1]
  if (typeof last === 'function') return { rest: args.slice(0, -1), reply: last as Reply }
  return { rest: args, reply: () => {} }
}

export function createVelnorSDK(env: SDKEnv, options: SDKOptions = {}): VelnorSDK {
  const events = new EventGate((event, payload) => env.emit(event, payload))
  // Everything the connection hears passes here first: the message feed keeps messages once each and
  // in order, and the sender record used by the creators follows the user's own changes.
  const sink: EventSink = {
    emit(event, payload = {}) {
      if (event === 'onConnectSuccess') refreshSender()
      else if (event === 'onSelfInfoUpdated') takeSender(payload.userInfo)
      if (!feed.route(event, payload)) events.emit(event, payload)
    },
  }
  const client = new GatewayClient(env.WebSocket, sink, options)
  const feed = new MessageFeed(events, client.sync)
  // Browsers refuse a fetch called on anything but the global object.
  const fetchFn: typeof fetch = (input, init) => env.fetch.call(globalThis, input, init)
  const uploader = env.uploader ?? defaultUploader(fetchFn)
  let platform = 0
  let apiAddr = ''
  let ready = false

  const sender: Sender = { userID: '', nickname: '', faceURL: '' }
  const takeSender = (info: unknown) => {
    try {
      const u = (typeof info === 'string' ? JSON.parse(info) : info) as Partial<Sender> | null
      if (!u || u.userID !== client.userID) return
      sender.userID = u.userID
      if (typeof u.nickname === 'string') sender.nickname = u.nickname
      if (typeof u.faceURL === 'string') sender.faceURL = u.faceURL
    } catch {
      // an unreadable record changes nothing
    }
  }
  // Fetched on each connection, before the app's login is answered, so that creators have it at once.
  let senderReady: Promise<void> = Promise.resolve()
  const refreshSender = () => {
    senderReady = new Promise((resolve) =>
      client.call('getSelfUserInfo', '', [], (r) => {
        if (r.errCode === 0) takeSender(r.data)
        resolve()
      }),
    )
  }

  const sending: SendDeps = {
    client,
    events,
    feed,
    files: () => ({
      open: (path, name) => openSource(path, fetchFn, name),
      upload: (source, progress) => uploadSource(uploader, apiAddr, client.token, source, progress),
    }),
  }

  /** An asynchronous method: (operationID, ...args, callback). */
  const asyncMethod =
    (run: (operationID: string, args: unknown[], reply: Reply) => void) =>
    (operationID: unknown, ...args: unknown[]) => {
      const { rest, reply } = split(args)
      if (!ready) return reply(fail(IMCode.notInitialised, 'call initSDK first'))
      run(String(operationID ?? ''), rest, reply)
    }

  // Fire-and-forget calls answer through their failure events, the others through the callback.
  const refuse = (name: string, errCode: number, errMsg: string) => (operationID: unknown, ...args: unknown[]) => {
    if (name === 'sendMessage' || name === 'sendMessageNotOss') {
      const message = typeof args[0] === 'string' ? args[0] : JSON.stringify(args[0] ?? {})
      return events.emit('sendMessageFailed', { message, errCode, errMsg })
    }
    if (name === 'uploadFile') return events.emit('uploadFileFailed', { operationID: String(operationID ?? ''), errMsg })
    const last = args[args.length - 1]
    if (typeof last === 'function') (last as Reply)(fail(errCode, errMsg))
  }

  const sdk: VelnorSDK = {
    initSDK(_operationID: string, cfg: unknown): boolean {
      const parsed = readConfig(cfg)
      if (!parsed) return false
      platform = parsed.platform
      apiAddr = parsed.api_addr
      client.setURL(parsed.ws_addr)
      ready = true
      return true
    },

    login: asyncMethod((operationID, [userID, token], reply) => {
      if (typeof userID !== 'string' || typeof token !== 'string' || !userID || !token) {
        return reply(fail(IMCode.badArgs, 'login takes a user ID and an IM token'))
      }
      // A login refused because a session is on must leave that session's sender as it is.
      if (!client.loggedIn && userID !== sender.userID) Object.assign(sender, { userID, nickname: '', faceURL: '' })
      client.login(operationID, userID, token, platform, (result) => {
        if (result.errCode !== 0) return reply(result)
        void senderReady.then(() => reply(result))
      })
    }),
    sendMessage: (operationID: unknown, ...args: unknown[]) => {
      if (!ready) return refuse('sendMessage', IMCode.notInitialised, 'call initSDK first')(operationID, ...args)
      sendMessage(sending, String(operationID ?? ''), args)
    },
    uploadFile: (operationID: unknown, ...args: unknown[]) => {
      if (!ready) return refuse('uploadFile', IMCode.notInitialised, 'call initSDK first')(operationID, ...args)
      uploadFile(sending, String(operationID ?? ''), args)
    },
    logout: asyncMethod((operationID, _args, reply) => client.logout(operationID, reply)),
    wakeUp: asyncMethod((operationID, _args, reply) => client.wakeUp(operationID, reply)),
  }

  for (const name of listenerNames) sdk[name] = () => events.enable(name)
  for (const name of forwardedMethods) sdk[name] = asyncMethod((operationID, args, reply) => client.call(name, operationID, args, reply))
  for (const name of storingMethods) {
    sdk[name] = asyncMethod((operationID, args, reply) =>
      client.call(name, operationID, args, (result) => {
        if (result.errCode === 0) {
          try {
            feed.stored(JSON.parse(result.data) as Record<string, unknown>)
          } catch {
            // passed on as it came
          }
        }
        reply(result)
      }),
    )
  }
  // Synchronous: (operationID, ...args) → the new message as JSON text.
  for (const [name, create] of Object.entries(creators)) sdk[name] = (_operationID: unknown, ...args: unknown[]) => JSON.stringify(create(sender, args))
  for (const name of IM_METHOD_NAMES) sdk[name] ??= refuse(name, IMCode.notSupported, `${name} is not supported yet`)

  const facade = new Proxy(sdk, {
    // A name the SDK does not know answers like any refused call, instead of failing as "not a function".
    get(target, prop, receiver) {
      if (typeof prop === 'string' && !(prop in target) && /^[a-z][A-Za-z0-9]*$/.test(prop) && !notMethods.has(prop)) {
        return refuse(prop, IMCode.noSuchCall, `unknown method ${prop}`)
      }
      return Reflect.get(target, prop, receiver)
    },
  })
  closers.set(facade, () => client.close())
  return facade
}

/** Names probed on any object (promise checks, serialisation): never taken for SDK methods. */
const notMethods = new Set(['then', 'toJSON', 'constructor', 'valueOf', 'toString', 'inspect'])

/** Drops the SDK's connection and timers without logging out (tests, benchmarks, a host shutting down). */
export function closeVelnorSDK(sdk: VelnorSDK): void {
  closers.get(sdk)?.()
}
