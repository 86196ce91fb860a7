/*
 * Checks the two pure layer decisions on fixed picture sizes: which simulcast encodings a camera
 * of a given size sends, and which substream a viewer asks for given the size it shows. Both read
 * the same options, so the index chosen on the receiving side means the encoding at that position
 * on the sending side.
 */
import { describe, expect, it } from 'vitest'
import type { RoomOptions } from '../types.ts'
import { chooseSubstream, simulcastEncodings } from './layers.ts'

/**
 * The layers are listed largest first on purpose: the expected results hold only because the code
 * sorts them by width.
 */
const options: RoomOptions = {
  adaptiveStream: true,
  dynacast: true,
  publishDefaults: {
    simulcast: true,
    videoSimulcastLayers: [
      { width: 384, height: 216, maxBitrate: 180_000, maxFramerate: 15 },
      { width: 160, height: 90, maxBitrate: 60_000, maxFramerate: 15 },
    ],
  },
}

describe('simulcast layers over the forwarding server', () => {
  it('the camera sends the two lower layers, lowest first, then the full picture', () => {
    expect(simulcastEncodings({ width: 1280, height: 720 }, options)).toEqual([
      { rid: 'l', scaleResolutionDownBy: 8, maxBitrate: 60_000, maxFramerate: 15 },
      { rid: 'm', scaleResolutionDownBy: 1280 / 384, maxBitrate: 180_000, maxFramerate: 15 },
      { rid: 'h', scaleResolutionDownBy: 1 },
    ])
    // A picture no larger than a layer has nothing to send it for.
    expect(simulcastEncodings({ width: 320, height: 180 }, options).map((e) => e.rid)).toEqual(['l', 'h'])
    // With simulcast off the list is empty, not a lone full layer, so the caller sets no
    // encodings.
    expect(simulcastEncodings({ width: 1280, height: 720 }, { ...options, publishDefaults: { simulcast: false } })).toEqual([])
  })

  // With three layers the top index is 2. A 380 by 210 cell exceeds 160 by 90 but fits 384 by 216,
  // giving substream 1.
  it.each([
    ['a small cell', { width: 150, height: 90 }, options, { send: true, substream: 0 }],
    ['a grid cell', { width: 380, height: 210 }, options, { send: true, substream: 1 }],
    ['the focus tile', { width: 780, height: 1400 }, options, { send: true, substream: 2 }],
    ['not laid out yet', { width: 0, height: 0 }, options, { send: true, substream: 2 }],
    ['shown nowhere, pausing on', null, options, { send: false, substream: 0 }],
    ['shown nowhere, pausing off', null, { ...options, dynacast: false }, { send: true, substream: 2 }],
    ['a small cell without adaptive stream', { width: 150, height: 90 }, { ...options, adaptiveStream: false }, { send: true, substream: 2 }],
  ])('%s asks for the layer that covers it', (_, shown, o, wish) => {
    expect(chooseSubstream(shown, 3, o)).toEqual(wish)
  })

  it('a video without layers (a screen) is only ever paused or sent whole', () => {
    expect(chooseSubstream({ width: 150, height: 90 }, 1, options)).toEqual({ send: true, substream: 0 })
    expect(chooseSubstream(null, 1, options)).toEqual({ send: false, substream: 0 })
  })
})
