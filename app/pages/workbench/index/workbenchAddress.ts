/** The configured workbench page when it is an http(s) address, else the app's own default page. */
export function workbenchAddress(configured: unknown, fallback: string): string {
  if (typeof configured !== 'string' || !configured) return fallback
  try {
    const url = new URL(configured)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
  } catch {
    // Not an address at all.
  }
  return fallback
}
