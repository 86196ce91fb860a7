/*
 * Feeds query strings to the start data reader: without a usable address and token it must give
 * null, otherwise the connection data with a host record that is empty when none was sent.
 */
import { describe, expect, it } from 'vitest'
import { readMeetingStart } from './startData'

/**
 * Values are encoded because a raw `&` inside the JSON would end the parameter early.
 */
const q = (v: Record<string, string>) => `?${Object.entries(v).map(([k, x]) => `${k}=${encodeURIComponent(x)}`).join('&')}`
/**
 * The token holds characters that have a meaning in a query, so a wrong decoding shows up.
 */
const room = JSON.stringify({ liveURL: 'ws://h/rtc', liveToken: 't+&=?' })

describe('the start data', () => {
  it.each<[string, string]>([
    ['no query', ''],
    ['no room data', q({ hostUserData: '{}' })],
    ['room data that does not parse', q({ roomData: '{' })],
    ['no token', q({ roomData: JSON.stringify({ liveURL: 'ws://h/rtc' }) })],
    ['an empty token', q({ roomData: JSON.stringify({ liveURL: 'ws://h/rtc', liveToken: '' }) })],
  ])('%s: nothing to connect with', (_name, search) => {
    expect(readMeetingStart(search)).toBeNull()
  })

  it('reads the address, the token whatever its characters, and the host when given', () => {
    expect(readMeetingStart(q({ roomData: room }))).toEqual({ liveURL: 'ws://h/rtc', liveToken: 't+&=?', hostUserInfo: {} })
    const host = { userID: 'u1', nickname: '主持 人&', faceURL: '' }
    expect(readMeetingStart(q({ roomData: room, hostUserData: JSON.stringify(host) }))?.hostUserInfo).toEqual(host)
  })
})
