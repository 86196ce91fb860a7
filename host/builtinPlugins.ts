import { createVelnorSDK } from '../sdk/index'
import { registerBuiltinPlugin } from './plugins'
import { globalEvent } from './events'

// The IM SDK is built in. It is created on first use, with the host's event channel and the
// browser's WebSocket and fetch.
registerBuiltinPlugin('Dravik-VelnorSDK', () =>
  createVelnorSDK({
    emit: (name: string, payload: unknown) => globalEvent.emit(name, payload),
    WebSocket: globalThis.WebSocket,
    fetch: globalThis.fetch.bind(globalThis),
  }),
)
