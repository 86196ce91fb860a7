// The native plugin loader: plugins are registered by name, as an object or as a factory that
// runs once, on the first request.
type Factory = () => unknown

interface Entry {
  factory?: Factory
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

export function requireNativePlugin<T = any>(name: string): T {
  const entry = registry.get(name)
  if (!entry) throw new Error(`No native plugin is registered under the name "${name}"`)
  if (!entry.created) {
    entry.instance = entry.factory!()
    entry.created = true
    entry.factory = undefined
  }
  return entry.instance as T
}
