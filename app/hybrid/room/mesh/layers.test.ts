/*
 * Checks `chooseEncoding` as a table: one 1280x720 source against different receiver sizes and
 * room options. Each row names the case, the options, the wanted size and the exact encoding
 * expected, so a cap that should be absent fails the row as well.
 */
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from './layers'
import type { RoomOptions } from '../types'

/**
 * Smallest first; both are 16:9 or close to it, like the source.
 */
const layers = [
  { width: 160, height: 90, maxBitrate: 60_000, maxFramerate: 15 },
  { width: 384, height: 216, maxBitrate: 180_000, maxFramerate: 15 },
]
const all: RoomOptions = { adaptiveStream: true, dynacast: true, publishDefaults: { simulcast: true, videoSimulcastLayers: layers } }
const hd = { width: 1280, height: 720 }

describe('the encoding a sender uses for one receiver', () => {
  it.each([
    ['shown nowhere: paused', all, null, { active: false, scaleResolutionDownBy: 1 }],
    ['shown nowhere without dynamic pausing: sent', { ...all, dynacast: false }, null, { active: true, scaleResolutionDownBy: 1 }],
    ['a full-screen element: the full picture', all, { width: 1170, height: 2532 }, { active: true, scaleResolutionDownBy: 1 }],
    ['a grid cell: scaled to cover it, on the middle layer', all, { width: 330, height: 180 }, { active: true, scaleResolutionDownBy: 1280 / 330, maxBitrate: 180_000, maxFramerate: 15 }],
    ['a thumbnail: the lowest layer', all, { width: 160, height: 90 }, { active: true, scaleResolutionDownBy: 8, maxBitrate: 60_000, maxFramerate: 15 }],
    ['not laid out yet: the full picture', all, { width: 0, height: 0 }, { active: true, scaleResolutionDownBy: 1 }],
    ['without adaptive streaming: the full picture', { ...all, adaptiveStream: false }, { width: 160, height: 90 }, { active: true, scaleResolutionDownBy: 1 }],
    ['without simulcast: scaled, no layer caps', { ...all, publishDefaults: {} }, { width: 160, height: 90 }, { active: true, scaleResolutionDownBy: 8 }],
  ])('%s', (_name, options, wanted, expected) => {
    // For the 330x180 cell the scale is min(1280/330, 720/180), about 3.88, which sends about
    // 330x186: too big for the 160-wide layer, so the 384-wide one sets the caps.
    expect(chooseEncoding(hd, wanted, options)).toEqual(expected)
  })
})
