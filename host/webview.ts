// Web views show outside pages inside the app (display only). Only http(s) addresses open. The
// frame may run the page's scripts and forms but never navigate the app itself; a page from the
// app's own origin runs with an opaque origin, so it cannot reach the app's storage or tokens.
export interface WebViewSource {
  url: string
  sandbox: string
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

export function webViewSource(src: string, base: string = location.href): WebViewSource | null {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const sameOrigin = url.origin === new URL(base).origin
  return { url: url.href, sandbox: sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin` }
}
