/** A random UUID (version 4). `randomUUID` exists only on secure origins; the random bytes everywhere. */
export function newClientMsgID(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A set that keeps only its most recent entries (what was delivered or sent lately). */
export class RecentSet<T> {
  private readonly items = new Set<T>()

  constructor(private readonly capacity: number) {}

  has(item: T): boolean {
    return this.items.has(item)
  }

  add(item: T): void {
    this.items.delete(item)
    this.items.add(item)
    if (this.items.size > this.capacity) this.items.delete(this.items.values().next().value as T)
  }

  delete(item: T): void {
    this.items.delete(item)
  }
}
