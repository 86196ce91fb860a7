/*
 * Holds the fixed options a call's room is created with: 1280 by 720 capture at 30 frames,
 * published in VP8 with two smaller simulcast layers.
 */
import type { RoomOptions } from '../../../../room/types.ts'

export const callRoomOptions: RoomOptions = {
  adaptiveStream: true,
  dynacast: true,
  publishDefaults: {
    simulcast: true,
    videoSimulcastLayers: [
      { width: 160, height: 90, maxBitrate: 60_000, maxFramerate: 15 },
      { width: 384, height: 216, maxBitrate: 180_000, maxFramerate: 15 },
    ],
    videoCodec: 'vp8',
  },
  videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30, aspectRatio: 16 / 9 } },
}
