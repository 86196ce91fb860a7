/*
 * Tests the bridge in ./compatibleIM against an SDK double that records calls and answers with
 * prepared replies. The double is registered under the plugin name before the bridge is imported,
 * since the import already loads the SDK. From then on every case shares that one double, so its
 * calls and replies, along with storage, are emptied before each case. The suites follow a call
 * from its arguments and log line to its reply, then cover events, the name tables and the small
 * exports.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { registerNativePlugin } from '@host/plugins'
import { globalEvent } from '@host/events'
import { getStorageSync, setStorageSync, clearStorageSync } from '@host/storage'
import type { IMResult } from '@/types/im'

type Reply = IMResult<unknown> | undefined
type Callback = (reply: IMResult<unknown>) => void

// A stand-in SDK: records each call and answers with the reply set for its method (none: no answer).
const sdk = (() => {
  const calls: { method: string; args: unknown[] }[] = []
  const replies = new Map<string, Reply>()
  const answer = (method: string) => (...args: unknown[]) => {
    calls.push({ method, args })
    const reply = replies.get(method)
    const callback = args[args.length - 1] as Callback
    // The reply comes in a microtask, after the SDK method has returned, so checks made right
    // after a call see the state before any answer.
    if (reply) queueMicrotask(() => callback(reply))
  }
  // Only these four methods exist on the double; asking for another one makes the call fail with a
  // TypeError.
  const api = Object.fromEntries(['login', 'logout', 'getFriendList', 'setSelfInfo'].map((m) => [m, answer(m)]))
  return { api, calls, replies, factory: vi.fn(() => api) }
})()

// The double must be in place before the bridge loads the SDK.
registerNativePlugin('Dravik-VelnorSDK', sdk.factory)
const { IMApi, IMEventNames, IMEvents, IMMethodNames, IMMethods, compatibleAPI, offlinePushInfo, subscribe, unsubscribe, uuidv4 } =
  await import('./compatibleIM')

let info: MockInstance<typeof console.info>

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The array is emptied, not replaced, because the double's methods hold on to it.
  sdk.calls.length = 0
  sdk.replies.clear()
  clearStorageSync()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the SDK object', () => {
  it('is loaded once, by its plugin name', () => {
    // The one load happened during the import above; reading IMApi adds none.
    expect(sdk.factory).toHaveBeenCalledTimes(1)
    expect(IMApi).toBe(sdk.api)
  })
})

describe('compatibleAPI replies', () => {
  // Text in data is parsed as JSON where that works, so "42" becomes the number 42. Text that does
  // not parse, the empty one included, comes back as it was, and a value that is no text is left
  // alone.
  it.each([
    ['an empty list', '[]', []],
    ['an empty text', '', ''],
    ['plain text', 'not json', 'not json'],
    ['a record', '{"userID":"u1","extra":{"k":1}}', { userID: 'u1', extra: { k: 1 } }],
    ['a number', '42', 42],
    ['a value that is already parsed', { a: 1 }, { a: 1 }],
  ])('resolves with %s in data', async (_name, data, expected) => {
    sdk.replies.set('getFriendList', { errCode: 0, errMsg: '', data })
    const reply = await compatibleAPI(IMMethods.GetFriendList, 'op-1')
    expect(reply).toEqual({ errCode: 0, errMsg: '', data: expected })
  })

  it('passes the operation ID first, the arguments in order and a callback last', async () => {
    sdk.replies.set('setSelfInfo', { errCode: 0, errMsg: '', data: '' })
    await compatibleAPI(IMMethods.SetSelfInfo, 'op-2', { nickname: 'n' }, 7)
    const [call] = sdk.calls
    expect(call.args.slice(0, 3)).toEqual(['op-2', { nickname: 'n' }, 7])
    // The operation ID, two arguments and the callback make four.
    expect(call.args).toHaveLength(4)
    expect(typeof call.args[3]).toBe('function')
  })

  it('rejects with the reply unchanged when errCode is not 0', async () => {
    const reply = { errCode: 10002, errMsg: 'bad', data: '[]' }
    sdk.replies.set('getFriendList', reply)
    // The very same reply object is expected, and its data stays the text "[]": parsing is only
    // for successful replies.
    await expect(compatibleAPI(IMMethods.GetFriendList, 'op-3')).rejects.toBe(reply)
    expect(reply.data).toBe('[]')
  })

  it('rejects with the host error when the SDK has no such method', async () => {
    await expect(compatibleAPI('noSuchMethod', 'op-4')).rejects.toBeInstanceOf(TypeError)
  })

  it('stays pending while the SDK does not answer', async () => {
    // No reply is set for this method, so the double never calls back. The flag would turn true on
    // either outcome, as finally runs for both.
    let settled = false
    void compatibleAPI(IMMethods.GetFriendList, 'op-5').finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
  })
})

describe('logout', () => {
  it.each([
    ['succeeds', { errCode: 0, errMsg: '', data: '' }],
    ['fails', { errCode: 500, errMsg: 'x', data: '' }],
    ['never answers', undefined],
  ])('drops extra arguments and removes both tokens right away when the SDK %s', async (_name, reply) => {
    setStorageSync('IMToken', 't1')
    setStorageSync('BusinessToken', 't2')
    setStorageSync('IMUserID', 'u1')
    sdk.replies.set('logout', reply)
    const pending = compatibleAPI(IMMethods.Logout, 'op-6', 'extra', { more: 1 })
    // Nothing is awaited since the call, so the tokens must go synchronously, whatever the SDK
    // answers later. That is why the row without an answer can pass. The user ID has to survive.
    expect(getStorageSync('IMToken')).toBe('')
    expect(getStorageSync('BusinessToken')).toBe('')
    expect(getStorageSync('IMUserID')).toBe('u1')
    // Just the operation ID and the callback: both extra arguments are gone.
    expect(sdk.calls[0].args).toHaveLength(2)
    expect(sdk.calls[0].args[0]).toBe('op-6')
    // In the failing row this promise rejects after the checks, and an unhandled rejection would
    // fail the run.
    pending.catch(() => {})
  })

  it('removes the tokens even when the SDK cannot be asked', async () => {
    setStorageSync('IMToken', 't1')
    setStorageSync('BusinessToken', 't2')
    const logout = sdk.api.logout
    // Taking the method off the double makes the call itself fail. The finally block puts it back,
    // since later cases use the same object.
    delete (sdk.api as Record<string, unknown>).logout
    try {
      await expect(compatibleAPI(IMMethods.Logout, 'op-7')).rejects.toBeInstanceOf(TypeError)
    } finally {
      sdk.api.logout = logout
    }
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken')]).toEqual(['', ''])
  })
})

describe('the call log', () => {
  it('writes one line in the fixed form', () => {
    void compatibleAPI(IMMethods.GetFriendList, 'op-8', 'a', 1)
    expect(info).toHaveBeenCalledTimes(1)
    // The operation ID appears twice, once in the brackets and once as the first argument. The
    // callback is not listed.
    expect(info).toHaveBeenCalledWith('SDK => [OperationID:op-8] (invoked by app) run getFriendList with args ["op-8","a",1]')
  })

  // Columns after the name are the method, its arguments, the texts that must stay readable in the
  // line and those that must not appear. The login token is a bare argument without a field name,
  // whereas the others sit in fields whose names vary in case and depth.
  it.each([
    ['the login token', 'login', ['user-7', 'secret-im-token'], ['user-7'], ['secret-im-token']],
    ['a password field', 'setSelfInfo', [{ nickname: 'Ann', password: 'pw-1' }], ['Ann'], ['pw-1']],
    [
      'token fields at any depth',
      'setSelfInfo',
      [{ list: [{ imToken: 'tok-1' }], inner: { BusinessToken: 'tok-2', Passwd: 'pw-2' } }],
      ['list', 'inner'],
      ['tok-1', 'tok-2', 'pw-2'],
    ],
  ])('masks %s', (_name, method, args, visible, hidden) => {
    void compatibleAPI(method, 'op-9', ...args)
    const line = String(info.mock.calls[0][0])
    for (const text of visible) expect(line).toContain(text)
    for (const text of hidden) expect(line).not.toContain(text)
    expect(line).toContain('******')
  })

  it('masks only the logged copy: the SDK gets the real token', () => {
    void compatibleAPI('login', 'op-10', 'user-7', 'secret-im-token')
    // Guards against masking the arguments in place, which would send the asterisks to the SDK and
    // break the login.
    expect(sdk.calls[0].args.slice(0, 3)).toEqual(['op-10', 'user-7', 'secret-im-token'])
  })
})

describe('events', () => {
  it('reach every subscribed handler until it is unsubscribed', () => {
    const first = vi.fn()
    const second = vi.fn()
    subscribe(IMEvents.OnFriendInfoChanged, first)
    subscribe(IMEvents.OnFriendInfoChanged, second)
    const payload = { friendInfo: '{"userID":"u1"}' }
    // Emitted by its literal name, so the case also ties the table's value to the name used on the
    // event bus. The payload reaches handlers as it is, with friendInfo still JSON text.
    globalEvent.emit('onFriendInfoChanged', payload)
    unsubscribe(IMEvents.OnFriendInfoChanged, first)
    globalEvent.emit('onFriendInfoChanged', payload)
    unsubscribe(IMEvents.OnFriendInfoChanged, second)
    globalEvent.emit('onFriendInfoChanged', payload)
    expect(first.mock.calls).toEqual([[payload]])
    expect(second.mock.calls).toEqual([[payload], [payload]])
  })
})

describe('name tables', () => {
  // The method list has 127 entries but 126 names because one is repeated; as object keys the two
  // fall together. The event list has no repeat, so both its numbers are 53.
  it.each([
    ['IMMethods', IMMethods, IMMethodNames, 127, 126],
    ['IMEvents', IMEvents, IMEventNames, 53, 53],
  ])('%s maps each key to itself with a lower-case first letter', (_name, table, entries, entryCount, nameCount) => {
    expect(entries).toHaveLength(entryCount)
    expect(new Set(entries).size).toBe(nameCount)
    expect(Object.keys(table)).toHaveLength(nameCount)
    for (const [key, value] of Object.entries(table)) {
      // Only the first letter changes: "InitSDK" gives "initSDK", with the capitals at the end
      // kept.
      expect(value).toBe(key.charAt(0).toLowerCase() + key.slice(1))
      // Needed beside the check above, which a key that already starts in lower case would pass
      // too.
      expect(key.charAt(0)).toMatch(/[A-Z]/)
    }
  })

  it('lists deleteConversation twice and nothing else twice', () => {
    // indexOf finds the first place of a name, so only second and later occurrences have a
    // differing index and are kept.
    const repeated = IMMethodNames.filter((name, i) => IMMethodNames.indexOf(name) !== i)
    expect(repeated).toEqual(['deleteConversation'])
  })

  it.each([
    [IMMethods.WakeUp, 'wakeUp'],
    [IMMethods.InitSDK, 'initSDK'],
    [IMMethods.MarkC2CMessageAsRead, 'markC2CMessageAsRead'],
    [IMEvents.OnRecvNewMessages, 'onRecvNewMessages'],
    [IMEvents.SendMessageFailed, 'sendMessageFailed'],
  ])('gives %s', (value, expected) => {
    expect(value).toBe(expected)
  })
})

describe('offlinePushInfo', () => {
  it('is the fixed record and cannot be changed', () => {
    expect(offlinePushInfo).toEqual({ title: 'you have a new message', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: true })
    // One object is shared by all who import it, so a change made by one caller would otherwise
    // reach the others.
    expect(Object.isFrozen(offlinePushInfo)).toBe(true)
  })
})

describe('uuidv4', () => {
  it('gives distinct version-4 texts in the hyphenated form', () => {
    const a = uuidv4()
    const b = uuidv4()
    expect(a).not.toBe(b)
    for (const id of [a, b]) {
      expect(id).toHaveLength(36)
      // The 36 characters are 32 hex digits plus hyphens at these four positions.
      expect([8, 13, 18, 23].map((i) => id[i])).toEqual(['-', '-', '-', '-'])
      // The fixed 4 opening the third group is the version, and the fourth group must open with 8,
      // 9, a or b, the variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
  })
})
