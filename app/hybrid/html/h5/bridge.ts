// The web side of the web-view bridge, loaded before the page's own code. The page posts
// `{ data }` records to the app; the app calls the page's global functions. Both travel as window
// messages between this frame and its parent, which is the app on our own origin.

export const BRIDGE_POST = 'velnor:webview-post'
export const BRIDGE_CALL = 'velnor:webview-call'

export interface WebViewBridge {
  postMessage(message: { data: unknown }): void
}

declare global {
  interface Window {
    webViewBridge: WebViewBridge
  }
}

// In a sandboxed frame our own origin reads "null"; the address still tells the app's origin.
const appOrigin = new URL(location.href).origin

/** "name(json, ...)" → the global function's name and its arguments; anything else is refused. */
export function parseCall(script: string): { name: string; args: unknown[] } | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(script)
  if (!m) return null
  try {
    const args = JSON.parse(`[${m[2]}]`) as unknown[]
    return { name: m[1], args }
  } catch {
    return null
  }
}

/** Runs an evaluated call without eval: only a global function of this page, with JSON arguments. */
export function runCall(script: string, target: Record<string, unknown> = window as unknown as Record<string, unknown>): boolean {
  const call = parseCall(script)
  const fn = call && target[call.name]
  if (!call || typeof fn !== 'function') {
    console.warn('web-view call refused')
    return false
  }
  ;(fn as (...a: unknown[]) => unknown)(...call.args)
  return true
}

window.webViewBridge = {
  postMessage(message) {
    window.parent.postMessage({ type: BRIDGE_POST, data: message?.data }, appOrigin)
  },
}

window.addEventListener('message', (ev: MessageEvent) => {
  if (ev.source !== window.parent || ev.origin !== appOrigin) return
  const msg = ev.data as { type?: unknown; script?: unknown } | null
  if (msg?.type === BRIDGE_CALL && typeof msg.script === 'string') runCall(msg.script)
})
