/*
 * Checks the web view helpers on their own, then through a mounted RoomWebView. The first groups
 * cover the path of a room page: which address may open, which script text counts as a call, and
 * which posts are accepted back. Frames there are plain objects, and the retry of a call runs on
 * fake timers. The last test uses a real iframe and hand-made message events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RoomWebView from './components/RoomWebView.vue'
import { bridgePost, callInFrame, parseScriptCall, roomWebViewSource, WEBVIEW_POST, webViewSource } from './webview'

/**
 * Passed explicitly so results don't depend on the test page's own address. Only scheme, host and
 * port decide the origin; the hash route plays no part.
 */
const base = 'http://127.0.0.1:8080/#/pages/common/livePage/index'

describe('room web view addresses', () => {
  // The path takes the base's origin. The three nulls fail at different steps: a foreign origin, a
  // scheme other than http(s), and text the URL constructor throws on.
  it.each([
    ['/hybrid/html/h5/index?isCalled=true', 'http://127.0.0.1:8080/hybrid/html/h5/index?isCalled=true'],
    ['http://127.0.0.1:8080/hybrid/html/h5/index', 'http://127.0.0.1:8080/hybrid/html/h5/index'],
    ['http://evil.example/h5', null],
    ['javascript:alert(1)', null],
    ['http://[broken', null],
  ])('%s opens as %s', (src, expected) => expect(roomWebViewSource(src, base)).toBe(expected))

  it('leaves the display-only web view as it was: own-origin pages sandboxed without their origin', () => {
    expect(webViewSource('/static/discover.html', base)?.sandbox).not.toContain('allow-same-origin')
  })
})

describe('script the app evaluates in a room page', () => {
  // `alert(document.cookie)` has the shape of a call, but its argument is not JSON. In
  // `backConfirm(); stealTokens()` the greedy match takes `); stealTokens(` as the arguments,
  // which JSON refuses too. `a.b()` fails earlier, as a name holds no dot.
  it.each([
    ['acceptCallback({"liveURL":"ws://x/rtc","token":"t"})', { name: 'acceptCallback', args: [{ liveURL: 'ws://x/rtc', token: 't' }] }],
    ['backConfirm()', { name: 'backConfirm', args: [] }],
    [' f(1, "a") ; ', { name: 'f', args: [1, 'a'] }],
    ['alert(document.cookie)', null],
    ['a.b()', null],
    ['backConfirm(); stealTokens()', null],
    ['x', null],
  ])('%s reads as %j', (script, expected) => expect(parseScriptCall(script)).toEqual(expected))
})

/**
 * `contentWindow` is the one frame property that `bridgePost` and `callInFrame` read, so a plain
 * object is enough.
 */
function fakeFrame(win: Record<string, unknown> = {}) {
  return { contentWindow: win } as unknown as HTMLIFrameElement
}

describe('posts from the page', () => {
  const origin = 'http://127.0.0.1:8080'
  const win = {}
  const frame = fakeFrame(win)
  // Each refused row differs from the accepted one in a single respect, so each check is tried
  // alone. Windows are compared by identity: another empty object is another window.
  it.each<[string, Partial<MessageEvent>, unknown]>([
    ['from its own frame and origin', { source: win as never, origin, data: { type: WEBVIEW_POST, data: { type: 'hung', duration: '00:00:03' } } }, { type: 'hung', duration: '00:00:03' }],
    ['from another window', { source: {} as never, origin, data: { type: WEBVIEW_POST, data: { type: 'hung' } } }, undefined],
    ['from another origin', { source: win as never, origin: 'http://evil.example', data: { type: WEBVIEW_POST, data: { type: 'hung' } } }, undefined],
    ['of another kind', { source: win as never, origin, data: { type: 'other', data: { type: 'hung' } } }, undefined],
    ['without a record', { source: win as never, origin, data: { type: WEBVIEW_POST, data: 'hung' } }, undefined],
  ])('a message %s gives %j', (_name, event, expected) => expect(bridgePost(event as MessageEvent, frame, origin)).toEqual(expected))
})

describe('calling the page', () => {
  afterEach(() => vi.useRealTimers())

  // Attempts at 0, 100 and 200 ms find no function. It appears at 250 ms, and the attempt at 300
  // ms calls it, before the clock stops at 350.
  it('calls the global function after this turn, and waits for a page that has not defined it yet', async () => {
    vi.useFakeTimers()
    const win: Record<string, unknown> = {}
    const seen: unknown[] = []
    // True means the text was read as a call and scheduled, not that it ran: the window is still
    // empty here.
    expect(callInFrame(fakeFrame(win), 'acceptCallback({"token":"t"})')).toBe(true)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(250)
    win.acceptCallback = (data: unknown) => seen.push(data)
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual([{ token: 't' }])
  })

  // The trailing `+1` breaks the pattern, so the call is refused before any timer is set. The
  // console is muted because the refusal logs an error.
  it('evaluates nothing that is not a plain call', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(callInFrame(fakeFrame(), 'eval("1")+1')).toBe(false)
  })
})

describe('RoomWebView', () => {
  // Attached to the document because an iframe outside it has no `contentWindow`, which the posts
  // below need as their source.
  it('grants media and autoplay, follows its top offset and hands on its own frame\'s posts as lists', async () => {
    const view = mount(RoomWebView, { props: { src: '/hybrid/html/h5/index?isCalled=false', top: 20 }, attachTo: document.body })
    const iframe = view.get('iframe')
    expect(iframe.attributes('allow')).toContain('camera')
    expect(iframe.attributes('allow')).toContain('microphone')
    expect(iframe.attributes('allow')).toContain('autoplay')
    expect(iframe.attributes('sandbox')).toBeUndefined()
    expect(iframe.attributes('style')).toContain('top: 20px')
    ;(view.vm as unknown as { setStyle(s: { top: number }): void }).setStyle({ top: 44 })
    // Vue patches the DOM after this turn; read sooner, the style would still say 20px.
    await view.vm.$nextTick()
    expect(iframe.attributes('style')).toContain('top: 44px')

    const source = (iframe.element as HTMLIFrameElement).contentWindow
    // `dispatchEvent` runs its listeners before it returns, so the emitted events can be checked
    // without waiting.
    const post = (data: unknown, from: unknown = source) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: WEBVIEW_POST, data }, origin: location.origin, source: from as Window }))
    post({ type: 'accept', duration: 0 })
    // Right type and origin, but sent by the app's own window instead of the frame, so it must add
    // no event.
    post({ type: 'hung', duration: '00:00:05' }, window)
    expect(view.emitted('message')).toEqual([[{ detail: { data: [{ type: 'accept', duration: 0 }] } }]])
    view.unmount()
  })
})
