// Two channels: the global event channel on which native plugins (the IM SDK) deliver their
// events, and the app's own bus for page events with positional arguments.
type Handler = (...args: any[]) => void

class HandlerTable {
  private table = new Map<string, Handler[]>()

  add(name: string, fn: Handler): void {
    const list = this.table.get(name)
    if (list) list.push(fn)
    else this.table.set(name, [fn])
  }

  remove(name?: string, fn?: Handler): void {
    if (name === undefined) return this.table.clear()
    if (!fn) return void this.table.delete(name)
    const list = this.table.get(name)
    if (!list) return
    const i = list.findIndex((h) => h === fn || (h as OnceHandler).original === fn)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.table.delete(name)
  }

  call(name: string, args: unknown[]): void {
    // A copy: handlers may add or remove handlers while they run.
    for (const fn of [...(this.table.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error(`[host] listener of "${name}" failed`, err)
      }
    }
  }
}

type OnceHandler = Handler & { original?: Handler }

const nativeHandlers = new HandlerTable()

export const globalEvent = {
  addEventListener(name: string, fn: (payload: any) => void): void {
    nativeHandlers.add(name, fn)
  },
  removeEventListener(name: string, fn: (payload: any) => void): void {
    nativeHandlers.remove(name, fn)
  },
  emit(name: string, payload?: unknown): void {
    nativeHandlers.call(name, [payload])
  },
}

const busHandlers = new HandlerTable()

export function $on(name: string, fn: Handler): void {
  busHandlers.add(name, fn)
}

/** Without `fn` every handler of `name` goes; without arguments every handler of every name. */
export function $off(name?: string, fn?: Handler): void {
  busHandlers.remove(name, fn)
}

export function $once(name: string, fn: Handler): void {
  const once: OnceHandler = (...args) => {
    busHandlers.remove(name, once)
    fn(...args)
  }
  once.original = fn
  busHandlers.add(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  busHandlers.call(name, args)
}
