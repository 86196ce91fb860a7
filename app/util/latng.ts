export interface LatLng {
  latitude: number
  longitude: number
}

const NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

/** "31.2,121.5" -> latitude 31.2, longitude 121.5; anything else (one part, a word, out of range) -> null. */
export function parseLatng(text: string | undefined | null): LatLng | null {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  const [latitude, longitude] = parts.map(Number)
  return toLatLng(latitude, longitude)
}

/** A place from numbers, when both are finite and in range. */
export function toLatLng(latitude: unknown, longitude: unknown): LatLng | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}
