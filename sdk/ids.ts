/**
 * A time-ordered UUID (version 7: 48 bits of milliseconds, then 74 random bits). The service keeps
 * message IDs in a unique index; IDs that grow with time land at its end instead of on a random page,
 * which each send would otherwise dirty and write out.
 */
export function newClientMsgID(now = Date.now()): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16))
  b[0] = Math.floor(now / 2 ** 40) & 0xff
  b[1] = Math.floor(now / 2 ** 32) & 0xff
  b[2] = (now >>> 24) & 0xff
  b[3] = (now >>> 16) & 0xff
  b[4] = (now >>> 8) & 0xff
  b[5] = now & 0xff
  b[6] = (b[6] & 0x0f) | 0x70
  b[8] = (b[8] & 0x3f) | 0x80
  let hex = ''
  for (const x of b) hex += x.toString(16).padStart(2, '0')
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
