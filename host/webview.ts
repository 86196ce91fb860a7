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

// Room web views (the call and meeting pages of our own build) get a two-way bridge. The page posts
// `{ type: WEBVIEW_POST, data }` to its parent window; the app gets one message event per post
// whose `detail.data` lists the posted data. The app calls the page's global functions with script
// text of the form `name(json, ...)`; nothing else is evaluated.
export const WEBVIEW_POST = 'velnor:webview-post'

/** What the page that holds a room web view receives for each post. */
export interface WebViewMessageEvent<T = unknown> {
  detail: { data: T[] }
}

/** Microphone, camera, MIDI and encrypted media, and sound without a tap first. */
export const ROOM_WEBVIEW_ALLOW = 'microphone; camera; midi; encrypted-media; autoplay'

/** Room pages come from the app's own origin only: they run with its rights and reach its bridge. */
export function roomWebViewSource(src: string, base: string = location.href): string | null {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin === new URL(base).origin ? url.href : null
}

const CALL_RETRY_MS = 100
const CALL_TRIES = 100

export interface ScriptCall {
  name: string
  args: unknown[]
}

/** Reads `name(arg, ...)` with JSON arguments; anything else is not a call we make. */
export function parseScriptCall(script: string): ScriptCall | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(script)
  if (!m) return null
  try {
    const args: unknown = JSON.parse(`[${m[2]}]`)
    return Array.isArray(args) ? { name: m[1], args } : null
  } catch {
    return null
  }
}

/** The data of a bridge post from `frame`, or undefined when the message is not one. */
export function bridgePost(event: MessageEvent, frame: HTMLIFrameElement | null | undefined, origin: string): unknown {
  if (!frame || event.source !== frame.contentWindow || event.origin !== origin) return undefined
  const message = event.data as { type?: unknown; data?: unknown } | null
  if (!message || typeof message !== 'object' || message.type !== WEBVIEW_POST) return undefined
  const { data } = message
  return data !== null && typeof data === 'object' ? data : undefined
}

/**
 * Calls one of the page's global functions, after this turn (the two sides never wait for each
 * other). A page still loading gets the call once its function exists (for up to 10 s).
 */
export function callInFrame(frame: HTMLIFrameElement, script: string): boolean {
  const call = parseScriptCall(script)
  if (!call) {
    console.error('[host] web view: not a function call, not evaluated')
    return false
  }
  const run = (): boolean => {
    let target: unknown
    try {
      target = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[call.name]
    } catch {
      return false
    }
    if (typeof target !== 'function') return false
    try {
      ;(target as (...a: unknown[]) => unknown).apply(frame.contentWindow, call.args)
    } catch (err) {
      console.error(`[host] web view: ${call.name} failed`, err)
    }
    return true
  }
  // The page registers its functions once its own code has run, which may come after the frame's load.
  let tries = 0
  const attempt = () => {
    if (run()) return
    if (++tries >= CALL_TRIES) return void console.warn(`[host] web view: the page has no ${call.name}`)
    setTimeout(attempt, CALL_RETRY_MS)
  }
  setTimeout(attempt, 0)
  return true
}
