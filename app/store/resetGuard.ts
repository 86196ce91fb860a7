// A reply that lands after its module was reset belongs to a conversation that is no longer open:
// actions note the count when they ask and drop the reply when it has moved on.
const resets = new WeakMap<object, number>()

export function resetCount(state: object): number {
  return resets.get(state) ?? 0
}

export function markReset(state: object): void {
  resets.set(state, resetCount(state) + 1)
}
