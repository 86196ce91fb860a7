import type { RoomOptions, VideoLayer } from '../types.ts'

export interface Size {
  width: number
  height: number
}

export interface EncodingChoice {
  active: boolean
  scaleResolutionDownBy: number
  maxBitrate?: number
  maxFramerate?: number
}

/**
 * How one sender encodes its video for one receiver. A mesh sends each receiver its own stream, so
 * the receiver's wish stands in for a forwarding server's choice of layer:
 * - `wanted` null: the receiver shows the video nowhere; with dynamic pausing the sender pauses it;
 * - adaptive streaming: the picture is scaled down to what covers the receiver's largest element;
 * - simulcast layers: the smallest layer that still covers it caps bitrate and frame rate.
 */
export function chooseEncoding(source: Size, wanted: Size | null, options: RoomOptions): EncodingChoice {
  const full: EncodingChoice = { active: true, scaleResolutionDownBy: 1 }
  if (!wanted) return options.dynacast ? { ...full, active: false } : full
  if (!options.adaptiveStream || wanted.width <= 0 || wanted.height <= 0 || source.width <= 0 || source.height <= 0) return full
  const scale = Math.max(1, Math.min(source.width / wanted.width, source.height / wanted.height))
  const choice: EncodingChoice = { active: true, scaleResolutionDownBy: scale }
  const sent = { width: source.width / scale, height: source.height / scale }
  const layers: VideoLayer[] = options.publishDefaults?.simulcast ? [...(options.publishDefaults.videoSimulcastLayers ?? [])] : []
  const layer = layers.sort((a, b) => a.width - b.width).find((l) => l.width >= sent.width - 1 && l.height >= sent.height - 1)
  if (layer) {
    choice.maxBitrate = layer.maxBitrate
    choice.maxFramerate = layer.maxFramerate
  }
  return choice
}

/** The largest size, in device pixels, of the elements a video shows in; null when it shows nowhere. */
export function shownSize(elements: readonly HTMLMediaElement[], ratio: number): Size | null {
  if (elements.length === 0) return null
  let width = 0
  let height = 0
  for (const el of elements) {
    width = Math.max(width, Math.round(el.clientWidth * ratio))
    height = Math.max(height, Math.round(el.clientHeight * ratio))
  }
  // Not laid out yet: the full picture until it is.
  return { width, height }
}
