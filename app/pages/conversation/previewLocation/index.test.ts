/*
 * Checks how the location page turns its latng query into a map. Leaflet is replaced by a small
 * double that draws nothing and records the views, markers and tile addresses it was asked for. A
 * valid pair must give one view and one marker; anything else must show the notice and set no
 * view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, resetPageHost } from '../../common/contactChoose/testing/pageHost'
import PreviewLocation from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

const leaflet = vi.hoisted(() => {
  const made = { views: [] as unknown[][], markers: [] as unknown[][], tiles: [] as string[] }
  // Map and layer return themselves, since the calls are chained as in Leaflet.
  const layer = { addTo: () => layer }
  const map = { setView: (...args: unknown[]) => (made.views.push(args), map), remove: () => {} }
  return {
    made,
    module: {
      map: () => map,
      tileLayer: (url: string) => (made.tiles.push(url), layer),
      icon: (options: object) => options,
      marker: (...args: unknown[]) => (made.markers.push(args), layer),
    },
  }
})
// Offered both as named exports and as default, so either style of import gets the double.
vi.mock('leaflet', () => ({ ...leaflet.module, default: leaflet.module }))
vi.mock('leaflet/dist/leaflet.css', () => ({}))

let page: VueWrapper
const open = async (latng: string) => {
  page = await openPage(PreviewLocation, { latng })
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  // Replaces the lists inside made and not made itself, because the double's functions hold on to
  // that object.
  Object.assign(leaflet.made, { views: [], markers: [], tiles: [] })
})
afterEach(() => page?.unmount())

describe('the location page', () => {
  it('centres the map at the latitude and longitude with one marker of our location icon', async () => {
    await open('31.2,121.5')
    // One setView call: the position, latitude first, and zoom 16.
    expect(leaflet.made.views).toEqual([[[31.2, 121.5], 16]])
    expect(leaflet.made.markers).toHaveLength(1)
    expect(leaflet.made.markers[0][0]).toEqual([31.2, 121.5])
    expect(leaflet.made.markers[0][1]).toMatchObject({ icon: { iconUrl: '/static/images/chating_action_location.png' } })
    expect(leaflet.made.tiles).toEqual([`${globalThis.location.origin}/maps/tiles/{z}/{x}/{y}.svg`])
    expect(page.find('[data-test="invalid-place"]').exists()).toBe(false)
  })

  // Empty, one number only, no numbers, the wrong separator, and 200 as a latitude, which ends at
  // 90.
  it.each(['', '31.2', 'abc,def', '31.2;121.5', '200,10'])('%j shows "无效的位置" and no map', async (latng) => {
    await open(latng)
    expect(page.find('[data-test="invalid-place"]').text()).toBe('无效的位置')
    expect(leaflet.made.views).toEqual([])
  })
})
