import { registerLazyBuiltinPlugin } from './plugins'
import { globalEvent } from './events'

// The IM SDK is built in. Its code comes on first load (the sign-in page shows before it is needed);
// it is created then, with the host's event channel and the browser's WebSocket and fetch.
registerLazyBuiltinPlugin('Dravik-VelnorSDK', () =>
  import('../sdk/index').then(({ createVelnorSDK }) => () =>
    createVelnorSDK({
      emit: (name: string, payload: unknown) => globalEvent.emit(name, payload),
      WebSocket: globalThis.WebSocket,
      fetch: globalThis.fetch.bind(globalThis),
    }),
  ),
)
