// The audio recorder: one shared recorder over getUserMedia and MediaRecorder. Its callbacks are
// set before each recording; a stop hands over the clip as an object URL, the local path the IM
// SDK's creators and uploads accept.
export interface RecorderStopResult {
  tempFilePath: string
  /** Milliseconds recorded. */
  duration: number
  fileSize: number
}

export interface RecorderManager {
  start(): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (result: RecorderStopResult) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
}

/** Swappable for tests: happy-dom has neither a microphone nor MediaRecorder. */
export const recorderMedia = {
  getUserMedia: (constraints: MediaStreamConstraints): Promise<MediaStream> =>
    navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia(constraints)
      : Promise.reject(new Error('no microphone access')),
  createRecorder: (stream: MediaStream): MediaRecorder => new MediaRecorder(stream),
  now: () => Date.now(),
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

function createRecorderManager(): RecorderManager {
  let startFn: () => void = () => {}
  let stopFn: (result: RecorderStopResult) => void = () => {}
  let errorFn: (err: { errMsg: string }) => void = () => {}
  // One recording at a time; `session` tells a late answer from the current recording.
  let session = 0
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let stopAsked = false
  let startedAt = 0

  const fail = (errMsg: string) => errorFn({ errMsg })

  const finish = (chunks: Blob[], type: string) => {
    stopTracks(stream)
    stream = null
    recorder = null
    const blob = new Blob(chunks, { type: type || 'audio/webm' })
    stopFn({ tempFilePath: URL.createObjectURL(blob), duration: recorderMedia.now() - startedAt, fileSize: blob.size })
  }

  return {
    start() {
      if (recorder || stream) return fail('start:fail the recorder is already recording')
      const mine = ++session
      stopAsked = false
      recorderMedia.getUserMedia({ audio: true }).then(
        (got) => {
          if (mine !== session) return stopTracks(got)
          stream = got
          let rec: MediaRecorder
          try {
            rec = recorderMedia.createRecorder(got)
          } catch (err) {
            stopTracks(got)
            stream = null
            return fail(`start:fail ${(err as Error).message}`)
          }
          recorder = rec
          const chunks: Blob[] = []
          rec.addEventListener('dataavailable', (e) => {
            if (e.data.size) chunks.push(e.data)
          })
          rec.addEventListener('start', () => {
            startedAt = recorderMedia.now()
            startFn()
          })
          rec.addEventListener('stop', () => finish(chunks, rec.mimeType))
          rec.addEventListener('error', () => fail('recording failed'))
          rec.start()
          // Stopped while the microphone was opening: end as soon as it has begun.
          if (stopAsked) rec.stop()
        },
        (err: unknown) => {
          if (mine === session) fail(`start:fail ${(err as Error)?.message ?? String(err)}`)
        },
      )
    },
    stop() {
      stopAsked = true
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    onStart: (fn) => (startFn = fn),
    onStop: (fn) => (stopFn = fn),
    onError: (fn) => (errorFn = fn),
  }
}

let shared: RecorderManager | null = null

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  shared ??= createRecorderManager()
  return shared
}
