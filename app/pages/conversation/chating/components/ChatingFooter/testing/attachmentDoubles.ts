// Doubles for the composer's attachment tests: the SDK's attachment creators (JSON text built from
// their arguments) and a recorder that starts and stops when the test says.
import { vi } from 'vitest'

let serial = 0
const created = (fields: Record<string, unknown>) =>
  JSON.stringify({ clientMsgID: `att-${++serial}`, sendID: 'u1', status: 1, sessionType: 1, createTime: 1, sendTime: 1, ...fields })

export const attachmentCreators = {
  createImageMessageFromFullPath: vi.fn((_op: string, path: string) => created({ contentType: 102, pictureElem: { sourcePath: path, sourcePicture: { url: path } } })),
  createSoundMessageFromFullPath: vi.fn((_op: string, path: string, duration: number) => created({ contentType: 103, soundElem: { soundPath: path, duration } })),
  createVideoMessageFromFullPath: vi.fn((_op: string, path: string, videoType: string, duration: number, snapshotPath: string) =>
    created({ contentType: 104, videoElem: { videoPath: path, videoType, duration, snapshotPath } }),
  ),
  createFileMessageFromFullPath: vi.fn((_op: string, path: string, fileName: string) => created({ contentType: 105, fileElem: { filePath: path, fileName } })),
  createLocationMessage: vi.fn((_op: string, description: string, longitude: number, latitude: number) =>
    created({ contentType: 109, locationElem: { description, longitude, latitude } }),
  ),
}

/** The shared recorder: `start` reports its start at once; `finish` is the recorder's stop. */
export function fakeRecorder() {
  const handlers = {
    start: (): void => {},
    stop: (_: { tempFilePath: string; duration: number; fileSize: number }): void => {},
    error: (_: { errMsg: string }): void => {},
  }
  const recorder = {
    start: vi.fn(() => handlers.start()),
    stop: vi.fn(() => handlers.stop({ tempFilePath: 'blob:http://127.0.0.1/voice-1', duration: 0, fileSize: 100 })),
    onStart: (fn: () => void) => (handlers.start = fn),
    onStop: (fn: typeof handlers.stop) => (handlers.stop = fn),
    onError: (fn: typeof handlers.error) => (handlers.error = fn),
  }
  return recorder
}

export function resetAttachmentCreators(): void {
  for (const fn of Object.values(attachmentCreators)) fn.mockClear()
}
