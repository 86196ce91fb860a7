/*
 * Runs the same input through the compiled check and through the plain zod schema, and expects one
 * answer from both. Messages, other calls' arguments and request frames each have a table of
 * cases, and their results meet in `expectSame`. The rows don't say whether a value should be
 * accepted: the schema's own answer is the yardstick, so a change of the contract moves both sides
 * together. The last test makes sure that a compiled form exists for each entry of `methodArgs`.
 */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { methodArgs, MESSAGE_MAX_DEPTH, MESSAGE_MAX_VALUES, requestFrame } from './args.ts'
import { compiledArgs, parseArgs, safeParse } from './compiled.ts'
import { MAX_FRAME_BYTES, MAX_ID_LIST } from './limits.ts'

/** Each case read the same way by the compiled check and by the schema itself: verdict, value with its key order, errors. */
function expectSame(fast: z.ZodSafeParseResult<unknown>, slow: z.ZodSafeParseResult<unknown>) {
  expect(fast.success).toBe(slow.success)
  if (slow.success && fast.success) {
    expect(fast.data).toEqual(slow.data)
    // `toEqual` ignores the order of keys, so the JSON text is compared too. Neither check
    // replaces the other: JSON writes -0 as 0 and Infinity as null.
    expect(JSON.stringify(fast.data)).toBe(JSON.stringify(slow.data))
  } else {
    // The verdicts were found equal above, so both results are refusals here and both carry an
    // error.
    expect(fast.error!.issues).toEqual(slow.error!.issues)
  }
}

const text = {
  clientMsgID: 'bab100b5-5882-4b02-a1cb-df60e125ab4d', serverMsgID: '', sendID: 'u1', recvID: 'u2', groupID: '', sessionType: 1,
  contentType: 101, content: 'hello', status: 1, isRead: false, seq: 0, createTime: 1799064192465, sendTime: 1799064192465,
  senderNickname: 'Ann', senderFaceUrl: '',
}
/**
 * `url` is `unknown` so that a case can pass a number. The spread comes first, so 102 replaces the
 * 101 of `text` in its old place and `pictureElem` is added at the end.
 */
const picture = (url: unknown) => ({ ...text, contentType: 102, pictureElem: { sourcePath: 'a.png', sourcePicture: { uuid: 'p', url, size: 3 } } })
/**
 * Wraps a leaf string in `depth` objects: `nestedObject(2)` is `{ next: { next: 'leaf' } }`.
 */
const nestedObject = (depth: number): unknown => (depth === 0 ? 'leaf' : { next: nestedObject(depth - 1) })

/**
 * Limits are tried from both sides where a pair of rows exists, such as content of
 * `MAX_FRAME_BYTES` characters and of one more. 2 ** 53 is the first whole number past the safe
 * integers. The `__proto__` row needs `JSON.parse`, which makes it an own key; written in an
 * object literal it would set the prototype instead. In the row at the nesting limit, the message,
 * its `MESSAGE_MAX_DEPTH - 2` objects and the leaf add up to `MESSAGE_MAX_DEPTH` levels.
 */
const messages: [string, unknown][] = [
  ['a text message as the SDK makes it', text],
  ['the same as its JSON text', JSON.stringify(text)],
  ['JSON text of a list', '[1]'],
  ['text that is not JSON', '{"clientMsgID":'],
  ['a list', [text]],
  ['null', null],
  ['extra keys before the known ones keep their order after them', { zeta: 1, alpha: { b: 2 }, ...text, omega: [1, 'x'] }],
  ['an own __proto__ key from JSON', JSON.parse(`{"__proto__":{"polluted":true},"clientMsgID":"c","contentType":101}`)],
  ['every field null', { clientMsgID: null, contentType: null, content: null, createTime: null, atElem: null, pictureElem: null }],
  ['contentType as text', { ...text, contentType: '101' }],
  ['contentType not whole', { ...text, contentType: 101.5 }],
  ['contentType past the safe integers', { ...text, contentType: 2 ** 53 }],
  ['contentType minus zero', { ...text, contentType: -0 }],
  ['createTime huge', { ...text, createTime: 1e308 }],
  ['createTime infinite', { ...text, createTime: Infinity }],
  ['content a number', { ...text, content: 5 }],
  ['content at the frame limit', { ...text, content: 'x'.repeat(MAX_FRAME_BYTES) }],
  ['content past the frame limit', { ...text, content: 'x'.repeat(MAX_FRAME_BYTES + 1) }],
  ['a picture by web address', picture('HTTPS://example.com/a.png')],
  ['a picture by our path', picture('/objects/a.png')],
  ['a picture not yet uploaded', picture('blob:http://x/1')],
  ['a picture by script address', picture('javascript:alert(1)')],
  ['a picture by another host without scheme', picture('//evil.example/a.png')],
  ['a picture address that is a number', picture(7)],
  ['mentions within the list limit', { ...text, contentType: 106, atElem: { text: 'hi', atUserList: Array(MAX_ID_LIST).fill('u'), isAtSelf: false } }],
  ['mentions past the list limit', { ...text, contentType: 106, atElem: { text: 'hi', atUserList: Array(MAX_ID_LIST + 1).fill('u') } }],
  ['a mention entry of the wrong type', { ...text, contentType: 106, atElem: { atUsersInfo: [{ atUserID: 3 }] } }],
  ['a quote of a text', { ...text, contentType: 114, quoteElem: { text: 're', quoteMessage: { extra: 1, ...text } } }],
  ['a quote of a bad message', { ...text, contentType: 114, quoteElem: { text: 're', quoteMessage: { ...text, content: 1 } } }],
  ['a mention that quotes', { ...text, contentType: 106, atElem: { text: 'x', quoteMessage: text } }],
  ['a merge of none', { ...text, contentType: 107, mergeElem: { title: 't', multiMessage: [] } }],
  ['a merge of two', { ...text, contentType: 107, mergeElem: { title: 't', abstractList: ['a'], multiMessage: [text, { b: 1, ...text }] } }],
  ['a merge holding a bad address', { ...text, contentType: 107, mergeElem: { multiMessage: [picture('data:x')] } }],
  ['nesting at the limit', { ...text, ex: null, deep: nestedObject(MESSAGE_MAX_DEPTH - 2) }],
  ['nesting past the limit', { ...text, deep: nestedObject(MESSAGE_MAX_DEPTH) }],
  ['values past the limit', { ...text, many: Array(MESSAGE_MAX_VALUES).fill(0) }],
]

describe('the compiled check of a send reads every message as the contract does', () => {
  it.each(messages)('%s', (_name, m) => {
    // Sent once to a user and once to a group, with the unused receiver left as an empty string.
    for (const args of [[m, 'u2', ''], [m, '', 'g1']]) expectSame(parseArgs(methodArgs.sendMessage, args), methodArgs.sendMessage.safeParse(args))
    expectSame(parseArgs(methodArgs.newRevokeMessage, [m]), methodArgs.newRevokeMessage.safeParse([m]))
  })

  // The message stays good here, so that a refusal comes from the arguments around it; 65 is one
  // more than `MAX_ID_LENGTH`.
  it.each([
    ['a receiver past the ID length', [text, 'u'.repeat(65), '']],
    ['a receiver that is a number', [text, 2, '']],
    ['a missing group', [text, 'u2']],
    ['one argument too many', [text, 'u2', '', {}]],
    ['no arguments', []],
  ])('and its other arguments: %s', (_name, args) => {
    expectSame(parseArgs(methodArgs.sendMessage, args), methodArgs.sendMessage.safeParse(args))
  })
})

describe('the compiled checks of other calls and of the frame agree with their schemas', () => {
  // Typing the names as keys of `methodArgs` turns a misspelt or removed method into a compile
  // error. Several methods appear twice or more with a small change, such as 100 and 101, or
  // `login` without its third argument, with 1001 and with 2.5.
  const calls: [keyof typeof methodArgs, unknown[]][] = [
    ['markC2CMessageAsRead', ['u2', ['c1', 'c2']]],
    ['markC2CMessageAsRead', ['', ['c1']]],
    ['markC2CMessageAsRead', ['u2', [1]]],
    ['markMessageAsReadByConID', ['si_a_b', Array(MAX_ID_LIST + 1).fill('c')]],
    ['login', ['u1', 'token']],
    ['login', ['u1', 'token', 1001]],
    ['login', ['u1', 'token', 2.5]],
    ['sync', [{ messages: 3, other: 0 }]],
    ['sync', [{ messages: -1 }]],
    ['setGlobalRecvMessageOpt', [2]],
    ['setGlobalRecvMessageOpt', [3]],
    ['getGroupMemberListByJoinTimeFilter', ['g1', 0, 10, '-12', 1700000000, []]],
    ['getGroupMemberListByJoinTimeFilter', ['g1', 0, 10, '12.5', 0, []]],
    ['acceptGroupApplication', ['g1', 'u1']],
    ['acceptGroupApplication', ['g1', 'u1', 'ok']],
    ['getWorkMomentsNotification', [0, 100]],
    ['getWorkMomentsNotification', [0, 101]],
    ['getAdvancedHistoryMessageList', [{ conversationID: 'c', count: 20, b: [1] }]],
  ]
  it.each(calls)('%s %j', (name, args) => {
    // The lookup gives a union of differently shaped tuples; the cast widens it to one type that
    // both checks can take.
    const tuple = methodArgs[name] as z.ZodTuple
    expectSame(parseArgs(tuple, args), tuple.safeParse(args))
  })

  // A frame is a single object, not an argument list, so it goes through `safeParse` and not
  // `parseArgs`. The list of 101 is one more than `MAX_ARGS`.
  it.each([
    ['a call', { id: 5, method: 'sendMessage', operationID: 'op', args: [text, 'u2', ''] }],
    ['extra keys, dropped', { extra: 1, id: 5, method: 'm', operationID: '', args: [] }],
    ['id zero', { id: 0, method: 'm', operationID: '', args: [] }],
    ['id not whole', { id: 1.5, method: 'm', operationID: '', args: [] }],
    ['no method', { id: 1, method: '', operationID: '', args: [] }],
    ['too many arguments', { id: 1, method: 'm', operationID: '', args: Array(101).fill(0) }],
    ['arguments not a list', { id: 1, method: 'm', operationID: '', args: {} }],
  ])('frame: %s', (_name, frame) => {
    expectSame(safeParse(requestFrame, frame), requestFrame.safeParse(frame))
  })

  it('every method of the contract has a compiled check', () => {
    // The comparisons above can't notice a schema that zod fails to compile: the check then falls
    // back to the schema, which agrees with itself. `compiledArgs` returns null in that case, and
    // the names left in the list tell which methods are affected.
    const uncompiled = Object.entries(methodArgs).filter(([, tuple]) => !compiledArgs(tuple))
    expect(uncompiled.map(([name]) => name)).toEqual([])
  })
})
