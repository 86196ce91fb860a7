import type { RoomOptions, VideoLayer } from '../types.ts'
import type { Size } from '../mesh/layers.ts'

/** The camera's simulcast encodings, lowest first: the lower layers as given, then the full picture. */
export function simulcastEncodings(capture: Size, options: RoomOptions): RTCRtpEncodingParameters[] {
  const layers = options.publishDefaults?.simulcast ? sortedLayers(options) : []
  const width = capture.width || 1280
  const lower = layers
    .filter((l) => l.width < width)
    .map((l, i) => ({ rid: ['l', 'm'][i] ?? `s${i}`, scaleResolutionDownBy: width / l.width, maxBitrate: l.maxBitrate, maxFramerate: l.maxFramerate }))
    .slice(0, 2)
  if (lower.length === 0) return []
  return [...lower, { rid: 'h', scaleResolutionDownBy: 1 }]
}

function sortedLayers(options: RoomOptions): VideoLayer[] {
  return [...(options.publishDefaults?.videoSimulcastLayers ?? [])].sort((a, b) => a.width - b.width)
}

export interface LayerWish {
  /** Whether the forwarding server sends the video at all. */
  send: boolean
  /** The simulcast layer, 0 the lowest. */
  substream: number
}

/**
 * Which layer a subscriber asks for: the smallest whose picture covers the largest element the video
 * shows in (device pixels); shown nowhere, it is paused when dynamic pausing is on.
 */
export function chooseSubstream(shown: Size | null, layerCount: number, options: RoomOptions): LayerWish {
  const top = Math.max(0, layerCount - 1)
  if (!shown) return { send: !options.dynacast, substream: options.dynacast ? 0 : top }
  if (!options.adaptiveStream || shown.width <= 0 || shown.height <= 0) return { send: true, substream: top }
  const lower = sortedLayers(options).slice(0, top)
  const i = lower.findIndex((l) => l.width >= shown.width - 1 && l.height >= shown.height - 1)
  return { send: true, substream: i < 0 ? top : i }
}
