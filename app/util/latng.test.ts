/*
 * Checks parseLatng on both sides of its rules: blanks around a number and the limits 90 and -180
 * are accepted, while exponents, hex, missing parts and 91 give null.
 */
import { describe, expect, it } from 'vitest'
import { parseLatng } from './latng'

describe('parseLatng', () => {
  it.each([
    ['31.2,121.5', { latitude: 31.2, longitude: 121.5 }],
    [' -33.86 , 151.2 ', { latitude: -33.86, longitude: 151.2 }],
    ['90,-180', { latitude: 90, longitude: -180 }],
  ])('%j is a place', (text, place) => expect(parseLatng(text)).toEqual(place))

  it.each(['', '31.2', '31.2,121.5,3', 'abc,def', '31.2,', ',121.5', '91,0', '0,181', '1e2,3', 'NaN,1', 'Infinity,1', '0x10,1'])(
    '%j is no place',
    (text) => expect(parseLatng(text)).toBeNull(),
  )
})
