/*
 * Checks the host's small services side by side: storage, event channels, plugin registry, web
 * view addresses, audio player and system info. Each block calls the real module and replaces just
 * the browser or loader functions it has to control. Storage is emptied and spies are restored
 * after each test, but plugin registrations, event handlers and the app version live in their
 * modules and carry over. Tests therefore use plugin names of their own or remove the listeners
 * they added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { $emit, $off, $on, $once, globalEvent } from './events'
import { loadNativePlugin, nativePluginLoaded, registerBuiltinPlugin, registerLazyBuiltinPlugin, registerNativePlugin, requireNativePlugin } from './plugins'
import { webViewSource } from './webview'
import { getSystemInfoSync, isIOS, setAppVersion } from './system'
import { createInnerAudioContext } from './audio'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('storage', () => {
  // 0 and false are here because a truthiness check on the stored value would turn them into the
  // empty text that means a missing key.
  it.each([
    ['an object', { userID: 'u1', list: [1, 2] }],
    ['a number', 0],
    ['a text', 'token-1'],
    ['false', false],
  ])('gives back %s as it was stored', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null],
    ['a text that is not JSON', 'eyJhbGciOi.raw'],
    ['an empty text', ''],
  ])('reads %s as an empty text', (_name, raw) => {
    // Written straight to localStorage under the app's prefix, because setStorageSync would turn
    // the text into valid JSON and the parse failure would never happen.
    if (raw !== null) localStorage.setItem('velnor:k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('removes one key, and clears only the app keys', () => {
    // Has no "velnor:" prefix, so it stands for data of the same origin that clearing must leave
    // alone.
    localStorage.setItem('other', 'x')
    setStorageSync('IMToken', 't')
    setStorageSync('IMUserID', 'u')
    removeStorageSync('IMToken')
    expect(getStorageSync('IMToken')).toBe('')
    clearStorageSync()
    expect(getStorageSync('IMUserID')).toBe('')
    expect(localStorage.getItem('other')).toBe('x')
  })
})

describe('event channels', () => {
  it('passes positional arguments and runs a once-handler once', () => {
    const seen: unknown[][] = []
    $once('CheckForUpdate', (...args) => seen.push(args))
    $emit('CheckForUpdate', true, 'x')
    // If the handler were still registered, this would add a second entry, [false], to seen.
    $emit('CheckForUpdate', false)
    expect(seen).toEqual([[true, 'x']])
  })

  it('removes a once-handler by the function it was given', () => {
    const fn = vi.fn()
    $once('E', fn)
    // Takes the function passed to $once, so removal has to work even if the channel keeps a
    // wrapper around it.
    $off('E', fn)
    $emit('E')
    expect(fn).not.toHaveBeenCalled()
  })

  it('removes every handler of a name without a function', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('E', a)
    $on('E', b)
    $off('E')
    $emit('E')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 0])
  })

  it('delivers a native event to the other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const later = vi.fn()
    const failing = () => {
      throw new Error('boom')
    }
    // The failing listener goes in first: if its error escaped the loop, the later one would not
    // be called.
    globalEvent.addEventListener('onRecvNewMessages', failing)
    globalEvent.addEventListener('onRecvNewMessages', later)
    globalEvent.emit('onRecvNewMessages', { messages: '[]' })
    expect(later).toHaveBeenCalledWith({ messages: '[]' })
    // globalEvent is shared by the whole module and afterEach does not reset it, so both listeners
    // are taken off by hand.
    globalEvent.removeEventListener('onRecvNewMessages', failing)
    globalEvent.removeEventListener('onRecvNewMessages', later)
  })
})

describe('native plugins', () => {
  it('throws a clear error for a name nobody registered', () => {
    expect(() => requireNativePlugin('Nope-Plugin')).toThrow('"Nope-Plugin"')
  })

  it('creates a plugin from its factory once, on first use', () => {
    const factory = vi.fn(() => ({ initSDK: () => true }))
    registerNativePlugin('Test-Factory', factory)
    expect(factory).not.toHaveBeenCalled()
    const first = requireNativePlugin('Test-Factory')
    expect(requireNativePlugin('Test-Factory')).toBe(first)
    expect(factory).toHaveBeenCalledTimes(1)
  })

  it('fetches the built-in IM SDK on its first load and creates it once; before that it cannot be required', async () => {
    await import('./builtinPlugins')
    // Holds only while nothing earlier in this file has loaded the SDK, since a loaded plugin
    // stays in the registry.
    expect(nativePluginLoaded('Dravik-VelnorSDK')).toBe(false)
    expect(() => requireNativePlugin('Dravik-VelnorSDK')).toThrow('not loaded yet')
    // Both loads start before either has finished, so the identity check below proves that
    // overlapping calls share one instance.
    const [sdk, again] = await Promise.all([
      loadNativePlugin<Record<string, unknown>>('Dravik-VelnorSDK'),
      loadNativePlugin('Dravik-VelnorSDK'),
    ])
    expect(typeof sdk.initSDK).toBe('function')
    expect(again).toBe(sdk)
    expect(requireNativePlugin('Dravik-VelnorSDK')).toBe(sdk)
  })

  it('fetches a lazy plugin again after a failed fetch', async () => {
    // The loader resolves to a factory, not to the plugin. Its first call rejects and later ones
    // succeed, so two calls in total show that the failed fetch was not remembered.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => ({ ready: true }))
    registerLazyBuiltinPlugin('Test-Lazy', load)
    await expect(loadNativePlugin('Test-Lazy')).rejects.toThrow('offline')
    const plugin = await loadNativePlugin('Test-Lazy')
    expect(plugin).toEqual({ ready: true })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('loads a plugin registered with its code at once, and refuses an unknown name', async () => {
    const double = { initSDK: () => true }
    registerNativePlugin('Test-Loaded', double)
    await expect(loadNativePlugin('Test-Loaded')).resolves.toBe(double)
    await expect(loadNativePlugin('Nope-Plugin')).rejects.toThrow('"Nope-Plugin"')
  })

  it.each([
    ['a built-in one', (name: string) => registerBuiltinPlugin(name, () => ({ real: true }))],
    ['a lazy built-in one', (name: string) => registerLazyBuiltinPlugin(name, async () => () => ({ real: true }))],
  ])('keeps a test double registered before %s', (_kind, registerBuiltin) => {
    const double = { initSDK: () => true }
    // The kind is part of the name, so each row gets a registry entry of its own. The double must
    // come first: the rule tested is that a later built-in registration does not replace it.
    registerNativePlugin(`Test-SDK-${_kind}`, double)
    registerBuiltin(`Test-SDK-${_kind}`)
    expect(requireNativePlugin(`Test-SDK-${_kind}`)).toBe(double)
  })
})

describe('web view addresses', () => {
  const base = 'http://127.0.0.1:8080/'
  it.each([
    ['an outside https page keeps its own origin', 'https://example.com/a?b=1', 'https://example.com/a?b=1', true],
    ['a page of the app origin runs without it', '/static/discover.html', 'http://127.0.0.1:8080/static/discover.html', false],
  ])('%s', (_name, src, url, sameOriginAllowed) => {
    const source = webViewSource(src, base)!
    expect(source.url).toBe(url)
    // Split into tokens to match the exact word. A page of the app's origin that kept it would
    // share the app's localStorage.
    expect(source.sandbox.split(' ').includes('allow-same-origin')).toBe(sameOriginAllowed)
    // Matched as a substring, so longer variants such as allow-top-navigation-by-user-activation
    // are ruled out too.
    expect(source.sandbox).not.toContain('allow-top-navigation')
  })

  // The last address cannot be parsed at all; it must give null like the refused schemes instead
  // of throwing.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://[bad'])('refuses %s', (src) => {
    expect(webViewSource(src, base)).toBeNull()
  })
})

describe('audio player', () => {
  it('reports a refused play as an error and never plays an empty source', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'))
    const player = createInnerAudioContext()
    const errors: string[] = []
    player.onError((e) => errors.push(e.errMsg))
    player.play()
    expect(play).not.toHaveBeenCalled()
    player.autoplay = true
    // With autoplay on, setting the source is what starts playback. The refusal arrives as a
    // rejected promise, hence the wait for the error.
    player.src = '/static/audio/notify.wav'
    await vi.waitFor(() => expect(errors).toEqual(['NotAllowedError']))
    player.destroy()
    player.play()
    // The single call is the autoplay one; play() before a source was set and after destroy()
    // added none.
    expect(play).toHaveBeenCalledTimes(1)
  })
})

describe('system info', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', false],
  ])('%s is iOS: %s', (ua, ios) => {
    expect(isIOS(ua)).toBe(ios)
  })

  it('reports the android platform on a desktop and the version from the manifest', () => {
    setAppVersion('1.0.6', 106)
    // Reads the test environment's own user agent, which names no iPhone, iPad or iPod, so the
    // platform falls back to android.
    const info = getSystemInfoSync()
    expect([info.platform, info.appVersion, info.appVersionCode]).toEqual(['android', '1.0.6', 106])
  })
})
