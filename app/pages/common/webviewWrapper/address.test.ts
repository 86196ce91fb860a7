/*
 * Round-trip tests of webviewAddress: an address encoded once into the page route must come back
 * unchanged, and a route without a usable url must give null.
 */
import { describe, expect, it } from 'vitest'
import { webviewAddress } from './address'

const route = '/pages/common/webviewWrapper/index'
const opened = (address: string) => `${route}?url=${encodeURIComponent(address)}`

describe('webviewAddress', () => {
  // In the last address 50%25 travels as 50%2525; one decoding restores 50%25, a second would
  // leave 50%.
  it.each([
    'http://127.0.0.1:8080/static/discover.html',
    // Escapes inside the address survive: it is decoded once, not twice.
    'https://news.test/go?to=https%3A%2F%2Fother.test%2F%3Fa%3D1%26b%3D2',
    'https://shop.test/sale?off=50%25',
  ])('gives back %s as opened', (address) => {
    expect(webviewAddress(opened(address))).toBe(address)
  })

  // %ZZ is no hex escape, so decodeURIComponent throws on the first row; the others have no url
  // value to decode.
  it.each([
    ['a malformed escape', `${route}?url=https%3A%2F%2Fa.test%2F%E4%ZZ`],
    ['no url', `${route}?title=x`],
    ['an empty url', `${route}?url=`],
    ['no query', route],
  ])('gives null for %s', (_, fullPath) => {
    expect(webviewAddress(fullPath)).toBeNull()
  })

  it('reads url among other query values', () => {
    expect(webviewAddress(`${route}?a=1&url=${encodeURIComponent('https://a.test/')}&b=2`)).toBe('https://a.test/')
  })
})
