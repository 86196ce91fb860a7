// The IM SDK's code is not in the first download: it is fetched on the first load, with the app code
// that must be in place before it starts, and it is started before anything else can call it.
import { loadNativePlugin, nativePluginLoaded, requireNativePlugin } from '@host'
import type { IMSdk } from './compatibleIM'

const SDK_PLUGIN = 'Dravik-VelnorSDK'

/**
 * The SDK object, for its synchronous calls. Its code is not in the first download: this is set once
 * `loadIMSDK` has resolved (the launch does that before `initSDK`), or at once when a plugin that
 * needs no loading (a test double) is registered.
 */
export let IMApi: IMSdk = (nativePluginLoaded(SDK_PLUGIN) ? requireNativePlugin(SDK_PLUGIN) : undefined) as IMSdk

let loading: Promise<IMSdk> | undefined
const onLoad: ((sdk: IMSdk) => void)[] = []
const companions: { load: () => Promise<unknown>; done?: Promise<unknown> }[] = []

/**
 * `start` gets the SDK the moment it is here (at once when it already is), before anything else can
 * call it: the launch's initSDK goes here, so it runs before any call that waited for the SDK.
 */
export function onIMSDKLoaded(start: (sdk: IMSdk) => void): void {
  if (IMApi) start(IMApi)
  else onLoad.push(start)
}

/**
 * Code fetched and set up together with the SDK, before the SDK starts (the app's IM listener: no
 * IM event can come sooner). Once the SDK is here it runs at once.
 */
export function loadWithIMSDK(load: () => Promise<unknown>): void {
  if (IMApi) load().catch((err: unknown) => console.error('loading beside the IM SDK failed', err))
  else companions.push({ load })
}

function companionsLoaded(): Promise<unknown> {
  return Promise.all(
    companions.map((c) => {
      c.done ??= c.load().catch((err: unknown) => {
        c.done = undefined
        throw err
      })
      return c.done
    }),
  )
}

/** The SDK and its companions, those registered while it was being fetched too. */
async function arrival(): Promise<IMSdk> {
  const [sdk] = await Promise.all([loadNativePlugin<IMSdk>(SDK_PLUGIN), companionsLoaded()])
  for (let seen = 0; seen !== companions.length; ) {
    seen = companions.length
    await companionsLoaded()
  }
  return sdk
}

/** Fetches and creates the SDK, once; a failed fetch is tried again on the next call. */
export function loadIMSDK(): Promise<IMSdk> {
  if (IMApi) return Promise.resolve(IMApi)
  loading ??= arrival().then(
    (sdk) => {
      for (const start of onLoad.splice(0)) {
        try {
          start(sdk)
        } catch (err) {
          console.error('starting the IM SDK failed', err)
        }
      }
      IMApi = sdk
      return sdk
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Whether the SDK is here (it never is before the first `loadIMSDK`). */
export function imSdkLoaded(): boolean {
  return !!IMApi
}
