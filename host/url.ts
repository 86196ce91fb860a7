// Route texts: "/pages/x/index?a=1&b=%E4%BD%A0" -> path, route and decoded options.
export interface ParsedUrl {
  /** With leading slash, without query: "/pages/x/index". */
  path: string
  /** Without leading slash: "pages/x/index". */
  route: string
  fullPath: string
  options: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape: the page still opens and gets the raw text.
    return text
  }
}

export function normalizePath(path: string): string {
  const trimmed = path.trim().replace(/^\.\//, '')
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

export function parseUrl(url: string): ParsedUrl {
  const hashless = url.split('#')[0]
  const q = hashless.indexOf('?')
  const path = normalizePath(q >= 0 ? hashless.slice(0, q) : hashless)
  const query = q >= 0 ? hashless.slice(q + 1) : ''
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
    options[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
  }
  return { path, route: path.slice(1), fullPath: query ? `${path}?${query}` : path, options }
}
