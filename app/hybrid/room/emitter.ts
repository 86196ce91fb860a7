/** A small typed event emitter; a listener that throws does not stop the others. */
export class Emitter<Events extends { [K in keyof Events]: (...args: any[]) => void }> {
  private readonly listeners = new Map<keyof Events, Set<Events[keyof Events]>>()

  /**
   * Listeners are kept in a set, so adding the same function twice still calls it once, and off
   * needs that very function.
   */
  on<E extends keyof Events>(event: E, fn: Events[E]): this {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return this
  }

  off<E extends keyof Events>(event: E, fn: Events[E]): this {
    this.listeners.get(event)?.delete(fn)
    return this
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    // Loops over a copy, so listeners may add or remove others while the event runs; one removed
    // midway is still called this time.
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        ;(fn as (...a: Parameters<Events[E]>) => void)(...args)
      } catch (err) {
        console.error(`room event ${String(event)} listener failed`, err)
      }
    }
  }

  removeAll(): void {
    this.listeners.clear()
  }
}
