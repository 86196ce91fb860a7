/** A route with its query, each value URI-encoded. */
export function routeWith(path: string, query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return text ? `${path}?${text}` : path
}

/** A query value that carries JSON text; a missing or broken one gives the fallback. */
export function parseQueryJSON<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A flag that travels as the JSON text "true" or "false". */
export function parseQueryFlag(text: string | undefined): boolean {
  return parseQueryJSON<unknown>(text, false) === true
}
