/*
 * Covers two shortcuts that avoid encoding or parsing a whole frame: a byte scan that judges
 * nesting, and a reply joined from text escaped earlier.
 */
import { describe, expect, it } from 'vitest'
import { nestingWithin, okReplyTextEscaped, replyText } from './protocol.ts'

const bytes = (text: string) => Buffer.from(text)

describe('frame nesting, read without parsing', () => {
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', 2, true],
    ['exactly at the limit', '[[[]]]', 3, true],
    ['one deeper than the limit', '[[[[]]]]', 3, false],
    ['brackets inside a string do not count', '{"t":"[[[[[[{{{{"}', 1, true],
    ['an escaped quote does not end the string', '{"t":"\\"[[[[[["}', 1, true],
    ['an escaped backslash before the closing quote', '{"t":"\\\\"}', 1, true],
    ['nesting after a string counts again', '{"t":"x","n":[[[]]]}', 3, false],
    ['siblings do not add up', '[[],[],[],[]]', 2, true],
  ])('%s', (_name, text, max, within) => {
    expect(nestingWithin(bytes(text), max)).toBe(within)
  })

  // No limit is passed, so the default applies; the brief time bound relies on the scan returning
  // at the first level too deep.
  it('gives up on 200,000 brackets at once', () => {
    const deep = bytes(`{"args":[${'['.repeat(200_000)}${']'.repeat(200_000)}]}`)
    const t0 = performance.now()
    expect(nestingWithin(deep)).toBe(false)
    expect(performance.now() - t0).toBeLessThan(5)
  })
})

describe('a reply made from an already escaped result', () => {
  it.each([
    ['a record', { clientMsgID: 'c1', content: 'say "hi"\\ \n 好 👍 \u2028', seq: 3 }],
    ['a list', [1, 'x', null]],
  ])('reads exactly as one encoded whole: %s', (_, result) => {
    // Encoding the JSON text again and cutting off the outer quotes gives it as it reads inside a
    // JSON string, the form the function puts between its own quotes.
    const json = JSON.stringify(result)
    expect(okReplyTextEscaped(12, JSON.stringify(json).slice(1, -1))).toBe(replyText(12, 0, '', json))
  })
})
