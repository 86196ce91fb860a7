// The native plugin loader: plugins are registered by name, as an object or as a factory that
// runs once, on the first request. A built-in plugin may also leave its code out of the first
// download: it is fetched by `loadNativePlugin`, and only then can it be required.
type Factory = () => unknown
type Loader = () => Promise<Factory>

interface Entry {
  factory?: Factory
  load?: Loader
  loading?: Promise<unknown>
  instance?: unknown
  created: boolean
}

const registry = new Map<string, Entry>()

export function registerNativePlugin(name: string, factoryOrObject: Factory | object): void {
  registry.set(
    name,
    typeof factoryOrObject === 'function'
      ? { factory: factoryOrObject as Factory, created: false }
      : { instance: factoryOrObject, created: true },
  )
}

/** Registers a built-in plugin unless something (a test double) already took the name. */
export function registerBuiltinPlugin(name: string, factory: Factory): void {
  if (!registry.has(name)) registerNativePlugin(name, factory)
}

/** A built-in plugin whose code `load` fetches (it resolves with the factory); a test double wins here too. */
export function registerLazyBuiltinPlugin(name: string, load: Loader): void {
  if (!registry.has(name)) registry.set(name, { load, created: false })
}

function entryOf(name: string): Entry {
  const entry = registry.get(name)
  if (!entry) throw new Error(`No native plugin is registered under the name "${name}"`)
  return entry
}

/** Whether `requireNativePlugin` can answer now: the plugin's code is here. */
export function nativePluginLoaded(name: string): boolean {
  const entry = entryOf(name)
  return entry.created || !!entry.factory
}

export function requireNativePlugin<T = any>(name: string): T {
  const entry = entryOf(name)
  if (!entry.created) {
    if (!entry.factory) throw new Error(`The native plugin "${name}" is not loaded yet: await loadNativePlugin first`)
    entry.instance = entry.factory()
    entry.created = true
    entry.factory = undefined
  }
  return entry.instance as T
}

/** The plugin, once its code is here (at once for one registered with it); a failed fetch can be tried again. */
export function loadNativePlugin<T = any>(name: string): Promise<T> {
  try {
    if (nativePluginLoaded(name)) return Promise.resolve(requireNativePlugin<T>(name))
  } catch (err) {
    return Promise.reject(err as Error)
  }
  const entry = registry.get(name)!
  entry.loading ??= entry.load!().then(
    (factory) => {
      entry.factory = factory
      entry.load = undefined
      return requireNativePlugin(name)
    },
    (err: unknown) => {
      entry.loading = undefined
      throw err
    },
  )
  return entry.loading as Promise<T>
}
