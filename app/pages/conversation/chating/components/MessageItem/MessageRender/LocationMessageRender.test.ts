/*
 * Mounts the location bubble with various descriptions and compares the picture address it draws,
 * or its absence, with the one expected from the page's own origin. mapOf does the mounting and
 * leaves behind the matching unmount for afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@/store/testing/imDouble'
import { message, mountWithStore } from '../testing/fixtures'
import LocationMessageRender from './LocationMessageRender.vue'

vi.mock('@host/pageStack', () => import('../testing/hostDoubles').then((m) => m.pageStack))

const origin = globalThis.location.origin
/**
 * Longitude goes first here, the reverse of latng: '10,20' must end up as 20,10.
 */
const ourMap = (lng: number, lat: number) =>
  `${origin}/maps/v3/staticmap?size=600*300&markers=-1,${origin}/static/images/chating_action_location.png,0:${lng},${lat}&key=`

/**
 * Starts as a no-op so that afterEach has something to call even if mounting throws.
 */
let unmount = () => {}
afterEach(() => unmount())

/**
 * A string passes through untouched, which lets a row supply broken JSON. The result is undefined
 * when no picture is drawn, as for latitude 95, beyond the limit of 90.
 */
function mapOf(description: object | string): string | undefined {
  const text = typeof description === 'string' ? description : JSON.stringify(description)
  const wrapper = mountWithStore(LocationMessageRender, { message: message({ contentType: 109, locationElem: { description: text } }) })
  unmount = () => wrapper.unmount()
  const map = wrapper.find('[data-test="location-map"]')
  return map.exists() ? map.attributes('src') : undefined
}

describe('the location bubble draws its picture from our map service', () => {
  it.each([
    ['a sender\'s outside address is never loaded', { latng: '31.2,121.5', latitude: 31.2, longitude: 121.5, url: 'https://tracker.example/pixel.png' }, ourMap(121.5, 31.2)],
    ['the place is taken from latng first', { latng: '10,20', latitude: 1, longitude: 2 }, ourMap(20, 10)],
    ['the numbers serve when latng is missing', { latitude: -33.9, longitude: 151.2 }, ourMap(151.2, -33.9)],
    ['markup in latng gives no picture', { latng: '1,2&markers=https://x', url: 'https://x/p.png' }, undefined],
    ['a place out of range gives no picture', { latng: '95,10', url: 'https://x/p.png' }, undefined],
    ['an unreadable description gives no picture', '{not json', undefined],
  ])('%s', (_what, description, expected) => {
    expect(mapOf(description)).toBe(expected)
  })
})
