/**
 * The address to show, from the page's raw route text. The opener encodes it once as a URI
 * component; decoding the raw text once keeps escapes inside the address (a nested query, a
 * literal "%25") as they were. null when it is missing or not a valid encoding.
 */
export function webviewAddress(fullPath: string): string | null {
  const q = fullPath.indexOf('?')
  if (q < 0) return null
  for (const pair of fullPath.slice(q + 1).split('#')[0].split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq) !== 'url') continue
    try {
      return decodeURIComponent(pair.slice(eq + 1)) || null
    } catch {
      return null
    }
  }
  return null
}
