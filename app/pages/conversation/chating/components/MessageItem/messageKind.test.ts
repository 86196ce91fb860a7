/*
 * Pins how a message is sorted into a bubble or a one-line notice. Two builders wrap custom data
 * and group details as JSON text, the form the code under test decodes, and the tables run the
 * resulting messages through both functions. Group-info changes appear in both tables, since an
 * announcement must get a bubble and no notice, while other changes get the reverse.
 */
import { describe, expect, it } from 'vitest'
import '@/store/testing/imDouble'
import { bubbleOf, noticeTextOf } from './messageKind'
import { message } from '@/testing/imRecords'

/**
 * A string is passed through untouched, so a row can supply broken JSON; anything else is
 * serialised first.
 */
const custom = (data: unknown) => message({ contentType: 110, customElem: { data: typeof data === 'string' ? data : JSON.stringify(data) } })
/**
 * The operator is fixed as Alice because her nickname opens the expected notice text; only the
 * `group` part varies between rows.
 */
const groupInfo = (group: unknown) =>
  message({ contentType: 1502, groupID: 'g1', notificationElem: { detail: JSON.stringify({ opUser: { userID: 'u2', nickname: 'Alice' }, group }) } })

describe('bubbleOf', () => {
  // The announcement rows show that the presence of the `notification` key decides, not its value:
  // an empty string still counts, while a group with only `groupName` falls through to `error`.
  // The custom rows need three things at once to get their own bubble: parsable JSON, a known
  // `customType` and a `data` object. The call record without data has the right type and still
  // ends as `error`.
  it.each`
    name                                   | msg                                                               | kind
    ${'text'}                              | ${message({ contentType: 101 })}                                  | ${'text'}
    ${'mention'}                           | ${message({ contentType: 106 })}                                  | ${'text'}
    ${'quote'}                             | ${message({ contentType: 114 })}                                  | ${'text'}
    ${'picture'}                           | ${message({ contentType: 102 })}                                  | ${'media'}
    ${'video'}                             | ${message({ contentType: 104 })}                                  | ${'media'}
    ${'voice'}                             | ${message({ contentType: 103 })}                                  | ${'audio'}
    ${'file'}                              | ${message({ contentType: 105 })}                                  | ${'file'}
    ${'merged'}                            | ${message({ contentType: 107 })}                                  | ${'merge'}
    ${'card'}                              | ${message({ contentType: 108 })}                                  | ${'card'}
    ${'location'}                          | ${message({ contentType: 109 })}                                  | ${'location'}
    ${'announcement'}                      | ${groupInfo({ notification: 'read me' })}                         | ${'groupAnnounce'}
    ${'emptied announcement'}              | ${groupInfo({ notification: '' })}                                | ${'groupAnnounce'}
    ${'group info without announcement'}   | ${groupInfo({ groupName: 'x' })}                                  | ${'error'}
    ${'call record'}                       | ${custom({ customType: 901, data: { type: 'c101' } })}            | ${'call'}
    ${'meeting invitation'}                | ${custom({ customType: 905, data: { id: '1' } })}                 | ${'meeting'}
    ${'custom of another type'}            | ${custom({ customType: 903, data: {} })}                          | ${'error'}
    ${'custom that is not JSON'}           | ${custom('{not json')}                                            | ${'error'}
    ${'call record without data'}          | ${custom({ customType: 901 })}                                    | ${'error'}
    ${'advanced text (117)'}               | ${message({ contentType: 117 })}                                  | ${'error'}
    ${'face (115)'}                        | ${message({ contentType: 115 })}                                  | ${'error'}
  `('$name: $kind', ({ msg, kind }) => {
    // Only the kind is compared here; the decoded data has its own test below.
    expect(bubbleOf(msg).kind).toBe(kind)
  })

  it('hands a custom kind its decoded data', () => {
    // The result is the inner `data` object, without the wrapper that holds `customType`.
    expect(bubbleOf(custom({ customType: 901, data: { type: 'c100', status: 'cancel' } })).data).toEqual({
      type: 'c100',
      status: 'cancel',
    })
  })
})

describe('noticeTextOf', () => {
  // The first two rows share a content type and differ only in the group's keys, so they catch a
  // change that decides by content type alone.
  it.each`
    name                                 | msg                                       | text
    ${'group info without announcement'} | ${groupInfo({ groupName: 'Team' })}       | ${'Alice修改了群名称为 Team'}
    ${'announcement (drawn as bubble)'}  | ${groupInfo({ notification: 'hi' })}      | ${''}
    ${'plain text'}                      | ${message()}                              | ${''}
    ${'own revoke'}                      | ${message({ contentType: 111, sendID: 'u1' })} | ${'你撤回了一条消息'}
  `('$name: "$text"', ({ msg, text }) => {
    // `u1` is passed as the current user, matching the `sendID` of the revoke row, which is why
    // that text speaks of "你".
    expect(noticeTextOf(msg, 'u1')).toBe(text)
  })
})
