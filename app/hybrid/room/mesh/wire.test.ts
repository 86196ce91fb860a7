/*
 * Checks how a room-service address is resolved against a page address and given a WebSocket
 * scheme.
 */
import { describe, expect, it } from 'vitest'
import { socketAddress } from './wire'

describe('the room service address', () => {
  it.each([
    ['/rtc', 'http://127.0.0.1:8080/hybrid/html/h5/index?x=1', 'ws://127.0.0.1:8080/rtc'],
    ['/rtc', 'https://im.example/hybrid/html/h5/index', 'wss://im.example/rtc'],
    ['https://media.example/rtc', 'http://127.0.0.1/', 'wss://media.example/rtc'],
    ['ws://127.0.0.1:9000/rtc', 'https://im.example/', 'ws://127.0.0.1:9000/rtc'],
  ])('%s from %s', (url, base, expected) => {
    expect(socketAddress(url, base)).toBe(expected)
  })

  // This address parses by itself and keeps its own scheme, so the last protocol check is what
  // throws.
  it('is never another kind of address', () => {
    expect(() => socketAddress('javascript:alert(1)', 'http://127.0.0.1/')).toThrow()
  })
})
