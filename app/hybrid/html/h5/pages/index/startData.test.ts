/*
 * Checks readStartData from the raw query string to the finished object, once with well-formed
 * values and once with broken ones.
 */
import { describe, expect, it } from 'vitest'
import { readStartData } from './startData'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('start data', () => {
  it('reads each value as JSON after decoding it', () => {
    // The token holds "+", "/" and "=", which must come back unchanged through escaping and
    // decoding.
    const connectData = { liveURL: 'ws://127.0.0.1/rtc', token: 'a+b/c=' }
    const search = `?isCalled=true&isGroup=false&isVideo=true&totalMember=4&statusBarHeight=24&connectData=${enc(connectData)}&participantInfo=${enc({ userInfo: { nickname: 'A & B' } })}&invitedMemberInfo=${enc([{ nickname: 'x' }])}`
    expect(readStartData(search)).toEqual({
      isCalled: true,
      isGroup: false,
      isVideo: true,
      totalMember: 4,
      statusBarHeight: 24,
      connectData,
      participantInfo: { userInfo: { nickname: 'A & B' } },
      invitedMemberInfo: [{ nickname: 'x' }],
    })
  })

  it('takes defaults for what is missing or broken, without throwing', () => {
    // Each value fails at a different step: "yes" is not JSON, %ZZ is no valid escape, %7B decodes
    // to a lone brace, [1] is an array where a record is wanted, and {} a record where a list is.
    expect(readStartData('?isCalled=yes&totalMember=%E4%ZZ&connectData=%7B&participantInfo=[1]&invitedMemberInfo={}')).toEqual({
      isCalled: false,
      isGroup: false,
      isVideo: false,
      totalMember: 0,
      statusBarHeight: 0,
      connectData: undefined,
      participantInfo: {},
      invitedMemberInfo: [],
    })
  })
})
