/*
 * Pins down the text of a conversation row through two pure functions, using tables of literal
 * inputs, so no component is mounted. The prefix table combines draft, receive option, unread
 * count and mention type to settle which one wins when several apply. The summary table feeds raw
 * latest-message strings, from empty through malformed to real records, and expects an empty text
 * when no message can be read from them.
 */
import { describe, expect, it } from 'vitest'
import '@/store/testing/imDouble'
import { conversationPrefix, conversationSummary } from './conversationPreview'

describe('conversationPrefix', () => {
  // Rows with several fields set fix the precedence. With recvMsgOpt 2, unreadCount 5 and
  // groupAtType 3, the count first gives "[5条] " and the mention then replaces it with "[有人@你]".
  // highlighted follows groupAtType alone, so it stays true beside a draft.
  it.each`
    case                                   | draftText  | recvMsgOpt | unreadCount | groupAtType | text           | highlighted
    ${'plain'}                             | ${''}      | ${0}       | ${3}        | ${0}        | ${''}          | ${false}
    ${'draft'}                             | ${'hello'} | ${0}       | ${0}        | ${0}        | ${'[草稿]'}    | ${false}
    ${'draft beats the mention mark'}      | ${'hello'} | ${2}       | ${5}        | ${1}        | ${'[草稿]'}    | ${true}
    ${'muted with unread'}                 | ${''}      | ${2}       | ${5}        | ${0}        | ${'[5条] '}    | ${false}
    ${'do-not-disturb with unread'}        | ${''}      | ${1}       | ${120}      | ${0}        | ${'[120条] '}  | ${false}
    ${'muted without unread'}              | ${''}      | ${2}       | ${0}        | ${0}        | ${''}          | ${false}
    ${'@all'}                              | ${''}      | ${0}       | ${0}        | ${2}        | ${'[所有人]'}  | ${true}
    ${'@me'}                               | ${''}      | ${0}       | ${1}        | ${1}        | ${'[有人@你]'} | ${true}
    ${'@all and @me, muted with unread'}   | ${''}      | ${2}       | ${5}        | ${3}        | ${'[有人@你]'} | ${true}
    ${'announcement'}                      | ${''}      | ${0}       | ${0}        | ${4}        | ${'[群公告]'}  | ${true}
  `('$case: "$text"', ({ draftText, recvMsgOpt, unreadCount, groupAtType, text, highlighted }) => {
    expect(conversationPrefix({ draftText, recvMsgOpt, unreadCount, groupAtType })).toEqual({ text, highlighted })
  })
})

describe('conversationSummary', () => {
  const text = (content: string) => JSON.stringify({ contentType: 101, content })

  // '42' and 'null' are valid JSON, so they get past the catch and reach the object check instead.
  it.each([
    ['no latest message', '', ''],
    ['not JSON', '{oops', ''],
    ['JSON but not a record', '42', ''],
    ['JSON null', 'null', ''],
    ['a text message', text('see you at 8'), 'see you at 8'],
    ['a picture', JSON.stringify({ contentType: 102 }), '[图片]'],
    ['a file', JSON.stringify({ contentType: 105, fileElem: { fileName: 'a.pdf' } }), '[文件]a.pdf'],
  ])('%s', (_case, latestMsg, summary) => {
    expect(conversationSummary(latestMsg)).toBe(summary)
  })
})
